/**
 * The call to prayer as a sequence of phases: the adzan with its recording
 * and countdown, the iqomah countdown that ends in a beep (on a Friday with
 * the Friday feature, the sermon instead), the rows screen, and the dark
 * prayer screen; then the normal display again with the slides re-armed.
 *
 * Every wait on a player, the files or the brightness is bounded, so a phase
 * always moves on, silently when the audio never starts. Only one call runs
 * at a time. After the owner is disposed nothing here touches the phase, the
 * brightness or the audio again.
 *
 * A display that starts while a call is under way (after a rebuild, a reload
 * or a restart) enters it where the clock puts it: every phase has a fixed
 * place on the call's timeline, counted from the second the prayer's minute
 * began (`pointInCall`). A running call does the same when the clock jumps
 * under it (`follow`): it goes where the clock puts it, silently.
 */
import { readText, type SettingsSource } from '../../../../core/settings/reader';
import { adzanKey, iqomahKey, settingDefault, type TextKey } from '../../../../core/settings/registry';
import { callName } from '../model/prayer_keys';
import { AdzanPhase } from '../model/tv_enums';
import type { BrightnessClaim, CallAudio, FilesPort, TimerHandle } from '../tv_ports';
import { adzanAudio, BEEP_ASSET, wholeMinutes } from './audio_choice';
import { bounded, settled, type Owner } from './owner';

/** The Friday noon prayer's name on screen. */
export const FRIDAY_PRAYER_NAME = "Jum'at";
/** From the beep to the rows screen. */
export const AFTER_IQOMAH_MS = 3000;
/** The rows screen. */
export const SHAF_MS = 20_000;
/** The dark screen during the prayer. */
export const SHOLAT_MS = 600_000;
export const SHOLAT_BRIGHTNESS = 0.02;

const defaultMinutes = (key: TextKey): number => wholeMinutes(settingDefault(key), 0);
/** The durations of a call whose name has no keys of its own (the family's defaults). */
const FALLBACK_MINUTES = { adzan: defaultMinutes(adzanKey('subuh')), iqomah: defaultMinutes(iqomahKey('subuh')) };

/** Seconds from the end of the iqomah countdown (its last second shown) to the rows screen: one tick, the beep, the delay. */
const IQOMAH_TO_SHAF_S = 1 + AFTER_IQOMAH_MS / 1000;

/** The phases' lengths of one call, as the settings give them. */
export interface CallPlan {
  friday: boolean;
  adzanS: number;
  /** The iqomah countdown (ordinary call) or the sermon (Friday), in seconds. */
  middleS: number;
}

export function callPlan(settings: SettingsSource, name: string): CallPlan {
  if (name === FRIDAY_PRAYER_NAME) {
    return {
      friday: true,
      adzanS: minutesOf(settings, adzanKey('jumat')) * 60,
      middleS: minutesOf(settings, 'khotbah_duration') * 60,
    };
  }
  const call = callName(name);
  return {
    friday: false,
    adzanS: (call === undefined ? FALLBACK_MINUTES.adzan : minutesOf(settings, adzanKey(call))) * 60,
    middleS: (call === undefined ? FALLBACK_MINUTES.iqomah : minutesOf(settings, iqomahKey(call))) * 60,
  };
}

/** Seconds from the call's minute to the rows screen. */
function shafAtS(p: CallPlan): number {
  // The adzan shows its last second (0 left) for a second; the sermon follows it, the iqomah as well.
  return p.adzanS + 1 + p.middleS + (p.friday ? 0 : IQOMAH_TO_SHAF_S);
}

/** Milliseconds from the call's minute back to the normal display. */
export function callLengthMs(p: CallPlan): number {
  return shafAtS(p) * 1000 + SHAF_MS + SHOLAT_MS;
}

