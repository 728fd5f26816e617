/**
 * `tema_tiga`: two green header boxes (the mosque on one, the weekday, a large
 * yellow clock and the dates on the other), the banner in the middle of the
 * picture, a teal strip with the seven times as columns and a box naming the
 * next prayer with its countdown, and a black running-text bar. The picture
 * lies behind the header, banner and strip but not behind the bar.
 */
import { memo } from 'react';
import { isRightToLeft } from '../../../../../core/l10n/app_localizations';
import { useStrings } from '../../../../l10n/l10n_context';
import { BackgroundLayer } from '../../kit/background_layer';
import { LayerStack } from '../../kit/layer_stack';
import { argb, argbAt, palette } from '../../kit/paint';
import { RunningTextBar } from '../../kit/running_text_bar';
import { useUnits } from '../../kit/use_units';
import { BannerStrip } from '../parts/banner_strip';
import { LineFit } from '../parts/line_fit';
import { scheduleCells, splitClock, temaTigaWeekday } from '../rules/prayer_cells';
import { TEMA_TIGA } from './tema_tiga_definition';
import type { ThemeState } from '../parts/theme_state';

/**
 * Splits the screen into a picture area that takes the free height and a running-text bar below
 * it. `Main` hands the state to the header, the banner and the strip, and none of them stores
 * anything. The strip turns the schedule into cells and draws each as a memoised `Column`, keeping
 * the changing countdown in a separate box beside them. The optional `deviceNow` travels down to
 * the header, where it serves the weekday alone.
 */
export const TEMA_TIGA_GREEN = 0xff005500;
/**
 * Kept fully opaque, like the other greens and the teal; `argbAt` sets the opacity where a colour
 * is used, 85 for the name box and 90 for the clock box and the strip.
 */
export const TEMA_TIGA_DARK_GREEN = 0xff003300;
export const TEMA_TIGA_TEAL = 0xff007a7a;
const GREY = 0xff9e9e9e;

/**
 * Everything goes in as the one part `main`, the bar included, so the running text cannot be
 * stacked apart from the layout as it could with a layer of its own.
 */
export function TemaTigaLayout({ state, deviceNow }: { state: ThemeState; deviceNow?: () => Date }) {
  return <LayerStack look={TEMA_TIGA} state={state} parts={{ main: <Main state={state} deviceNow={deviceNow} /> }} />;
}

/**
 * The `relative` wrapper is what the inner column's `inset: 0` is measured against; without it the
 * column would fill the outer box and run under the running-text bar. The column follows the
 * background in the markup so that it paints over it. `minHeight: 0` on the wrapper and on the
 * banner's block lets them shrink, which keeps the strip and the bar in view when the banner is
 * tall.
 */
function Main({ state, deviceNow }: { state: ThemeState; deviceNow?: () => Date }) {
  const { u } = useUnits();
  return (
    <div data-testid="tema-tiga" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <BackgroundLayer look={TEMA_TIGA.background} state={state} />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <Header state={state} deviceNow={deviceNow} />
          <div
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              padding: `0 ${u(40)}px`,
            }}
          >
            <BannerStrip look={TEMA_TIGA.banner} state={state} />
          </div>
          <Strip state={state} />
        </div>
      </div>
      <RunningTextBar look={TEMA_TIGA.runningText} text={state.runningText} running={state.isRunningText} />
    </div>
  );
}

