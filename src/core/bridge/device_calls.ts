/** The device service: window, launcher and system stand-ins of the host. */
export interface DeviceCalls {
  /** Ends the window and the host. */
  'device.close': { params: Record<string, never>; result: Record<string, never> };
}