/** Where a call stands: its phase and what is left of it. */
export type CallPoint =
  | { phase: AdzanPhase.adzan | AdzanPhase.iqomah; secondsLeft: number }
  /** The iqomah is over and the beep has sounded; the rows screen is `msLeft` away. */
  | { phase: 'afterBeep'; msLeft: number }
  | { phase: AdzanPhase.khotbah | AdzanPhase.shaf | AdzanPhase.sholat; msLeft: number };

/** The point `elapsedMs` after the call's minute began; null before it and once it is over. */
export function pointInCall(p: CallPlan, elapsedMs: number): CallPoint | null {
  if (elapsedMs < 0 || elapsedMs >= callLengthMs(p)) return null;
  const e = Math.floor(elapsedMs / 1000);
  if (e <= p.adzanS) return { phase: AdzanPhase.adzan, secondsLeft: p.adzanS - e };
  const shafAt = shafAtS(p) * 1000;
  if (elapsedMs < shafAt) {
    if (p.friday) return { phase: AdzanPhase.khotbah, msLeft: shafAt - elapsedMs };
    const iqomahEnd = p.adzanS + 1 + p.middleS;
    if (e <= iqomahEnd) return { phase: AdzanPhase.iqomah, secondsLeft: iqomahEnd - e };
    return { phase: 'afterBeep', msLeft: shafAt - elapsedMs };
  }
  if (elapsedMs < shafAt + SHAF_MS) return { phase: AdzanPhase.shaf, msLeft: shafAt + SHAF_MS - elapsedMs };
  return { phase: AdzanPhase.sholat, msLeft: callLengthMs(p) - elapsedMs };
}

/** A stored duration in whole minutes; text that is not one reads as the key's default. */
function minutesOf(settings: SettingsSource, key: TextKey): number {
  return wholeMinutes(readText(settings, key), defaultMinutes(key));
}

/** The controller fields the sequence reads and writes. */
export interface PrayerCallState {
  adzanPhase: AdzanPhase;
  currentPrayerName: string;
  adzanSecondsLeft: number;
  iqomahSecondsLeft: number;
  adzanTimer: TimerHandle | null;
  iqomahTimer: TimerHandle | null;
  adzanVoiceActive: boolean;
  adzanFileSelected: string;
}

/** What a call does to the announcement slides. */
export interface SlideControl {
  /** Ends a cycle on screen at once (the call begins). */
  interrupt(): void;
  /** Re-arms the cycles without forcing one (the prayer is over). */
  rearm(): void;
}

export interface PrayerCallPorts {
  settings: SettingsSource;
  audio: CallAudio;
  brightness: BrightnessClaim;
  files: FilesPort;
  slides: SlideControl;
  /** Called once the normal display is back after a call, so that a call waiting for it can begin. */
  ended(): void;
}

/** A call whose time has come: a prayer key or `FRIDAY_PRAYER_NAME`, and its minute on the controller's clock. */
export interface DueCall {
  name: string;
  at: number;
}

/**
 * Where the queue stands at `now` for the calls `due` (all with their minute
 * at or before `now`, by instant): each begins at its minute or when the one
 * before it is over, whichever is later. `current` is the one running at
 * `now` with the instant it began; `waiting`, those due and held behind it.
 */
export function callsInProgress(
  due: readonly DueCall[],
  now: number,
  lengthMs: (c: DueCall) => number,
): { current: { call: DueCall; start: number } | null; waiting: DueCall[] } {
  let end = -Infinity;
  for (let i = 0; i < due.length; i++) {
    const start = Math.max(due[i].at, end);
    if (start > now) return { current: null, waiting: due.slice(i) };
    end = start + lengthMs(due[i]);
    if (now < end) return { current: { call: due[i], start }, waiting: due.slice(i + 1) };
  }
  return { current: null, waiting: [] };
}

/**
 * The calls whose time has come, one at a time. A call that falls due while
 * another runs waits and begins as soon as the normal display is back, so
 * that prayers minutes apart (Isya and Subuh on a summer night far north)
 * are each called; waiting calls keep the order their times came in, and two
 * in one minute the order of the schedule.
 */
export class PrayerCallQueue {
  private readonly waiting: DueCall[] = [];

