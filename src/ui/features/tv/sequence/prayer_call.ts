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
 */
import { readText, type SettingsSource } from '../../../../core/settings/reader';
import { adzanKey, iqomahKey, settingDefault, type TextKey } from '../../../../core/settings/registry';
import { callName } from '../model/prayer_keys';
import { AdzanPhase } from '../model/tv_enums';
import type { BrightnessClaim, FilesPort, ShortSoundPlayer, TimerHandle } from '../tv_ports';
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
  audio: ShortSoundPlayer;
  brightness: BrightnessClaim;
  files: FilesPort;
  slides: SlideControl;
  /** Called once the normal display is back after a call, so that a call waiting for it can begin. */
  ended(): void;
}

/**
 * The calls whose time has come, one at a time. A call that falls due while
 * another runs waits and begins as soon as the normal display is back, so
 * that prayers minutes apart (Isya and Subuh on a summer night far north)
 * are each called; waiting calls keep the order their times came in, and two
 * in one minute the order of the schedule.
 */
export class PrayerCallQueue {
  private readonly waiting: string[] = [];

  constructor(
    /** Whether a call is running now. */
    private readonly running: () => boolean,
    /** Begins the call of a prayer key, or of `FRIDAY_PRAYER_NAME`. */
    private readonly begin: (name: string) => void,
  ) {}

  /** The time of a call has come. */
  due(name: string): void {
    if (!this.waiting.includes(name)) this.waiting.push(name);
    if (!this.running()) this.next();
  }

  /** The running call is over: the first waiting one begins. */
  next(): void {
    const name = this.waiting.shift();
    if (name !== undefined) this.begin(name);
  }

  /** Drops the waiting calls (calls switched off, or the owner disposed). */
  clear(): void {
    this.waiting.length = 0;
  }
}

export class PrayerCallSequence {
  constructor(
    private readonly s: PrayerCallState,
    private readonly owner: Owner,
    private readonly ports: PrayerCallPorts,
  ) {}

  /** The ordinary sequence for a prayer key. */
  async startAdzan(prayer: string): Promise<void> {
    if (!this.begin(prayer)) return;
    await this.playAdzanAudio();
    if (this.owner.isDisposed()) return;
    const name = callName(prayer);
    const minutes = name === undefined ? FALLBACK_MINUTES.adzan : this.minutes(adzanKey(name));
    this.countAdzan(minutes, () => void this.startIqomah());
  }

  /** The Friday noon sequence: adzan, then the sermon, no iqomah and no beep. */
  async startFriday(): Promise<void> {
    if (!this.begin(FRIDAY_PRAYER_NAME)) return;
    await this.playAdzanAudio();
    if (this.owner.isDisposed()) return;
    const minutes = this.minutes(adzanKey('jumat'));
    const sermon = this.minutes('khotbah_duration');
    this.countAdzan(minutes, () => {
      this.quiet(() => this.ports.audio.stop());
      this.s.adzanPhase = AdzanPhase.khotbah;
      this.owner.notify();
      this.owner.delay(sermon * 60_000, () => this.startShaff());
    });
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
    const name = callName(this.s.currentPrayerName);
    const minutes = name === undefined ? FALLBACK_MINUTES.iqomah : this.minutes(iqomahKey(name));
    // With the adzan voice on, its recording plays on into the iqomah.
    if (!this.s.adzanVoiceActive) this.quiet(() => this.ports.audio.stop());
    this.s.adzanPhase = AdzanPhase.iqomah;
    this.s.iqomahSecondsLeft = minutes * 60;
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

  /** The rows screen, then the prayer screen, then the normal display. */
  startShaff(): void {
    if (this.owner.isDisposed()) return;
    this.cancelIqomahTimer();
    this.quiet(() => this.ports.audio.stop());
    this.s.adzanPhase = AdzanPhase.shaf;
    this.owner.notify();
    this.owner.delay(SHAF_MS, () => void this.startSholat());
  }

  /** Takes the phase for a new call; false when one is already running. */
  private begin(name: string): boolean {
    if (this.owner.isDisposed() || this.s.adzanPhase !== AdzanPhase.hidden) return false;
    this.ports.slides.interrupt();
    this.s.adzanPhase = AdzanPhase.adzan;
    this.s.currentPrayerName = name;
    this.owner.notify();
    return true;
  }

  private countAdzan(minutes: number, whenDone: () => void): void {
    this.s.adzanSecondsLeft = minutes * 60;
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
    await settled(this.owner, () => this.ports.audio.stop());
    if (this.owner.isDisposed()) return;
    await settled(this.owner, () => this.ports.audio.playAsset(BEEP_ASSET));
    if (this.owner.isDisposed()) return;
    this.owner.delay(AFTER_IQOMAH_MS, () => this.startShaff());
  }

  private async startSholat(): Promise<void> {
    this.s.adzanPhase = AdzanPhase.sholat;
    this.owner.notify();
    await settled(this.owner, () => this.ports.brightness.setApplicationBrightness(SHOLAT_BRIGHTNESS));
    if (this.owner.isDisposed()) return;
    this.owner.delay(SHOLAT_MS, () => void this.endSholat());
  }

  private async endSholat(): Promise<void> {
    await settled(this.owner, () => this.ports.brightness.setApplicationBrightness(1.0));
    if (this.owner.isDisposed()) return;
    await settled(this.owner, () => this.ports.brightness.resetToSystem());
    if (this.owner.isDisposed()) return;
    this.s.adzanPhase = AdzanPhase.hidden;
    this.ports.slides.rearm();
    this.owner.notify();
    this.ports.ended();
  }

  private cancelIqomahTimer(): void {
    this.s.iqomahTimer?.cancel();
    this.s.iqomahTimer = null;
  }

  /** A stored duration in whole minutes; text that is not one reads as the key's default. */
  private minutes(key: TextKey): number {
    return wholeMinutes(readText(this.ports.settings, key), defaultMinutes(key));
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
