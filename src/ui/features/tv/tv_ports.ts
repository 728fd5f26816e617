/**
 * What the TV logic controller needs from the outside world, as interfaces.
 * The controller imports neither React nor the DOM: the browser adapters in
 * `adapters/` implement these for the real display, and the fakes in
 * `testing/fake_ports.ts` implement them under a fake clock for Node.
 */
import type { SettingsSource } from '../../../core/settings/reader';

/** Wall time for the display, monotonic time for measuring intervals. */
export interface ClockPort {
  /** Device wall-clock time in milliseconds since the epoch (may jump). */
  now(): number;
  /** Milliseconds on a clock that never jumps (only differences matter). */
  monotonic(): number;
}

/** A running timer; `cancel` is idempotent. */
export interface TimerHandle {
  cancel(): void;
}

export interface TimersPort {
  /** Calls `callback` every `ms` milliseconds until cancelled. */
  periodic(ms: number, callback: () => void): TimerHandle;
  /** Calls `callback` once after `ms` milliseconds unless cancelled first. */
  once(ms: number, callback: () => void): TimerHandle;
}

/** The short-sound player: adzan, beeps and recitation. */
export interface ShortSoundPlayer {
  /** Plays an app asset addressed as "sound/<file>"; resolves once playback has started. */
  playAsset(path: string): Promise<void>;
  /** Plays a file on the device (full path); resolves once playback has started. */
  playFile(path: string): Promise<void>;
  stop(): Promise<void>;
  /** Called each time a playback runs to its end; returns the unsubscribe function. */
  onComplete(listener: () => void): () => void;
  release(): void;
}

/** The alarm player: plays one file once at its default volume. */
export interface AlarmPlayer {
  /** Opens a device file, which starts playback. */
  open(path: string): Promise<void>;
  release(): void;
}

/** What a theme draws a video player on; the adapter that made it knows how. */
export interface VideoSurface {
  readonly player: VideoPlayer;
}

/** A muted looping video player for the background and the study screen. */
export interface VideoPlayer {
  readonly surface: VideoSurface;
  setVolume(volume: number): Promise<void>;
  setLooping(loop: boolean): Promise<void>;
  /** Opens a device file path or "asset:///<asset path>"; opening starts playback. */
  open(source: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  release(): void;
}

/** Creates the players; each creation may throw when the media engine is unavailable. */
export interface MediaPort {
  createShortSoundPlayer(): ShortSoundPlayer;
  createAlarmPlayer(): AlarmPlayer;
  createVideoPlayer(): VideoPlayer;
}

/**
 * One controller's say over the screen brightness. Brightness is process-wide:
 * the arbiter behind the claims applies the wish of the newest live claim.
 */
export interface BrightnessClaim {
  /** Sets the application brightness, a fraction from 0 to 1. */
  setApplicationBrightness(value: number): Promise<void>;
  /** Hands the brightness back to the system setting. */
  resetToSystem(): Promise<void>;
  /**
   * Ends this claim. When it was the one in force, the next newest live claim's
   * wish applies, or the system setting when none is left. Idempotent.
   */
  release(): void;
}

export interface BrightnessPort {
  claim(): BrightnessClaim;
}

/** One controller's hold on the screen wake lock; the lock stays on while any hold lives. */
export interface WakeLockClaim {
  /** Resolves when the lock is on; may reject (the caller ignores it). */
  acquire(): Promise<void>;
  /** Idempotent. */
  release(): void;
}

export interface WakeLockPort {
  claim(): WakeLockClaim;
}

/** How a call was begun before a controller entered it. */
export type CallSeen =
  /** No display began it. */
  | 'never'
  /** A display began it and its sound with it. */
  | 'earlier'
  /**
   * A live controller of this page began it a moment ago and is about to go
   * (a cross-fade): start its sound unless the call's recording is heard already.
   */
  | 'handover';

/** One controller's part in the record of begun calls. */
export interface CallLedgerClaim {
  /** Notes that this controller began the call `id` now. */
  begun(id: string): void;
  seen(id: string): CallSeen;
  /** Idempotent; the calls noted stay noted. */
  release(): void;
}

/** The record of the prayer calls begun, shared by every controller and kept across restarts. */
export interface CallLedgerPort {
  claim(): CallLedgerClaim;
}

/** What a prayer call plays its recordings through. */
export type CallAudio = Pick<ShortSoundPlayer, 'playAsset' | 'playFile' | 'stop'>;

/**
 * One controller's part in the sounds of its display's prayer calls, played
 * through the controller's own player. Of the live claims in one call, the
 * newest gives the orders and the others' are ignored; a stop or a new
 * recording acts on whichever player sounds the call. A claim in no call
 * plays straight on its player.
 */
export interface CallSoundClaim extends CallAudio {
  /** Takes part in the call `id` from now on, leaving the one before. */
  join(id: string): void;
  /** Whether a recording of the call joined is heard now, started through this claim or another. */
  sounding(): boolean;
  /** The call joined is over for this controller. */
  leave(): void;
  /**
   * The controller goes: its player is released now or, while it still
   * sounds a call, once that recording ends or the call stops it. Idempotent.
   */
  release(): void;
}

/** The sounds of the prayer calls of one display, outliving the controller that started them. */
export interface CallSoundPort {
  claim(player: ShortSoundPlayer): CallSoundClaim;
}

/** The app's documents directory and file tests. */
export interface FilesPort {
  /** Full path of the documents directory, without a trailing "/". */
  documentsDir(): string;
  exists(path: string): Promise<boolean>;
}

/** Plain debug lines; never secrets. */
export type DebugLog = (line: string) => void;

export interface TvPorts {
  clock: ClockPort;
  timers: TimersPort;
  /** Synchronous typed reads (the settings mirror on the display). */
  settings: SettingsSource;
  media: MediaPort;
  brightness: BrightnessPort;
  wakeLock: WakeLockPort;
  calls: CallLedgerPort;
  callSound: CallSoundPort;
  files: FilesPort;
  log: DebugLog;
}
