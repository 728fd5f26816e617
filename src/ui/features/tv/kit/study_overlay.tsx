/**
 * The study overlay, the same in every theme: a poster over the template
 * video (title, speaker and two badges under a fixed call), or the mosque's
 * own picture or video alone. Long texts are cut to a few lines so the badges
 * always stay on screen.
 */
import type { CSSProperties } from 'react';
import { Icon } from '../../../utils/icon';
import type { DisplayState } from './display_state';
import { useLayerMedia, useFileExists } from './use_layer_media';
import { Fit } from './fit';
import './kit.css';
import { ownMediaKind } from './media_choice';
import { argb, palette, textShadow } from './paint';
import { useUnits } from './use_units';
import { VideoSurfaceView } from './video_surface_view';

/**
 * Only these fields of the display state reach the overlay. kajianMode picks the branch,
 * kajianVideoController feeds the video of both branches, kajianMediaPath is read only for the
 * mosque's own media, and the four texts only for the poster.
 */
type StudyState = Pick<
  DisplayState,
  | 'kajianMode'
  | 'kajianVideoController'
  | 'kajianMediaPath'
  | 'kajianTitle'
  | 'kajianSpeaker'
  | 'kajianTimeText'
  | 'kajianPlace'
>;

/** The same in every language. */
export const STUDY_CALL = 'HADIRILAH KAJIAN UMUM';
/**
 * Drawn above the speaker even when kajianSpeaker is empty, in a left-to-right paragraph so the
 * colon stays at its right end in every language.
 */
export const STUDY_WITH = 'Bersama:';

/** How many lines each text may take before it is cut with an ellipsis. */
export const STUDY_LINES = { title: 2, speaker: 2, badge: 2 } as const;

/**
 * Shared by the root and the layers inside it. Being absolute, the root fills its nearest
 * positioned ancestor and each layer fills the root; siblings overlap and paint in the order they
 * are written.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * Gives only the line count and the wrapping. A line clamp works only on a box laid out as
 * -webkit-box, which is not set here, so every text that spreads this also carries the zv-lines
 * class.
 */
function lines(n: number): CSSProperties {
  // With `anywhere`, a long word without spaces breaks instead of running out sideways, and it
  // also lowers the text's minimum width, so a badge's text can shrink inside its flex row.
  return { WebkitLineClamp: n, overflowWrap: 'anywhere' };
}

/**
 * Chooses between the two forms and lays black under both, so black shows wherever the chosen form
 * draws nothing, for example while there is no video controller yet.
 */
export function StudyOverlay({ state }: { state: StudyState }) {
  // Only the value 1 gives the poster; any other number falls to the mosque's own media.
  const template = state.kajianMode === 1;
  return (
    <div data-testid="study-overlay" data-mode={template ? 'template' : 'own'} style={{ ...fill, background: '#000' }}>
      {template ? <Template state={state} /> : <OwnMedia path={state.kajianMediaPath} state={state} />}
    </div>
  );
}

/**
 * Three layers in paint order: the video if there is a controller, a tint over it, then the
 * poster. Moving the tint after the poster would lay it over the texts too. The title and speaker
 * use dir="auto" because their language varies, while the fixed Indonesian lines are held left to
 * right.
 */
