/**
 * `tema_empat`, in blue and yellow: the mosque's name in large yellow
 * letters at the top left with a date pill under it, a tall blue sidebar down
 * the right edge whose left edge is cut into a wave and which lists the seven
 * times, a round analog clock over the wave, the banner in the lower left and
 * a black running-text bar. A right-to-left page mirrors the design (the sidebar
 * and the clock stand at the left); the clock's numerals and the running
 * text keep their own direction.
 *
 * The clock's hands and the rows follow the controller's clock (manual or
 * device), the same one the digital texts show.
 */
import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { isRightToLeft } from '../../../../../core/l10n/app_localizations';
import { useStrings } from '../../../../l10n/l10n_context';
import { Icon } from '../../../../utils/icon';
import { useWindowSize } from '../../../../utils/sizer';
import { BackgroundLayer } from '../../kit/background_layer';
import { Fit } from '../../kit/fit';
import { LayerStack } from '../../kit/layer_stack';
import { argb, argbAt, palette, textShadow } from '../../kit/paint';
import { RunningTextBar } from '../../kit/running_text_bar';
import { TwoLineFit } from '../../kit/two_line_fit';
import { useUnits } from '../../kit/use_units';
import { AnalogClockFace, FACE_SIZE_U } from '../parts/analog_clock_face';
import { BannerStrip } from '../parts/banner_strip';
import { sidebarClip, svgPath } from '../rules/clock_geometry';
import { clockLabel, sidebarRows, type SidebarRow } from '../rules/prayer_boxes';
import { iconGlyph } from '../rules/prayer_cells';
import { TEMA_EMPAT } from './tema_empat_definition';
import type { ThemeState } from '../parts/theme_state';
import { useTextLang } from '../parts/use_text_lang';

export const TEMA_EMPAT_BLUE = 0xff0054a3;
export const TEMA_EMPAT_YELLOW = 0xffffe500;
const DARK_BLUE = 0xff003d75;
const SIDEBAR_U = 350;
const BAR = TEMA_EMPAT.runningText;
/** The clock's right edge, from the screen's right edge. */
const CLOCK_RIGHT_U = 215;
const HEADER_LEFT_U = 55;

/** `tema_empat` also reads the instant of the clock texts, for its hands. */
export type TemaEmpatState = ThemeState & { readonly clockTime?: Date | null };

export function TemaEmpatLayout({ state, deviceNow }: { state: TemaEmpatState; deviceNow?: () => Date }) {
  return <LayerStack look={TEMA_EMPAT} state={state} parts={{ main: <Main state={state} deviceNow={deviceNow} /> }} />;
}

function Main({ state, deviceNow }: { state: TemaEmpatState; deviceNow?: () => Date }) {
  const { u } = useUnits();
  const rtl = isRightToLeft(useStrings());
  const time = state.clockTime ?? (deviceNow ?? (() => new Date()))();
  return (
    <div data-testid="tema-empat" style={{ position: 'absolute', inset: 0, direction: rtl ? 'rtl' : 'ltr' }}>
      <BackgroundLayer look={TEMA_EMPAT.background} state={state} />
      <Header state={state} />
      <Sidebar state={state} />
      <div style={{ position: 'absolute', top: '28%', insetInlineEnd: u(CLOCK_RIGHT_U) }}>
        <AnalogClockFace time={time}>
          <ClockLabel state={state} />
        </AnalogClockFace>
      </div>
      <div style={{ position: 'absolute', insetInlineStart: u(40), insetInlineEnd: u(480), bottom: u(75) }}>
        <BannerStrip look={TEMA_EMPAT.banner} state={state} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <RunningTextBar look={BAR} text={state.runningText} running={state.isRunningText} />
      </div>
    </div>
  );
}

