/**
 * The custom theme, assembled from the custom settings: a tint of the primary
 * colour over the background; a header (the clock over or beside the
 * mosque's name, address and Hijri date); its own one-line banner; the
 * countdown pill; the schedule as a bar or a grid of boxes; and the running
 * text at the top, the bottom or nowhere. No Gregorian date.
 *
 * The settings come from a phone, so the header gives way when they ask for
 * more than the screen holds: it stands at the top of the room the lower parts
 * leave and shrinks into it, and the schedule stays whole at the bottom.
 */
import type { CSSProperties } from 'react';
import { isRightToLeft } from '../../../../../core/l10n/app_localizations';
import { useStrings } from '../../../../l10n/l10n_context';
import { useWindowSize } from '../../../../utils/sizer';
import { Fit } from '../../kit/fit';
import { LayerStack } from '../../kit/layer_stack';
import { argb, palette, withOpacity } from '../../kit/paint';
import { RunningTextBar } from '../../kit/running_text_bar';
import { TwoLineFit } from '../../kit/two_line_fit';
import { useUnits } from '../../kit/use_units';
import type { TvLogicController } from '../../tv_logic_controller';
import {
  customBanner,
  customCountdown,
  customLook,
  customSchedule,
  gridLines,
  type CustomBannerFields,
  type CustomFields,
  type CustomLook,
  type ScheduleEntry,
} from './custom_look';
import { TEMA_CUSTOM } from './tema_custom_definition';
import type { ThemeState } from '../parts/theme_state';
import { useTextLang } from '../parts/use_text_lang';

export type TemaCustomState = ThemeState &
  CustomFields &
  CustomBannerFields &
  Readonly<Pick<TvLogicController, 'showJumat' | 'showKas' | 'showPengurus' | 'showRamadhan'>>;

/** The toolkit's body text size, for the texts the design gives no size. */
const BODY_PX = 14;
const HIJRI_AMBER = 0xffffd740;
/**
 * The content area's margin on each side, in u: wide enough that the
 * operator's controls stand in it at mid-height over nothing of the layout
 * (the menu button, 56 px, 20 px from the right edge; the back button at the
 * left), whatever the header, the schedule and the ticker's place.
 */
const CONTENT_SIDE = 80;

export function TemaCustomLayout({ state }: { state: TemaCustomState }) {
  const look = customLook(state);
  return (
    <LayerStack
      look={TEMA_CUSTOM}
      state={state}
      parts={{
        tint: (
          <div data-testid="tint" style={{ position: 'absolute', inset: 0, background: argb(look.colours.tint) }} />
        ),
        main: <Main state={state} look={look} />,
      }}
    />
  );
}

