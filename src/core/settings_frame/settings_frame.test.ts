/*
 * Exercises the load and save cycle of SettingsFrameRun over four screen declarations that differ
 * in payload order, fetching, storing and reporting. The TV and store fakes write to one shared
 * event list, so the tests check not only what was called but in which order: a save stores on the
 * device before it sends. Loads are checked for what they copy, show and warn about, saves for
 * their messages, closing and refusals. A failed load also changes the next save, which then asks
 * before overwriting the TV. The last table checks isCloudMode on its own.
 */
import { describe, expect, it } from 'vitest';
import type { StoredKey } from '../settings/registry';
import { bool, double, int, text, type TypedValue } from '../settings/value';
import { AUTH_PASSWORD, type ScreenDecl } from './screen_declaration';
import { FRAME_TEXTS, isCloudMode, SettingsFrameRun } from './settings_frame';
import { FakeStore, FakeTv, type FakeEvent } from './testing/fake_tv';

// Screens of the shapes the frame serves: one that sends what it read and a key it alone writes, the
// password first (time); one that sends the password last (friday); one that reads nothing from the TV
// (customTheme); one that keeps nothing it read (dimming).
const TIME_READ: StoredKey[] = ['use_manual_time', 'manual_date_value', 'manual_time_value', 'hijri_offset'];
/**
 * The timestamp is in the payload but not among the fetched keys, so a load does not bring it and
 * the form has to supply it.
 */
const time: ScreenDecl = {
  name: 'time',
  fetch: { keys: TIME_READ, timeoutMs: 4000 },
  send: { order: [AUTH_PASSWORD, ...TIME_READ, 'manual_sync_timestamp'], timeoutMs: 5000 },
  afterSave: 'close',
  otherStatus: 'failure',
  localMessage: true,
};
const friday: ScreenDecl = {
  name: 'friday',
  fetch: { keys: ['friday_active', 'khotbah_duration', 'khotib_w1'], timeoutMs: 4000 },
  send: { order: ['friday_active', 'khotbah_duration', 'khotib_w1', AUTH_PASSWORD], timeoutMs: 5000 },
  afterSave: 'close',
  otherStatus: 'failure',
  localMessage: true,
};
/**
 * Without a fetch there are no fetched keys to fall back on, so the shown keys are listed here.
 * The silent status and the missing local message make this the screen whose saves can end with a
 * null message.
 */
const customTheme: ScreenDecl = {
  name: 'customTheme',
  keys: ['custom_clock_size', 'custom_show_kas'],
  fetch: null,
  send: { order: [AUTH_PASSWORD, 'custom_clock_size', 'custom_show_kas'], timeoutMs: 5000 },
  afterSave: 'stay',
  otherStatus: 'silent',
  localMessage: false,
};
/**
 * store: false sits on the fetch alone: what the TV answers is not kept, but what the member saves
 * is still written to the device.
 */
const dimming: ScreenDecl = {
  name: 'dimming',
  fetch: { keys: ['redup_active', 'redup_start_time', 'redup_end_time'], timeoutMs: 5000, store: false },
  send: { order: [AUTH_PASSWORD, 'redup_active', 'redup_start_time', 'redup_end_time'], timeoutMs: 5000 },
  afterSave: 'close',
  otherStatus: 'silent',
  localMessage: true,
};
/**
 * Run through the local and the remote save tests, so a declaration added here is checked in both.
 * Its payload keys need an entry in FORM.
 */
const SCREENS = [time, friday, customTheme, dimming];

/** A value of each key's type, for a full save of a screen. */
const FORM: Partial<Record<StoredKey, TypedValue>> = {
  use_manual_time: bool(true),
  manual_date_value: text('2026-03-01T00:00:00.000'),
  manual_time_value: text('4:5'),
  hijri_offset: int(-1),
  manual_sync_timestamp: int(1_770_000_000_000),
  friday_active: bool(false),
  khotbah_duration: text('25'),
  khotib_w1: text('Ust. Ali'),
  custom_clock_size: double(150),
  custom_show_kas: bool(false),
  redup_active: bool(true),
  redup_start_time: text('21:00'),
  redup_end_time: text('04:00'),
};
/**
 * Builds the form in payload order without the password, so the same list serves as expected write
 * and expected payload. For customTheme that is the clock size 150, then custom_show_kas false.
 * The non-null assertion hides a key missing from FORM, which would travel as undefined.
 */