function Header({ state }: { state: TemaEmpatState }) {
  const { u } = useUnits();
  const { width } = useWindowSize();
  const shadow = textShadow({ color: palette.black, dx: u(2), dy: u(2), blur: u(15) });
  // The line height is the text size (a factor of 1): the unit applies once, to the size.
  const name: CSSProperties = {
    margin: 0,
    fontSize: u(42),
    fontWeight: 900,
    lineHeight: 1,
    color: argb(TEMA_EMPAT_YELLOW),
    textShadow: shadow,
  };
  const sun = iconGlyph('wb_sunny_outlined');
  // The header ends before the sidebar's wave: a long name takes two lines, then gets smaller.
  return (
    <div
      data-testid="header"
      style={{
        position: 'absolute',
        insetInlineStart: u(HEADER_LEFT_U),
        insetInlineEnd: u(SIDEBAR_U + 60),
        top: u(30),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ minWidth: 0 }}>
          <TwoLineFit
            testId="masjid-name"
            text={state.masjidName}
            size={u(42)}
            minSize={u(16)}
            lineHeight={1}
            style={name}
          />
          <div style={{ height: u(5) }} />
          <p
            data-testid="masjid-address"
            dir="auto"
            style={{
              margin: 0,
              fontSize: u(16),
              fontWeight: 700,
              lineHeight: 1.2,
              color: argb(palette.yellow),
              textShadow: shadow,
              maxHeight: '2.4em',
              overflow: 'hidden',
            }}
          >
            {state.masjidAddress}
          </p>
        </div>
        <div style={{ width: u(20), flex: 'none' }} />
        <Icon name={sun.glyph} outlined={sun.outlined} size={u(60)} color="#ffffff" style={{ flex: 'none' }} />
      </div>
      <div style={{ height: u(15) }} />
      {/* Level with the clock's top, the pill ends before the face: a long date line gets smaller. */}
      <Fit style={{ width: Math.max(0, width - u(CLOCK_RIGHT_U + FACE_SIZE_U + HEADER_LEFT_U + 20)) }}>
        <div
          data-testid="date-pill"
          style={{
            display: 'inline-block',
            background: argbAt(DARK_BLUE, 90),
            borderRadius: u(4),
            padding: `${u(8)}px ${u(20)}px`,
          }}
        >
          <p
            style={{
              margin: 0,
              fontSize: u(20),
              fontWeight: 700,
              lineHeight: 1.2,
              color: '#ffffff',
              whiteSpace: 'nowrap',
            }}
          >
            {'• '}
            <bdi>{state.dateText}</bdi>
            {' / '}
            <bdi>{state.hijriDateText}</bdi>
          </p>
        </div>
      </Fit>
    </div>
  );
}

