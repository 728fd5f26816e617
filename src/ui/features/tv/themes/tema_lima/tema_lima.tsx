/**
 * `tema_lima`: one column over the picture. A translucent header card
 * with the weekday and the dates, the mosque's name and address, and a large
 * digital clock; the banner in the free middle; a cream pill with the next
 * prayer and its countdown; six coloured prayer boxes (Syuruq has none); a
 * dark running-text bar at the bottom.
 */
import { isRightToLeft } from '../../../../../core/l10n/app_localizations';
import { useStrings } from '../../../../l10n/l10n_context';
import { BackgroundLayer } from '../../kit/background_layer';
import { LayerStack } from '../../kit/layer_stack';
import { argb, argbAt, boxShadow, palette } from '../../kit/paint';
import { RunningTextBar } from '../../kit/running_text_bar';
import { useUnits } from '../../kit/use_units';
import { BannerStrip } from '../parts/banner_strip';
import { temaLimaWeekday, nextPrayerPill, prayerBoxes, type PrayerBox } from '../rules/prayer_boxes';
import { LineFit } from '../parts/line_fit';
import { TEMA_LIMA } from './tema_lima_definition';
import type { ThemeState } from '../parts/theme_state';
import { useTextLang } from '../parts/use_text_lang';

/**
 * Draws the whole screen as one flex column and hands it to `LayerStack` as the single part
 * `main`. State flows down only: the layout passes it to `Main`, which gives it to the header, the
 * banner, the pill, the boxes and the running-text bar, and nothing here stores or changes it.
 * `prayerBoxes` and `nextPrayerPill` turn the prayer data into labels, times and colours before
 * the markup sees them. The picture is drawn inside `Main`, since the look's `layers` list names
 * no background.
 */
const BAR = TEMA_LIMA.runningText;
/**
 * The top byte is the opacity: 0xe6 is 230 of 255, about 90 percent, so a little of the picture
 * shows through the pill.
 */
const CREAM_90 = 0xe6ffface;
const BROWN = 0xff795548;

/**
 * `deviceNow` replaces the device clock when given. It stays undefined on its way through `Main`,
 * and the fallback to `new Date()` is made in `Header`, the one place that needs a date.
 */
export function TemaLimaLayout({ state, deviceNow }: { state: ThemeState; deviceNow?: () => Date }) {
  return <LayerStack look={TEMA_LIMA} state={state} parts={{ main: <Main state={state} deviceNow={deviceNow} /> }} />;
}

/**
 * Only the banner's wrapper has `flex: 1`, so it takes whatever height the other rows leave. Its
 * `minHeight: 0` lets it shrink below the banner's own height; without that a tall banner could
 * push the boxes and the bar off the screen. The column centres its children, which keeps the pill
 * as wide as its text, while the full-width rows each ask for `alignSelf: 'stretch'`. The pill's
 * `whiteSpace: 'pre'` keeps runs of spaces in its text that HTML would otherwise fold into one.
 */
function Main({ state, deviceNow }: { state: ThemeState; deviceNow?: () => Date }) {
  // `u` gives plain numbers here. React adds `px` to a bare number such as `fontSize`, but inside
  // a template string the `px` has to be written out.
  const { u } = useUnits();
  return (
    <div data-testid="tema-lima" style={{ position: 'absolute', inset: 0 }}>
      <BackgroundLayer look={TEMA_LIMA.background} state={state} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Header state={state} deviceNow={deviceNow} />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            alignSelf: 'stretch',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            padding: `0 ${u(40)}px`,
          }}
        >
          <BannerStrip look={TEMA_LIMA.banner} state={state} />
        </div>
        <p
          data-testid="next-pill"
          dir="ltr"
          style={{
            margin: 0,
            flex: 'none',
            background: argb(CREAM_90),
            border: `${u(1.5)}px solid ${argb(BROWN)}`,
            borderRadius: u(10),
            padding: `${u(5)}px ${u(30)}px`,
            fontSize: u(20),
            fontWeight: 700,
            lineHeight: 1.2,
            color: '#000000',
            whiteSpace: 'pre',
          }}
        >
          {nextPrayerPill(state.nextPrayer, state.countdownText)}
        </p>
        <div style={{ height: u(2), flex: 'none' }} />
        <Boxes state={state} />
        <div style={{ height: u(2), flex: 'none' }} />
        <div style={{ alignSelf: 'stretch', flex: 'none' }}>
          <RunningTextBar look={BAR} text={state.runningText} running={state.isRunningText} />
        </div>
      </div>
    </div>
  );
}

/**
 * The dates and the clock keep their natural width, and the name column takes the rest; its
 * `minWidth: 0` is what lets a long name end in an ellipsis instead of pushing the clock out. The
 * address may use two lines: `WebkitLineClamp` works only with a matching `display`, which is not
 * set inline and so depends on the `zv-lines` class. The weekday is worked out at each render from
 * `dateText` and the current date.
 */
