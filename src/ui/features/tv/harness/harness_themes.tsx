/**
 * The themes the harness can draw whole, by id. A theme not listed here is
 * drawn as the kit's layer stack over a plain stand-in of its own layout.
 */
import type { ComponentType } from 'react';
import type { DisplayState } from '../kit/display_state';
import type { ThemeId } from '../themes/theme_ids';
import { BannerType } from '../model/tv_enums';
import type { BannerFields } from '../themes/banner_texts';
import { TemaDuaLayout } from '../themes/tema_dua';
import { TemaSatuLayout } from '../themes/tema_satu';
import { TemaTigaLayout } from '../themes/tema_tiga';
import type { ThemeState } from '../themes/theme_state';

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

/** A fixture's state with the banner fields the themes read; amounts given in JSON as numbers or texts. */
export function themeState(state: DisplayState): ThemeState {
  const merged = { ...BANNER_STATE, ...state } as Record<string, unknown>;
  for (const k of KAS) {
    const v = merged[k];
    merged[k] = typeof v === 'bigint' ? v : BigInt(typeof v === 'number' ? Math.trunc(v) : String(v));
  }
  return merged as unknown as ThemeState;
}

const over =
  (Layout: ComponentType<{ state: ThemeState }>): ComponentType<{ state: DisplayState }> =>
  ({ state }) => <Layout state={themeState(state)} />;

export const HARNESS_THEMES: Partial<Record<ThemeId, ComponentType<{ state: DisplayState }>>> = {
  tema_satu: over(TemaSatuLayout),
  tema_dua: over(TemaDuaLayout),
  tema_tiga: over(TemaTigaLayout),
};
