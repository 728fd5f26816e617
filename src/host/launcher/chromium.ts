/**
 * Opens the UI in Chromium: full screen (kiosk) at the TV density on a TV, or
 * an ordinary app window on a laptop or phone. Chromium is found on PATH or
 * taken from a path setting; nothing is ever downloaded.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import type { SupervisedWindow } from './window_supervisor';
import { tvScaleFactor, type DisplayServer, type ScreenSize } from './window_fit';
import { accessSync, constants, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';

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

export interface LaunchOptions {
  url: string;
  mode: 'kiosk' | 'window';
  profileDir: string;
  /** Device scale factor; the kiosk defaults to screen width / 960. */
  scale?: number;
  /** The screen the kiosk covers, when known. */
  screen?: ScreenSize;
  /** The display server to open on; Chromium guesses when not given. */
  server?: DisplayServer;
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
    // A Wayland desktop (Raspberry Pi OS) gets a Wayland window, an X11 one an X11 window.
    o.server ? `--ozone-platform=${o.server}` : '--ozone-platform-hint=auto',
  ];
  const wayland = o.server === 'wayland';
  if (o.mode === 'kiosk') {
    const scale = o.scale ?? tvScaleFactor(o.screen?.width ?? 1920);
    args.push('--kiosk', '--start-fullscreen');
    // Under Wayland the compositor covers its output and the profile's zoom gives the density (window_fit.ts).
    if (!wayland) args.push(`--force-device-scale-factor=${scale}`);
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
    if (o.screen && !wayland) {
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

/** How much of Chromium's error output is kept, and how much of it the log gets. */
const ERROR_KEPT_BYTES = 4096;
const ERROR_LINES = 5;
const ERROR_LINE_CHARS = 300;
/** After Chromium's exit, its error output may still be on its way: waited for this long at most. */
const LAST_WORDS_MS = 300;

/**
 * A started Chromium. It leads a process group of its own, so that it and
 * every process it starts (renderers, GPU) are ended together, and none of
 * them is left behind by a window that is replaced. Its error output is read
 * and its last lines kept for the log: they say why a window could not open.
 */
export class ChromiumProcess implements SupervisedWindow {
  private tail = '';
  private stderrDone = false;

  constructor(private readonly child: ChildProcess) {
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      this.tail = (this.tail + chunk).slice(-ERROR_KEPT_BYTES);
    });
    child.stderr?.once('close', () => (this.stderrDone = true));
    // Whatever of the group outlived its leader (a browser killed outright leaves its renderers) goes too.
    child.once('exit', () => this.signalGroup('SIGKILL'));
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  kill(signal: NodeJS.Signals): boolean {
    return this.signalGroup(signal) || this.child.kill(signal);
  }

  /** Signals the whole group; false when there is none (never started, or gone). */
  signalGroup(signal: NodeJS.Signals): boolean {
    if (this.child.pid === undefined) return false;
    try {
      process.kill(-this.child.pid, signal);
      return true;
    } catch {
      return false;
    }
  }

  once(event: 'exit', listener: (code: number | null, signal: NodeJS.Signals | null) => void): this;
  once(event: 'error', listener: (err: Error) => void): this;
  once(event: 'exit' | 'error', listener: (...a: never[]) => void): this {
    if (event === 'error') {
      this.child.once('error', listener as (err: Error) => void);
      return this;
    }
    const exited = listener as (code: number | null, signal: NodeJS.Signals | null) => void;
    this.child.once('exit', (code, signal) => {
      // The exit is reported with the last words Chromium wrote, when they come soon enough.
      if (this.stderrDone || !this.child.stderr) return exited(code, signal);
      const report = (): void => {
        clearTimeout(timer);
        this.child.stderr?.off('close', report);
        exited(code, signal);
      };
      const timer = setTimeout(report, LAST_WORDS_MS);
      this.child.stderr.once('close', report);
    });
    return this;
  }

  /** The last lines of Chromium's error output, each cut short. */
  errorTail(): string {
    return this.tail
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '')
      .slice(-ERROR_LINES)
      .map((l) => (l.length > ERROR_LINE_CHARS ? `${l.slice(0, ERROR_LINE_CHARS)}…` : l))
      .join('\n');
  }
}

export function launchChromium(executable: string, o: LaunchOptions): ChromiumProcess {
  return new ChromiumProcess(
    spawn(executable, chromiumArgs(o), { detached: true, stdio: ['ignore', 'ignore', 'pipe'] }),
  );
}

/**
 * The variable naming the file where the host notes the process group of the
 * window it runs, so that the TV's session script can end what is left of it
 * should the host be killed outright (nothing in the host runs then).
 */
export const BROWSER_GROUP_ENV = 'ZORVANE_BROWSER_GROUP_FILE';

/** Notes `pid`'s group in `file` (when given); yields the function that takes the note back. */
export function noteGroup(file: string | undefined, pid: number | undefined): () => void {
  if (!file || pid === undefined) return () => undefined;
  try {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, `${pid}\n`);
  } catch {
    return () => undefined;
  }
  return () => {
    try {
      if (readFileSync(file, 'utf8').trim() === String(pid)) unlinkSync(file);
    } catch {
      // already gone
    }
  };
}