  constructor(
    /** Whether a call is running now. */
    private readonly running: () => boolean,
    /** Begins a call. */
    private readonly begin: (call: DueCall) => void,
  ) {}

  /** The time of a call has come. */
  due(call: DueCall): void {
    if (!this.waiting.some((w) => w.name === call.name && w.at === call.at)) this.waiting.push(call);
    if (!this.running()) this.next();
  }

  /** The running call is over: the first waiting one begins. */
  next(): void {
    const call = this.waiting.shift();
    if (call !== undefined) this.begin(call);
  }

  /** Drops the waiting calls (calls switched off, or the owner disposed). */
  clear(): void {
    this.waiting.length = 0;
  }
}

export class PrayerCallSequence {
  /** Counts the times the clock moved the running call; a step of an earlier run then does nothing. */
  private run = 0;
  /** The run's pending delays, cancelled when the clock moves it. */
  private readonly pending = new Set<TimerHandle>();

  constructor(
    private readonly s: PrayerCallState,
    private readonly owner: Owner,
    private readonly ports: PrayerCallPorts,
  ) {}

  /** The ordinary sequence for a prayer key; the adzan recording plays only with `sound`. */
  async startAdzan(prayer: string, sound = true): Promise<void> {
    if (!this.begin(prayer, AdzanPhase.adzan)) return;
    const run = this.run;
    if (sound) await this.playAdzanAudio();
    if (!this.live(run)) return;
    this.countAdzan(callPlan(this.ports.settings, prayer).adzanS, () => void this.startIqomah());
  }

  /** The Friday noon sequence: adzan, then the sermon, no iqomah and no beep. */
  async startFriday(sound = true): Promise<void> {
    if (!this.begin(FRIDAY_PRAYER_NAME, AdzanPhase.adzan)) return;
    const run = this.run;
    if (sound) await this.playAdzanAudio();
    if (!this.live(run)) return;
    // Both lengths are taken now, for the whole sequence.
    const plan = callPlan(this.ports.settings, FRIDAY_PRAYER_NAME);
    this.countAdzan(plan.adzanS, () => this.startKhotbah(plan.middleS * 1000));
  }

  /**
   * Enters the call `name` where the clock puts it, `elapsed()` giving the
   * milliseconds since its minute began: the adzan, iqomah or sermon with
   * the seconds left, the rows or the prayer screen for the rest of their
   * time. The adzan recording plays only with `sound` (nobody started it yet)
   * and only in the adzan phase; no sound of a later phase is made again.
   * Nothing happens when the call is already over or another one runs.
   */
  async resume(name: string, elapsed: () => number, sound: boolean): Promise<void> {
    const plan = callPlan(this.ports.settings, name);
    let point = pointInCall(plan, elapsed());
    if (point === null) return;
    if (point.phase === AdzanPhase.adzan && sound) {
      if (!this.begin(name, AdzanPhase.adzan)) return;
      const run = this.run;
      await this.playAdzanAudio();
      if (!this.live(run)) return;
      point = pointInCall(plan, elapsed()) ?? { phase: AdzanPhase.sholat, msLeft: 0 };
    } else if (!this.begin(name, point.phase === 'afterBeep' ? AdzanPhase.iqomah : point.phase)) {
      return;
    }
    this.enter(plan, point);
  }