function Header({ state, deviceNow }: { state: ThemeState; deviceNow?: () => Date }) {
  const { u } = useUnits();
  // Spread first in both boxes, which then add their share, colour and alignment. `minWidth: 0`
  // lets the name and the dates be cut with an ellipsis instead of widening their box.
  const box = {
    height: u(120),
    minWidth: 0,
    boxSizing: 'border-box',
    padding: `0 ${u(25)}px`,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
  } as const;
  // The clock function is chosen first and then called, so each render reads the time afresh, from
  // `deviceNow` if it was given.
  const weekday = temaTigaWeekday(state.dateText, (deviceNow ?? (() => new Date()))());
  // The `start` and `end` alignments follow the page direction, so both boxes mirror in a
  // right-to-left page. Only the first piece from `splitClock` is shown. Each date sits in its own
  // `bdi`, so Arabic letters or digits in one cannot reorder the other or move the divider between
  // them.
  return (
    <div data-testid="header" style={{ display: 'flex', flex: 'none', color: '#ffffff' }}>
      <div
        data-testid="name-box"
        style={{ ...box, flex: 4, background: argbAt(TEMA_TIGA_GREEN, 85), alignItems: 'start' }}
      >
        <p
          data-testid="masjid-name"
          dir="auto"
          style={{
            margin: 0,
            maxWidth: '100%',
            fontSize: u(32),
            fontWeight: 700,
            fontStyle: 'italic',
            lineHeight: 1.2,
            color: argb(palette.yellowAccent),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {state.masjidName}
        </p>
        <div style={{ height: u(4) }} />
        <p
          data-testid="masjid-address"
          dir="auto"
          className="zv-lines"
          style={{ margin: 0, fontSize: u(13), lineHeight: 1.2, WebkitLineClamp: 2, maxWidth: '100%' }}
        >
          {state.masjidAddress}
        </p>
      </div>
      <div
        data-testid="clock-box"
        style={{ ...box, flex: 5, background: argbAt(TEMA_TIGA_DARK_GREEN, 90), alignItems: 'end' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: u(20), maxWidth: '100%' }}>
          <span data-testid="weekday" style={{ fontSize: u(32), lineHeight: 1.2 }}>
            {weekday}
          </span>
          <span
            data-testid="tv-clock"
            dir="ltr"
            style={{
              fontSize: u(54),
              fontWeight: 700,
              lineHeight: 1.2,
              fontFamily: 'var(--zv-mono)',
              color: argb(palette.yellowAccent),
            }}
          >
            {splitClock(state.timeText)[0]}
          </span>
        </div>
        <p
          data-testid="dates"
          dir="auto"
          style={{
            margin: 0,
            fontSize: u(16),
            fontWeight: 700,
            lineHeight: 1.2,
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <bdi>{state.dateText}</bdi>
          {' | '}
          <bdi>{state.hijriDateText}</bdi>
        </p>
      </div>
    </div>
  );
}

/**
 * The columns share 8 parts of the width and the next-prayer box takes 2. The box reads
 * `nextPrayer` and `countdownText` straight from the state, so a tick changes its text and leaves
 * the props of the columns alone.
 */
function Strip({ state }: { state: ThemeState }) {
  const { u } = useUnits();
  // Read once here and passed down as a prop, so a change of direction reaches every memoised
  // column.
  const rtl = isRightToLeft(useStrings());
  // With no cells the left part stays empty, but the strip and the next-prayer box are still
  // drawn.
  const cells = scheduleCells(state.prayerTimes, state.nextPrayer);
  // Each cell yields a pair, the column and a divider, and both need a key because they sit in an
  // inner array. The last pair holds `false` instead of a divider, which React draws as nothing:
  // seven cells give six dividers. `borderInlineStart` keeps the box's line on the side facing the
  // columns in both directions.
  return (
    <div
      data-testid="strip"
      style={{
        display: 'flex',
        flex: 'none',
        background: argbAt(TEMA_TIGA_TEAL, 90),
        borderBottom: `${u(2)}px solid ${argb(palette.yellowAccent)}`,
      }}
    >
      <div style={{ flex: 8, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        {cells.map((c, i) => [
          <Column key={c.key} cellKey={c.key} time={c.time} rtl={rtl} />,
          i < cells.length - 1 && (
            <div
              key={`${c.key}-divider`}
              data-divider=""
              style={{ width: u(1.5), height: u(45), flex: 'none', background: argb(palette.white24) }}
            />
          ),
        ])}
      </div>
      <div
        data-testid="next-box"
        style={{
          flex: 2,
          minWidth: 0,
          padding: `${u(10)}px 0`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          background: argbAt(palette.black, 80),
          borderInlineStart: `1px solid ${argb(palette.white24)}`,
        }}
      >
        <span dir="ltr" style={{ fontSize: u(18), fontWeight: 700, lineHeight: 1.2, color: argb(GREY) }}>
          {state.nextPrayer.toUpperCase()}
        </span>
        <span dir="ltr" style={{ fontSize: u(30), fontWeight: 700, lineHeight: 1.2, color: '#ffffff' }}>
          {state.countdownText}
        </span>
      </div>
    </div>
  );
}

// A column is drawn again only when its own time changes, not at every tick.
const Column = memo(function Column({ cellKey, time, rtl }: { cellKey: string; time: string; rtl: boolean }) {
  // Called inside the memoised column, so the sizes come from the hook and not from the strip's
  // props.
  const { u } = useUnits();
  // The key itself is the visible label, neither translated nor marked when it is next; that
  // prayer is named in the box beside the columns. The zero basis keeps the columns equal, while
  // the dividers hold their fixed width.
  return (
    <div
      data-testid={`column-${cellKey}`}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        padding: `${u(8)}px ${u(2)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <LineFit rtl={rtl} align="center">
        <span
          data-testid="prayer-key"
          dir="ltr"
          style={{ fontSize: u(16), fontWeight: 500, lineHeight: 1.2, color: '#ffffff' }}
        >
          {cellKey}
        </span>
      </LineFit>
      <div style={{ height: u(2) }} />
      <LineFit rtl={rtl} align="center">
        <span
          dir="ltr"
          style={{ fontSize: u(26), fontWeight: 700, lineHeight: 1.2, color: argb(palette.yellowAccent) }}
        >
          {time}
        </span>
      </LineFit>
    </div>
  );
});
