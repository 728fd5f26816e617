/**
 * The ports of the TV logic controller on the real display. The wake lock
 * and the brightness are one per page: every controller gets its claims from
 * the same two arbiters.
 */
import type { SettingsSource } from '../../../../core/settings/reader';
import type { CallSoundPort, FilesPort, MediaPort, TvPorts } from '../tv_ports';
import { BrightnessArbiter, type BrightnessSink } from './brightness_arbiter';
import { CallLedger, storageLedgerStore } from './call_ledger';
import { browserClock } from './browser_clock';
import { browserTimers } from './browser_timers';
import { browserWakeLockSink } from './browser_wake_lock';
import { WakeLockArbiter } from './wake_lock_arbiter';

let wakeLock: WakeLockArbiter | undefined;
let brightness: BrightnessArbiter | undefined;
let calls: CallLedger | undefined;

/** The page's record of begun prayer calls, kept in the page's storage across reloads and restarts. */
function sharedCallLedger(): CallLedger {
  calls ??= new CallLedger(storageLedgerStore(globalThis.localStorage, 'zorvane.prayer_calls'), () => Date.now());
  return calls;
}

/** The page's one wake-lock arbiter. */
export function sharedWakeLock(): WakeLockArbiter {
  wakeLock ??= new WakeLockArbiter(browserWakeLockSink());
  return wakeLock;
}

/** The page's one brightness arbiter; the sink given first is the one it keeps. */
export function sharedBrightness(sink: BrightnessSink): BrightnessArbiter {
  brightness ??= new BrightnessArbiter(sink);
  return brightness;
}

export interface BrowserPortParts {
  /** The settings mirror. */
  settings: SettingsSource;
  media: MediaPort;
  files: FilesPort;
  brightnessSink: BrightnessSink;
  /** The display's call sounds (one per dashboard: they go with it). */
  callSound: CallSoundPort;
}

export function browserTvPorts(parts: BrowserPortParts): TvPorts {
  return {
    clock: browserClock,
    timers: browserTimers,
    settings: parts.settings,
    media: parts.media,
    files: parts.files,
    brightness: sharedBrightness(parts.brightnessSink),
    wakeLock: sharedWakeLock(),
    calls: sharedCallLedger(),
    callSound: parts.callSound,
    log: (line) => console.debug(line),
  };
}
