/**
 * The display harness: any layer of the TV display, or a whole theme, drawn
 * from a made-up state, so layouts can be looked at and tested without a
 * controller or the clock. Reached only at its own address on a host started
 * with `--display-harness` (never from a menu). The state comes from the
 * address (`?fixture=…&theme=…&lang=…&view=…&state={json}`) and a test can
 * change it in place through `window.__zvHarness.set(...)`.
 */
import { useEffect, useMemo, useState } from 'react';
import { isRightToLeft, lookupAppLocalizations } from '../../../../core/l10n/app_localizations';
import { Locale } from '../../../../core/l10n/language_codes';
import { AppLocalizationsScope } from '../../../l10n/l10n_context';
import { usePlatform } from '../../../platform/platform';
import { hostSoundUrls } from '../adapters/audio_players';
import { hostLayerMedia } from '../adapters/layer_media_host';
import { BrowserVideoPort, type VideoElementLike } from '../adapters/video_players';
import type { VideoPlayer } from '../tv_ports';
import { BackgroundLayer } from '../kit/background_layer';
import { CrossFade } from '../kit/cross_fade';
import { DimLayer } from '../kit/dim_layer';
import type { DisplayState } from '../kit/display_state';
import { PrayerCallOverlay } from '../kit/prayer_call_overlay';
import { RunningTextBar } from '../kit/running_text_bar';
import { SlideLayer } from '../kit/slide_layer';
import { StudyOverlay } from '../kit/study_overlay';
import { Ticker } from '../kit/ticker';
import { customRunningTextBar } from '../themes/tema_custom/custom_look';
import type { ThemeDefinition } from '../themes/theme_definition';
import type { ThemeId } from '../themes/theme_ids';
import { themeFor } from '../themes/parts/theme_views';
import { LayerMediaProvider } from '../kit/use_layer_media';
import { fixtureFromQuery, fixtureState, withDocuments, type Fixture } from './harness_fixtures';
import { themeState } from './harness_themes';

/**
 * Types the hook that browser tests use. It is optional because the object exists only while
 * DisplayHarness is mounted.
 */
declare global {
  interface Window {
    /** Present on the harness page only. */
    __zvHarness?: { set(change: Fixture): void; fixture(): Fixture };
  }
}

/** A player for a fixture's video, released when the fixture names another or the page goes. */
function useFixtureVideo(source: string | undefined, port: BrowserVideoPort | null) {
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  // Runs again when the source or port changes; the cleanup first releases the former player, so
  // one call of this hook holds at most one player. Without a source or port there is none.
  useEffect(() => {
    if (!source || !port) return;
    const p = port.createVideoPlayer();
    setPlayer(p);
    // A file that cannot be opened must not raise an unhandled rejection; the player stays in
    // place and the fixture is still drawn.
    p.open(source).catch(() => undefined);
    return () => {
      p.release();
      // Clears the state only if it still holds this very player, so a late cleanup cannot wipe
      // out its successor.
      setPlayer((cur) => (cur === p ? null : cur));
    };
  }, [source, port]);
  return player;
}

/**
 * Data runs from the fixture through `fixtureState` to HarnessView. The documents directory comes
 * first: it gives the port, the port gives the layer media, and nothing is drawn until both exist.
 */