const formOf = (d: ScreenDecl): [StoredKey, TypedValue][] =>
  (d.send?.order ?? []).filter((k): k is StoredKey => k !== AUTH_PASSWORD).map((k) => [k, FORM[k]!]);

/**
 * Builds one run with fresh fakes, remote unless told otherwise. Passing the same events array to
 * both fakes is what makes the order of a store write and a TV call visible; with separate lists
 * it could not be compared.
 */
function setUp(decl: ScreenDecl, o: { isRemote?: boolean; stored?: Record<string, TypedValue> } = {}) {
  const events: FakeEvent[] = [];
  const tv = new FakeTv(events);
  const store = new FakeStore(events, o.stored);
  let shown = true;
  const log: string[] = [];
  const run = new SettingsFrameRun(decl, {
    port: tv,
    store,
    isRemote: o.isRemote ?? true,
    // A function rather than a value, so the run sees the screen's state when an answer arrives,
    // not the state at the time of setup.
    isShown: () => shown,
    log: (l) => log.push(l),
  });
  return { tv, store, run, events, log, close: () => (shown = false) };
}

describe('loading a screen from the TV', () => {
  it('copies non-null values in order, keeps the store for a null, and shows the registry default for it', async () => {
    const s = setUp(time, { stored: { manual_date_value: text('from another TV'), hijri_offset: int(3) } });
    s.tv.fetchAnswer = () => ({
      outcome: 'ok',
      entries: [
        ['use_manual_time', bool(true)],
        ['manual_date_value', null],
        ['manual_time_value', text('7:30')],
        ['hijri_offset', int(1)],
      ],
    });
    const r = await s.run.load();
    expect(s.events[0]).toEqual({ call: 'getData', keys: time.fetch!.keys, timeoutMs: 4000 });
    // The null entry is left out of the write instead of clearing the key, so three of the four
    // answered values are copied.
    expect(s.events[1]).toEqual({
      call: 'write',
      values: [
        ['use_manual_time', bool(true)],
        ['manual_time_value', text('7:30')],
        ['hijri_offset', int(1)],
      ],
    });
    // Store and screen differ on purpose here: the store still has the old text, while the loaded
    // values leave the date out.
    expect(s.store.get('manual_date_value')).toEqual(text('from another TV'));
    if (r.kind !== 'loaded') throw new Error(r.kind);
    // The TV holds no date, so the screen shows what the TV uses: none.
    expect(r.values.get('manual_date_value')).toBeUndefined();
    expect(r.values.get('hijri_offset')).toEqual(int(1));
    expect(r.message).toBeNull();
  });

  it('stops copying at the first value of an unexpected type and keeps what came before', async () => {
    const s = setUp(friday);
    s.tv.fetchAnswer = () => ({
      outcome: 'ok',
      entries: [
        ['friday_active', bool(false)],
        ['khotbah_duration', bool(true)],
        ['khotib_w1', text('Ust. Ali')],
      ],
    });
    const r = await s.run.load();
    // khotbah_duration is a text key, so the bool ends the copying. khotib_w1 has the right type
    // but comes later and is not written either.
    expect(s.events.filter((e) => e.call === 'write')).toEqual([
      { call: 'write', values: [['friday_active', bool(false)]] },
    ]);
    // The load still counts as 'loaded', with the failure beside the values, so the screen opens
    // with a warning instead of staying empty.
    expect(r.kind === 'loaded' && r.failure).toBe('wrongType');
    expect(r.kind === 'loaded' && r.message).toEqual({ tone: 'warning', text: FRAME_TEXTS.loadFailed });
    expect(s.log.join('\n')).toContain('khotbah_duration');
  });

  it.each([
    ['a time-out', { outcome: 'unreachable', reason: 'timeout' } as const, FRAME_TEXTS.loadFailed],
    ['no connection', { outcome: 'unreachable', reason: 'network' } as const, FRAME_TEXTS.loadFailed],
    ['a body that is not an object', { outcome: 'unreachable', reason: 'malformed' } as const, FRAME_TEXTS.loadFailed],
    ['a wrong password', { outcome: 'refused', status: 401 } as const, FRAME_TEXTS.loadRefused],
    ['a server error', { outcome: 'refused', status: 500 } as const, FRAME_TEXTS.loadFailed],
  ])(
    'after %s it shows the stored values, warns, and the save asks before sending over the TV',
    async (_n, answer, warning) => {
      const s = setUp(time, { stored: { hijri_offset: int(2) } });
      s.tv.fetchAnswer = () => answer;
      const r = await s.run.load();
      if (r.kind !== 'loaded') throw new Error(r.kind);
      expect(r.values.get('hijri_offset')).toEqual(int(2));
      // This key was not stored, so the value comes from the registry default; only hijri_offset
      // comes from the device.
      expect(r.values.get('use_manual_time')).toEqual(bool(false));
      expect(r.message).toEqual({ tone: 'warning', text: warning });

      expect(await s.run.save(formOf(time))).toEqual({ kind: 'confirm', question: FRAME_TEXTS.confirmOverwrite });
      // The question comes before any effect: neither the store nor the TV has been touched, so a
      // member who declines leaves both as they were.
      expect(s.events.map((e) => e.call)).toEqual(['getData']);
      // The caller repeats the whole save with overwrite set; the run is not left waiting for an
      // answer in between.
      expect(await s.run.save(formOf(time), { overwrite: true })).toMatchObject({ kind: 'done', ok: true });
      expect(s.events.map((e) => e.call)).toEqual(['getData', 'write', 'sync']);
      // Once sent, the TV holds these values: a second save does not ask again.
      expect(await s.run.save(formOf(time))).toMatchObject({ kind: 'done', ok: true });
    },
  );

  it('shows a mirror-only screen from the reply without storing it', async () => {
    const s = setUp(dimming, { stored: { redup_start_time: text('20:00') } });
    s.tv.fetchAnswer = () => ({
      outcome: 'ok',
      entries: [
        ['redup_active', bool(true)],
        ['redup_start_time', null],
        ['redup_end_time', text('05:00')],
      ],
    });
    const r = await s.run.load();
    expect(s.events.map((e) => e.call)).toEqual(['getData']);
    if (r.kind !== 'loaded') throw new Error(r.kind);
    // The null start time shows the default 22:00, not the 20:00 in this device's store, since the
    // screen mirrors the TV and not the device.
    expect([...r.values]).toEqual([
      ['redup_active', bool(true)],
      ['redup_start_time', text('22:00')],
      ['redup_end_time', text('05:00')],
    ]);
  });

  it('copies nothing when the answer comes after the screen was closed', async () => {
    const s = setUp(time);
    s.tv.hold = true;
    s.tv.fetchAnswer = () => ({ outcome: 'ok', entries: [['hijri_offset', int(1)]] });
    // Not awaited, because the held answer would block the test. Closing before the release makes
    // the reply arrive at a screen that is gone.
    const pending = s.run.load();
    s.close();
    s.tv.release();
    expect(await pending).toEqual({ kind: 'gone' });
    expect(s.events.map((e) => e.call)).toEqual(['getData']);
  });
});

