/**
 * The plain layout a theme shows until its own design is in place: the
 * controller's clock, both dates, the next prayer with its countdown and the
 * mosque's name, over the theme's own dark colour.
 */
import { useText } from '../../../l10n/l10n_context';
import { argb } from '../../../styles/colors';
import type { TvLogicController } from '../tv_logic_controller';
import { useLen, type ThemeLook } from './theme_frame';

/**
 * The look supplies only colours here: the dialog background starts the gradient, and the dialog
 * title colour marks the mosque's name and the countdown. Every other value is read from the
 * controller during render, so the component holds no state of its own.
 */
export function PlaceholderLayout({ look, c }: { look: ThemeLook; c: TvLogicController }) {
  const t = useText();
  const len = useLen();
  // On a Friday the label for "Dzuhur" becomes "Jum'at", but the time below is still looked up
  // with c.nextPrayer, because prayerTimes.get needs the controller's own key and not the label.
  // An empty nextPrayer stays empty and hides the whole row. A prayer without a stored time keeps
  // its row and leaves the time blank.
  const next = c.nextPrayer === 'Dzuhur' && c.isFriday ? "Jum'at" : c.nextPrayer;
  return (
    <div
      data-testid="placeholder-layout"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: len({ u: 8 }),
        color: '#fff',
        background: `radial-gradient(circle at 50% 40%, ${argb(look.dialog.background)}, #000 75%)`,
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: len({ u: 28 }), fontWeight: 700, color: argb(look.dialog.titleColor) }}>
        {c.masjidName}
      </div>
      <div
        data-testid="tv-clock"
        style={{ fontSize: len({ u: 120 }), fontWeight: 700, fontFamily: 'var(--zv-mono)', lineHeight: 1 }}
      >
        {c.timeText}
      </div>
      <div data-testid="tv-date" style={{ fontSize: len({ u: 22 }) }}>
        {c.dateText}
      </div>
      <div data-testid="tv-hijri" style={{ fontSize: len({ u: 20 }), opacity: 0.8 }}>
        {c.hijriDateText}
      </div>
      {next !== '' && (
        <div data-testid="tv-next-prayer" style={{ marginTop: len({ u: 16 }), fontSize: len({ u: 24 }) }}>
          {t('Menuju', 'Next', 'التالي')} {next} {c.prayerTimes.get(c.nextPrayer) ?? ''}{' '}
          <span style={{ fontFamily: 'var(--zv-mono)', color: argb(look.dialog.titleColor) }}>{c.countdownText}</span>
        </div>
      )}
      {c.isKajianShowing && (
        <div data-testid="tv-kajian" style={{ marginTop: len({ u: 12 }), fontSize: len({ u: 18 }), letterSpacing: 2 }}>
          KAJIAN
        </div>
      )}
    </div>
  );
}