export function DisplayHarness() {
  const { bridge } = usePlatform();
  const [docs, setDocs] = useState<string | null>(null);
  // The address is read once, on the first render. Later changes come through
  // `window.__zvHarness.set`.
  const [fixture, setFixture] = useState<Fixture>(() => fixtureFromQuery(new URLSearchParams(location.search)));
  const [fontsReady, setFontsReady] = useState(false);

  useEffect(() => {
    let live = true;
    // If the call fails, `docs` stays null and the page remains blank.
    bridge.call('files.documentsDir', {}).then(
      (r) => live && setDocs(r.path),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [bridge]);

  useEffect(() => {
    window.__zvHarness = {
      // Merges over the present fixture, with `state` merged field by field: after `set({ state: {
      // isDimmed: true } })` the other state fields keep their values. `prayerTimes` is replaced
      // as a whole here, and `fixtureState` fills the gaps from the base state.
      set: (change) => setFixture((f) => ({ ...f, ...change, state: { ...f.state, ...change.state } })),
      // Returns the fixture of the render that installed it, which is why this effect runs again
      // on each change.
      fixture: () => fixture,
    };
  }, [fixture]);
  // Separate from the effect above so that the hook is removed only when the page goes, not
  // between two fixtures.
  useEffect(() => () => void delete window.__zvHarness, []);

  useEffect(() => {
    // The faces the display draws with, loaded before the page says it is ready.
    const faces = [
      '400 20px Roboto',
      '500 20px Roboto',
      '700 20px Roboto',
      '900 20px Roboto',
      'italic 400 20px Roboto',
      '700 20px "Roboto Mono"',
      '400 20px "Noto Naskh Arabic"',
      '700 20px "Noto Naskh Arabic"',
      '24px "Material Icons"',
      '24px "Material Icons Outlined"',
    ];
    let live = true;
    // A font load fetches just the faces whose character range covers the sample text, so the
    // Naskh faces need Arabic letters. Both outcomes set `fontsReady`; a missing font therefore
    // cannot keep a test waiting on `data-ready`.
    Promise.all(faces.map((f) => document.fonts.load(f, f.includes('Naskh') ? 'عربي' : 'mosque')))
      .then(() => document.fonts.ready)
      .then(
        () => live && setFontsReady(true),
        () => live && setFontsReady(true),
      );
    return () => {
      live = false;
    };
  }, []);

  // The display's own video players over the host's routes, resumed when the page is shown again.
  const port = useMemo(
    () =>
      docs
        ? new BrowserVideoPort({
            urls: hostSoundUrls((root, rel) => bridge.mediaUrl(root, rel), docs),
            createElement: () => document.createElement('video') as VideoElementLike,
          })
        : null,
    [bridge, docs],
  );
  // Whatever `watchVisibility` returns is handed to React as the cleanup of this effect.
  useEffect(() => port?.watchVisibility(document), [port]);
  const media = useMemo(
    () => (docs && port ? hostLayerMedia(bridge, docs, () => port.createVideoPlayer()) : null),
    [bridge, docs, port],
  );
  // Disposes of the old media when a new one replaces it, and of the last one when the page goes.
  useEffect(() => () => media?.dispose(), [media]);
  // Stays undefined until the directory is known, so no player is asked to open a path that still
  // begins with "$DOCS/".
  const bgSource = docs && fixture.backgroundVideo ? withDocuments(fixture.backgroundVideo, docs) : undefined;
  const studySource = docs && fixture.kajianVideo ? withDocuments(fixture.kajianVideo, docs) : undefined;
  const bgPlayer = useFixtureVideo(bgSource, port);
  const studyPlayer = useFixtureVideo(studySource, port);

  // Must stay below all the hooks, since React needs the same hooks in the same order on every
  // render.
  if (!docs || !media) return null;
  // Paths are filled in before `fixtureState` builds the prayer-time map, as `withDocuments` would
  // turn a Map into an empty object. The video surfaces come last because the JSON form cannot
  // carry them.
  const state: DisplayState = {
    ...fixtureState(withDocuments(fixture.state, docs)),
    backgroundVideoController: bgPlayer?.surface ?? null,
    kajianVideoController: studyPlayer?.surface ?? null,
  };
  const theme: ThemeId = fixture.theme ?? 'tema_satu';
  const strings = lookupAppLocalizations(new Locale(fixture.lang ?? 'id'));
  const rtl = isRightToLeft(strings);
  return (
    <AppLocalizationsScope strings={strings}>
      <LayerMediaProvider value={media}>
        <div
          data-testid="display-harness"
          data-ready={fontsReady}
          dir={rtl ? 'rtl' : 'ltr'}
          lang={fixture.lang ?? 'id'}
          style={{ position: 'fixed', inset: 0, background: '#000', overflow: 'hidden' }}
        >
          <HarnessView fixture={fixture} theme={theme} state={state} />
        </div>
      </LayerMediaProvider>
    </AppLocalizationsScope>
  );
}

/**
 * Draws one layer by itself, or the theme's whole layout. Only the single layers that differ by
 * theme take a look from its definition.
 */
function HarnessView({ fixture, theme: id, state }: { fixture: Fixture; theme: ThemeId; state: DisplayState }) {
  const { definition: theme, Layout } = themeFor(id);
  switch (fixture.view ?? 'stack') {
    case 'background':
      return <BackgroundLayer look={theme.background} state={state} />;
    case 'slide':
      return <SlideLayer noticeInU={theme.slideNoticeInU} state={state} />;
    case 'kajian':
      return <StudyOverlay state={state} />;
    case 'adzan':
      return <PrayerCallOverlay look={theme.prayerCall} state={state} />;
    case 'dim':
      return <DimLayer state={state} />;
    case 'crossFade':
      return (
        <div style={{ position: 'absolute', left: 0, right: 0, top: 200, height: 60 }}>
          <CrossFade itemKey={state.nextPrayer} durationMs={800} testId="cross-fade">
            <Ticker
              text={`${state.nextPrayer}: ${state.runningText}`}
              speed={40}
              gap={100}
              startOffset={20}
              style={{ color: '#fff', fontSize: 24, fontWeight: 700 }}
            />
          </CrossFade>
        </div>
      );
    case 'runningText':
      return (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <ThemeBar theme={theme} state={state} />
        </div>
      );
    // Reached for 'stack', for a fixture without a view, and for a view name from the address that
    // no case knows. Only the full layout passes the state through `themeState`.
    default:
      return <Layout state={themeState(state)} />;
  }
}

function ThemeBar({ theme, state }: { theme: ThemeDefinition; state: DisplayState }) {
  // A theme without a bar of its own gets the custom theme's bar, so the running text view draws
  // something for every theme.
  const bar = theme.runningText ?? customRunningTextBar(24, 0xdd000000);
  return <RunningTextBar look={bar} text={state.runningText} running={state.isRunningText} />;
}
