/**
 * The full-screen overlay of the prayer call, in the three styles the themes
 * use: plain (a column over translucent black), card (a framed green card)
 * and full (the plain column without its icon). It takes no input: the
 * theme's back button lies above it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from '../../../utils/icon';
import './kit.css';
import { AdzanPhase } from '../model/tv_enums';
import type { DisplayState } from './display_state';
import { Fit } from './fit';
import { argb, argbAt, boxShadow, palette, withOpacity } from './paint';
import {
  cardIcon,
  phaseCountdown,
  phaseTitle,
  PRAYER_CALL_WORDS as W,
  type PrayerCallLook,
  type PrayerCallStyle,
  type Words,
} from './prayer_call_texts';
import type { Units } from './unit';
import { useUnits } from './use_units';
import { useWords } from './use_words';

/**
 * Only these five fields are read, so a caller can draw the overlay without building a whole
 * display state.
 */
type CallState = Pick<
  DisplayState,
  'adzanPhase' | 'adzanSecondsLeft' | 'iqomahSecondsLeft' | 'currentPrayerName' | 'timeText'
>;

/**
 * Placed against the nearest positioned ancestor. In the layer stack that is the stack itself,
 * since the wrapper around each layer has no box of its own.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };
const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' };
const MONO = 'var(--zv-mono)';

/**
 * `extra` is spread last, so a caller can override any default, the zero margin that cancels the
 * browser's paragraph spacing included. Numeric sizes become pixels in React.
 */
function text(size: number, color: number, extra: CSSProperties = {}): CSSProperties {
  return { fontSize: size, color: argb(color), lineHeight: 1.2, margin: 0, ...extra };
}

/**
 * Without `flex: none` a column short of height would shrink the gaps.
 */
const Gap = ({ h }: { h: number }) => <div style={{ height: h, flex: 'none' }} />;

/** The overlay of a theme, by the style its design uses. */
export function PrayerCallOverlay({ look, state }: { look: PrayerCallLook; state: CallState }) {
  // The prompt is used only by the card's adzan phase; the other styles carry it without drawing
  // it.
  return <PrayerCallOverlayStyle style={look.style} prompt={look.prompt} state={state} />;
}

export function PrayerCallOverlayStyle({
  style,
  prompt,
  state,
}: {
  style: PrayerCallStyle;
  prompt: Words;
  state: CallState;
}) {
  const units = useUnits();
  const w = useWords();
  // This return must stay below both hooks: React needs the same hooks in the same order at each
  // render, and the phase moves in and out of hidden while the component is mounted.
  if (state.adzanPhase === AdzanPhase.hidden) return null;
  // The full style borrows the card style's prayer screen, so ColumnStyle meets the sholat phase
  // only in the plain style, with its icon.
  const body =
    style === 'card' || (style === 'full' && state.adzanPhase === AdzanPhase.sholat) ? (
      <CardStyle state={state} units={units} w={w} prompt={prompt} />
    ) : (
      <ColumnStyle state={state} units={units} w={w} withIcon={style === 'plain'} />
    );
  return (
    <div data-testid="prayer-call-overlay" data-style={style} data-phase={state.adzanPhase} style={fill}>
      {body}
    </div>
  );
}

/**
 * Units and the word picker are obtained once in PrayerCallOverlayStyle and handed down, so the
 * two bodies call no hooks themselves.
 */
interface Parts {
  state: CallState;
  units: Units;
  w: (words: Words) => string;
}

/**
 * An empty value means the count is not known yet. A non-breaking space then holds the line's
 * height, so the content around it does not jump when the digits arrive.
 */
function Countdown({ value, size }: { value: string; size: number }) {
  return (
    <p data-testid="prayer-call-countdown" style={text(size, palette.white, { fontWeight: 700, fontFamily: MONO })}>
      {value === '' ? '\u00a0' : value}
    </p>
  );
}

/** Plain and full styles: one column centred on the screen. */
function ColumnStyle({ state, units, w, withIcon }: Parts & { withIcon: boolean }) {
  const { u } = units;
  const phase = state.adzanPhase;
  const praying = phase === AdzanPhase.sholat;
  const countdown = phaseCountdown(phase, state);
  let tail: ReactNode = null;
  // Compared with null and not by truthiness: the adzan phase gives '' while its count is below
  // one second, and that must still reserve the countdown's line.
  if (countdown !== null) tail = <Countdown value={countdown} size={u(160)} />;
  else if (phase === AdzanPhase.shaf) {
    tail = <p style={text(u(45), palette.white, { fontWeight: 700, padding: u(40) })}>{w(W.rowsCall)}</p>;
  } else if (phase === AdzanPhase.khotbah) {
    tail = (
      <p style={text(u(30), palette.white70, { fontStyle: 'italic', padding: `0 ${u(40)}px` })}>{w(W.sermonLine)}</p>
    );
  } else if (praying && withIcon) {
    // While praying the clock takes the place of a countdown, in a very faint white on black.
    tail = (
      <>
        <Gap h={u(50)} />
        <p style={text(u(40), palette.white12, { fontWeight: 700 })}>{state.timeText}</p>
      </>
    );
  }
  // Opaque black during prayer; in the other phases alpha 0xe6, 230 of 255, lets about a tenth of
  // the picture below show through.
  return (
    <div style={{ ...fill, background: argb(praying ? palette.black : 0xe6000000) }}>
      <Fit axis="both" align="center">
        <div style={column}>
          {withIcon && (
            <>
              <Icon
                name={praying ? 'mosque' : 'access_time_filled'}
                size={u(80)}
                color={argb(praying ? palette.white12 : palette.yellow)}
              />
              <Gap h={u(20)} />
            </>
          )}
          <p
            data-testid="prayer-call-title"
            style={text(withIcon ? u(35) : u(32), praying ? palette.white24 : palette.white, {
              letterSpacing: withIcon ? u(5) : u(4),
            })}
          >
            {w(phaseTitle(phase))}
          </p>
          <Gap h={withIcon ? u(20) : u(25)} />
          <p
            data-testid="prayer-call-name"
            style={text(u(85), praying ? palette.white12 : palette.yellowAccent, { fontWeight: 700 })}
          >
            {state.currentPrayerName.toUpperCase()}
          </p>
          {withIcon && <Gap h={u(30)} />}
          {tail}
        </div>
      </Fit>
    </div>
  );
}