  /**
   * The clock jumped while this call runs: it goes on from where the clock
   * puts it now, `elapsedMs` after its start, as a display loaded at that
   * moment shows it; with null, or past its end, the clock puts no part of
   * it now and it ends at once. Nothing of it sounds again: the recording
   * plays on where it would still be heard (the adzan, and the iqomah with
   * the adzan voice on) and stops elsewhere; the prayer screen's dimness
   * follows the phase.
   */
  follow(elapsedMs: number | null): void {
    if (this.owner.isDisposed() || this.s.adzanPhase === AdzanPhase.hidden) return;
    const plan = callPlan(this.ports.settings, this.s.currentPrayerName);
    const point = elapsedMs === null ? null : pointInCall(plan, elapsedMs);
    const wasDark = this.s.adzanPhase === AdzanPhase.sholat;
    const dark = point?.phase === AdzanPhase.sholat;
    this.run++;
    for (const h of this.pending) h.cancel();
    this.pending.clear();
    this.s.adzanTimer?.cancel();
    this.s.adzanTimer = null;
    this.cancelIqomahTimer();
    if (wasDark && !dark) this.quiet(() => this.brightenAgain());
    const heard = point?.phase === AdzanPhase.adzan || (point?.phase === AdzanPhase.iqomah && this.s.adzanVoiceActive);
    if (!heard) this.quiet(() => this.ports.audio.stop());
    this.s.adzanSecondsLeft = 0;
    this.s.iqomahSecondsLeft = 0;
    if (point === null) {
      this.finish();
      return;
    }
    this.s.adzanPhase = point.phase === 'afterBeep' ? AdzanPhase.iqomah : point.phase;
    this.enter(plan, point, wasDark);
  }

  /** Runs the call on from `point`; the phase is already taken. */
  private enter(plan: CallPlan, point: CallPoint, alreadyDark = false): void {
    switch (point.phase) {
      case AdzanPhase.adzan:
        this.countAdzan(point.secondsLeft, () =>
          plan.friday ? this.startKhotbah(plan.middleS * 1000) : void this.startIqomah(),
        );
        return;
      case AdzanPhase.iqomah:
        this.runIqomah(point.secondsLeft);
        return;
      case 'afterBeep':
        this.s.adzanPhase = AdzanPhase.iqomah;
        this.s.iqomahSecondsLeft = 0;
        this.owner.notify();
        this.later(point.msLeft, () => this.startShaff());
        return;
      case AdzanPhase.khotbah:
        this.startKhotbah(point.msLeft);
        return;
      case AdzanPhase.shaf:
        this.startShaff(point.msLeft);
        return;
      case AdzanPhase.sholat:
        void this.startSholat(point.msLeft, !alreadyDark);
        return;
    }
  }

  /** The adzan recording; never fails outward. */
  async playAdzanAudio(): Promise<void> {
    const src = adzanAudio(this.s.adzanVoiceActive, this.s.adzanFileSelected, this.ports.files.documentsDir());
    if (src.kind === 'file') {
      const exists = await bounded(this.owner, () => this.ports.files.exists(src.path), false);
      if (this.owner.isDisposed()) return;
      if (exists) {
        await settled(this.owner, () => this.ports.audio.playFile(src.path));
        return;
      }
    }
    const asset = src.kind === 'asset' ? src.path : src.fallback;
    if (asset !== undefined) await settled(this.owner, () => this.ports.audio.playAsset(asset));
  }

  /** From the end of the adzan: the iqomah countdown, then the beep and the rows. */
  async startIqomah(): Promise<void> {
    if (this.owner.isDisposed()) return;
    // With the adzan voice on, its recording plays on into the iqomah.
    if (!this.s.adzanVoiceActive) this.quiet(() => this.ports.audio.stop());
    this.runIqomah(callPlan(this.ports.settings, this.s.currentPrayerName).middleS);
  }

  /** The iqomah countdown from `seconds`, then the beep and the rows. */
  private runIqomah(seconds: number): void {
    this.s.adzanPhase = AdzanPhase.iqomah;
    this.s.iqomahSecondsLeft = seconds;
    this.owner.notify();
    this.s.iqomahTimer?.cancel();
    this.s.iqomahTimer = this.owner.periodic(1000, () => {
      if (this.s.iqomahSecondsLeft >= 1) {
        this.s.iqomahSecondsLeft--;
        this.owner.notify();
        return;
      }
      this.cancelIqomahTimer();
      void this.beepThenRows();
    });
  }

