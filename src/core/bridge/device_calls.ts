/** The device service: window, launcher and system stand-ins of the host. */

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

export type DeviceOrientation = 'landscapeLeft' | 'landscapeRight' | 'portraitUp' | 'portraitDown';
export const LANDSCAPE: DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
export const PORTRAIT: DeviceOrientation[] = ['portraitUp', 'portraitDown'];

/** System bars hidden; a swipe from the edge shows them for a moment. */
export type SystemUiMode = 'immersiveSticky';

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
}
