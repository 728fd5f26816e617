import { describe, expect, it } from 'vitest';
import { bool, int, text, type TypedValue } from '../../../core/settings/value';
import { localIsoText } from '../../../core/utils/local_time_text';
import type { FakeTvPorts } from './testing/fake_ports';
import { AdzanPhase, type TvLogicController } from './tv_logic_controller';
import { WED, FRI, MANUAL_TIMES, controllerKit } from './testing/controller_test_kit';

const { make, running } = controllerKit(MANUAL_TIMES);
const { adzan, iqomah, shaf, sholat, khotbah, hidden } = AdzanPhase;

/** The recordings started since `from`. */
const soundsSince = (p: FakeTvPorts, from: number): string[] =>
  p.media.log.calls.slice(from).filter((l) => /^sound (asset|file) /.test(l));

const state = (c: TvLogicController) => ({
  phase: c.adzanPhase,
  name: c.currentPrayerName,
  adzanLeft: c.adzanSecondsLeft,
  iqomahLeft: c.iqomahSecondsLeft,
});

/**
 * A display that runs through the prayer's minute, then a new one in its
 * place `sec` seconds after the minute began: `reload` disposes the old one
 * first (a reload, a restart of the host, Chromium or the box); `crossFade`
 * starts the new one while the old one still shows (a phone's save) and
 * disposes the old 800 ms later.
 */
async function restartAt(
  wall: number,
  sec: number,
  how: 'reload' | 'crossFade',
  settings: Record<string, TypedValue> = {},
) {
  const old = await running({ wall: wall - 10_000, settings });
  const minute = wall;
  await old.ports.clock.advance(minute + sec * 1000 - old.ports.clock.now());
  const before = old.ports.media.log.calls.length;
  if (how === 'reload') {
    old.c.dispose();
    old.ports.callSound.dispose();
  }
  const fresh = make({ wall: 0, settings, shareScreenWith: old.ports, newPage: how === 'reload' });
  fresh.c.start();
  await old.ports.clock.advance(0);
  if (how === 'crossFade') {
    await old.ports.clock.advance(800);
    old.c.dispose();
  }
  return { old, fresh, ports: old.ports, before, minute };
}

