/**
 * How the TV window comes to fill its screen at the display's density (laid
 * out 960 logical pixels wide, drawn at the screen's own pixels) under the
 * two display servers a box may have.
 *
 * The platform is chosen from what the environment offers, not left to
 * Chromium's guess, which needs `XDG_SESSION_TYPE` (a service started from a
 * login hook seldom has it) and otherwise tries X11 alone: a Wayland
 * compositor when its socket is named, else X11.
 *
 * Under X11 the density is Chromium's forced device scale, and a window
 * manager, or the window's own size and position where there is none (a
 * bare X server), make it cover the screen. Under Wayland a forced scale
 * counts in the compositor's logical pixels and would draw a 1080p screen at
 * four times its pixels, while the compositor makes a full-screen window
 * cover its output by itself: the window keeps the output's own density and
 * the page is zoomed instead, by the profile's default zoom.
 *
 * The window measures itself once it runs (`fitWindow`): a density or a
 * coverage that is off is mended by opening it once more, and the measure is
 * kept for the next start.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type DisplayServer = 'wayland' | 'x11';

/** The TV display is laid out 960 logical pixels wide; scale the window to fill the screen. */
export function tvScaleFactor(screenWidth: number): number {
  return Math.max(0.5, Math.round((screenWidth / 960) * 1000) / 1000);
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** The screen the TV window last measured, and the scale that lays the display out on it. */
export interface KeptScreen extends ScreenSize {
  scale?: number;
}

/**
 * The screen the TV window measured itself on, kept in the data directory:
 * the window's own measure holds under any display server (under Wayland
 * none tells a program the screen's size), and the next start opens at once
 * at the right density.
 */
export function storedScreen(file: string): KeptScreen | undefined {
  try {
    const v = JSON.parse(readFileSync(file, 'utf8')) as Partial<KeptScreen>;
    const ok = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n > 0 && n <= 65_536;
    if (!ok(v.width) || !ok(v.height)) return undefined;
    const scale = typeof v.scale === 'number' && v.scale >= 0.5 && v.scale <= 16 ? v.scale : undefined;
    return { width: v.width, height: v.height, ...(scale !== undefined ? { scale } : {}) };
  } catch {
    return undefined;
  }
}

export function storeScreen(file: string, size: KeptScreen): void {
  writeFileSync(file, `${JSON.stringify(size)}\n`);
}

/** The display server the window opens on; undefined when the environment names none. */
export function displayServerOf(env: NodeJS.ProcessEnv): DisplayServer | undefined {
  const type = env.XDG_SESSION_TYPE;
  if (type === 'x11' && env.DISPLAY) return 'x11';
  if (env.WAYLAND_DISPLAY) return 'wayland';
  if (env.DISPLAY) return 'x11';
  return undefined;
}

/** What the page measures of itself: the window in device pixels, the screen as it is told, its layout width. */
export interface WindowMeasure {
  /** The window's inside, in device pixels. */
  width: number;
  height: number;
  /** The screen, in device pixels as the page sees them (true under X11's forced scale). */
  screenWidth: number;
  screenHeight: number;
  /** The window's width in the page's own (CSS) pixels. */
  layoutWidth: number;
}

export interface WindowFit {
  /** The screen and the scale to keep for the next start. */
  keep: KeptScreen;
  /** Why the window must be opened again; undefined when it is right. */
  reopen?: string;
}

/** Sizes within this many pixels count as the same (rounding of fractional scales). */
const SLACK_PX = 2;
const round3 = (n: number): number => Math.round(n * 1000) / 1000;

/**
 * Judges a running TV window: `scale` is the one it was opened at, `sizeGiven`
 * whether it was given the screen's size (X11). Undefined for a measure that
 * is no screen's.
 */
export function fitWindow(
  m: WindowMeasure,
  o: { scale: number; server: DisplayServer; sizeGiven: boolean },
): WindowFit | undefined {
  // Under Wayland the full-screen window is the output; under X11 the screen is told exactly.
  const screen =
    o.server === 'wayland' ? { width: m.width, height: m.height } : { width: m.screenWidth, height: m.screenHeight };
  if (screen.width < 320 || screen.height < 180 || m.layoutWidth < 1) return undefined;
  const wanted =
    o.server === 'wayland'
      ? Math.abs(m.layoutWidth - 960) > SLACK_PX
        ? Math.max(0.5, round3((o.scale * m.layoutWidth) / 960))
        : o.scale
      : Math.abs(screen.width / o.scale - 960) > SLACK_PX
        ? tvScaleFactor(screen.width)
        : o.scale;
  const keep = { ...screen, scale: wanted };
  if (wanted !== o.scale) {
    return {
      keep,
      reopen: `the window measures ${screen.width} × ${screen.height} pixels; opening it again at scale ${wanted}`,
    };
  }
  const covers = Math.abs(m.width - screen.width) <= SLACK_PX && Math.abs(m.height - screen.height) <= SLACK_PX;
  if (!covers && !o.sizeGiven) {
    return {
      keep,
      reopen: `the window measures ${m.width} × ${m.height} pixels of a ${screen.width} × ${screen.height} screen; opening it again to cover it`,
    };
  }
  return { keep };
}

/**
 * Sets the default zoom of the window's profile (Chromium's own preference,
 * read when it starts): `factor` under Wayland, 1 under X11, where the scale
 * does it. The file is left alone when it says so already; one that cannot
 * be read is started afresh with the zoom alone.
 */
export function setProfileZoom(profileDir: string, factor: number): void {
  const dir = join(profileDir, 'Default');
  const file = join(dir, 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) prefs = parsed as Record<string, unknown>;
  } catch {
    // none yet, or unreadable: Chromium fills in the rest itself
  }
  // Chromium counts zoom in steps of 20 %: a level is log base 1.2 of the factor.
  const level = factor === 1 ? 0 : Math.log(factor) / Math.log(1.2);
  const partition = (prefs.partition ?? {}) as Record<string, unknown>;
  const zoom = (partition.default_zoom_level ?? {}) as Record<string, unknown>;
  const now = typeof zoom.x === 'number' ? zoom.x : 0;
  if (Math.abs(now - level) < 1e-9) return;
  prefs.partition = { ...partition, default_zoom_level: { ...zoom, x: level } };
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, JSON.stringify(prefs));
}
