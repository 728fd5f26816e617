/**
 * `tema_satu`, the default: a large clock at the top with the mosque's name,
 * address and both dates beside it, the banner under them, the day's seven times as a
 * row of cells near the bottom with the next one lit and counting down, and
 * the running text along the bottom edge. Sizes scale with the screen.
 */
import { memo } from 'react';
import { isRightToLeft } from '../../../../../core/l10n/app_localizations';
import { useStrings } from '../../../../l10n/l10n_context';
import { LayerStack } from '../../kit/layer_stack';
import { argb, argbAt, boxShadow, palette, withOpacity } from '../../kit/paint';
import { RunningTextBar } from '../../kit/running_text_bar';
import { TwoLineFit } from '../../kit/two_line_fit';
import { useUnits } from '../../kit/use_units';
import { BannerStrip } from '../parts/banner_strip';
import { LineFit } from '../parts/line_fit';
import { localizedPrayerName, scheduleCells, type ScheduleCell } from '../rules/prayer_cells';
import { TEMA_SATU } from './tema_satu_definition';
import type { ThemeState } from '../parts/theme_state';
import { useTextLang } from '../parts/use_text_lang';

/**
 * Supplies two parts to `LayerStack`: the main column, and the running text pinned to the bottom
 * edge as a part of its own. `Main` splits the state up on the way down, giving the header five
 * strings and the schedule row the prayer data. `Header` and `Cell` are memoised and take simple
 * values as props, so a countdown tick that changes no other text redraws just the lit cell. Keep
 * those props simple: an object built at each render would make the memo useless.
 */
const ORANGE = palette.orange;

/**
 * The part names must match entries in the look's `layers`, which set the stacking order. The bar
 * is positioned absolutely and takes no room in the column, so `Main` has to leave space for it.
 */
export function TemaSatuLayout({ state }: { state: ThemeState }) {
  return (
    <LayerStack
      look={TEMA_SATU}
      state={state}
      parts={{
        main: <Main state={state} />,
        runningText: (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
            <RunningTextBar look={TEMA_SATU.runningText} text={state.runningText} running={state.isRunningText} />
          </div>
        ),
      }}
    />
  );
}

/**
 * The bottom padding of 70 units clears the running text, which is 45 units high in the look, and
 * leaves 25 units between the bar and the schedule. The empty `flex: 1` block takes up the spare
 * height and so pushes the schedule down to that line; if the row draws nothing, the header and
 * the banner stay where they are.
 */
function Main({ state }: { state: ThemeState }) {
  const { u } = useUnits();
  return (
    <div
      data-testid="tema-satu"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: u(70),
        boxSizing: 'border-box',
      }}
    >
      <Header
        timeText={state.timeText}
        masjidName={state.masjidName}
        masjidAddress={state.masjidAddress}
        hijriDateText={state.hijriDateText}
        dateText={state.dateText}
      />
      <div style={{ height: u(15), flex: 'none' }} />
      <div style={{ padding: `0 ${u(40)}px`, flex: 'none' }}>
        <BannerStrip look={TEMA_SATU.banner} state={state} />
      </div>
      <div style={{ flex: 1 }} />
      <ScheduleRow state={state} />
    </div>
  );
}

/**
 * Strings are compared by value in `memo`, so an equal text in a new state object causes no
 * redraw. A text added to the header has to be added here and passed by `Main`; handing over the
 * whole state would tie the redraw to the identity of that object.
 */
interface HeaderTexts {
  timeText: string;
  masjidName: string;
  masjidAddress: string;
  hijriDateText: string;
  dateText: string;
}

