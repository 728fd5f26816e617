/**
 * Fakes of every port of the TV logic controller, for Node tests and the
 * bench: a fake clock that drives the timers, an in-memory settings source,
 * recording players, a set of existing files, and the real brightness and
 * wake-lock arbiters over recording sinks.
 */
import type { SettingsSource } from '../../../../core/settings/reader';
import type { TypedValue } from '../../../../core/settings/value';
import { BrightnessArbiter } from '../adapters/brightness_arbiter';
import { WakeLockArbiter } from '../adapters/wake_lock_arbiter';
import { CallLedger } from '../adapters/call_ledger';
import { CallSounds } from '../adapters/call_sounds';
import type {
  AlarmPlayer,
  ClockPort,
  FilesPort,
  MediaPort,
  ShortSoundPlayer,
  TimerHandle,
  TimersPort,
  TvPorts,
  VideoPlayer,
  VideoSurface,
} from '../tv_ports';

interface FakeTimer {
  due: number;
  period: number | null;
  seq: number;
  callback: () => void;
}

const flushMacrotask = (): Promise<void> => new Promise((resolve) => (globalThis.setImmediate ?? setTimeout)(resolve));

/** Runs promise continuations a few levels deep; cheaper than waiting for a macrotask. */
async function drainMicrotasks(): Promise<void> {
  for (let i = 0; i < 16; i++) await Promise.resolve();
}

/** Wall and monotonic time that move only when told; timers fire as time passes. */
export class FakeClock implements ClockPort, TimersPort {
  private mono = 0;
  private seq = 0;
  private readonly timers = new Set<FakeTimer>();
  /** Fired timer callbacks so far. */
  fired = 0;

  constructor(public wall: number) {}

  now(): number {
    return this.wall;
  }

  monotonic(): number {
    return this.mono;
  }

  periodic(ms: number, callback: () => void): TimerHandle {
    return this.add(ms, Math.max(1, ms), callback);
  }

  once(ms: number, callback: () => void): TimerHandle {
    return this.add(ms, null, callback);
  }

  get liveTimers(): number {
    return this.timers.size;
  }

  /** Moves the wall clock alone (a clock correction); monotonic time and timers stay. */
  jump(ms: number): void {
    this.wall += ms;
  }

  /**
   * Lets `ms` pass, firing every timer that falls due, in time order, with
   * the clock set to its due time. With `settle` (the default), pending
   * promise work runs after each firing (loads that wait for files); with
   * `settle: 'light'` only a few levels of promise continuations do, which is
   * enough for ports that answer at once; with `false` nothing runs in between.
   * Everything pending runs at the end.
   */
  async advance(ms: number, { settle = true }: { settle?: boolean | 'light' } = {}): Promise<void> {
    const end = this.mono + ms;
    for (;;) {
      const t = this.nextDue(end);
      if (!t) break;
      this.wall += t.due - this.mono;
      this.mono = t.due;
      if (t.period === null) this.timers.delete(t);
      else t.due += t.period;
      this.fired++;
      t.callback();
      if (settle === 'light') await drainMicrotasks();
      else if (settle) await flushMacrotask();
    }
    this.wall += end - this.mono;
    this.mono = end;
    await flushMacrotask();
  }

  /** Lets pending promise work run without moving time. */
  settle(): Promise<void> {
    return flushMacrotask();
  }

  private nextDue(end: number): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const t of this.timers) {
      if (t.due > end) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }

  private add(ms: number, period: number | null, callback: () => void): TimerHandle {
    const t: FakeTimer = { due: this.mono + Math.max(0, ms), period, seq: this.seq++, callback };
    this.timers.add(t);
    return { cancel: () => void this.timers.delete(t) };
  }
}

/** A settings source over a plain map. */
export class FakeSettings implements SettingsSource {
  readonly values = new Map<string, TypedValue>();

