/**
 * `tema_dua`: the day's seven times down a maroon sidebar with the next one
 * lit in pink, the clock and dates in the corner of the picture, the mosque's
 * name under them, a pill naming the next prayer, the banner near the bottom
 * and a maroon running-text bar. Laid out in fixed pixels: the TV window is
 * 960 logical pixels wide, so they keep the design's proportions.
 *
 * In a right-to-left page the sidebar row mirrors, and so do the corner
 * blocks: they stand at the reading end of the picture, away from the sidebar.
 */
import { memo } from 'react';
import { isRightToLeft } from '../../../../../core/l10n/app_localizations';
import { useStrings } from '../../../../l10n/l10n_context';
import { Icon } from '../../../../utils/icon';
import { LayerStack } from '../../kit/layer_stack';
import { argb, argbAt, palette } from '../../kit/paint';
import { RunningTextBar } from '../../kit/running_text_bar';
import { BannerStrip } from '../parts/banner_strip';
import { LineFit } from '../parts/line_fit';
import {
  iconGlyph,
  prayerIcon,
  scheduleCells,
  splitClock,
  towardsPill,
  type ScheduleCell,
} from '../rules/prayer_cells';
import { TEMA_DUA } from './tema_dua_definition';
import type { ThemeState } from '../parts/theme_state';
import { useTextLang } from '../parts/use_text_lang';

export const TEMA_DUA_MAROON = 0xff2d0018;
export const TEMA_DUA_PINK = 0xffad1457;
/** The sidebar's share of the screen's width. */
export const TEMA_DUA_SIDEBAR_SHARE = 0.22;
const BLACK_45 = 0x73000000;
const BAR = TEMA_DUA.runningText;

export function TemaDuaLayout({ state }: { state: ThemeState }) {
  return <LayerStack look={TEMA_DUA} state={state} parts={{ main: <Main state={state} /> }} />;
}

function Main({ state }: { state: ThemeState }) {
  return (
    <div data-testid="tema-dua" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <Sidebar state={state} />
        <RightArea state={state} />
      </div>
      <RunningTextBar look={BAR} text={state.runningText} running={state.isRunningText} />
    </div>
  );
}

function Sidebar({ state }: { state: ThemeState }) {
  const cells = scheduleCells(state.prayerTimes, state.nextPrayer);
  return (
    <div
      data-testid="sidebar"
      style={{
        width: `${TEMA_DUA_SIDEBAR_SHARE * 100}%`,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        background: argbAt(TEMA_DUA_MAROON, 95),
      }}
    >
      {cells.map((c) => (
        <SidebarItem key={c.key} cellKey={c.key} time={c.time} next={c.next} />
      ))}
    </div>
  );
}

// A row is drawn again only when its own time or light changes, not at every tick.
const SidebarItem = memo(function SidebarItem({
  cellKey,
  time,
  next,
}: {
  cellKey: ScheduleCell['key'];
  time: string;
  next: boolean;
}) {
  const rtl = isRightToLeft(useStrings());
  const lit = next;
  const { glyph, outlined } = iconGlyph(prayerIcon(cellKey));
  const accent = argb(palette.yellowAccent);
  return (
    <div
      data-testid={`row-${cellKey}`}
      data-next={lit}
      style={{
        flex: '1 1 0',
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '0 10px',
        boxSizing: 'border-box',
        borderBottom: `0.5px solid ${argb(palette.white10)}`,
        background: lit ? argb(TEMA_DUA_PINK) : undefined,
      }}
    >
      <Icon name={glyph} outlined={outlined} size={18} color={lit ? accent : argb(palette.white54)} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          data-testid="prayer-key"
          style={{ fontSize: 11, fontWeight: 700, lineHeight: 1.2, color: lit ? accent : argb(palette.white70) }}
        >
          {cellKey}
        </span>
        <LineFit rtl={rtl} align="start">
          <span dir="ltr" style={{ fontSize: 20, fontWeight: 700, lineHeight: 1.2, color: '#ffffff' }}>
            {time}
          </span>
        </LineFit>
      </div>
    </div>
  );
});

function RightArea({ state }: { state: ThemeState }) {
  const lang = useTextLang();
  const [hhmm, rest] = splitClock(state.timeText);
  const rtl = isRightToLeft(useStrings());
  // The lines take their own direction, so their side is given physically: the page's reading end.
  const end = rtl ? 'left' : 'right';
  const corner = { position: 'absolute', insetInlineEnd: 25, textAlign: end } as const;
  return (
    <div data-testid="right-area" style={{ position: 'relative', flex: 1, minWidth: 0, color: '#ffffff' }}>
      <div data-testid="clock-block" style={{ ...corner, top: 25 }}>
        <div
          dir="ltr"
          style={{ display: 'flex', alignItems: 'baseline', justifyContent: rtl ? 'flex-start' : 'flex-end' }}
        >
          <span data-testid="tv-clock" style={{ fontSize: 60, fontWeight: 700, lineHeight: 1 }}>
            {hhmm}
          </span>
          <span style={{ fontSize: 22, fontWeight: 700, lineHeight: 1, color: argb(palette.yellowAccent) }}>
            {rest}
          </span>
        </div>
        <p data-testid="date" dir="auto" style={{ margin: 0, fontSize: 14, lineHeight: 1.2 }}>
          {state.dateText}
        </p>
        <p
          data-testid="hijri-date"
          dir="auto"
          style={{ margin: 0, fontSize: 14, lineHeight: 1.2, color: argb(palette.white70) }}
        >
          {state.hijriDateText}
        </p>
      </div>
      <div data-testid="name-block" style={{ ...corner, top: 130, insetInlineStart: 25 }}>
        <p
          data-testid="masjid-name"
          dir="auto"
          style={{
            margin: 0,
            fontSize: 22,
            fontWeight: 900,
            lineHeight: 1.2,
            color: argb(palette.yellowAccent),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: end,
          }}
        >
          {state.masjidName.toUpperCase()}
        </p>
        <p dir="auto" style={{ margin: 0, fontSize: 13, lineHeight: 1.2, textAlign: end }}>
          {state.masjidAddress}
        </p>
      </div>
      <div
        data-testid="next-pill"
        style={{
          position: 'absolute',
          insetInlineEnd: 25,
          bottom: 80,
          background: argb(BLACK_45),
          borderRadius: 20,
          padding: '5px 12px',
          fontSize: 13,
          fontWeight: 700,
          lineHeight: 1.2,
          whiteSpace: 'pre',
        }}
      >
        {towardsPill(lang, state.nextPrayer, state.countdownText)}
      </div>
      <div style={{ position: 'absolute', left: 20, right: 20, bottom: 20 }}>
        <BannerStrip look={TEMA_DUA.banner} state={state} />
      </div>
    </div>
  );
}
