/**
 * The remote dashboard's requests as a TV receives them: the dashboard's
 * calls go through the bridge's schema into the host's TV client, which sends
 * them to a fake TV on 127.0.0.1 that records every raw body.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BRIDGE_PARAMS } from '../../src/core/bridge/call_params';
import type { TvCallParams } from '../../src/core/bridge/tv_calls';
import { text } from '../../src/core/settings/value';
import { TV_OUTCOME_TEXTS } from '../../src/core/settings_frame/tv_outcome_texts';
import { Host } from '../../src/host/host';
import { refuseNonLoopback } from '../../src/host/net/loopback_guard';
import { TvRemote } from '../../src/host/net/tv_remote';
import {
  checkSignal,
  closeTv,
  fetchStatus,
  LOCATION_DECL,
  profileValues,
  restartTv,
  sendLocation,
  sendNotice,
  STATUS_KEYS,
  type TvCall,
} from '../../src/ui/features/remote/connection/remote_dashboard_rules';
import { tvSettingsPortOver } from '../../src/ui/shell/settings_frame/bridge_tv_port';
import { LAN_ROUTES } from '../../src/core/lan/messages';

/**
 * The cases never hand this to the dashboard's functions; it goes into the host's credential store
 * only. Finding it as auth_password in a received body therefore shows that the host side added
 * it. The fake TV does not compare it: a refusal comes from the scripted answer.
 */
const PASSWORD = '246810';

/**
 * The body is kept as raw text so a case can compare key order, escapes and number forms, which
 * parsing would hide.
 */
interface Received {
  path: string;
  body: string;
}

/** How the fake TV answers one request: status and raw body, or 'hang'. */
type Answer = { status: number; body?: string } | 'hang';

let phone: Host;
let dir: string;
let received: Received[];
/**
 * Looked up anew for each request, so a case can replace it between two calls and the next request
 * gets the new answer.
 */
let answer: (path: string) => Answer;
let call: TvCall;
/**
 * The parameters as the dashboard passed them, recorded before the host sees them. Time limits are
 * checked here because they are not part of the body the TV receives.
 */
let sent: TvCallParams[];
/**
 * Open connections to the fake TV, kept so that teardown can cut those left waiting by 'hang'. The
 * set outlives a single case; each socket removes itself when it closes.
 */
const sockets = new Set<Socket>();
let closeTvServer: () => Promise<void>;
const OK = '{"status":"success"}';

