/**
 * How a banner card looks: each kind's accent, dark shade and icon (the same
 * in every theme), and the shape of a theme's card sizes, colours and ticker
 * figures (each theme's own are in its definition). Sizes carry their unit:
 * a theme scales them with the screen or keeps fixed pixels. Letter spacing
 * is always in fixed pixels.
 */
import { withOpacity } from '../../kit/paint';
import { BannerType } from '../../model/tv_enums';
import type { BannerWording } from '../rules/banner_texts';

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

/** The ticker figures most themes share. */
export const BANNER_TICKER_COMMON = { letterSpacingPx: 1.5, gap: 50, startGap: 20, clipTicker: false } as const;
/** The dark card most themes use: a black card, the label in the kind's dark shade. */
export const BANNER_DARK_CARD = { fill: 0xcc000000, borderAlpha: 0.5, label: { of: 'dark', alpha: 0.7 } } as const;

/** A theme's banner strip: the card's figures and colours, and what the cards say. */
export interface BannerLook {
  sizes: BannerSizes;
  wording: BannerWording;
}

/** The colour with its alpha replaced by `alpha` (0..1). */
const withAlpha = (color: number, alpha: number): number => withOpacity(color, alpha * 100);

export interface BannerColours {
  fill: number;
  border: number;
  label: number;
  accent: number;
}

export function bannerColours(s: BannerSizes, kind: BannerType): BannerColours {
  const k = BANNER_KINDS[kind];
  return {
    fill: s.fill,
    border: withAlpha(k.accent, s.borderAlpha),
    label: withAlpha(s.label.of === 'accent' ? k.accent : k.dark, s.label.alpha),
    accent: k.accent,
  };
}
