/**
 * What the app in a phone's browser learns from the TV that served it, at
 * `/_app/phone_config.json`: the map's tile server, as installed on that TV,
 * and the app's version and links, which are the TV's own since the TV
 * served the app, and the address it was reached at.
 */
import type { DeviceInfo } from '../bridge/device_calls';

export interface PhoneConfig {
  /** Absolute http(s) address with `{z}`, `{x}` and `{y}` in it. */
  tileUrlTemplate: string;
  tileAttribution: string;
  info: DeviceInfo;
  /**
   * The TV's IPv4 address the page's request reached, for the scan of its
   * /24: a page opened by a name cannot read the address from its own.
   */
  address?: string;
}

export const PHONE_CONFIG_PATH = '/_app/phone_config.json';