describe('a display that starts while a call is under way', () => {
  // Dzuhur 11:50 with the defaults: adzan 240 s, iqomah 600 s, beep at 842, rows at 845, prayer at 865, over at 1465.
  it.each<[string, number, number, ReturnType<typeof state>]>([
    ['adzan second 30', WED(11, 50), 30, { phase: adzan, name: 'Dzuhur', adzanLeft: 210, iqomahLeft: 0 }],
    ['iqomah minute 5', WED(11, 50), 241 + 300, { phase: iqomah, name: 'Dzuhur', adzanLeft: 0, iqomahLeft: 300 }],
    ['the second after the beep', WED(11, 50), 843, { phase: iqomah, name: 'Dzuhur', adzanLeft: 0, iqomahLeft: 0 }],
    ['the rows', WED(11, 50), 850, { phase: shaf, name: 'Dzuhur', adzanLeft: 0, iqomahLeft: 0 }],
    ['the prayer', WED(11, 50), 1000, { phase: sholat, name: 'Dzuhur', adzanLeft: 0, iqomahLeft: 0 }],
    ['1 s before the end', WED(11, 50), 1464, { phase: sholat, name: 'Dzuhur', adzanLeft: 0, iqomahLeft: 0 }],
    ['the Friday sermon', FRI(11, 50), 1000, { phase: khotbah, name: "Jum'at", adzanLeft: 0, iqomahLeft: 0 }],
  ])(
    'after a reload at %s: the same phase and seconds as the display that ran on, no sound again',
    async (_n, wall, sec, expected) => {
      // The display that was not restarted, as the reference.
      const ref = await running({ wall: wall - 10_000 });
      await ref.ports.clock.advance(wall + sec * 1000 + 800 - ref.ports.clock.now());

      const { fresh, ports, before } = await restartAt(wall, sec, 'reload');
      await ports.clock.advance(800);
      expect(state(fresh.c)).toEqual(expected);
      expect(state(fresh.c)).toEqual(state(ref.c));
      expect([...soundsSince(ports, before), ...soundsSince(fresh.ports, 0)]).toEqual([]);
      // It runs on to the same end as the reference, on the second, and goes quiet.
      const ends = async (m: { c: TvLogicController; ports: FakeTvPorts }): Promise<number> => {
        const t0 = m.ports.clock.now();
        while (m.c.adzanPhase !== hidden) await m.ports.clock.advance(1000, { settle: 'light' });
        return Math.round((m.ports.clock.now() - t0) / 1000);
      };
      const [endFresh, endRef] = [await ends(fresh), await ends(ref)];
      expect(Math.abs(endFresh - endRef)).toBeLessThanOrEqual(1);
      // The old display darkened the screen if it reached the prayer; the new one does so once.
      const prayerAt = expected.name === "Jum'at" ? 2061 : 865;
      expect(ports.screen.brightness.filter((b) => b === 'set 0.02').length).toBe(sec >= prayerAt ? 2 : 1);
    },
  );

  it('after a reload in the prayer phase the screen is dark again and bright at the end', async () => {
    const { fresh, ports } = await restartAt(WED(11, 50), 1000, 'reload');
    expect(ports.screen.brightness.slice(-1)).toEqual(['set 0.02']);
    await ports.clock.advance(465_000);
    expect(fresh.c.adzanPhase).toBe(hidden);
    expect(ports.screen.brightness.slice(-2)).toEqual(['set 1', 'system']);
  });

  // The old display goes at `goneAt` (seconds after Dzuhur's minute began), the new one starts at `newAt`;
  // a new one started while the old still shows is a cross-fade (a phone's save).
  it.each<[string, number, number, string[]]>([
    // Nobody had begun the call: the new display calls it at the minute, with the recording.
    ['just before the minute', -2.5, -2, ['sound asset sound/adzan.mp3']],
    ['at the minute', -0.5, 0, ['sound asset sound/adzan.mp3']],
    // The old display had begun it: the new one enters it silently.
    ['just after the minute', 2, 2, []],
    ["a phone's save during the adzan", 30.8, 30, []],
  ])('%s', async (_n, goneAt, newAt, sounds) => {
    const wall = WED(11, 50);
    const old = await running({ wall: wall - 10_000 });
    const until = (sec: number): Promise<void> => old.ports.clock.advance(wall + sec * 1000 - old.ports.clock.now());
    let from = 0;
    const steps: [number, () => void][] = [];
    let fresh: TvLogicController | null = null;
    let freshPorts: FakeTvPorts | null = null;
    steps.push([goneAt, () => old.c.dispose()]);
    steps.push([
      newAt,
      () => {
        from = old.ports.media.log.calls.length;
        const made = make({ wall: 0, shareScreenWith: old.ports });
        [fresh, freshPorts] = [made.c, made.ports];
        made.c.start();
      },
    ]);
    for (const [sec, step] of steps.sort((x, y) => x[0] - y[0])) {
      await until(sec);
      step();
      await old.ports.clock.advance(0);
    }
    const check = Math.max(newAt, 0) + 1;
    await until(check);
    expect(state(fresh!)).toEqual({ phase: adzan, name: 'Dzuhur', adzanLeft: 240 - check, iqomahLeft: 0 });
    expect([...soundsSince(old.ports, from), ...soundsSince(freshPorts!, 0)]).toEqual(sounds);
  });

  it('a call whose minute comes while the display is still loading is not lost', async () => {
    const bg = '/data/documents/bg.jpg';
    const { c, ports } = make({
      wall: WED(11, 49, 59),
      settings: { use_custom_background: bool(true), background_path: text(bg) },
    });
    ports.files.existing.add(bg);
    let open!: () => void;
    ports.files.gate = new Promise((r) => (open = r));
    c.start();
    await ports.clock.advance(4000); // the first load waits for the background file until 11:50:03
    expect(c.adzanPhase).toBe(hidden);
    open();
    await ports.clock.advance(0);
    expect(state(c)).toEqual({ phase: adzan, name: 'Dzuhur', adzanLeft: 237, iqomahLeft: 0 });
    expect(soundsSince(ports, 0)).toEqual(['sound asset sound/adzan.mp3']);
  });

  it('a call that has ended is never given again, and the calls held behind it still come', async () => {
    // Maghrib 18:00 and a second call at 18:05, held until Maghrib's call is over at 18:24:25.
    const settings = { manual_maghrib: text('18:00'), manual_shubuh: text('18:05') };
    const { old, fresh, ports } = await restartAt(WED(18, 0), 1600, 'reload', settings);
    // 18:26:40: Maghrib is over; the held call began at 18:24:25 and is in its adzan.
    expect(state(fresh.c)).toEqual({ phase: adzan, name: 'Subuh', adzanLeft: 240 - 135, iqomahLeft: 0 });
    expect(old.c.isDisposed).toBe(true);
    const began: string[] = [];
    let last = fresh.c.adzanPhase;
    fresh.c.subscribe(() => {
      if (fresh.c.adzanPhase === adzan && last !== adzan) began.push(fresh.c.currentPrayerName);
      last = fresh.c.adzanPhase;
    });
    await ports.clock.advance(3 * 3600_000, { settle: 'light' });
    expect(began).toEqual(['Isya']);
  });

  it('a display started after the whole call starts nothing', async () => {
    const { c, ports } = await running({ wall: WED(11, 50) + 1465_000 });
    await ports.clock.advance(60_000);
    expect([c.adzanPhase, soundsSince(ports, 0)]).toEqual([hidden, []]);
  });
});

