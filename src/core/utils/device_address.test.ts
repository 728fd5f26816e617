/*
 * Checks which address the device line shows and which message replaces it when there is none.
 * Small builders make interface listings, and the tables pass them through deviceAddressText, so
 * choice, fallback and error handling are tested together through the text.
 */
import { describe, expect, it } from 'vitest';
import type { NetInterface } from '../bridge/device_calls';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { Locale } from '../l10n/language_codes';
import { deviceAddressText } from './device_address';

/**
 * Its kind is wired, so it does pass the wired match; only the loopback check on its address keeps
 * it from being shown.
 */
const lo: NetInterface = { name: 'lo', kind: 'wired', addresses: [{ address: '127.0.0.1', loopback: true }] };
const wifi = (name: string, ...a: string[]): NetInterface => ({
  name,
  kind: 'wireless',
  addresses: a.map((address) => ({ address, loopback: false })),
});
const wired = (name: string, ...a: string[]): NetInterface => ({
  name,
  kind: 'wired',
  addresses: a.map((address) => ({ address, loopback: false })),
});
const id = lookupAppLocalizations(new Locale('id'));

describe('the device address line', () => {
  // WLAN1 is reported as wired but wins over enp1s0, because the wireless pass runs first and also
  // matches names in lower case. The malformed entry has no addresses list, so the search throws
  // and the catch turns that into the network error text.
  it.each<[string, NetInterface[] | Error, string]>([
    ['wireless only (Linux name)', [lo, wifi('wlp2s0', '10.0.0.7')], '10.0.0.7'],
    ['wired only (Linux name)', [lo, wired('enp3s0', '192.168.0.5')], '192.168.0.5'],
    ['wireless before wired', [wifi('wlan0', '10.0.0.7'), wired('eth0', '192.168.0.5')], '10.0.0.7'],
    ['wired listed first', [wired('eth0', '192.168.0.5'), wifi('wlan0', '10.0.0.7')], '10.0.0.7'],
    ['Wi-Fi without an address', [wifi('wlan0'), wired('eth0', '192.168.0.5')], '192.168.0.5'],
    [
      'upper-case name the system calls wired',
      [wired('enp1s0', '192.168.0.9'), wired('WLAN1', '10.1.1.1')],
      '10.1.1.1',
    ],
    ['loopback address skipped within an interface', [wifi('wlan0', '127.0.0.2', '10.0.0.8')], '10.0.0.8'],
    ['loopback only', [lo], 'Wi-Fi Tidak Terhubung'],
    ['none', [], 'Wi-Fi Tidak Terhubung'],
    ['an error', new Error('listing failed'), 'Error Jaringan'],
    ['a malformed listing', [{ name: 'wlan0' } as unknown as NetInterface], 'Error Jaringan'],
  ])('%s', (_name, listing, expected) => {
    expect(deviceAddressText(id, listing)).toBe(expected);
  });

  it.each([
    ['en', 'Wi-Fi Not Connected', 'Network Error'],
    ['ar', 'واي فاي غير متصل', 'خطأ في الشبكة'],
  ])('messages in %s', (code, none, error) => {
    const strings = lookupAppLocalizations(new Locale(code));
    expect([deviceAddressText(strings, [lo]), deviceAddressText(strings, new Error('x'))]).toEqual([none, error]);
  });
});
