/**
 * The device service: stand-ins for the window and system functions the app
 * asks of its platform. Closing ends the window and the host; orientation and
 * full-screen requests are taken note of (the kiosk window is full screen and
 * landscape already); the permission to draw over other apps is always held
 * by a desktop window.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type {
  DeviceCalls,
  DeviceInfo,
  DeviceOrientation,
  NetInterface,
  SystemUiMode,
} from '../../core/bridge/device_calls';
import { BridgeInputError } from '../bridge/bridge_server';
import { PROJECT_ROOT, type Host } from '../host';
import { HOME_SETTINGS_ENV, openHomeSettings } from './home_settings';
import { listNetworkInterfaces } from './network_interfaces';

export const TUTORIAL_URL_ENV = 'ZORVANE_TUTORIAL_URL';
export const SUPPORT_PHONE_ENV = 'ZORVANE_SUPPORT_PHONE';
export const DEFAULT_TUTORIAL_URL = 'https://www.youtube.com/results?search_query=Zorvane+Digital';
export const DEFAULT_SUPPORT_PHONE = 'admin';

export interface DeviceServiceOptions {
  /** Ends the window (and with it the host) on the user's word; the answer to the window goes out first. */
  closeWindow: () => void;
  /** Configuration values; the process environment when not given. */
  env?: NodeJS.ProcessEnv;
  listInterfaces?: () => NetInterface[];
  packageJsonPath?: string;
  /** Whether the display harness page is served (development and tests only). */
  displayHarness?: boolean;
  /** Hears the size a window measured itself, in device pixels. */
  onWindowSize?: (measure: DeviceCalls['device.windowSize']['params']) => void;
}

/** What the UI last asked of the screen. */
export interface ScreenRequests {
  orientations: DeviceOrientation[];
  systemUiMode: SystemUiMode | undefined;
}

/** Version name and build number from a package version such as "1.2.0" or "1.2.0+17". */
export function versionParts(version: unknown): { versionName: string; buildNumber: string } | undefined {
  if (typeof version !== 'string' || version.trim().length === 0) return undefined;
  const [name, build] = version.trim().split('+', 2);
  return { versionName: name, buildNumber: build && build.length > 0 ? build : '1' };
}

export function deviceInfo(env: NodeJS.ProcessEnv, packageJsonPath: string): DeviceInfo {
  let version: { versionName: string; buildNumber: string } | undefined;
  try {
    version = versionParts((JSON.parse(readFileSync(packageJsonPath, 'utf8')) as { version?: unknown }).version);
  } catch {
    version = undefined;
  }
  // An installation without its version is broken, whatever the caller asked.
  if (!version) throw new Error('the app version is not known');
  return {
    ...version,
    tutorialUrl: env[TUTORIAL_URL_ENV]?.trim() || DEFAULT_TUTORIAL_URL,
    supportPhone: env[SUPPORT_PHONE_ENV]?.trim() || DEFAULT_SUPPORT_PHONE,
  };
}

export function registerDeviceService(host: Host, o: DeviceServiceOptions): ScreenRequests {
  const env = o.env ?? process.env;
  const packageJsonPath = o.packageJsonPath ?? join(PROJECT_ROOT, 'package.json');
  const listInterfaces = o.listInterfaces ?? listNetworkInterfaces;
  const screen: ScreenRequests = { orientations: ['landscapeLeft', 'landscapeRight'], systemUiMode: undefined };

  host.bridge.handle('device.close', () => {
    // Marked at once, so a window that goes away meanwhile is not taken for a crash; the closing
    // itself waits a moment (Host.closeOnPurpose), so the window's call is answered first.
    o.closeWindow();
    return {};
  });

  host.bridge.handle('device.info', () => deviceInfo(env, packageJsonPath));

  host.bridge.handle('device.displayHarness', () => ({ enabled: o.displayHarness === true }));

  host.bridge.handle('device.networkInterfaces', () => ({ interfaces: listInterfaces() }));

  host.bridge.handle('device.setOrientations', ({ orientations }) => {
    screen.orientations = [...orientations];
    return {};
  });

  host.bridge.handle('device.setSystemUiMode', ({ mode }) => {
    screen.systemUiMode = mode;
    return {};
  });

  host.bridge.handle('device.openHomeSettings', async () => {
    try {
      await openHomeSettings(env[HOME_SETTINGS_ENV]);
    } catch (err) {
      // Why it failed is the installation's business: its log says, the window hears only that it did.
      host.log(`launcher settings: ${(err as Error).message}`);
      throw new BridgeInputError('unavailable');
    }
    return {};
  });

  host.bridge.handle('device.windowSize', (size) => {
    o.onWindowSize?.(size);
    return {};
  });

  host.bridge.handle('device.overlayPermission', () => ({ status: 'granted' }));
  host.bridge.handle('device.requestOverlayPermission', () => ({ status: 'granted' }));

  return screen;
}