// The order matters: the server must be listening before its port can be read, and the remote
// needs that port as well as the store and credentials of the started host.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zv-dash-'));
  received = [];
  sent = [];
  answer = () => ({ status: 200, body: OK });
  const server = createServer((req, res: ServerResponse) => {
    let b = '';
    req.on('data', (c: Buffer) => (b += c.toString()));
    req.on('end', () => {
      received.push({ path: req.url ?? '', body: b });
      const a = answer(req.url ?? '');
      // The request has already been recorded, but the response is never ended, so the caller has
      // to give up by its own time limit.
      if (a === 'hang') return;
      res.writeHead(a.status, { 'Content-Type': 'application/json' }).end(a.body ?? '');
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  // Closing a server waits for its open connections, so the sockets are destroyed first; a hanging
  // request would otherwise hold up teardown. The callback ignores an error, which lets afterEach
  // call this again after a case that already took the TV away.
  closeTvServer = () =>
    new Promise<void>((r) => {
      for (const s of sockets) s.destroy();
      server.close(() => r());
    });
  const port = (server.address() as AddressInfo).port;
  phone = await Host.start({ dataDir: dir, port: 0, lanPort: 0, log: () => undefined, uiDir: dir, assetsDir: dir });
  phone.store.set('target_ip', text('127.0.0.1'));
  phone.credentials.write('target_password', PASSWORD);
  // Built on the started host's own store and credentials, so the address and password written
  // above are the ones it uses. The interface list is empty, so discovery is offered none of the
  // machine's real networks.
  const remote = new TvRemote(phone.store, phone.credentials, () => undefined, {
    tvPort: port,
    discovery: { listInterfaces: () => [], guard: refuseNonLoopback },
    guard: refuseNonLoopback,
  });
  // As over the bridge: JSON on the wire and the call's schema checked first.
  call = async (p) => {
    // Recorded before the schema check, so even a call the schema refuses leaves its parameters
    // here.
    sent.push(p);
    // The round trip through JSON drops members that are undefined, as a real crossing would.
    // Parameters that do not fit the schema make parse throw, and the call rejects before anything
    // is sent.
    return remote.call(BRIDGE_PARAMS['tv.call'].parse(JSON.parse(JSON.stringify(p))));
  };
});
// The data directory goes last, once the host that was started on it has closed.
afterEach(async () => {
  await closeTvServer();
  await phone.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("profile and location sends, through the frame's port", () => {
  it('the profile goes as typed, the switch as a JSON boolean and the password last', async () => {
    const values = profileValues({
      namaMasjid: '  Masjid An-Nur ',
      alamat: '',
      runningText: 'Luruskan "shaf"\nrapatkan',
      isRunningText: true,
    });
    expect(await tvSettingsPortOver(call).sync(values, values.length, 5000)).toEqual({ outcome: 'ok' });
    // Comparing the exact text pins what a parsed comparison would miss: the order of the keys
    // with the password at the end, and true without quotes. The spaces around the name survive
    // and the empty address is sent as an empty string.
    expect(received).toEqual([
      {
        path: LAN_ROUTES.sync,
        body: `{"nama_masjid":"  Masjid An-Nur ","alamat_masjid":"","running_text":"Luruskan \\"shaf\\"\\nrapatkan","is_running_text":true,"auth_password":"${PASSWORD}"}`,
      },
    ]);
  });

  // Whole numbers gain a decimal part, 110 becoming "110.0", while other values keep the shortest
  // text JavaScript prints for them: 1e-7 stays in exponent form and 0.1 + 0.2 keeps all its
  // digits.
  it.each<[number, number, string, string]>([
    [-7.25, 110, '-7.25', '110.0'],
    // -0 is the same place as 0 and is written as "0.0".
    [1e-7, -0, '1e-7', '0.0'],
    [-6.175392, 106.827153, '-6.175392', '106.827153'],
    [0.1 + 0.2, 180, '0.30000000000000004', '180.0'],
  ])('the point (%s, %s) goes as the texts "%s" and "%s", within 5 seconds', async (lat, lng, latText, lngText) => {
    expect(await sendLocation(tvSettingsPortOver(call), { lat, lng })).toEqual({ outcome: 'ok' });
    expect(received[0].body).toBe(
      `{"lat_masjid":"${latText}","lng_masjid":"${lngText}","auth_password":"${PASSWORD}"}`,
    );
    expect(sent[0]).toMatchObject({ route: 'sync', timeoutMs: 5000 });
    // Each text reads back as the same number.
    expect([Number(latText), Number(lngText)]).toEqual([lat === 0 ? 0 : lat, lng === 0 ? 0 : lng]);
  });

  it.each<[string, string, Answer]>([
    ['accepted', 'Location applied!', { status: 200, body: '{"status":"success"}' }],
    ['a wrong password', TV_OUTCOME_TEXTS.wrongPassword[1], { status: 401, body: '{"status":"auth_failed"}' }],
    ['a failure on the TV', 'Could not send to the TV. Check the connection.', { status: 500 }],
    ['an answer that is not a status', TV_OUTCOME_TEXTS.unreachable[1], { status: 200, body: 'OK' }],
    ['no answer in time', TV_OUTCOME_TEXTS.unreachable[1], 'hang'],
  ])('a location send, %s, says "%s"', async (_name, said, a) => {
    answer = () => a;
    // The limit of 300 ms replaces the default of 5000 so that the silent TV is given up on
    // quickly.
    const r = await sendLocation(tvSettingsPortOver(call), { lat: 1, lng: 2 }, 300);
    expect(sendNotice(LOCATION_DECL, r)?.text[1]).toBe(said);
  });

  it('with the TV gone the send does not reach it', async () => {
    // Nothing listens on the port any more, so the connection fails outright instead of timing
    // out, yet the notice is the same as for a TV that stays silent.
    await closeTvServer();
    const r = await sendLocation(tvSettingsPortOver(call), { lat: 1, lng: 2 });
    expect(sendNotice(LOCATION_DECL, r)).toEqual({ text: TV_OUTCOME_TEXTS.unreachable, tone: 'failure' });
  });
});

describe('status fetch', () => {
  // The members are pasted in as JSON text, so a form such as 0.0 reaches the client just as
  // written.
  const reply = (members: string): Answer => ({ status: 200, body: `{"status":"success",${members}}` });

  it('asks for the nine keys in their order with the password, within 4 seconds', async () => {
    await fetchStatus(call);
    // The body is parsed here, so the order of its two members is not checked, but the order
    // inside the keys array is.
    expect(JSON.parse(received[0].body)).toEqual({ auth_password: PASSWORD, keys: [...STATUS_KEYS] });
    expect(received[0].path).toBe(LAN_ROUTES.getData);
    expect(sent[0]).toMatchObject({ timeoutMs: 4000 });
  });

  // `redup_active` defaults to false and `kas_active` to true: each raw value is tried on both.
  it.each<[string, boolean, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['"True"', true, true],
    ['"TRUE"', true, true],
    ['"yes"', false, false],
    ['"1"', false, false],
    ['1', false, true],
    ['0.0', false, true],
    ['null', false, true],
    ['[]', false, true],
    ['["true"]', false, true],
    ['{}', false, true],
    ['{"a":[1]}', false, true],
    ['[1,2]', false, true],
  ])('getBoolSafe of the raw value %s: %s with default false, %s with default true', async (raw, off, on) => {
    // The same raw value goes to a module whose default is off and one whose default is on. Text
    // counts as given, so "yes" is false for both; the number 1 is no boolean, so each falls back
    // to its default. adzan_active is sent as false against its default of true, which proves that
    // the reply was read.
    answer = () => reply(`"redup_active":${raw},"kas_active":${raw},"adzan_active":false`);
    const r = await fetchStatus(call);
    expect(r.ok).toBe(true);
    // Only narrows the type so that modules can be read; a failed fetch has already failed the
    // case on the line before.
    if (!r.ok) return;
    const value = (k: string) => r.modules.find((m) => m.key === k)?.on;
    expect([value('redup_active'), value('kas_active'), value('adzan_active')]).toEqual([off, on, false]);
  });

  it('a key the TV leaves out takes its default; the running-text flag only when the TV gives it', async () => {
    answer = () => reply('"info_active":true');
    const r = await fetchStatus(call);
    expect(r).toEqual({
      ok: true,
      isRunningText: undefined,
      modules: [
        expect.objectContaining({ key: 'kas_active', on: true }),
        expect.objectContaining({ key: 'struktur_active', on: true }),
        expect.objectContaining({ key: 'info_active', on: true }),
        expect.objectContaining({ key: 'kajian_active', on: false }),
        expect.objectContaining({ key: 'ramadhan_active', on: true }),
        expect.objectContaining({ key: 'friday_active', on: true }),
        expect.objectContaining({ key: 'adzan_active', on: true }),
        expect.objectContaining({ key: 'redup_active', on: false }),
      ],
    });
    // The flag has no default to fall back on: null leaves it undefined, as if the TV had not sent
    // it, while the number 7 counts as given and reads as false.
    for (const [raw, flag] of [
      ['false', false],
      ['"True"', true],
      ['null', undefined],
      ['7', false],
    ] as const) {
      answer = () => reply(`"is_running_text":${raw}`);
      expect(await fetchStatus(call)).toMatchObject({ isRunningText: flag });
    }
  });

  it.each<[string, Answer]>([
    ['an array', { status: 200, body: '[{"status":"success","kas_active":false}]' }],
    ['bad JSON', { status: 200, body: '{"status":"success","kas_active":fal' }],
    ['a wrong password', { status: 401 }],
    ['a failure', { status: 500 }],
    ['slower than the limit', 'hang'],
  ])('a reply that is %s changes nothing', async (_name, a) => {
    answer = () => a;
    // The result carries no modules at all, so a caller has no partial values to apply, even where
    // the array's element looks like a proper reply.
    expect(await fetchStatus(call, 300)).toEqual({ ok: false });
  });
});

describe('commands', () => {
  it.each<[string, string, 'success' | 'failure', Answer]>([
    ['accepted', 'Restart command sent', 'success', { status: 200, body: '{"status":"restarting"}' }],
    ['a wrong password', TV_OUTCOME_TEXTS.wrongPassword[1], 'failure', { status: 401 }],
    ['a failure', 'Failed to send command', 'failure', { status: 500 }],
    ['no answer', 'Failed to send command', 'failure', 'hang'],
  ])('restart, %s: "%s"', async (_name, en, tone, a) => {
    answer = () => a;
    const n = await restartTv(call, 300);
    expect([n.text[1].trim(), n.tone]).toEqual([en, tone]);
    // This holds for the silent TV too, because the request is recorded before the answer is
    // chosen.
    expect(received[0]).toEqual({ path: LAN_ROUTES.restart, body: `{"auth_password":"${PASSWORD}"}` });
  });

  // The status word decides along with the code: 201 with "closing" succeeds, while 200 with
  // "success" fails. A body that is no status at all is worded like a lost connection and not like
  // a refusal.
  it.each<[string, string, 'success' | 'failure', Answer]>([
    ['200', 'Aplikasi TV berhasil ditutup!', 'success', { status: 200, body: '{"status":"closing"}' }],
    ['201', 'Aplikasi TV berhasil ditutup!', 'success', { status: 201, body: '{"status":"closing"}' }],
    // A TV that answers 200 without saying it closes has not closed.
    ['200 naming another status', 'Gagal menutup TV. Pastikan password benar.', 'failure', { status: 200, body: OK }],
    [
      '200 refusing the password',
      'Gagal menutup TV. Pastikan password benar.',
      'failure',
      { status: 200, body: '{"status":"auth_failed"}' },
    ],
    ['200 that is not a status', 'Gagal terhubung ke TV.', 'failure', { status: 200, body: 'OK' }],
    ['401', 'Gagal menutup TV. Pastikan password benar.', 'failure', { status: 401 }],
    ['500', 'Gagal menutup TV. Pastikan password benar.', 'failure', { status: 500 }],
    ['no answer', 'Gagal terhubung ke TV.', 'failure', 'hang'],
  ])('close, %s: "%s" in every language', async (_name, msg, tone, a) => {
    answer = () => a;
    const n = await closeTv(call, 300);
    // A set of size 1 means that every language slot holds the same text, so comparing the first
    // slot covers them all.
    expect([new Set(n.text).size, n.text[0], n.tone, n.durationMs]).toEqual([1, msg, tone, 4000]);
    expect(received[0]).toEqual({ path: LAN_ROUTES.closeApp, body: `{"auth_password":"${PASSWORD}"}` });
  });

  it('check signal: online on 200, nothing more on another answer, offline without one', async () => {
    answer = () => ({ status: 200, body: 'ZORVANE_READY' });
    expect((await checkSignal(call))?.text[1]).toBe('TV Connected (Online)');
    // The empty body shows that this check sends no password, unlike the commands.
    expect(received[0]).toEqual({ path: LAN_ROUTES.ready, body: '' });
    expect(sent[0]).toMatchObject({ route: 'ready', timeoutMs: 3000 });
    answer = () => ({ status: 503 });
    // A 503 still proves that something answered, so it is reported neither as online nor as
    // offline.
    expect(await checkSignal(call)).toBeUndefined();
    answer = () => 'hang';
    expect((await checkSignal(call, 300))?.text[1].trim()).toBe('TV Offline / Different WiFi');
    await closeTvServer();
    expect((await checkSignal(call))?.tone).toBe('failure');
  });
});