describe("a rebuild during a call (a phone's save) never cuts its recording", () => {
  /** What the player of the display that was rebuilt was told since `from`. */
  const told = (p: FakeTvPorts, from: number): string[] =>
    p.media.log.calls.slice(from).filter((l) => l === 'sound stop' || l === 'sound release');

  // Dzuhur 11:50 with the defaults: adzan 240 s, iqomah 600 s, beep at 842, rows at 845; the Friday sermon after the adzan.
  it.each<[string, number, number, ReturnType<typeof state>, AdzanPhase]>([
    ['the adzan', WED(11, 50), 30, { phase: adzan, name: 'Dzuhur', adzanLeft: 209, iqomahLeft: 0 }, iqomah],
    ['the Friday call', FRI(11, 50), 30, { phase: adzan, name: "Jum'at", adzanLeft: 209, iqomahLeft: 0 }, khotbah],
    ['the iqomah beep', WED(11, 50), 842.2, { phase: iqomah, name: 'Dzuhur', adzanLeft: 0, iqomahLeft: 0 }, shaf],
  ])(
    'during %s: it plays on, heard once, the rebuilt display counts the seconds left and ends it where the call does',
    async (_n, wall, sec, expected, next) => {
      const { old, fresh, ports, before } = await restartAt(wall, sec, 'crossFade');
      await ports.clock.advance(wall + Math.ceil(sec + 1) * 1000 - ports.clock.now());
      expect(state(fresh.c)).toEqual(expected);
      expect(old.c.isDisposed).toBe(true);
      // The outgoing display's player is neither stopped nor released, and nothing starts again.
      expect(told(ports, before)).toEqual([]);
      expect([...soundsSince(ports, before), ...soundsSince(fresh.ports, 0)]).toEqual([]);

      // Where the call moves on (the iqomah, the sermon, the rows), the rebuilt display ends it, as the running one would.
      while (fresh.c.adzanPhase !== next) await ports.clock.advance(1000, { settle: 'light' });
      expect(told(ports, before)).toEqual(['sound release']);
      // The whole call: each recording was started once.
      while (fresh.c.adzanPhase !== hidden) await ports.clock.advance(10_000, { settle: 'light' });
      const heard = [...soundsSince(ports, 0), ...soundsSince(fresh.ports, 0)];
      const beep = wall === WED(11, 50) ? ['sound asset sound/beep.mp3'] : [];
      expect(heard).toEqual(['sound asset sound/adzan.mp3', ...beep]);
    },
  );

  it('a recording that ends by itself after the rebuild lets go of its player at once', async () => {
    const { fresh, ports, before } = await restartAt(WED(11, 50), 30, 'crossFade');
    expect(told(ports, before)).toEqual([]);
    ports.media.sounds[0].complete();
    expect(told(ports, before)).toEqual(['sound release']);
    await ports.clock.advance(60_000);
    expect(state(fresh.c).phase).toBe(adzan);
    expect(told(ports, before)).toEqual(['sound release']);
  });

  it('with the recording played on into the iqomah, a rebuild keeps it on there too', async () => {
    // The custom recording, as the adzan voice plays it; it plays past the adzan's end.
    const settings = { adzan_voice_active: bool(true) };
    const { fresh, ports, before } = await restartAt(WED(11, 50), 30, 'crossFade', settings);
    const until = async (phase: AdzanPhase): Promise<void> => {
      while (fresh.c.adzanPhase !== phase) await ports.clock.advance(1000, { settle: 'light' });
    };
    await until(iqomah);
    await ports.clock.advance(60_000, { settle: 'light' });
    expect(told(ports, before)).toEqual([]);
    // The beep takes over from it.
    await until(shaf);
    expect(told(ports, before)).toEqual(['sound release']);
    expect(soundsSince(fresh.ports, 0)).toEqual(['sound asset sound/beep.mp3']);
  });
});