/** The box's size as laid out, followed as it changes. */
function useMeasuredSize(): [RefObject<HTMLDivElement | null>, { w: number; h: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = (): void => {
      const w = el.offsetWidth;
      const h = el.offsetHeight;
      setSize((s) => (s.w === w && s.h === h ? s : { w, h }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size];
}

function Sidebar({ state }: { state: TemaEmpatState }) {
  const { u, len, scale } = useUnits();
  const lang = useTextLang();
  const [ref, size] = useMeasuredSize();
  const rows = sidebarRows(state.prayerTimes, state.nextPrayer, lang);
  const clip = size.w > 0 && size.h > 0 ? `path('${svgPath(sidebarClip(size.w, size.h, scale))}')` : undefined;
  const rtl = isRightToLeft(useStrings());
  return (
    <div
      ref={ref}
      data-testid="sidebar"
      style={{
        position: 'absolute',
        top: 0,
        insetInlineEnd: 0,
        bottom: len(BAR.height),
        width: u(SIDEBAR_U),
        boxSizing: 'border-box',
        // The rows' room ends at the clock's outer edge, so a long name shrinks instead of running under it.
        paddingBlock: u(15),
        paddingInlineEnd: u(20),
        paddingInlineStart: u(SIDEBAR_U - CLOCK_RIGHT_U),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* The blue shape with its wave towards the screen's middle, turned over in a right-to-left page. */}
      <div
        data-testid="sidebar-shape"
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to left, ${argb(TEMA_EMPAT_BLUE)}, ${argbAt(TEMA_EMPAT_BLUE, 95)})`,
          clipPath: clip,
          transform: rtl ? 'scaleX(-1)' : undefined,
        }}
      />
      {rows.map((r) => (
        <SidebarItem key={r.key} row={r} rtl={rtl} />
      ))}
    </div>
  );
}

const sameRow = (a: SidebarRow, b: SidebarRow): boolean =>
  a.key === b.key && a.label === b.label && a.time === b.time && a.next === b.next && a.icon === b.icon;

// The rows come anew at every tick; a row is drawn (and its fit measured) again only when its own fields change.
const SidebarItem = memo(
  function SidebarItem({ row, rtl }: { row: SidebarRow; rtl: boolean }) {
    const { u } = useUnits();
    const icon = iconGlyph(row.icon);
    return (
      <div
        data-testid={`row-${row.key}`}
        data-next={row.next}
        style={{
          flex: '1 1 0',
          minHeight: 0,
          boxSizing: 'border-box',
          padding: `${u(4)}px 0`,
          borderBottom: `${u(0.5)}px solid ${argbAt(palette.white, 10)}`,
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
        }}
      >
        {/* The row's end: its outer side in either direction. */}
        <Fit align={rtl ? 'left' : 'right'} axis="both" testId={`row-fit-${row.key}`} style={{ direction: 'ltr' }}>
          <div
            style={{
              display: 'flex',
              flexDirection: rtl ? 'row-reverse' : 'row',
              alignItems: 'center',
              justifyContent: 'flex-end',
            }}
          >
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: rtl ? 'flex-start' : 'flex-end' }}>
              <span
                data-testid="prayer-label"
                dir="auto"
                style={{ fontSize: u(18), fontWeight: 500, lineHeight: 1.2, color: '#ffffff', whiteSpace: 'nowrap' }}
              >
                {row.label}
              </span>
              <span
                data-testid="prayer-time"
                dir="ltr"
                style={{
                  fontSize: u(40),
                  fontWeight: 900,
                  letterSpacing: -u(1),
                  lineHeight: 1,
                  whiteSpace: 'nowrap',
                  color: row.next ? argb(TEMA_EMPAT_YELLOW) : '#ffffff',
                }}
              >
                {row.time}
              </span>
            </div>
            <div style={{ width: u(15), flex: 'none' }} />
            <Icon name={icon.glyph} outlined={icon.outlined} size={u(30)} color={argbAt(palette.white, 80)} />
          </div>
        </Fit>
      </div>
    );
  },
  (a, b) => a.rtl === b.rtl && sameRow(a.row, b.row),
);

function ClockLabel({ state }: { state: TemaEmpatState }) {
  const { u } = useUnits();
  const lang = useTextLang();
  // A plate under each line: the white hands pass behind the words and figures, never through them.
  const plate = { background: argbAt(DARK_BLUE, 85), borderRadius: u(6), padding: `0 ${u(6)}px` };
  return (
    <div
      data-testid="clock-label"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: u(75),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        // The label is drawn over the face but never takes a touch meant for the screen.
        pointerEvents: 'none',
      }}
    >
      <span
        data-testid="clock-towards"
        dir="auto"
        style={{
          fontSize: u(11),
          fontWeight: 900,
          letterSpacing: u(1),
          lineHeight: 1.2,
          color: argb(TEMA_EMPAT_YELLOW),
          // On a plate as the countdown is: the hour hand pointing down passes behind the words.
          ...plate,
          marginBottom: u(2),
        }}
      >
        {clockLabel(lang, state.nextPrayer)}
      </span>
      <span
        data-testid="clock-countdown"
        dir="ltr"
        style={{
          fontSize: u(18),
          fontWeight: 700,
          lineHeight: 1.2,
          color: '#ffffff',
          minHeight: '1.2em',
          ...plate,
        }}
      >
        {state.countdownText}
      </span>
    </div>
  );
}
