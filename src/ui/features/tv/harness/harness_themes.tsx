/**
 * The made-up state the harness draws the themes over: every field a theme's
 * layout reads, the banner and custom ones included.
 */
import type { DisplayState } from '../kit/display_state';
import { CUSTOM_LOOK_START } from '../model/display_settings';
import { BannerType } from '../model/tv_enums';
import type { BannerFields } from '../themes/rules/banner_texts';
import type { TemaCustomState } from '../themes/tema_custom/tema_custom';
import type { ThemeState } from '../themes/parts/theme_state';

/** The banner fields of the made-up state: a Friday card, the organisation and the cash, outside Ramadan. */
export const BANNER_STATE: BannerFields & Pick<ThemeState, 'activeBanners' | 'bannerIndex'> = {
  activeBanners: [BannerType.Jumat, BannerType.Pengurus, BannerType.Kas],
  bannerIndex: 0,
  isFriday: false,
  fridayWeek: 3,
  fridayKhotib: 'Ust. Ahmad Fauzi, Lc.',
  fridayImam: 'H. Budi Santoso',
  fridayMuadzin: 'Rudi',
  ramadhanDay: 17,
  tarawihSpeaker: 'KH. Salim',
  tarawihImam: 'Hafidz Umar',
  bilalName: 'Rudi',
  kultumSpeaker: '-',
  kasIncome: 12_500_000n,
  kasExpense: 4_750_000n,
  kasBalance: 7_750_000n,
  pengurusText: 'Ketua Takmir: H. Dodi   •   Sekretaris: -   •   Bendahara: Ibu Sari   *** ',
};

const KAS = ['kasIncome', 'kasExpense', 'kasBalance'] as const;

/**
 * A fixture's state with the banner and custom fields the themes read;
 * amounts given in JSON as numbers or texts, the clock's instant as ISO text.
 */
export function themeState(state: DisplayState): TemaCustomState & { clockTime: Date | null } {
  const merged = { ...CUSTOM_LOOK_START, ...BANNER_STATE, ...state } as Record<string, unknown>;
  for (const k of KAS) {
    const v = merged[k];
    merged[k] = typeof v === 'bigint' ? v : BigInt(typeof v === 'number' ? Math.trunc(v) : String(v));
  }
  const t = merged.clockTime;
  merged.clockTime = typeof t === 'string' ? new Date(t) : t instanceof Date ? t : null;
  return merged as unknown as TemaCustomState & { clockTime: Date | null };
}
