/**
 * The host's window: none (`--no-browser`, the address printed for a browser
 * or a test to open), an ordinary app window (`--window`, a laptop), or the
 * full-screen TV display, which is kept up by the window supervisor and
 * fitted to its screen once it has measured itself. However the host ends
 * (short of being killed outright), its window ends with it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Host } from '../host';
import type { Log } from '../log';
import { folderFault } from '../store/settings_store';
import { BROWSER_GROUP_ENV, findChromium, launchChromium, noteGroup, type ChromiumProcess } from './chromium';
import { endProfileHolder } from './profile_holder';
import { StartPages } from './start_page';
import {
  displayServerOf,
  fitWindow,
  setProfileZoom,
  storedScreen,
  storeScreen,
  tvScaleFactor,
  type DisplayServer,
  type WindowMeasure,
} from './window_fit';
import { WindowSupervisor } from './window_supervisor';

/** How long a TV window's measures must stay the same before they are judged. */
const WINDOW_SETTLE_MS = 1_500;

export interface HostWindowOptions {
  /** No window: the address goes to standard output. */
  noBrowser: boolean;
  /** An app window instead of the full-screen TV display. */
  window: boolean;
  /** The Chromium to run, when one is configured. */
  chromium?: string;
  env: NodeJS.ProcessEnv;
  /** Ends the host with this exit code. */
  shutdown: (code: number) => void;
  log: Log;
}

export interface HostWindow {
  /** Hears the size the window measured itself at (the TV display judges its fit by it). */
  onWindowSize(measure: WindowMeasure): void;
}

const NO_MEASURE: HostWindow = { onWindowSize: () => undefined };

/** Opens the host's window; what the window measures of itself goes to the answer's `onWindowSize`. */
export async function openHostWindow(host: Host, o: HostWindowOptions): Promise<HostWindow> {
  // Without a window of its own the host itself ends on the user's word.
  host.onCloseOnPurpose(() => o.shutdown(0));
  if (o.noBrowser) {
    // The full address on a line of its own, for a browser (or a test) to open.
    process.stdout.write(`${host.newWindowUrl()}\n`);
    return NO_MEASURE;
  }
  const exe = findChromium(o.chromium);
  if (!exe) {
    o.log('Chromium was not found; open this address in a browser:');
    process.stdout.write(`${host.newWindowUrl()}\n`);
    return NO_MEASURE;
  }
  const launcher = await windowLauncher(host, exe, o);
  if (o.window) {
    openAppWindow(host, launcher, o);
    return NO_MEASURE;
  }
  return superviseTvWindow(host, launcher, o);
}

/** Opens Chromium windows on the host's address, each through a start page of its own. */
class WindowLauncher {
  /** The scale the last window was opened at, and whether it was given the screen's size (X11). */
  scale = 1;
  sizeGiven = false;
  /** The screen the TV window measured itself on last time: the kiosk opens at its density. */
  readonly sizeFile: string;
  readonly server: DisplayServer | undefined;
  private readonly running = new Set<ChromiumProcess>();
  // The window's address, start code and all, reaches it through a page only this user can read.
  private readonly startPages: StartPages;

  constructor(
    private readonly host: Host,
    private readonly exe: string,
    private readonly mode: 'kiosk' | 'window',
    readonly profileDir: string,
    private readonly o: HostWindowOptions,
  ) {
    this.sizeFile = join(host.data.root, 'window-size.json');
    this.server = displayServerOf(o.env);
    this.startPages = new StartPages(o.env.XDG_RUNTIME_DIR);
    process.on('exit', () => this.startPages.close());
    // However the host ends (short of being killed outright), its window ends with it.
    process.on('exit', () => {
      for (const p of this.running) p.signalGroup('SIGTERM');
    });
  }

