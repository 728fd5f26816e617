/**
 * How a banner card looks: each kind's accent, dark shade and icon (the same
 * in every theme), and each theme's card sizes, colours and ticker figures.
 * Sizes carry their unit: four themes scale with the screen, one keeps fixed
 * pixels. Letter spacing is always in fixed pixels.
 */
import { withOpacity } from '../kit/paint';
import { BannerType } from '../model/tv_enums';
import type { BannerTheme } from './banner_texts';

export interface BannerKindLook {
  accent: number;
  dark: number;
  icon: string;
}

export const BANNER_KINDS: Readonly<Record<BannerType, BannerKindLook>> = {
  [BannerType.Ramadhan]: { accent: 0xffffd740, dark: 0xffff6f00, icon: 'nights_stay' },
  [BannerType.Jumat]: { accent: 0xff18ffff, dark: 0xff006064, icon: 'mosque' },
  [BannerType.Kas]: { accent: 0xff69f0ae, dark: 0xff1b5e20, icon: 'account_balance_wallet' },
  [BannerType.Pengurus]: { accent: 0xffe040fb, dark: 0xff4a148c, icon: 'account_tree' },
};

export interface BannerSizes {
  /** 'u' scales with the screen; 'px' stays fixed. */
  unit: 'u' | 'px';
  height: number;
  radius: number;
  border: number;
  labelInset: number;
  labelRadius: number;
  icon: number;
  iconGap: number;
  headingSize: number;
  tickerSize: number;
  /** Fixed pixels in every theme. */
  letterSpacingPx: number;
  /** Per second. */
  speed: number;
  /** Blank space between repeats. */
  gap: number;
  startGap: number;
  /** Whether the ticker is clipped to the card's trailing corners. */
  clipTicker: boolean;
  /**
   * Card colours: the card fill, and the border and label fill as opacities (0..1) of the accent,
   * or for the label fill of the dark shade.
   */
  fill: number;
  borderAlpha: number;
  label: { of: 'accent' | 'dark'; alpha: number };
}

const common = { letterSpacingPx: 1.5, gap: 50, startGap: 20, clipTicker: false } as const;
const dark = { fill: 0xcc000000, borderAlpha: 0.5, label: { of: 'dark', alpha: 0.7 } } as const;

export const BANNER_SIZES: Readonly<Record<BannerTheme, BannerSizes>> = {
  tema_satu: {
    unit: 'u',
    height: 40,
    radius: 8,
    border: 1,
    labelInset: 15,
    labelRadius: 7,
    icon: 18,
    iconGap: 8,
    headingSize: 16,
    tickerSize: 18,
    letterSpacingPx: 1.2,
    speed: 40,
    gap: 50,
    startGap: 15,
    clipTicker: true,
    fill: 0x99000000,
    borderAlpha: 128 / 255,
    label: { of: 'accent', alpha: 51 / 255 },
  },
  tema_dua: {
    unit: 'px',
    height: 45,
    radius: 10,
    border: 1.5,
    labelInset: 15,
    labelRadius: 8,
    icon: 18,
    iconGap: 8,
    headingSize: 14,
    tickerSize: 15,
    ...common,
    letterSpacingPx: 1.2,
    speed: 40,
    startGap: 15,
    ...dark,
  },
  tema_tiga: {
    unit: 'u',
    height: 55,
    radius: 15,
    border: 1.5,
    labelInset: 20,
    labelRadius: 13,
    icon: 22,
    iconGap: 10,
    headingSize: 18,
    tickerSize: 18,
    ...common,
    speed: 45,
    ...dark,
  },
  tema_empat: {
    unit: 'u',
    height: 60,
    radius: 30,
    border: 1.5,
    labelInset: 20,
    labelRadius: 28,
    icon: 24,
    iconGap: 10,
    headingSize: 16,
    tickerSize: 18,
    ...common,
    speed: 40,
    ...dark,
  },
  tema_lima: {
    unit: 'u',
    height: 55,
    radius: 15,
    border: 1.5,
    labelInset: 20,
    labelRadius: 13,
    icon: 22,
    iconGap: 10,
    headingSize: 18,
    tickerSize: 18,
    ...common,
    speed: 45,
    ...dark,
  },
};

/** The colour with its alpha replaced by `alpha` (0..1). */
const withAlpha = (color: number, alpha: number): number => withOpacity(color, alpha * 100);

export interface BannerColours {
  fill: number;
  border: number;
  label: number;
  accent: number;
}

export function bannerColours(theme: BannerTheme, kind: BannerType): BannerColours {
  const s = BANNER_SIZES[theme];
  const k = BANNER_KINDS[kind];
  return {
    fill: s.fill,
    border: withAlpha(k.accent, s.borderAlpha),
    label: withAlpha(s.label.of === 'accent' ? k.accent : k.dark, s.label.alpha),
    accent: k.accent,
  };
}