function Main({ state, look }: { state: TemaCustomState; look: CustomLook }) {
  const { u } = useUnits();
  const rtl = isRightToLeft(useStrings());
  const bar = look.bar && (
    <div style={{ flex: 'none' }}>
      <RunningTextBar look={look.bar} text={state.runningText} running={state.isRunningText} />
    </div>
  );
  return (
    <div
      data-testid="tema-custom"
      data-header={look.header.kind}
      data-schedule={look.schedule}
      data-ticker={look.ticker}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        // Mirrored in a right-to-left page, like the other themes; the grid keeps its own order.
        direction: rtl ? 'rtl' : 'ltr',
      }}
    >
      {look.ticker === 'top' && bar}
      <div
        data-testid="content-area"
        style={{
          flex: 1,
          minHeight: 0,
          padding: `${u(20)}px ${u(CONTENT_SIDE)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ flex: '1 1 0', minHeight: 0, alignSelf: 'stretch', display: 'flex' }}>
          <Fit axis="both" align="center" valign="top" fillWidth={look.header.kind === 'split'} testId="header-fit">
            <Header state={state} look={look} />
          </Fit>
        </div>
        <Banner state={state} />
        <div style={{ height: u(20), flex: 'none' }} />
        {look.show.countdown && <Countdown state={state} />}
        <div style={{ height: u(10), flex: 'none' }} />
        {look.schedule === 'row' ? (
          <ScheduleRow state={state} look={look} />
        ) : (
          <ScheduleGrid state={state} look={look} />
        )}
      </div>
      {look.ticker === 'bottom' && bar}
    </div>
  );
}

function Header({ state, look }: { state: TemaCustomState; look: CustomLook }) {
  const { u } = useUnits();
  const rtl = isRightToLeft(useStrings());
  const clock = (lineHeight: number | 'normal'): CSSProperties => ({
    margin: 0,
    fontSize: u(look.sizes.clock),
    fontWeight: 700,
    lineHeight,
    color: argb(look.colours.clock),
    whiteSpace: 'nowrap',
  });
  if (look.header.kind === 'stack') {
    const align = { left: 'flex-start', center: 'center', right: 'flex-end' }[look.header.align];
    return (
      <div style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
        <div
          data-testid="header"
          data-align={look.header.align}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: align,
            // Left and right are the reading start and end: mirrored in a right-to-left page.
            textAlign: ({ left: 'start', center: 'center', right: 'end' } as const)[look.header.align],
          }}
        >
          <p data-testid="tv-clock" dir="ltr" style={clock(1)}>
            {state.timeText}
          </p>
          <MasjidInfo state={state} look={look} />
        </div>
      </div>
    );
  }
  return (
    <div
      data-testid="header"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}
    >
      <p data-testid="tv-clock" dir="ltr" style={{ ...clock('normal'), flex: 'none' }}>
        {state.timeText}
      </p>
      {/* The lines take the room the clock leaves, whatever its size: a long name wraps, then gets smaller. */}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          // The row's end, for a Latin name in an Arabic page too (its own 'end' would be the other side).
          textAlign: rtl ? 'left' : 'right',
          flex: 1,
          minWidth: 0,
          marginInlineStart: u(30),
        }}
      >
        <MasjidInfo state={state} look={look} />
      </div>
    </div>
  );
}

function MasjidInfo({ state, look }: { state: TemaCustomState; look: CustomLook }) {
  const { u } = useUnits();
  const line: CSSProperties = { margin: 0, lineHeight: 1.2 };
  return (
    <>
      <TwoLineFit
        testId="masjid-name"
        text={state.masjidName}
        size={u(look.sizes.name)}
        minSize={look.show.address ? u(look.sizes.address) : u(look.sizes.hijri)}
        style={{ fontWeight: 900, color: argb(look.colours.accent), maxWidth: '100%' }}
      />
      {look.show.address && (
        <p
          data-testid="masjid-address"
          dir="auto"
          style={{ ...line, fontSize: u(look.sizes.address), color: argb(palette.white70) }}
        >
          {state.masjidAddress}
        </p>
      )}
      {look.show.hijri && (
        <>
          <div style={{ height: u(5) }} />
          <p
            data-testid="hijri-date"
            dir="auto"
            style={{ ...line, fontSize: u(look.sizes.hijri), fontWeight: 700, color: argb(HIJRI_AMBER) }}
          >
            {state.hijriDateText}
          </p>
        </>
      )}
    </>
  );
}

function Banner({ state }: { state: TemaCustomState }) {
  const { u } = useUnits();
  const lang = useTextLang();
  const rtl = isRightToLeft(useStrings());
  const banner = customBanner(state, lang);
  if (!banner) return null;
  return (
    <div
      data-testid="custom-banner"
      data-kind={banner.kind}
      style={{
        alignSelf: 'stretch',
        flex: 'none',
        background: argb(0xdd000000),
        border: `1px solid ${argb(withOpacity(banner.accent, 50))}`,
        borderRadius: u(12),
        padding: u(12),
        display: 'flex',
        alignItems: 'center',
        // The tag stands at the reading start.
        direction: rtl ? 'rtl' : 'ltr',
      }}
    >
      <span
        data-testid="banner-tag"
        dir="auto"
        style={{
          flex: 'none',
          background: argb(banner.accent),
          borderRadius: u(5),
          padding: `${u(5)}px ${u(10)}px`,
          color: '#000000',
          fontWeight: 700,
          fontSize: BODY_PX,
          lineHeight: 1.2,
        }}
      >
        {banner.tag}
      </span>
      <div style={{ width: u(15), flex: 'none' }} />
      <p
        data-testid="banner-line"
        dir="auto"
        style={{
          margin: 0,
          flex: 1,
          minWidth: 0,
          color: '#ffffff',
          fontSize: 18,
          fontWeight: 500,
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {banner.pieces.map((p, i) => (p.isolate ? <bdi key={i}>{p.text}</bdi> : p.text))}
      </p>
    </div>
  );
}

function Countdown({ state }: { state: TemaCustomState }) {
  const { u } = useUnits();
  const lang = useTextLang();
  return (
    <p
      data-testid="countdown-pill"
      dir="auto"
      style={{
        margin: 0,
        flex: 'none',
        background: argb(0x8a000000),
        borderRadius: u(10),
        padding: `${u(5)}px ${u(15)}px`,
        fontSize: u(18),
        fontWeight: 700,
        lineHeight: 1.2,
        color: '#ffffff',
        whiteSpace: 'pre',
      }}
    >
      {customCountdown(lang, state.nextPrayer, state.countdownText)}
    </p>
  );
}

function Entry({
  e,
  timeSize,
  labelSize,
  color,
}: {
  e: ScheduleEntry;
  timeSize: number;
  labelSize: number;
  color: string;
}) {
  return (
    <div
      data-testid={`entry-${e.key}`}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}
    >
      <span
        dir="auto"
        style={{ fontSize: labelSize, lineHeight: 1.2, color: argb(palette.white70), whiteSpace: 'nowrap' }}
      >
        {e.label}
      </span>
      <span dir="ltr" style={{ fontSize: timeSize, fontWeight: 700, lineHeight: 1.2, color, whiteSpace: 'nowrap' }}>
        {e.time}
      </span>
    </div>
  );
}

function ScheduleRow({ state, look }: { state: TemaCustomState; look: CustomLook }) {
  const { u } = useUnits();
  const lang = useTextLang();
  return (
    <div
      data-testid="schedule"
      style={{
        alignSelf: 'stretch',
        flex: 'none',
        background: argb(look.colours.scheduleFill),
        border: `1px solid ${argb(look.colours.scheduleBorder)}`,
        borderRadius: u(15),
        padding: u(15),
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
      }}
    >
      {customSchedule(state.prayerTimes, lang).map((e) => (
        <Entry key={e.key} e={e} labelSize={BODY_PX} timeSize={u(28)} color={argb(look.colours.accent)} />
      ))}
    </div>
  );
}

function ScheduleGrid({ state, look }: { state: TemaCustomState; look: CustomLook }) {
  const { u, scale } = useUnits();
  const { width } = useWindowSize();
  const lang = useTextLang();
  const entries = customSchedule(state.prayerTimes, lang);
  // The content area is the screen less its side margins.
  const lines = gridLines(entries.length, width / scale - 2 * CONTENT_SIDE);
  const starts = lines.map((_, i) => lines.slice(0, i).reduce((a, b) => a + b, 0));
  return (
    <div
      data-testid="schedule"
      style={{
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: u(10),
        // The boxes flow left to right in every language.
        direction: 'ltr',
      }}
    >
      {lines.map((n, i) => {
        const line = entries.slice(starts[i], starts[i] + n);
        return (
          <div key={i} data-testid="grid-line" style={{ display: 'flex', justifyContent: 'center', gap: u(10) }}>
            {line.map((e) => (
              <div
                key={e.key}
                data-testid="grid-box"
                style={{
                  width: u(140),
                  boxSizing: 'border-box',
                  padding: u(10),
                  background: argb(look.colours.scheduleFill),
                  border: `1px solid ${argb(look.colours.scheduleBorder)}`,
                  borderRadius: u(8),
                }}
              >
                <Entry e={e} labelSize={12} timeSize={u(22)} color={argb(look.colours.accent)} />
              </div>
            ))}
          </div>
        );
      })}
    </div>
  );
}