  /** Starts Chromium on a fresh window address. */
  readonly open = (): ChromiumProcess => {
    const kiosk = this.mode === 'kiosk';
    const screen = kiosk ? storedScreen(this.sizeFile) : undefined;
    this.scale = screen?.scale ?? tvScaleFactor(screen?.width ?? 1920);
    this.sizeGiven = screen !== undefined && this.server === 'x11';
    if (kiosk) {
      try {
        setProfileZoom(this.profileDir, this.server === 'wayland' ? this.scale : 1);
      } catch (err) {
        this.o.log(`display: the window's zoom could not be set (${(err as Error).message})`);
      }
    }
    const start = this.startPages.pageFor(this.host.newWindowUrl());
    const p = launchChromium(this.exe, {
      url: start.url,
      mode: this.mode,
      profileDir: this.profileDir,
      scale: kiosk ? this.scale : undefined,
      screen,
      server: this.server,
      isRoot: process.getuid?.() === 0,
    });
    this.running.add(p);
    const forget = noteGroup(this.o.env[BROWSER_GROUP_ENV], p.pid);
    const gone = (): void => {
      this.running.delete(p);
      forget();
      start.remove();
    };
    p.once('exit', gone);
    p.once('error', gone);
    return p;
  };
}

async function windowLauncher(host: Host, exe: string, o: HostWindowOptions): Promise<WindowLauncher> {
  let profileDir = host.data.browserProfileDir;
  // Chromium cannot run on a profile it cannot write: a data directory that cannot be written
  // (a read-only card, a full disk) lends the window a profile in the temporary folder instead.
  const fault = folderFault(host.data.root);
  if (fault !== undefined) {
    profileDir = mkdtempSync(join(tmpdir(), 'zorvane-profile-'));
    const lent = profileDir;
    process.on('exit', () => rmSync(lent, { recursive: true, force: true }));
    o.log(`display: the data directory cannot be written (${fault}); the window's profile is ${lent} for this run`);
  }
  // A Chromium left on the profile by a host that was killed would take over every window opened now.
  await endProfileHolder(profileDir, o.log);
  return new WindowLauncher(host, exe, o.window ? 'window' : 'kiosk', profileDir, o);
}

/** A laptop's app window: closing it ends the host. */
function openAppWindow(host: Host, launcher: WindowLauncher, o: HostWindowOptions): void {
  const child = launcher.open();
  child.once('exit', () => o.shutdown(0));
  child.once('error', (err) => {
    o.log(`Chromium could not start: ${err.message}`);
    o.shutdown(1);
  });
  host.onCloseOnPurpose(() => child.kill('SIGTERM'));
}

/** The TV display: reopened whenever it goes without the app being closed on purpose. */
function superviseTvWindow(host: Host, launcher: WindowLauncher, o: HostWindowOptions): HostWindow {
  const supervisor = new WindowSupervisor({
    open: launcher.open,
    onEnd: (code) => o.shutdown(code),
    closingOnPurpose: () => host.closingOnPurpose,
    endProfileHolder: () => endProfileHolder(launcher.profileDir, o.log),
    hasScreen: Boolean(o.env.DISPLAY || o.env.WAYLAND_DISPLAY),
    log: o.log,
  });
  host.onClose(() => supervisor.stop());
  host.bridge.onHeartbeat(() => supervisor.heartbeat());
  host.bridge.onClientGone(() => supervisor.connectionClosed());
  host.onCloseOnPurpose((cause) => supervisor.closeOnPurpose(cause));
  let resized = false;
  let settling: ReturnType<typeof setTimeout> | undefined;
  host.onClose(() => clearTimeout(settling));
  const judge = (measure: WindowMeasure): void => {
    const fit = fitWindow(measure, {
      scale: launcher.scale,
      server: launcher.server ?? 'x11',
      sizeGiven: launcher.sizeGiven,
    });
    // Once a run at most: a window that will not take the size it is given is left as it is.
    if (fit?.reopen === undefined || resized) return;
    resized = true;
    try {
      storeScreen(launcher.sizeFile, fit.keep);
    } catch (err) {
      o.log(`display: the window's size could not be kept (${(err as Error).message})`);
      return;
    }
    supervisor.replace(fit.reopen);
  };
  supervisor.start();
  return {
    // The window is judged once its measures have settled (a window manager makes it full screen after it opens).
    onWindowSize: (measure) => {
      clearTimeout(settling);
      settling = setTimeout(() => judge(measure), WINDOW_SETTLE_MS);
    },
  };
}
