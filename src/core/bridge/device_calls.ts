/** The device service: window, launcher and system stand-ins of the host. */
import { z } from 'zod';
import { NO_PARAMS, type ParamSchemas } from './params';

type NoParams = Record<string, never>;
type NoResult = Record<string, never>;

/** What the operating system says an interface is. */
export type InterfaceKind = 'wireless' | 'wired';

/** One network interface with its IPv4 addresses, in the system's order. */
export interface NetInterface {
  name: string;
  kind: InterfaceKind;
  addresses: { address: string; loopback: boolean }[];
}

export const DEVICE_ORIENTATIONS = ['landscapeLeft', 'landscapeRight', 'portraitUp', 'portraitDown'] as const;
export type DeviceOrientation = (typeof DEVICE_ORIENTATIONS)[number];
export const LANDSCAPE: DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
export const PORTRAIT: DeviceOrientation[] = ['portraitUp', 'portraitDown'];

/** System bars hidden; a swipe from the edge shows them for a moment. */
export const SYSTEM_UI_MODES = ['immersiveSticky'] as const;
export type SystemUiMode = (typeof SYSTEM_UI_MODES)[number];

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface DeviceInfo {
  versionName: string;
  buildNumber: string;
  /** The web link of the tutorial video collection (the guide's QR code). */
  tutorialUrl: string;
  /** The support phone number shown under the role selection's title. */
  supportPhone: string;
}

export interface DeviceCalls {
  /** Ends the window and the host. */
  'device.close': { params: NoParams; result: NoResult };
  'device.info': { params: NoParams; result: DeviceInfo };
  'device.networkInterfaces': { params: NoParams; result: { interfaces: NetInterface[] } };
  /** The orientations the screen may take; later requests replace earlier ones. */
  'device.setOrientations': { params: { orientations: DeviceOrientation[] }; result: NoResult };
  'device.setSystemUiMode': { params: { mode: SystemUiMode }; result: NoResult };
  /** Opens the device's home-launcher settings; fails when the device has none. */
  'device.openHomeSettings': { params: NoParams; result: NoResult };
  /** The permission to draw over other apps. */
  'device.overlayPermission': { params: NoParams; result: { status: PermissionStatus } };
  'device.requestOverlayPermission': { params: NoParams; result: { status: PermissionStatus } };
  /** Whether this host serves the display harness page: only when started for development or tests. */
  'device.displayHarness': { params: NoParams; result: { enabled: boolean } };
  /**
   * What the page measures of its window: its inside and the screen in device pixels, and its
   * width in its own pixels. The host opens a full-screen TV window again at the density that
   * lays the display out 960 logical pixels wide, or to cover the screen, should it be off.
   */
  'device.windowSize': {
    params: { width: number; height: number; screenWidth: number; screenHeight: number; layoutWidth: number };
    result: NoResult;
  };
}

export const DEVICE_CALL_PARAMS: ParamSchemas<DeviceCalls> = {
  'device.close': NO_PARAMS,
  'device.info': NO_PARAMS,
  'device.networkInterfaces': NO_PARAMS,
  'device.setOrientations': z.strictObject({ orientations: z.array(z.enum(DEVICE_ORIENTATIONS)).min(1).max(8) }),
  'device.setSystemUiMode': z.strictObject({ mode: z.enum(SYSTEM_UI_MODES) }),
  'device.openHomeSettings': NO_PARAMS,
  'device.overlayPermission': NO_PARAMS,
  'device.requestOverlayPermission': NO_PARAMS,
  'device.displayHarness': NO_PARAMS,
  'device.windowSize': z.strictObject({
    width: z.number().int().min(1).max(65_536),
    height: z.number().int().min(1).max(65_536),
    screenWidth: z.number().int().min(1).max(65_536),
    screenHeight: z.number().int().min(1).max(65_536),
    layoutWidth: z.number().int().min(1).max(65_536),
  }),
};
