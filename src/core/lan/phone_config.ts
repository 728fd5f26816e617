/**
 * What the app in a phone's browser learns from the TV that served it, at
 * `/_app/phone_config.json`: the map's tile server, as installed on that TV,
 * and the app's version and links, which are the TV's own since the TV
 * served the app, and the address it was reached at.
 */
import { z } from 'zod';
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

const PhoneConfigShape = z.object({
  tileUrlTemplate: z.string(),
  tileAttribution: z.string(),
  info: z.object({
    versionName: z.string(),
    buildNumber: z.string(),
    tutorialUrl: z.string(),
    supportPhone: z.string(),
  }),
  address: z.string().optional(),
});

/** The config in `v` (a TV's answer, or one kept from it), or null when it is none. */
export function parsePhoneConfig(v: unknown): PhoneConfig | null {
  const r = PhoneConfigShape.safeParse(v);
  return r.success ? r.data : null;
}