// The header, like each cell, is drawn again only when its own texts change, not at every tick.
const Header = memo(function Header(state: HeaderTexts) {
  const { u } = useUnits();
  // Used for physical sides: the name and address are aligned to the reading start and the dates
  // to the opposite edge, so in a right-to-left page the name goes right and the dates left.
  const rtl = isRightToLeft(useStrings());
  return (
    <div
      data-testid="header-band"
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: `${u(10)}px ${u(40)}px 0`,
        flex: 'none',
        color: '#ffffff',
      }}
    >
      <div style={{ flex: 3, minWidth: 0 }}>
        <LineFit rtl={rtl} align="start" testId="clock">
          <span data-testid="tv-clock" dir="ltr" style={{ fontSize: u(130), fontWeight: 700, lineHeight: 1 }}>
            {state.timeText}
          </span>
        </LineFit>
      </div>
      <div style={{ width: u(6), height: u(75), margin: `0 ${u(25)}px`, background: argb(ORANGE), flex: 'none' }} />
      <div style={{ flex: 8, minWidth: 0, display: 'flex', alignItems: 'center', gap: u(20) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TwoLineFit
            testId="masjid-name"
            text={state.masjidName.toUpperCase()}
            size={u(45)}
            // Small enough that a name of some sixty letters (a town's full name in it) stands whole.
            minSize={u(14)}
            style={{ fontWeight: 900, letterSpacing: 1.5, textAlign: rtl ? 'right' : 'left' }}
          />
          <p
            dir="auto"
            data-testid="masjid-address"
            style={{
              margin: 0,
              fontSize: u(20),
              lineHeight: 1.2,
              color: argbAt(palette.white, 80),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              // Physical: a line in its own direction would read 'start' by that direction.
              textAlign: rtl ? 'right' : 'left',
            }}
          >
            {state.masjidAddress}
          </p>
        </div>
        <div style={{ flex: 'none', textAlign: rtl ? 'left' : 'right', maxWidth: '60%' }}>
          <p
            data-testid="hijri-date"
            dir="auto"
            style={{ margin: 0, fontSize: u(24), fontWeight: 700, lineHeight: 1.2, color: argb(palette.amber) }}
          >
            {state.hijriDateText}
          </p>
          <p data-testid="date" dir="auto" style={{ margin: 0, fontSize: u(18), lineHeight: 1.2 }}>
            {state.dateText}
          </p>
        </div>
      </div>
    </div>
  );
});

/**
 * Runs at each render of `Main`, but builds only light data; the memo on `Cell` decides what is
 * really redrawn. A cell that is not next gets an empty countdown, the same value at every tick,
 * so its props stay equal.
 */
function ScheduleRow({ state }: { state: ThemeState }) {
  // Must stay above the early return: React needs the same hooks in the same order at every
  // render, also when the schedule goes from empty to filled.
  const { u } = useUnits();
  // A schedule without a single entry draws no row at all.
  if (state.prayerTimes.size === 0) return null;
  // Each cell carries its own `next` flag, and the countdown follows that flag. If no cell is
  // flagged, the row shows no countdown.
  const cells = scheduleCells(state.prayerTimes, state.nextPrayer);
  return (
    <div
      data-testid="schedule-row"
      style={{
        margin: `0 ${u(20)}px`,
        padding: u(10),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        background: argbAt(palette.black, 60),
        border: `1px solid ${argb(palette.white24)}`,
        borderRadius: u(20),
        flex: 'none',
      }}
    >
      {cells.map((cell) => (
        <Cell
          key={cell.key}
          cellKey={cell.key}
          time={cell.time}
          next={cell.next}
          countdown={cell.next ? state.countdownText : ''}
        />
      ))}
    </div>
  );
}

/**
 * Equal flex shares keep the cells the same width whatever their text. The lit cell has a third
 * line for the countdown and so grows taller; the row centres the others beside it.
 */
const Cell = memo(function Cell({
  cellKey,
  time,
  next,
  countdown,
}: {
  /**
   * Passed next to `key` because React keeps `key` for itself and does not hand it to the
   * component.
   */
  cellKey: ScheduleCell['key'];
  time: string;
  next: boolean;
  /**
   * Empty unless `next` is true, and drawn only then.
   */
  countdown: string;
}) {
  const { u } = useUnits();
  // Read by a hook and not passed as a prop, so the name is translated here while the row deals
  // only with keys.
  const lang = useTextLang();
  const lit = next;
  // Left undefined in an unlit cell so that each text falls back to its own colour through `??`:
  // the name to the dimmer white, the time to full white. In the lit cell both turn black against
  // the orange.
  const ink = lit ? '#000000' : undefined;
  return (
    <div
      data-testid={`cell-${cellKey}`}
      data-next={lit}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        margin: `0 ${u(4)}px`,
        padding: `${u(8)}px ${u(4)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        borderRadius: u(10),
        ...(lit
          ? {
              background: argb(ORANGE),
              boxShadow: boxShadow({ color: withOpacity(palette.orangeAccent, 50), blur: 10 }),
            }
          : {}),
      }}
    >
      <span
        dir="auto"
        style={{ fontSize: u(18), fontWeight: 700, lineHeight: 1.2, color: ink ?? argb(palette.white70) }}
      >
        {localizedPrayerName(cellKey, lang)}
      </span>
      <div style={{ height: u(5) }} />
      <LineFit rtl={false} align="center">
        <span dir="ltr" style={{ fontSize: u(32), fontWeight: 700, lineHeight: 1.2, color: ink ?? '#ffffff' }}>
          {time}
        </span>
      </LineFit>
      {lit && (
        <LineFit rtl={false} align="center" testId="cell-countdown">
          <span dir="ltr" style={{ fontSize: u(20), fontWeight: 700, lineHeight: 1.2, color: '#000000' }}>
            {countdown}
          </span>
        </LineFit>
      )}
    </div>
  );
});