describe('saving a screen', () => {
  it.each(SCREENS.map((d) => [d.name, d] as const))(
    '%s on the TV itself stores in order and never sends, even with a TV address',
    async (_n, decl) => {
      const s = setUp(decl, { isRemote: false, stored: { target_ip: text('127.0.0.9') } });
      const loaded = await s.run.load();
      const saved = await s.run.save(formOf(decl));
      // The exact list also proves that the load made no getData call. Being remote is decided by
      // isRemote; a stored target_ip does not turn a local save into a sync.
      expect(s.events).toEqual([{ call: 'write', values: formOf(decl) }]);
      expect(loaded.kind).toBe('loaded');
      expect(saved).toEqual({
        kind: 'done',
        ok: true,
        close: decl.afterSave === 'close',
        message: decl.localMessage ? { tone: 'success', text: FRAME_TEXTS.saved } : null,
      });
    },
  );

  it.each(SCREENS.map((d) => [d.name, d] as const))(
    '%s stores first, then sends its payload in its order with the password in its place',
    async (_n, decl) => {
      const s = setUp(decl);
      await s.run.save(formOf(decl));
      // Leaves the write and the sync in the order they happened, so taking them apart by position
      // also checks that storing came first.
      const [write, sync] = s.events.filter((e) => e.call !== 'getData');
      expect(write).toEqual({ call: 'write', values: formOf(decl) });
      // The password is not a payload entry; only its place is passed on. For time the index is 0,
      // for friday 3, after its three values.
      expect(sync).toEqual({
        call: 'sync',
        payload: formOf(decl),
        passwordIndex: decl.send!.order.indexOf(AUTH_PASSWORD),
        timeoutMs: decl.send!.timeoutMs,
      });
    },
  );

  const red = (t: readonly string[]) => ({ tone: 'failure', text: t });
  // The rows pair each kind of answer with a declaration. A 500 gives customTheme no message
  // because its otherStatus is 'silent', yet a 401 is still reported there and dimming still
  // reports an unreachable TV. Being not logged in reads as unreachable. Only time with an
  // accepted send closes; customTheme stays open even then.
  it.each([
    // screen, TV answer, message, closes
    [time, { outcome: 'ok' }, { tone: 'success', text: FRAME_TEXTS.sent }, true],
    [time, { outcome: 'refused', status: 401 }, red(FRAME_TEXTS.wrongPassword), false],
    [time, { outcome: 'refused', status: 500 }, red(FRAME_TEXTS.sendFailed), false],
    [time, { outcome: 'unreachable', reason: 'timeout' }, red(FRAME_TEXTS.unreachable), false],
    [time, { outcome: 'notLoggedIn' }, red(FRAME_TEXTS.unreachable), false],
    [customTheme, { outcome: 'ok' }, { tone: 'success', text: FRAME_TEXTS.sent }, false],
    [customTheme, { outcome: 'refused', status: 500 }, null, false],
    [customTheme, { outcome: 'refused', status: 401 }, red(FRAME_TEXTS.wrongPassword), false],
    [dimming, { outcome: 'unreachable', reason: 'network' }, red(FRAME_TEXTS.unreachable), false],
  ] as const)('%#: %o answered, the screen reports and closes as declared', async (decl, answer, message, close) => {
    const s = setUp(decl);
    s.tv.syncAnswer = () => answer;
    const r = await s.run.save(formOf(decl));
    expect(r).toEqual({ kind: 'done', ok: answer.outcome === 'ok', close, message });
    // The device keeps the edits whatever the TV said.
    expect(s.store.values.size).toBe(formOf(decl).length);
  });

  // The screen gives sendFailed but no unreachable text, so its one text also covers a time-out
  // and a missing login. A 401 keeps the frame's words, because the cause is the password and not
  // the connection.
  it.each([
    // TV answer → the red text of a screen with its own failure text ("... Periksa WiFi.")
    [{ outcome: 'unreachable', reason: 'timeout' }, ['wifi', 'wifi', 'wifi']],
    [{ outcome: 'notLoggedIn' }, ['wifi', 'wifi', 'wifi']],
    [{ outcome: 'refused', status: 500 }, ['wifi', 'wifi', 'wifi']],
    [{ outcome: 'refused', status: 401 }, FRAME_TEXTS.wrongPassword],
  ] as const)('a screen says its own words for %o, but the frame says a refused password', async (answer, text) => {
    const s = setUp({ ...time, texts: { sendFailed: ['wifi', 'wifi', 'wifi'] } });
    s.tv.syncAnswer = () => answer;
    expect(await s.run.save(formOf(time))).toMatchObject({ message: { tone: 'failure', text } });
  });

  it("takes one save's own texts over the screen's, and the frame's where it gives none", async () => {
    const s = setUp({ ...time, texts: { sent: ['a', 'b', 'c'], sendFailed: ['x', 'y', 'z'] } });
    const off = { sent: ['off', 'off', 'off'] } as const;
    // Two events, one write and one sync: a run that was never loaded saves without reading the TV
    // first.
    expect((await s.run.save(formOf(time), { texts: off })).kind === 'done' && s.events.length).toBe(2);
    expect(await s.run.save(formOf(time), { texts: off })).toMatchObject({ message: { text: off.sent } });
    expect(await s.run.save(formOf(time))).toMatchObject({ message: { text: ['a', 'b', 'c'] } });
    s.tv.syncAnswer = () => ({ outcome: 'refused', status: 500 });
    // The save's own texts have no sendFailed, so the lookup goes on to the screen's. Texts are
    // resolved one by one, not as a whole set.
    expect(await s.run.save(formOf(time), { texts: off })).toMatchObject({ message: { text: ['x', 'y', 'z'] } });
  });

  it('runs one save at a time and shows nothing when the answer comes after the screen closed', async () => {
    const s = setUp(time);
    s.tv.hold = true;
    const first = s.run.save(formOf(time));
    // Lets the first save get under way; its sync answer is held, so it is still running when the
    // second one is tried.
    await Promise.resolve();
    expect(await s.run.save(formOf(time))).toEqual({ kind: 'busy' });
    expect(s.run.isSaving).toBe(true);
    s.close();
    s.tv.release();
    // Closing the screen does not recall the send; it only drops the report. The saving flag must
    // be cleared on this path too, or later saves would be refused as busy.
    expect(await first).toEqual({ kind: 'gone' });
    expect(s.run.isSaving).toBe(false);
    expect(s.events.filter((e) => e.call === 'sync')).toHaveLength(1);
  });

  it('reports a store that cannot be written and sends nothing; a load whose copy fails shows the stored values', async () => {
    const s = setUp(time, { stored: { hijri_offset: int(2) } });
    // Replaces the fake's own write, so a failed attempt leaves no event and the event list shows
    // TV calls only.
    s.store.write = () => Promise.reject(new Error('disk full'));
    s.tv.fetchAnswer = () => ({ outcome: 'ok', entries: [['hijri_offset', int(5)]] });
    const loaded = await s.run.load();
    // The TV answered 5, but the copy failed, so the screen shows the 2 the device really holds.
    expect(loaded.kind === 'loaded' && [loaded.failure, loaded.values.get('hijri_offset')]).toEqual([
      'storeFailed',
      int(2),
    ]);
    // With overwrite set no question can come first, so the result is that of the store write. Its
    // failure ends the save before the sync.
    expect(await s.run.save(formOf(time), { overwrite: true })).toEqual({
      kind: 'done',
      ok: false,
      close: false,
      message: { tone: 'failure', text: FRAME_TEXTS.storeFailed },
    });
    expect(s.events.map((e) => e.call)).toEqual(['getData']);
    expect(s.run.isSaving).toBe(false);
  });

  it("takes a save's own payload and texts over the screen's, and sends a mirror-only screen without storing", async () => {
    const s = setUp(time);
    const own = { order: ['hijri_offset', AUTH_PASSWORD] as const, timeoutMs: 3000 };
    // The form is measured against the save's own order, so hijri_offset alone is enough although
    // the screen declares more keys. The password follows it, hence index 1, and the time-out is
    // 3000 instead of the screen's 5000.
    const r = await s.run.save([['hijri_offset', int(1)]], { send: own, texts: { sent: ['a', 'b', 'c'] } });
    expect(s.events.at(-1)).toEqual({
      call: 'sync',
      payload: [['hijri_offset', int(1)]],
      passwordIndex: 1,
      timeoutMs: 3000,
    });
    expect(r).toMatchObject({ ok: true, message: { tone: 'success', text: ['a', 'b', 'c'] } });

    // With store: false on the send as well, a remote save goes to the TV alone and the device
    // keeps nothing of it.
    const m = setUp({ ...dimming, send: { ...dimming.send!, store: false } });
    await m.run.save(formOf(dimming));
    expect(m.events.map((e) => e.call)).toEqual(['sync']);
    expect(m.store.values.size).toBe(0);
  });

  it('refuses a form that lacks a declared key before storing anything', async () => {
    const s = setUp(friday);
    // slice(1) drops friday_active. The save rejects instead of returning a result, and its error
    // names the key; the check runs before the write, so no partial form is stored.
    await expect(s.run.save(formOf(friday).slice(1))).rejects.toThrow('friday_active');
    expect(s.events).toEqual([]);
  });
});

// A remote TV given by a dotted numeric address is reached directly, one given by a name counts as
// cloud. Without remote the address has no say: the same name gives false.
it.each([
  [true, '192.168.1.40', false],
  [true, 'masjid-tv', true],
  [true, '', true],
  [false, 'masjid-tv', false],
])('remote %s at %j is a cloud TV: %s', (remote, ip, cloud) => {
  expect(isCloudMode(remote, ip)).toBe(cloud);
});
