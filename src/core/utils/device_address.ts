/**
 * Which of the device's IPv4 addresses to show (and to give a phone): the
 * first non-loopback address of a Wi-Fi interface, else of a wired one.
 * Interface names of the "wlan0"/"eth0" kind decide, and so does the kind the
 * host reports from the operating system, so Linux names such as "wlp2s0" or
 * "enp3s0" are found too.
 */
import type { NetInterface } from '../bridge/device_calls';
import { pick, type AppLocalizations } from '../l10n/app_localizations';

const isLoopback = (a: { address: string; loopback: boolean }): boolean => a.loopback || a.address.startsWith('127.');

function firstAddress(list: readonly NetInterface[], matches: (i: NetInterface) => boolean): string | undefined {
  for (const i of list) {
    if (!matches(i)) continue;
    const a = i.addresses.find((x) => !isLoopback(x));
    if (a) return a.address;
  }
  return undefined;
}

/** The address to show, or undefined when the device has none. */
export function chooseDeviceAddress(list: readonly NetInterface[]): string | undefined {
  return (
    firstAddress(list, (i) => i.kind === 'wireless' || i.name.toLowerCase().includes('wlan')) ??
    firstAddress(list, (i) => i.kind === 'wired' || i.name.toLowerCase().includes('eth'))
  );
}

/**
 * The address line of the role selection for a listing, or for the error the
 * listing failed with, in the language of `strings`.
 */
export function deviceAddressText(strings: AppLocalizations, listing: readonly NetInterface[] | Error): string {
  let address: string | undefined;
  try {
    if (listing instanceof Error) throw listing;
    address = chooseDeviceAddress(listing);
  } catch {
    return pick(strings, 'Error Jaringan', 'Network Error', 'خطأ في الشبكة');
  }
  return address ?? pick(strings, 'Wi-Fi Tidak Terhubung', 'Wi-Fi Not Connected', 'واي فاي غير متصل');
}