function Header({ state, deviceNow }: { state: ThemeState; deviceNow?: () => Date }) {
  const { u } = useUnits();
  // Shared by the one-line texts, which spread it first and then add their own size. `as const`
  // keeps `'nowrap'` a literal type; as a plain `string` it would not fit React's style type.
  const line = { margin: 0, fontWeight: 700, lineHeight: 1.2, whiteSpace: 'nowrap' } as const;
  return (
    <div
      data-testid="header-card"
      style={{
        alignSelf: 'stretch',
        flex: 'none',
        margin: u(5),
        boxSizing: 'border-box',
        background: argbAt(0xff4b4b4b, 15),
        border: `${u(1.5)}px solid ${argbAt(palette.white, 20)}`,
        borderRadius: u(20),
        padding: `${u(16)}px ${u(25)}px`,
        display: 'flex',
        alignItems: 'center',
        color: '#ffffff',
      }}
    >
      <div data-testid="dates" style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'start' }}>
        <p data-testid="weekday" style={{ ...line, fontSize: u(32) }}>
          {/* Its own direction: "Jumat," keeps its comma after the word in an Arabic page. */}
          <bdi>{temaLimaWeekday(state.dateText, (deviceNow ?? (() => new Date()))())}</bdi>
        </p>
        <p dir="auto" style={{ ...line, fontSize: u(20) }}>
          {state.dateText}
        </p>
        <p dir="auto" style={{ ...line, fontSize: u(18) }}>
          {state.hijriDateText}
        </p>
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `0 ${u(10)}px`,
        }}
      >
        <p
          data-testid="masjid-name"
          dir="auto"
          style={{
            ...line,
            fontSize: u(34),
            maxWidth: '100%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: 'center',
          }}
        >
          {state.masjidName}
        </p>
        <div style={{ height: u(4) }} />
        <p
          data-testid="masjid-address"
          dir="auto"
          className="zv-lines"
          style={{
            margin: 0,
            fontSize: u(15),
            fontWeight: 600,
            lineHeight: 1.2,
            color: argb(palette.white70),
            textAlign: 'center',
            WebkitLineClamp: 2,
            maxWidth: '100%',
          }}
        >
          {state.masjidAddress}
        </p>
      </div>
      <div
        data-testid="clock-box"
        style={{
          flex: 'none',
          background: argbAt(palette.black, 5),
          borderRadius: u(10),
          padding: `${u(5)}px ${u(15)}px`,
        }}
      >
        <span data-testid="tv-clock" dir="ltr" style={{ ...line, fontSize: u(55), display: 'block' }}>
          {state.timeText}
        </span>
      </div>
    </div>
  );
}

/**
 * The list is built anew at each render, and `b.key` must be unique within it, as React matches
 * the boxes by it.
 */
function Boxes({ state }: { state: ThemeState }) {
  const { u } = useUnits();
  // Read here because `prayerBoxes` takes the language as an argument, and a hook may not be
  // called inside the `map` callback.
  const lang = useTextLang();
  return (
    <div
      data-testid="prayer-boxes"
      style={{
        alignSelf: 'stretch',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${u(15)}px`,
      }}
    >
      {prayerBoxes(state.prayerTimes, state.nextPrayer, lang).map((b) => (
        <Box key={b.key} box={b} />
      ))}
    </div>
  );
}

/**
 * A zero flex basis with `minWidth: 0` shares the row by equal parts, whatever the length of the
 * label. The next prayer's box alone has a border, 4 units above and 4 below, so it stands 8 units
 * taller than its neighbours; the row centres its items, which spreads that difference evenly over
 * top and bottom.
 */
function Box({ box }: { box: PrayerBox }) {
  const { u } = useUnits();
  // This is the direction of the page, given to `LineFit` for placing the line. The texts set
  // their own: the label by its letters, the time left to right.
  const rtl = isRightToLeft(useStrings());
  return (
    <div
      data-testid={`box-${box.key}`}
      data-next={box.next}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        margin: `0 ${u(5)}px`,
        padding: `${u(15)}px 0`,
        borderRadius: u(5),
        background: argb(box.colour),
        ...(box.next
          ? { border: `${u(4)}px solid #ffffff`, boxShadow: boxShadow({ color: 0x73000000, blur: 12, spread: 2 }) }
          : {}),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: '#ffffff',
      }}
    >
      <LineFit rtl={rtl} align="center">
        <span data-testid="prayer-label" dir="auto" style={{ fontSize: u(24), fontWeight: 700, lineHeight: 1.2 }}>
          {box.label}
        </span>
      </LineFit>
      <div style={{ height: u(6) }} />
      <LineFit rtl={rtl} align="center">
        <span data-testid="prayer-time" dir="ltr" style={{ fontSize: u(36), fontWeight: 700, lineHeight: 1.2 }}>
          {box.time}
        </span>
      </LineFit>
    </div>
  );
}
