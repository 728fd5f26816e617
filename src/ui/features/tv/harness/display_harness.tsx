/**
 * The display harness: any layer of the TV display, or a whole theme, drawn
 * from a made-up state, so layouts can be looked at and tested without a
 * controller or the clock. Reached only at its own address on a host started
 * with `--display-harness` (never from a menu). The state comes from the
 * address (`?fixture=…&theme=…&lang=…&view=…&state={json}`) and a test can
 * change it in place through `window.__zvHarness.set(...)`.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { isRightToLeft, lookupAppLocalizations } from '../../../../core/l10n/app_localizations';
import { Locale } from '../../../../core/l10n/language_codes';
import { AppLocalizationsScope } from '../../../l10n/l10n_context';
import { usePlatform } from '../../../platform/platform';
import { Icon } from '../../../utils/icon';
import { hostSoundUrls } from '../adapters/audio_players';
import { hostLayerMedia } from '../adapters/layer_media_host';
import { BrowserVideoPort, type VideoElementLike } from '../adapters/video_players';
import type { VideoPlayer } from '../tv_ports';
import { BackgroundLayer } from '../kit/background_layer';
import { CrossFade } from '../kit/cross_fade';
import { DimLayer } from '../kit/dim_layer';
import type { DisplayState } from '../kit/display_state';
import { LayerStack } from '../kit/layer_stack';
import { argb, argbAt, palette } from '../kit/paint';
import { PrayerCallOverlay } from '../kit/prayer_call_overlay';
import { RunningTextBar } from '../kit/running_text_bar';
import { customRunningTextBar, RUNNING_TEXT_BARS } from '../kit/running_text_bars';
import { SlideLayer } from '../kit/slide_layer';
import { StudyOverlay } from '../kit/study_overlay';
import { Ticker } from '../kit/ticker';
import type { ThemeId } from '../themes/theme_ids';
import { LayerMediaProvider } from '../kit/use_layer_media';
import { useUnits } from '../kit/use_units';
import { fixtureFromQuery, fixtureState, withDocuments, type Fixture } from './harness_fixtures';
import { HARNESS_THEMES } from './harness_themes';

declare global {
  interface Window {
    /** Present on the harness page only. */
    __zvHarness?: { set(change: Fixture): void; fixture(): Fixture };
  }
}

/** A player for a fixture's video, released when the fixture names another or the page goes. */
function useFixtureVideo(source: string | undefined, port: BrowserVideoPort | null) {
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  useEffect(() => {
    if (!source || !port) return;
    const p = port.createVideoPlayer();
    setPlayer(p);
    p.open(source).catch(() => undefined);
    return () => {
      p.release();
      setPlayer((cur) => (cur === p ? null : cur));
    };
  }, [source, port]);
  return player;
}

export function DisplayHarness() {
  const { bridge } = usePlatform();
  const [docs, setDocs] = useState<string | null>(null);
  const [fixture, setFixture] = useState<Fixture>(() => fixtureFromQuery(new URLSearchParams(location.search)));
  const [fontsReady, setFontsReady] = useState(false);

  useEffect(() => {
    let live = true;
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
      set: (change) => setFixture((f) => ({ ...f, ...change, state: { ...f.state, ...change.state } })),
      fixture: () => fixture,
    };
  }, [fixture]);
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
  useEffect(() => port?.watchVisibility(document), [port]);
  const media = useMemo(
    () => (docs && port ? hostLayerMedia(bridge, docs, () => port.createVideoPlayer()) : null),
    [bridge, docs, port],
  );
  useEffect(() => () => media?.dispose(), [media]);
  const bgSource = docs && fixture.backgroundVideo ? withDocuments(fixture.backgroundVideo, docs) : undefined;
  const studySource = docs && fixture.kajianVideo ? withDocuments(fixture.kajianVideo, docs) : undefined;
  const bgPlayer = useFixtureVideo(bgSource, port);
  const studyPlayer = useFixtureVideo(studySource, port);

  if (!docs || !media) return null;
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

function HarnessView({ fixture, theme, state }: { fixture: Fixture; theme: ThemeId; state: DisplayState }) {
  switch (fixture.view ?? 'stack') {
    case 'background':
      return <BackgroundLayer theme={theme} state={state} />;
    case 'slide':
      return <SlideLayer theme={theme} state={state} />;
    case 'kajian':
      return <StudyOverlay state={state} />;
    case 'adzan':
      return <PrayerCallOverlay theme={theme} state={state} />;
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
    default: {
      const Whole = HARNESS_THEMES[theme];
      if (Whole) return <Whole state={state} />;
      return (
        <LayerStack
          theme={theme}
          state={state}
          parts={{
            main: <StandInLayout theme={theme} state={state} />,
            tint: <div style={{ position: 'absolute', inset: 0, background: argbAt(palette.black, 40) }} />,
            runningText: (
              <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
                <ThemeBar theme={theme} state={state} />
              </div>
            ),
            back: <StandInBack dimmed={state.isDimmed} />,
          }}
        />
      );
    }
  }
}

function ThemeBar({ theme, state }: { theme: ThemeId; state: DisplayState }) {
  const bar = theme === 'tema_custom' ? customRunningTextBar(24, 0xdd000000) : RUNNING_TEXT_BARS[theme];
  return <RunningTextBar look={bar} text={state.runningText} running={state.isRunningText} />;
}

/** A plain stand-in for a theme's own layout: its clock, name and schedule. */
function StandInLayout({ theme, state }: { theme: ThemeId; state: DisplayState }) {
  const { u } = useUnits();
  const cell = (k: string): ReactNode => (
    <div key={k} style={{ flex: 1, textAlign: 'center', color: k === state.nextPrayer ? '#ff9800' : '#fff' }}>
      <div style={{ fontSize: u(18), fontWeight: 700 }}>{k}</div>
      <div style={{ fontSize: u(30), fontWeight: 700 }}>{state.prayerTimes.get(k) ?? '--:--'}</div>
    </div>
  );
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {theme !== 'tema_satu' && theme !== 'tema_dua' && theme !== 'tema_custom' && (
        <BackgroundLayer theme={theme} state={state} />
      )}
      <div style={{ position: 'absolute', top: u(20), left: u(40), right: u(40), color: '#fff' }}>
        <div style={{ fontSize: u(110), fontWeight: 700, lineHeight: 1 }}>{state.timeText}</div>
        <div style={{ fontSize: u(36), fontWeight: 900 }}>{state.masjidName.toUpperCase()}</div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: u(20),
          right: u(20),
          bottom: u(70),
          display: 'flex',
          padding: u(10),
          borderRadius: u(20),
          background: argbAt(palette.black, 60),
        }}
      >
        {[...state.prayerTimes.keys()].map(cell)}
      </div>
      {theme !== 'tema_satu' && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <ThemeBar theme={theme} state={state} />
        </div>
      )}
    </div>
  );
}

function StandInBack({ dimmed }: { dimmed: boolean }) {
  const { u } = useUnits();
  return (
    <div style={{ position: 'absolute', top: u(15), insetInlineStart: u(15) }}>
      <Icon name="arrow_back" size={u(30)} color={argb(dimmed ? palette.white12 : palette.white54)} />
    </div>
  );
}
