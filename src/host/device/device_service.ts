/**
 * The device service: stand-ins for the window and system functions the app
 * asks of its platform.
 */
import type { Host } from '../host';

export interface DeviceServiceOptions {
  /** Ends the window (and with it the host). */
  closeWindow: () => void;
}

export function registerDeviceService(host: Host, o: DeviceServiceOptions): void {
  host.bridge.handle('device.close', () => {
    // Answer first, then close, so the window's call completes.
    setTimeout(o.closeWindow, 50);
    return {};
  });
}