describe('the clock set to a prayer minute', () => {
  /** The phone's manual clock as the TV stores it: the time given, stamped with the TV's own clock. */
  const manualClock = (p: FakeTvPorts, date: string, time: string): void =>
    p.settings.set({
      use_manual_time: bool(true),
      manual_date_value: text(date),
      manual_time_value: text(time),
      manual_sync_timestamp: int(p.clock.now()),
    });

  it.each<[string, 'same' | 'rebuilt']>([
    ['on the running display', 'same'],
    ['with the display rebuilt by the save', 'rebuilt'],
  ])('starts that call, with its recording, %s', async (_n, how) => {
    const old = await running({ wall: WED(9, 12, 30) });
    manualClock(old.ports, '2024-05-15', '11:50');
    let shown = old.c;
    let shownPorts = old.ports;
    if (how === 'rebuilt') {
      const fresh = make({ wall: 0, shareScreenWith: old.ports });
      manualClock(fresh.ports, '2024-05-15', '11:50');
      fresh.c.start();
      await old.ports.clock.advance(800);
      old.c.dispose();
      [shown, shownPorts] = [fresh.c, fresh.ports];
    }
    await old.ports.clock.advance(2000);
    expect(localIsoText(shown.clockTime!).slice(11, 16)).toBe('11:50');
    expect(state(shown)).toEqual({ phase: adzan, name: 'Dzuhur', adzanLeft: 238, iqomahLeft: 0 });
    expect(soundsSince(shownPorts, 0)).toEqual(['sound asset sound/adzan.mp3']);
    // The outgoing display of the cross-fade, which saw the same jump, leaves the call to the new one.
    if (how === 'rebuilt') expect(soundsSince(old.ports, 0)).toEqual([]);
  });

  it('set to the same minute again after that call, starts it again', async () => {
    const { c, ports } = await running({ wall: WED(11, 49, 58) });
    await ports.clock.advance(3 * 3600_000, { settle: 'light' });
    expect(soundsSince(ports, 0)).toEqual(['sound asset sound/adzan.mp3', 'sound asset sound/beep.mp3']);
    manualClock(ports, '2024-05-15', '11:50');
    await ports.clock.advance(1000);
    expect([c.adzanPhase, soundsSince(ports, 0).slice(2)]).toEqual([adzan, ['sound asset sound/adzan.mp3']]);
  });
});