  constructor(initial: Record<string, TypedValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  get(key: string): TypedValue | undefined {
    return this.values.get(key);
  }

  set(entries: Record<string, TypedValue | undefined>): void {
    for (const [k, v] of Object.entries(entries)) {
      if (v === undefined) this.values.delete(k);
      else this.values.set(k, v);
    }
  }
}

/** Every call a fake player received, as "player#n method arg". */
export class MediaLog {
  readonly calls: string[] = [];
  record(line: string): void {
    this.calls.push(line);
  }
}

export class FakeVideoPlayer implements VideoPlayer {
  readonly surface: VideoSurface = { player: this };
  released = false;
  constructor(
    readonly name: string,
    private readonly log: MediaLog,
  ) {}
  private rec(what: string): Promise<void> {
    this.log.record(`${this.name} ${what}`);
    return Promise.resolve();
  }
  setVolume(v: number): Promise<void> {
    return this.rec(`volume ${v}`);
  }
  setLooping(loop: boolean): Promise<void> {
    return this.rec(`loop ${loop}`);
  }
  open(source: string): Promise<void> {
    return this.rec(`open ${source}`);
  }
  play(): Promise<void> {
    return this.rec('play');
  }
  pause(): Promise<void> {
    return this.rec('pause');
  }
  release(): void {
    this.released = true;
    this.log.record(`${this.name} release`);
  }
}

export class FakeShortSoundPlayer implements ShortSoundPlayer {
  private readonly completeListeners = new Set<() => void>();
  released = false;
  constructor(private readonly log: MediaLog) {}
  playAsset(path: string): Promise<void> {
    this.log.record(`sound asset ${path}`);
    return Promise.resolve();
  }
  playFile(path: string): Promise<void> {
    this.log.record(`sound file ${path}`);
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this.log.record('sound stop');
    return Promise.resolve();
  }
  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => void this.completeListeners.delete(listener);
  }
  /** Simulates the end of a playback. */
  complete(): void {
    for (const l of [...this.completeListeners]) l();
  }
  release(): void {
    this.released = true;
    this.log.record('sound release');
  }
}

export class FakeMedia implements MediaPort {
  readonly log = new MediaLog();
  readonly videos: FakeVideoPlayer[] = [];
  readonly sounds: FakeShortSoundPlayer[] = [];
  alarmFails = false;
  alarms: AlarmPlayer[] = [];

  createShortSoundPlayer(): ShortSoundPlayer {
    const p = new FakeShortSoundPlayer(this.log);
    this.sounds.push(p);
    return p;
  }
  createAlarmPlayer(): AlarmPlayer {
    if (this.alarmFails) throw new Error('no media engine');
    const log = this.log;
    const p: AlarmPlayer = {
      open: (path) => {
        log.record(`alarm open ${path}`);
        return Promise.resolve();
      },
      release: () => log.record('alarm release'),
    };
    this.alarms.push(p);
    return p;
  }
  createVideoPlayer(): VideoPlayer {
    const p = new FakeVideoPlayer(`video#${this.videos.length + 1}`, this.log);
    this.videos.push(p);
    return p;
  }
  /** Video players made and not released. */
  get liveVideos(): number {
    return this.videos.filter((v) => !v.released).length;
  }
}

export class FakeFiles implements FilesPort {
  readonly existing = new Set<string>();
  /** When set, `exists` waits for this before it answers. */
  gate: Promise<void> | null = null;
  constructor(private readonly dir = '/data/documents') {}
  documentsDir(): string {
    return this.dir;
  }
  async exists(path: string): Promise<boolean> {
    if (this.gate) await this.gate;
    return this.existing.has(path);
  }
}

/** Records what the platform was told about brightness and the wake lock. */
export class ScreenLog {
  readonly brightness: string[] = [];
  readonly wakeLock: string[] = [];
}

export interface FakeTvPorts extends TvPorts {
  clock: FakeClock;
  timers: FakeClock;
  settings: FakeSettings;
  media: FakeMedia;
  files: FakeFiles;
  brightness: BrightnessArbiter;
  wakeLock: WakeLockArbiter;
  callSound: CallSounds;
  screen: ScreenLog;
  logLines: string[];
}

export interface FakePortsOptions {
  /** Start of the wall clock, ms since the epoch. */
  wall: number;
  settings?: Record<string, TypedValue>;
  /**
   * Share the clock, the page-wide arbiters, the record of begun calls and
   * the display's call sounds of another set of fake ports.
   */
  shareScreenWith?: FakeTvPorts;
  /** A new page (a reload, a restart): the display's call sounds went with the old one. */
  newPage?: boolean;
}

export function fakePorts(opts: FakePortsOptions): FakeTvPorts {
  const clock = opts.shareScreenWith?.clock ?? new FakeClock(opts.wall);
  const screen = opts.shareScreenWith?.screen ?? new ScreenLog();
  const brightness =
    opts.shareScreenWith?.brightness ??
    new BrightnessArbiter({
      set: async (v) => void screen.brightness.push(`set ${v}`),
      reset: async () => void screen.brightness.push('system'),
    });
  const wakeLock =
    opts.shareScreenWith?.wakeLock ??
    new WakeLockArbiter({
      enable: async () => void screen.wakeLock.push('on'),
      disable: async () => void screen.wakeLock.push('off'),
    });
  const logLines: string[] = [];
  const calls = opts.shareScreenWith?.calls ?? new CallLedger({ load: () => null, save: () => {} }, () => clock.now());
  const callSound = (!opts.newPage && opts.shareScreenWith?.callSound) || new CallSounds();
  return {
    calls,
    callSound,
    clock,
    timers: clock,
    settings: new FakeSettings(opts.settings),
    media: new FakeMedia(),
    files: new FakeFiles(),
    brightness,
    wakeLock,
    screen,
    logLines,
    log: (line) => void logLines.push(line),
  };
}
