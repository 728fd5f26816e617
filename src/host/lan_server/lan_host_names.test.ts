/*
 * Checks which Host headers the LAN server answers: IP addresses, localhost and the names it was
 * given pass, other names get an empty 403. One TV serves all tests, since they only send right
 * logins and change nothing. Most requests are written by hand over a socket to control the header
 * exactly.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, send, startTv, type Tv } from '../testing/lan_tv';
import { LAN_ROUTES } from '../../core/lan/messages';

let tv: Tv;
beforeAll(async () => {
  tv = await startTv({ hostNames: ['tv-masjid.local'] });
});
afterAll(async () => {
  await tv.stop();
});

const login = JSON.stringify({ username: 'opruk', password: PASSWORD });

/** A request written by hand, so that its Host header is exactly `host` (or absent). */
function raw(host: string | undefined, version = '1.1'): Promise<string> {
  // `Connection: close` makes the server end the connection after its answer, so the close event
  // means the whole response has arrived. The body is plain ASCII, so its length in characters is
  // also its length in bytes.
  return new Promise((resolve, reject) => {
    const s = connect({ port: tv.port, host: '127.0.0.1' });
    let got = '';
    s.on('data', (d: Buffer) => (got += d.toString()));
    s.on('close', () => resolve(got));
    s.on('error', reject);
    const head = host === undefined ? '' : `Host: ${host}\r\n`;
    s.write(
      `POST ${LAN_ROUTES.auth} HTTP/${version}\r\n${head}Content-Type: application/json\r\nContent-Length: ${login.length}\r\nConnection: close\r\n\r\n${login}`,
    );
  });
}

describe('the Host a request names', () => {
  // The mixed-case rows show that letter case does not matter. The port need not be the real one:
  // 8080 is accepted whatever port the test server got.
  it.each([
    ['the address and port', '127.0.0.1:8080'],
    ['an address of the mosque network', '192.168.1.20:8080'],
    ['an address without the port', '10.0.0.7'],
    ['an IPv6 address', '[::1]:8080'],
    ['localhost', 'LocalHost:8080'],
    ['a name the TV was given', 'TV-Masjid.local:8080'],
  ])('is served when it is %s', async (_, host) => {
    expect(await raw(host)).toMatch(/^HTTP\/1\.1 200 [^]*\{"status": "success"\}$/);
  });

  it.each([
    ['a stranger name pointed at the TV', 'evil.example:8080'],
    ['a name that only starts like an address', '127.0.0.1.evil.example'],
    ['localhost under another name', 'localhost.evil.example'],
    ['a name the TV was not given', 'tv-lain.local'],
    ['an address out of range', '192.168.1.300'],
    ['a broken IPv6 address', '[::g]:8080'],
    ['two ports', '127.0.0.1:80:80'],
  ])('gets 403 with nothing in it when it is %s', async (_, host) => {
    const r = await raw(host);
    expect(r).toMatch(/^HTTP\/1\.1 403 /);
    // Nothing may follow the blank line after the headers, so the refusal carries no body.
    expect(r).toMatch(/\r\nContent-Length: 0\r\n[^]*\r\n\r\n$/);
  });

  it('refuses the app page to a foreign name too, and serves an old client that names none', async () => {
    const page = await send(tv.port, {
      path: LAN_ROUTES.ready,
      headers: { Host: 'evil.example', 'Sec-Fetch-Dest': 'document' },
    });
    expect({ status: page.status, body: page.text }).toEqual({ status: 403, body: '' });
    // HTTP/1.1 requires a Host header but 1.0 does not, so leaving it out is only a valid request
    // in the older version.
    expect(await raw(undefined, '1.0')).toMatch(/^HTTP\/1\.1 200 /);
  });
});