describe('the clock jumps while a call runs (a manual clock set, network time stepping)', () => {
  // Dzuhur 11:50 with the defaults: adzan 240 s, iqomah 600 s, beep at 842, rows at 845, prayer at 865, over at 1465.
  const DZUHUR = WED(11, 50);
  const MIN = 60_000;

  /** The same phase and call as `ref`, its countdowns within the second that the two displays' ticks lie apart. */
  const sameAs = (c: TvLogicController, ref: TvLogicController): void => {
    const [a, b] = [state(c), state(ref)];
    expect({ phase: a.phase, name: a.name }).toEqual({ phase: b.phase, name: b.name });
    expect(Math.abs(a.adzanLeft - b.adzanLeft)).toBeLessThanOrEqual(1);
    expect(Math.abs(a.iqomahLeft - b.iqomahLeft)).toBeLessThanOrEqual(1);
  };

  /** A display in Dzuhur's call `sec` seconds after its minute, whose clock then jumps by `by` ms. */
  async function jumpedAt(sec: number, by: number) {
    const m = await running({ wall: DZUHUR - 10_000 });
    await m.ports.clock.advance(DZUHUR + sec * 1000 + 500 - m.ports.clock.now(), { settle: 'light' });
    const brightnessBefore = m.ports.screen.brightness.length;
    const logBefore = m.ports.media.log.calls.length;
    m.ports.clock.jump(by);
    await m.ports.clock.advance(1500);
    return { ...m, brightnessBefore, logBefore, to: DZUHUR + sec * 1000 + 500 + by };
  }

  it.each<[string, number, number]>([
    ['forward 5 min in the adzan: into the iqomah', 30, 5 * MIN],
    ['forward 2 min in the adzan: further into the adzan', 30, 2 * MIN],
    ['forward 13 min in the adzan: onto the rows', 30, 13 * MIN],
    ['forward 10 min in the iqomah: into the prayer', 400, 10 * MIN],
    ['back 5 min in the iqomah: into the adzan', 400, -5 * MIN],
    ['back 10 min in the prayer: into the iqomah', 1000, -10 * MIN],
    ['a day on in the adzan: into the next day’s iqomah', 30, 24 * 60 * MIN + 7 * MIN],
  ])('%s, as a display loaded at that moment shows it; no recording again', async (_n, sec, by) => {
    const jumped = await jumpedAt(sec, by);
    const ref = await running({ wall: jumped.to });
    await ref.ports.clock.advance(1500);
    sameAs(jumped.c, ref.c);
    // Nothing sounds again: the recording started at the minute is the call's only one.
    expect(soundsSince(jumped.ports, jumped.logBefore)).toEqual([]);
    // The prayer screen's dimness follows: dark where the clock puts the prayer, bright again where it does not.
    const after = jumped.ports.screen.brightness.slice(jumped.brightnessBefore);
    const wasDark = sec >= 865;
    const isDark = ref.c.adzanPhase === sholat;
    expect(after).toEqual(wasDark && !isDark ? ['set 1', 'system'] : !wasDark && isDark ? ['set 0.02'] : []);
    // And it runs on from there to the end with its own timing.
    for (let i = 0; i < 30; i++) {
      await jumped.ports.clock.advance(1000, { settle: 'light' });
      await ref.ports.clock.advance(1000, { settle: 'light' });
    }
    sameAs(jumped.c, ref.c);
  });

  it.each<[string, number, number]>([
    ['back before the minute, in the adzan', 30, -10 * MIN],
    ['back before the minute, in the prayer', 1000, -30 * MIN],
    ['past the end, in the iqomah', 400, 40 * MIN],
    ['past the end, in the prayer', 1000, 30 * MIN],
  ])('%s: the call ends at once, the screen bright, and the next call still comes', async (_n, sec, by) => {
    const jumped = await jumpedAt(sec, by);
    expect(jumped.c.adzanPhase).toBe(hidden);
    if (sec >= 865) expect(jumped.ports.screen.brightness.slice(-2)).toEqual(['set 1', 'system']);
    if (by < 0) {
      // Back before the minute: the call shows again when the clock reaches it, its recording not heard twice.
      await jumped.ports.clock.advance(DZUHUR + 2000 - jumped.ports.clock.now(), { settle: 'light' });
      expect(state(jumped.c)).toMatchObject({ phase: adzan, name: 'Dzuhur' });
      expect(soundsSince(jumped.ports, jumped.logBefore)).toEqual([]);
    }
    // Ashar at 15:10 is called, with its recording.
    await jumped.ports.clock.advance(WED(15, 9, 50) - jumped.ports.clock.now(), { settle: 'light' });
    const sounds = jumped.ports.media.log.calls.length;
    await jumped.ports.clock.advance(12_000);
    expect(state(jumped.c)).toMatchObject({ phase: adzan, name: 'Ashar' });
    expect(soundsSince(jumped.ports, sounds)).toEqual(['sound asset sound/adzan.mp3']);
  });

  it('Isya running when network time arrives the next noon: the display shows Dzuhur’s iqomah, silent', async () => {
    const m = await running({ wall: WED(19, 15) - 5_000 });
    await m.ports.clock.advance(40_000, { settle: 'light' });
    expect(state(m.c)).toMatchObject({ phase: adzan, name: 'Isya' });
    const logBefore = m.ports.media.log.calls.length;
    m.ports.clock.jump(WED(11, 58) + 24 * 60 * MIN - m.ports.clock.now());
    await m.ports.clock.advance(1500);
    expect(state(m.c)).toMatchObject({ phase: iqomah, name: 'Dzuhur' });
    expect(soundsSince(m.ports, logBefore)).toEqual([]);
  });
});
