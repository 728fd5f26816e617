/**
 * The banner strip: one card at a time from the controller's active banners,
 * cross-fading over 800 ms when the kind changes. The card is keyed by its
 * kind alone, so a rebuild with new texts or a new language updates it in
 * place and its ticker runs on; a kind coming back starts its ticker afresh.
 * An empty list is no strip at all (no card, no space).
 */
import { memo } from 'react';
import { isRightToLeft } from '../../../../../core/l10n/app_localizations';
import { useStrings } from '../../../../l10n/l10n_context';
import { Icon } from '../../../../utils/icon';
import { CrossFade } from '../../kit/cross_fade';
import { argb } from '../../kit/paint';
import { Ticker } from '../../kit/ticker';
import { useUnits } from '../../kit/use_units';
import { BannerType } from '../../model/tv_enums';
import { BANNER_KINDS, bannerColours, type BannerLook, type BannerSizes } from './banner_looks';
import { bannerText, shownBanner } from '../rules/banner_texts';
import type { ThemeState } from './theme_state';
import { useTextLang } from './use_text_lang';

export const BANNER_FADE_MS = 800;

/** The length of a figure of the theme's banner sizes in CSS pixels. */
function useBannerLength(s: BannerSizes): (v: number) => number {
  const units = useUnits();
  return s.unit === 'u' ? units.u : (v) => v;
}

/** The strip in a theme's banner look (from its definition). */
export function BannerStrip({ look, state }: { look: BannerLook; state: ThemeState }) {
  const n = useBannerLength(look.sizes);
  const lang = useTextLang();
  const kind = shownBanner(state.activeBanners, state.bannerIndex);
  if (kind === null) return null;
  return (
    <div data-testid="banner-strip" style={{ position: 'relative', width: '100%', height: n(look.sizes.height) }}>
      <CrossFade itemKey={String(kind)} durationMs={BANNER_FADE_MS} lane="banner">
        <BannerCard sizes={look.sizes} kind={kind} {...bannerText(look.wording, kind, lang, state)} />
      </CrossFade>
    </div>
  );
}

// Drawn again only when its texts change: the strip is rebuilt every second, its card rarely.
const BannerCard = memo(function BannerCard({
  sizes: s,
  kind,
  heading,
  ticker,
}: {
  sizes: BannerSizes;
  kind: BannerType;
  heading: string;
  ticker: string;
}) {
  const n = useBannerLength(s);
  const c = bannerColours(s, kind);
  // The ticker moves towards the card's leading end, the label block: rightwards in Arabic.
  const rtl = isRightToLeft(useStrings());
  const trailing = s.clipTicker ? n(7) : 0;
  return (
    <div
      data-testid="banner-card"
      data-kind={BannerType[kind]}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: n(s.height),
        boxSizing: 'border-box',
        background: argb(c.fill),
        border: `${n(s.border)}px solid ${argb(c.border)}`,
        borderRadius: n(s.radius),
      }}
    >
      <div
        data-testid="banner-label"
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: n(s.iconGap),
          padding: `0 ${n(s.labelInset)}px`,
          background: argb(c.label),
          borderStartStartRadius: n(s.labelRadius),
          borderEndStartRadius: n(s.labelRadius),
          color: argb(c.accent),
        }}
      >
        <Icon name={BANNER_KINDS[kind].icon} size={n(s.icon)} color={argb(c.accent)} />
        <span dir="auto" style={{ fontSize: n(s.headingSize), fontWeight: 700, lineHeight: 1.2, whiteSpace: 'nowrap' }}>
          {heading}
        </span>
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          overflow: s.clipTicker ? 'hidden' : 'visible',
          borderStartEndRadius: trailing,
          borderEndEndRadius: trailing,
        }}
      >
        <Ticker
          testId="banner-ticker"
          lane="banner"
          text={ticker}
          speed={n(s.speed)}
          gap={n(s.gap)}
          startOffset={n(s.startGap)}
          direction={rtl ? 'rtl' : 'ltr'}
          style={{ color: '#ffffff', fontSize: n(s.tickerSize), fontWeight: 700, letterSpacing: s.letterSpacingPx }}
        />
      </div>
    </div>
  );
});