  /** The rows screen (for `ms`), then the prayer screen, then the normal display. */
  startShaff(ms = SHAF_MS): void {
    if (this.owner.isDisposed()) return;
    this.cancelIqomahTimer();
    this.quiet(() => this.ports.audio.stop());
    this.s.adzanPhase = AdzanPhase.shaf;
    this.owner.notify();
    this.later(ms, () => void this.startSholat());
  }

  /** The Friday sermon for `ms`, then the rows; the adzan recording stops, whatever the sound setting. */
  private startKhotbah(ms: number): void {
    this.quiet(() => this.ports.audio.stop());
    this.s.adzanPhase = AdzanPhase.khotbah;
    this.owner.notify();
    this.later(ms, () => this.startShaff());
  }

  /** Takes the phase for a call; false when one is already running. */
  private begin(name: string, phase: AdzanPhase): boolean {
    if (this.owner.isDisposed() || this.s.adzanPhase !== AdzanPhase.hidden) return false;
    this.ports.slides.interrupt();
    this.s.adzanPhase = phase;
    this.s.currentPrayerName = name;
    this.owner.notify();
    return true;
  }

  private countAdzan(seconds: number, whenDone: () => void): void {
    this.s.adzanSecondsLeft = seconds;
    this.owner.notify();
    this.s.adzanTimer?.cancel();
    this.s.adzanTimer = this.owner.periodic(1000, () => {
      if (this.s.adzanSecondsLeft >= 1) {
        this.s.adzanSecondsLeft--;
        this.owner.notify();
        return;
      }
      this.s.adzanTimer?.cancel();
      this.s.adzanTimer = null;
      whenDone();
    });
  }

  private async beepThenRows(): Promise<void> {
    const run = this.run;
    await settled(this.owner, () => this.ports.audio.stop());
    if (!this.live(run)) return;
    await settled(this.owner, () => this.ports.audio.playAsset(BEEP_ASSET));
    if (!this.live(run)) return;
    this.later(AFTER_IQOMAH_MS, () => this.startShaff());
  }

  /** The dark prayer screen for `ms` (darkening the screen unless it already is), then the normal display. */
  private async startSholat(ms = SHOLAT_MS, darken = true): Promise<void> {
    const run = this.run;
    this.s.adzanPhase = AdzanPhase.sholat;
    this.owner.notify();
    if (darken) await settled(this.owner, () => this.ports.brightness.setApplicationBrightness(SHOLAT_BRIGHTNESS));
    if (!this.live(run)) return;
    this.later(ms, () => void this.endSholat());
  }

  private async endSholat(): Promise<void> {
    const run = this.run;
    await this.brightenAgain();
    if (!this.live(run)) return;
    this.finish();
  }

  /** Full brightness, then the system's own setting. */
  private async brightenAgain(): Promise<void> {
    await settled(this.owner, () => this.ports.brightness.setApplicationBrightness(1.0));
    if (this.owner.isDisposed()) return;
    await settled(this.owner, () => this.ports.brightness.resetToSystem());
  }

  /** The normal display again, the slides re-armed, and the next call free to begin. */
  private finish(): void {
    this.s.adzanPhase = AdzanPhase.hidden;
    this.ports.slides.rearm();
    this.owner.notify();
    this.ports.ended();
  }

  /** Whether a step of run `run` may still act: the owner lives and the clock has not moved the call since. */
  private live(run: number): boolean {
    return !this.owner.isDisposed() && run === this.run;
  }

  /** A delay of this run: it does nothing once the clock has moved the call. */
  private later(ms: number, then: () => void): void {
    const run = this.run;
    const h = this.owner.delay(ms, () => {
      if (h) this.pending.delete(h);
      if (run === this.run) then();
    });
    if (h) this.pending.add(h);
  }

  private cancelIqomahTimer(): void {
    this.s.iqomahTimer?.cancel();
    this.s.iqomahTimer = null;
  }

  /** A port call whose outcome nobody waits for. */
  private quiet(work: () => Promise<unknown>): void {
    if (this.owner.isDisposed()) return;
    try {
      void work().catch(() => undefined);
    } catch {
      // a failing player never stops the sequence
    }
  }
}