/** A spinning ring, stroke 4 px; still when the page's animations are off. */
function Spinner({ size, color }: { size: number; color: number }) {
  // A stroke is centred on its path, so half its width lies outside the radius. At size 36 the
  // radius is 16 and the outer edge reaches 18, just inside the box.
  const r = (size - 4) / 2;
  // The circumference sets the dash: at radius 16 it is about 100.5, so the arc is about 70.4
  // long. The gap is a whole circumference, longer than the rest of the ring, so no second dash
  // begins.
  const c = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} className="zv-spin" aria-hidden="true">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={argb(color)}
        strokeWidth={4}
        strokeDasharray={`${c * 0.7} ${c}`}
        strokeLinecap="square"
      />
    </svg>
  );
}

/** Card style; its prayer screen is also the full style's. */
function CardStyle({ state, units, w, prompt }: Parts & { prompt: Words }) {
  const { u } = units;
  const phase = state.adzanPhase;
  // The prayer screen leaves early because it has no card, title or prayer name; everything below
  // handles the other phases.
  if (phase === AdzanPhase.sholat) {
    return (
      <div style={{ ...fill, background: argb(palette.black), ...column, justifyContent: 'center' }}>
        <Icon name="mosque" size={u(80)} color={argb(palette.white12)} />
        <Gap h={u(20)} />
        <p style={text(u(80), palette.white12, { fontWeight: 700 })}>{state.timeText}</p>
      </div>
    );
  }
  // Null in the khotbah and shaf phases, whose tails draw no countdown. The '' fallbacks below
  // satisfy the type, as the adzan and iqomah phases give a string.
  const countdown = phaseCountdown(phase, state);
  let tail: ReactNode = null;
  if (phase === AdzanPhase.adzan) {
    // The spinner's 36 is plain pixels, unlike its neighbours, which scale through `u`. The
    // countdown below it stays blank until at least one second is left.
    tail = (
      <>
        <Gap h={u(20)} />
        <Spinner size={36} color={palette.yellowAccent} />
        <Gap h={u(10)} />
        <p style={text(u(20), palette.white70)}>{w(prompt)}</p>
        <Countdown value={countdown ?? ''} size={u(30)} />
      </>
    );
  } else if (phase === AdzanPhase.iqomah) {
    // A count of 0 is drawn here as 00:00, not as a blank line.
    tail = (
      <>
        <Countdown value={countdown ?? ''} size={u(30)} />
        <p style={text(u(22), palette.white70, { fontStyle: 'italic' })}>{w(W.iqomahLine)}</p>
      </>
    );
  } else if (phase === AdzanPhase.khotbah) {
    tail = (
      <p style={text(u(22), palette.white70, { fontStyle: 'italic', padding: `0 ${u(40)}px` })}>{w(W.sermonLine)}</p>
    );
  } else if (phase === AdzanPhase.shaf) {
    tail = (
      <>
        <p style={text(u(30), palette.white, { fontWeight: 700 })}>{w(W.rowsCall)}</p>
        <Gap h={u(10)} />
        <p style={text(u(20), palette.white70)}>{w(W.rowsSubLine)}</p>
      </>
    );
  }
  // The black at 80 % has alpha 204. The spacer and the card are centred together, so the u(130)
  // above pushes the card's middle u(65) below the screen's middle. Neither may shrink, or that
  // offset and the card's 60 % height would change. With `border-box` the padding and border lie
  // inside the 75 % by 60 %, so scaling them does not enlarge the card.
  return (
    <div style={{ ...fill, background: argbAt(palette.black, 80) }}>
      <div
        style={{
          ...fill,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ height: u(130), flex: 'none' }} />
        <div
          data-testid="prayer-call-card"
          style={{
            width: '75%',
            height: '60%',
            boxSizing: 'border-box',
            padding: u(30),
            background: argb(0xff004400),
            border: `${u(4)}px solid ${argbAt(palette.yellowAccent, 50)}`,
            borderRadius: u(40),
            boxShadow: boxShadow({ color: withOpacity(palette.black, 50), blur: u(30), spread: u(10) }),
            flex: 'none',
          }}
        >
          <Fit axis="both" align="center" testId="prayer-call-card-fit">
            <div style={{ ...column, width: '100%' }}>
              <Icon name={cardIcon(phase)} size={u(80)} color={argb(palette.yellowAccent)} />
              <Gap h={u(20)} />
              <p data-testid="prayer-call-title" style={text(u(15), palette.white, { letterSpacing: 4 })}>
                {w(phaseTitle(phase))}
              </p>
              <p data-testid="prayer-call-name" style={text(u(30), palette.yellowAccent, { fontWeight: 700 })}>
                {state.currentPrayerName.toUpperCase()}
              </p>
              <div style={{ height: u(40), alignSelf: 'stretch', display: 'flex', alignItems: 'center' }}>
                <div style={{ flex: 1, height: 1, margin: `0 ${u(100)}px`, background: argb(palette.white24) }} />
              </div>
              {tail}
            </div>
          </Fit>
        </div>
      </div>
    </div>
  );
}