function Template({ state }: { state: StudyState }) {
  const { u } = useUnits();
  const amber = argb(palette.amberAccent);
  return (
    <>
      {state.kajianVideoController && <VideoSurfaceView surface={state.kajianVideoController} fit="cover" />}
      <div style={{ ...fill, background: argb(0x66000000) }} />
      <div style={{ ...fill, padding: `${u(20)}px ${u(40)}px`, boxSizing: 'border-box' }}>
        <Fit axis="both" align="center" testId="study-poster">
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
            <div
              data-testid="study-pill"
              dir="ltr"
              style={{
                background: amber,
                borderRadius: u(50),
                padding: `${u(10)}px ${u(30)}px`,
                color: '#000',
                fontSize: u(24),
                fontWeight: 900,
                letterSpacing: 2,
                lineHeight: 1.2,
              }}
            >
              {STUDY_CALL}
            </div>
            <div style={{ height: u(30) }} />
            <p
              data-testid="study-title"
              dir="auto"
              className="zv-lines"
              style={{
                margin: 0,
                color: '#fff',
                fontSize: u(65),
                fontWeight: 900,
                lineHeight: 1.2,
                textShadow: textShadow({ color: palette.black, dx: 2, dy: 2, blur: 15 }),
                ...lines(STUDY_LINES.title),
              }}
            >
              {state.kajianTitle.toUpperCase()}
            </p>
            <div style={{ height: u(10) }} />
            <p dir="ltr" style={{ margin: 0, color: amber, fontSize: u(24), fontStyle: 'italic', lineHeight: 1.2 }}>
              {STUDY_WITH}
            </p>
            <p
              data-testid="study-speaker"
              dir="auto"
              className="zv-lines"
              style={{
                margin: 0,
                color: '#fff',
                fontSize: u(45),
                fontWeight: 700,
                lineHeight: 1.2,
                textShadow: textShadow({ color: palette.black, dx: 2, dy: 2, blur: 10 }),
                ...lines(STUDY_LINES.speaker),
              }}
            >
              {state.kajianSpeaker}
            </p>
            <div style={{ height: u(50) }} />
            <div style={{ display: 'flex', justifyContent: 'center', gap: u(30), maxWidth: '100%' }}>
              <Badge icon="calendar_month" text={state.kajianTimeText} testId="study-badge-time" />
              <Badge icon="location_on" text={state.kajianPlace} testId="study-badge-place" />
            </div>
          </div>
        </Fit>
      </div>
    </>
  );
}

/** One badge of the poster: an amber icon and a text on a dark rounded box. */
export function Badge({ icon, text, testId }: { icon: string; text: string; testId?: string }) {
  // An empty text leaves out the span, so the badge stays with its icon alone and no gap beside
  // it. When room is short the text gives way: minWidth 0 lets the badge shrink, and flex none
  // keeps the icon at full size.
  const { u } = useUnits();
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: u(15),
        padding: `${u(15)}px ${u(20)}px`,
        background: argb(0x99000000),
        border: `1px solid ${argb(0x80ffd740)}`,
        borderRadius: u(15),
        minWidth: 0,
        maxWidth: u(420),
      }}
    >
      <Icon name={icon} size={u(30)} color={argb(palette.amberAccent)} style={{ flex: 'none' }} />
      {text !== '' && (
        <span
          dir="auto"
          className="zv-lines"
          style={{
            color: '#fff',
            fontSize: u(22),
            fontWeight: 700,
            lineHeight: 1.2,
            textAlign: 'start',
            ...lines(STUDY_LINES.badge),
          }}
        >
          {text}
        </span>
      )}
    </div>
  );
}

/**
 * The path decides which kind is drawn, but a video's picture comes from the controller in the
 * state, not from the path. A video without a controller leaves the black page.
 */
function OwnMedia({ path, state }: { path: string; state: StudyState }) {
  const media = useLayerMedia();
  // The hook must run on every render, so an empty path is passed as null rather than skipping the
  // call.
  const exists = useFileExists(path === '' ? null : path);
  const kind = ownMediaKind(path, exists);
  // Asked for only when the kind is a picture; while it is undefined no img is drawn, so the image
  // never gets an empty source.
  const url = kind === 'picture' ? media.fileUrl(path) : undefined;
  return (
    <div data-testid="study-own-media" data-kind={kind} style={fill}>
      {kind === 'missing' && (
        <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon name="broken_image" size={100} color="#fff" />
        </div>
      )}
      {kind === 'video' && state.kajianVideoController && (
        <VideoSurfaceView surface={state.kajianVideoController} fit="contain" />
      )}
      {url !== undefined && (
        <img
          alt=""
          src={url}
          // A picture that cannot be decoded draws nothing: the black page shows.
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          style={{ ...fill, width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
    </div>
  );
}
