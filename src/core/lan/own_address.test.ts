/*
 * Pins down which address is chosen from made-up interface listings, and which hosts are then
 * scanned from it. The table runs each listing through `chooseOwnAddress` with an optional
 * default-route interface, covering the order of the network kinds, ties within one kind and
 * addresses that must be passed over. A separate case checks the ends and the gap of the list from
 * `scanTargets`.
 */
import { describe, expect, it } from 'vitest';
import { chooseOwnAddress, scanTargets, type AddressListing } from './own_address';

/**
 * A bare string becomes an ordinary address and a pair a loopback one, so a row can mix both on
 * one interface.
 */
const iface = (name: string, ...addresses: (string | [string, 'loopback'])[]): AddressListing => ({
  name,
  addresses: addresses.map((a) =>
    typeof a === 'string' ? { address: a, loopback: false } : { address: a[0], loopback: true },
  ),
});

describe('own address', () => {
  it.each<[string, AddressListing[], string | undefined, string | undefined]>([
    ['no interface', [], undefined, undefined],
    ['only loopback', [iface('lo', ['127.0.0.1', 'loopback'])], undefined, undefined],
    ['only 10.x', [iface('lo', ['127.0.0.1', 'loopback']), iface('eth0', '10.4.0.9')], undefined, '10.4.0.9'],
    ['only 172.20.x', [iface('eth0', '172.20.1.2')], undefined, '172.20.1.2'],
    ['172.32.x is public', [iface('eth0', '172.32.1.2')], undefined, undefined],
    ['192.168 only on a loopback interface', [iface('lo', ['192.168.5.5', 'loopback'])], undefined, undefined],
    [
      '192.168 preferred over an earlier 10.x',
      [iface('eth0', '10.0.0.2'), iface('wlan0', '192.168.1.7')],
      undefined,
      '192.168.1.7',
    ],
    [
      '192.168 preferred over a later 10.x',
      [iface('wlan0', '192.168.1.7'), iface('eth0', '10.0.0.2')],
      undefined,
      '192.168.1.7',
    ],
    [
      'two interfaces: the last listed',
      [iface('eth0', '192.168.1.7'), iface('wlan0', '192.168.0.4')],
      undefined,
      '192.168.0.4',
    ],
    [
      'two interfaces: the one with the default route',
      [iface('eth0', '192.168.1.7'), iface('wlan0', '192.168.0.4')],
      'eth0',
      '192.168.1.7',
    ],
    [
      'the first matching address of an interface',
      [iface('wlan0', '10.0.0.1', '192.168.3.3', '192.168.3.4')],
      undefined,
      '192.168.3.3',
    ],
    ['IPv6 only', [iface('wlan0', 'fe80::1', '::ffff:192.168.1.5', 'fd00::192.168.1.5')], undefined, undefined],
    ['a text that is no address', [iface('x', '192.168.1.300', '192.168.one.2')], undefined, undefined],
  ])('%s', (_, listing, defaultRoute, own) => {
    // An undefined route equals no interface name, so such rows fall to the last candidate of the
    // first kind that has one.
    expect(chooseOwnAddress(listing, { defaultRouteInterface: defaultRoute })).toBe(own);
  });

  it('scans the other 253 hosts of the own /24 in ascending order', () => {
    const t = scanTargets('192.168.1.23');
    expect(t).toHaveLength(253);
    expect(t[0]).toBe('192.168.1.1');
    // Index n holds host n + 1 up to .22; leaving out .23 moves the later hosts down, so index 22
    // holds .24.
    expect(t[21]).toBe('192.168.1.22');
    expect(t[22]).toBe('192.168.1.24');
    expect(t.at(-1)).toBe('192.168.1.254');
    expect(t).not.toContain('192.168.1.23');
  });
});
