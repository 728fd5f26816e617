/**
 * Opens the UI in Chromium: full screen (kiosk) at the TV density on a TV, or
 * an ordinary app window on a laptop or phone. Chromium is found on PATH or
 * taken from a path setting; nothing is ever downloaded.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to use: the configured path, else the first on PATH; undefined when none. */
export function findChromium(configured?: string, path = process.env.PATH ?? ''): string | undefined {
  if (configured) return configured;
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/** The TV display is laid out 960 logical pixels wide; scale the window to fill the screen. */
export function tvScaleFactor(screenWidth: number): number {
  return Math.max(0.5, Math.round((screenWidth / 960) * 1000) / 1000);
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** Size of the primary screen in pixels, when the display server tells it. */
export function screenSize(): ScreenSize | undefined {
  if (!process.env.DISPLAY) return undefined;
  try {
    const out = execFileSync('xrandr', ['--current'], {
      encoding: 'utf8',
      timeout: 2000,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const m = /current (\d+) x (\d+)/.exec(out);
    return m ? { width: Number(m[1]), height: Number(m[2]) } : undefined;
  } catch {
    return undefined;
  }
}

export interface LaunchOptions {
  url: string;
  mode: 'kiosk' | 'window';
  profileDir: string;
  /** Device scale factor; the kiosk defaults to screen width / 960. */
  scale?: number;
  /** The screen the kiosk covers, when known. */
  screen?: ScreenSize;
  isRoot?: boolean;
}

export function chromiumArgs(o: LaunchOptions): string[] {
  const args = [
    `--user-data-dir=${o.profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-features=Translate,MediaRouter,OptimizationHints',
    '--autoplay-policy=no-user-gesture-required',
    '--password-store=basic',
  ];
  if (o.mode === 'kiosk') {
    const scale = o.scale ?? tvScaleFactor(o.screen?.width ?? 1920);
    args.push('--kiosk', '--start-fullscreen', `--force-device-scale-factor=${scale}`);
    // The display is the only window and must keep its pace (its heartbeat too) even when the system
    // thinks it hidden; after a crash it opens on the display, not on a question about restoring pages.
    args.push(
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      '--hide-crash-restore-bubble',
    );
    // Without a window manager (a bare X server on a TV box) full screen alone can
    // leave a border; the window size is given in scaled pixels.
    if (o.screen) {
      const w = Math.round(o.screen.width / scale);
      const h = Math.round(o.screen.height / scale);
      args.push('--window-position=0,0', `--window-size=${w},${h}`);
    }
  } else {
    args.push('--window-size=1280,800');
    if (o.scale) args.push(`--force-device-scale-factor=${o.scale}`);
  }
  // Chromium's sandbox cannot start as root; ordinary users keep it.
  if (o.isRoot) args.push('--no-sandbox');
  args.push(`--app=${o.url}`);
  return args;
}

export function launchChromium(executable: string, o: LaunchOptions): ChildProcess {
  return spawn(executable, chromiumArgs(o), { stdio: 'ignore' });
}
