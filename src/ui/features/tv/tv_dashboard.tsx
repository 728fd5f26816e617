/**
 * The TV's home view. It makes sure a TV password exists, waits for the first
 * reading of its settings, then shows the active theme full screen and runs
 * the LAN server; it reads the theme and the study screen's switch, mode and
 * file every 2 seconds. The theme view is keyed by its id and the rebuild
 * counter, so a change from the network re-creates it (and its controller);
 * a new key cross-fades over 800 ms while the outgoing view keeps running.
 * The operator's side panel switches the study screen and picks its file from
 * the TV's own library; the dashboard plays the study video's sound, silent
 * through a prayer call.
 */
import CircularProgress from '@mui/material/CircularProgress';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { LANDSCAPE } from '../../../core/bridge/device_calls';
import { readInt } from '../../../core/settings/reader';
import { bool, int, text } from '../../../core/settings/value';
import { useText } from '../../l10n/l10n_context';
import { usePlatform, type Platform } from '../../platform/platform';
import { useBackHandler } from '../../shell/back_button';
import { useDialogs } from '../../shell/dialogs';
import { useMessages } from '../../shell/messages';
import { useNavigator } from '../../shell/navigator';
import { argb, colors } from '../../styles/colors';
import { FocusBoundary } from '../../utils/focusable';
import { FocusButton } from '../../utils/focus_button';
import { Icon } from '../../utils/icon';
import { browserDisplayMedia, type DisplayMedia, type StudySound } from './adapters/display_media';
import { browserTimers } from './adapters/browser_timers';
import {
  backAction,
  playsStudySound,
  readDashboard,
  studySourceChanged,
  themeKey,
  toggleAction,
  type DashboardReading,
} from './dashboard_rules';
import { AdzanPhase } from './model/tv_enums';
import { ThemeHostContext, type ThemeHost } from './themes/parts/theme_host';
import { LayerMediaProvider } from './kit/use_layer_media';
import { RemoteActivityProvider, useFading } from './kit/remote_activity';
import { POINTER_ATTR, watchPointer } from './adapters/hidden_pointer';
import './kit/kit.css';
import { spotStyle } from './themes/parts/control_spot';
import { themeFor, ThemeView } from './themes/parts/theme_views';
import type { ControlSpot } from './themes/theme_definition';
import { useUnits } from './kit/use_units';
import type { TimersPort } from './tv_ports';
import type { TvLogicController } from './tv_logic_controller';
import { useLanAttachment } from './use_lan_attachment';

/** How often the dashboard reads its settings again. */
export const POLL_MS = 2000;
/** How long a new theme view fades in over the old one. */
export const CROSS_FADE_MS = 800;

/** What the dashboard runs on; the browser's own unless a test says otherwise. */
export interface DashboardEnv {
  timers: TimersPort;
  prepareMedia(platform: Platform): Promise<DisplayMedia>;
  log(line: string): void;
}

export const browserDashboardEnv: DashboardEnv = {
  timers: browserTimers,
  prepareMedia: browserDisplayMedia,
  log: (line) => console.debug(line),
};

export const DashboardEnvContext = createContext<DashboardEnv>(browserDashboardEnv);

const INITIAL: DashboardReading = { activeTheme: 'tema_satu', kajianActive: false, kajianMode: 0, kajianMediaPath: '' };

export function TvDashboard() {
  const env = useContext(DashboardEnvContext);
  const platform = usePlatform();
  const { bridge, settings } = platform;
  const nav = useNavigator();
  const dialogs = useDialogs();
  const messages = useMessages();
  const t = useText();

  const [reading, setReading] = useState<DashboardReading>(INITIAL);
  const readingRef = useRef(reading);
  readingRef.current = reading;
  const [isLoading, setLoading] = useState(true);
  const loadingRef = useRef(true);
  const [media, setMedia] = useState<DisplayMedia | null>(null);
  const [sidePanelOpen, setSidePanelOpen] = useState(false);
  const [lanWanted, setLanWanted] = useState(false);
  const rebuildCounter = useLanAttachment(lanWanted);
  const mounted = useRef(true);

  const _loadActiveTheme = useCallback(() => {
    try {
      const next = readDashboard(settings);
      if (!mounted.current) return;
      // React keeps every state update, even one that changes nothing, queued on a
      // component until it renders again; the display renders seldom, so a poll
      // that "sets" the same reading every two seconds piles them up for months.
      const prev = readingRef.current;
      if (
        prev.activeTheme !== next.activeTheme ||
        prev.kajianActive !== next.kajianActive ||
        prev.kajianMode !== next.kajianMode ||
        prev.kajianMediaPath !== next.kajianMediaPath
      ) {
        readingRef.current = next;
        setReading(next);
      }
      if (loadingRef.current) {
        loadingRef.current = false;
        setLoading(false);
      }
    } catch (err) {
      env.log(`Error Load: ${String(err)}`);
    }
  }, [settings, env]);

  // The mouse pointer stays hidden over the display, unless a mouse moves.
  const [pointerShown, setPointerShown] = useState(false);
  useEffect(() => {
    const watch = watchPointer(window, env.timers, setPointerShown);
    return () => watch.stop();
  }, [env.timers]);
  const pointer = { [POINTER_ATTR]: pointerShown ? 'shown' : 'hidden' };

  // Start: screen requests, the TV password, the first load, then the LAN server and the poll.
  useEffect(() => {
    mounted.current = true;
    // This run's own flag: a run undone and redone (strict mode) must not go on in the background.
    let alive = true;
    let poll: { cancel(): void } | null = null;
    let retry: { cancel(): void } | null = null;
    let made: DisplayMedia | null = null;
    bridge.call('device.setOrientations', { orientations: LANDSCAPE }).catch(() => undefined);
    bridge.call('device.setSystemUiMode', { mode: 'immersiveSticky' }).catch(() => undefined);
    void (async () => {
      // The password and the media are asked for together; the display shows once both are there.
      const password = bridge.call('credentials.ensureTvPassword', {}).catch((err: unknown) => {
        env.log(`Error Password: ${err instanceof Error ? err.name : 'error'}`);
      });
      // Without the host's answers the progress page stays, and the next poll tries again.
      while (alive && !made) {
        try {
          made = await env.prepareMedia(platform);
        } catch (err) {
          env.log(`Error Load: ${String(err)}`);
          await new Promise<void>((resolve) => {
            retry = env.timers.once(POLL_MS, resolve);
          });
        }
      }
      await password;
      if (!alive || !made) {
        made?.dispose();
        return;
      }
      setMedia(made);
      _loadActiveTheme();
      setLanWanted(true);
      poll = env.timers.periodic(POLL_MS, _loadActiveTheme);
    })();
    return () => {
      alive = false;
      mounted.current = false;
      poll?.cancel();
      retry?.cancel();
      made?.dispose();
    };
  }, [bridge, env, platform, _loadActiveTheme]);

  // The newest view's controller, followed for its prayer call.
  const [shownController, setShownController] = useState<TvLogicController | null>(null);
  const controllers = useRef<TvLogicController[]>([]);
  const offers = useRef<Array<() => void>>([]);
  const host = useMemo<ThemeHost | null>(() => {
    if (!media) return null;
    return {
      ports: media.ports,
      timers: env.timers,
      dialogs,
      offerExit(show) {
        offers.current.push(show);
        return () => {
          offers.current = offers.current.filter((s) => s !== show);
        };
      },
      controllerStarted(c) {
        controllers.current.push(c);
        setShownController(c);
      },
      controllerEnded(c) {
        controllers.current = controllers.current.filter((x) => x !== c);
        setShownController(controllers.current[controllers.current.length - 1] ?? null);
      },
    };
  }, [media, dialogs, env.timers]);

  // The study sound follows the study switch, mode and file; silent while a prayer call is on.
  const soundRef = useRef<StudySound | null>(null);
  useEffect(() => {
    if (!media || !playsStudySound(reading)) return;
    let sound: StudySound;
    try {
      sound = media.createStudySound();
    } catch (err) {
      env.log(`Error Kajian: ${String(err)}`);
      return;
    }
    soundRef.current = sound;
    sound.open(reading.kajianMediaPath).catch((err: unknown) => env.log(`Error Kajian: ${String(err)}`));
    return () => {
      if (soundRef.current === sound) soundRef.current = null;
      sound.release();
    };
  }, [media, env, reading.kajianActive, reading.kajianMode, reading.kajianMediaPath]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    const c = shownController;
    if (!c) return;
    // Told only when the phase turns, not at every tick.
    let held = false;
    const follow = (): void => {
      const s = soundRef.current;
      const calling = c.adzanPhase !== AdzanPhase.hidden;
      if (!s || calling === held) return;
      held = calling;
      if (calling) s.hold();
      else s.unhold();
    };
    follow();
    return c.subscribe(follow);
  }, [shownController, reading.kajianMediaPath, reading.kajianActive, reading.kajianMode]);

  const switchStudy = useCallback(
    async (on: boolean) => {
      try {
        await settings.set('kajian_active', bool(on));
      } catch (err) {
        env.log(`Error Load: ${String(err)}`);
      }
      _loadActiveTheme();
      // The display follows at once, not at its next reading: an operator waiting would press again.
      for (const c of controllers.current) void c.reloadNow().catch(() => undefined);
    },
    [settings, env, _loadActiveTheme],
  );

  const picking = useRef(false);
  const _pickKajianFile = useCallback(async () => {
    // A second pick while the first is being processed is ignored.
    if (picking.current) return;
    picking.current = true;
    try {
      const picked = await nav.push({ type: 'CustomGalleryScreen', returnPath: true });
      if (!picked || !mounted.current) return;
      let copy: string;
      try {
        copy = (await bridge.call('files.copyIntoDocuments', { path: picked })).path;
      } catch {
        if (mounted.current) {
          messages.show(t('Gagal menyalin media.', 'The media could not be copied.', 'تعذر نسخ الوسائط.'), {
            background: argb(0xfff44336),
          });
        }
        return;
      }
      await settings.write({ kajian_media_path: text(copy), kajian_mode: int(0) });
      _loadActiveTheme();
    } catch (err) {
      env.log(`Error Load: ${String(err)}`);
    } finally {
      picking.current = false;
    }
  }, [nav, bridge, settings, messages, t, env, _loadActiveTheme]);

  const _toggleKajianStatus = useCallback(() => {
    const r = readingRef.current;
    if (toggleAction(r, readInt(settings, 'kajian_mode')) === 'pick') void _pickKajianFile();
    else void switchStudy(!r.kajianActive);
  }, [settings, _pickKajianFile, switchStudy]);

  useBackHandler(() => {
    switch (backAction(sidePanelOpen, readingRef.current.kajianActive)) {
      case 'closePanel':
        setSidePanelOpen(false);
        return;
      case 'studyOff':
        void switchStudy(false);
        return;
      case 'confirmExit':
        offers.current[offers.current.length - 1]?.();
    }
  });

  // An accepted change from the network reloads at once, so the new key already holds the new theme.
  const [seenCounter, setSeenCounter] = useState(rebuildCounter);
  if (seenCounter !== rebuildCounter) {
    setSeenCounter(rebuildCounter);
    const next = readDashboard(settings);
    if (next.activeTheme !== reading.activeTheme || studySourceChanged(next, reading)) setReading(next);
  }

  if (isLoading || !host || !media) {
    return (
      <div
        data-testid="tv-dashboard"
        {...pointer}
        data-loading="true"
        style={{
          position: 'absolute',
          inset: 0,
          background: '#000',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress />
      </div>
    );
  }

  const key = themeKey(reading.activeTheme, rebuildCounter);
  return (
    <div
      data-testid="tv-dashboard"
      {...pointer}
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <RemoteActivityProvider timers={env.timers} homeFocusKey={MENU_FOCUS_KEY}>
        <LayerMediaProvider value={media.layers}>
          <ThemeHostContext.Provider value={host}>
            <CrossFade childKey={key} timers={env.timers}>
              <ThemeView themeId={reading.activeTheme} />
            </CrossFade>
          </ThemeHostContext.Provider>
        </LayerMediaProvider>
        {sidePanelOpen ? (
          <SidePanel
            kajianActive={reading.kajianActive}
            hasFile={reading.kajianMediaPath !== ''}
            onToggle={_toggleKajianStatus}
            onPick={() => void _pickKajianFile()}
            onClose={() => setSidePanelOpen(false)}
          />
        ) : (
          <MenuButton
            kajianActive={reading.kajianActive}
            spot={themeFor(reading.activeTheme).definition.menuSpot}
            onPress={() => setSidePanelOpen(true)}
          />
        )}
      </RemoteActivityProvider>
    </div>
  );
}

/**
 * One child at a time; a child with a new key fades in over the old one,
 * which stays mounted (its controller running) until the fade has ended.
 */
function CrossFade({ childKey, timers, children }: { childKey: string; timers: TimersPort; children: ReactElement }) {
  const [items, setItems] = useState<Array<{ key: string; el: ReactElement; entering: boolean }>>(() => [
    { key: childKey, el: children, entering: false },
  ]);
  const last = items[items.length - 1];
  if (last.key !== childKey) {
    setItems([...items, { key: childKey, el: children, entering: items.length > 0 }]);
  } else if (last.el !== children) {
    setItems([...items.slice(0, -1), { ...last, el: children }]);
  }
  const fading = items.length > 1;
  useEffect(() => {
    if (!fading) return;
    const timer = timers.once(CROSS_FADE_MS, () =>
      setItems((its) => its.slice(-1).map((i) => ({ ...i, entering: false }))),
    );
    return () => timer.cancel();
  }, [fading, childKey, timers]);
  return (
    <>
      {items.map((i) => (
        <div
          key={i.key}
          data-testid="theme-slot"
          data-theme-key={i.key}
          data-leaving={i.key !== childKey ? 'true' : undefined}
          style={{
            position: 'absolute',
            inset: 0,
            animation: i.entering ? `zv-theme-in ${CROSS_FADE_MS}ms linear both` : undefined,
          }}
        >
          {i.el}
        </div>
      ))}
    </>
  );
}

const MENU_FOCUS_KEY = 'tv-menu-button';

/**
 * The operator's way in: black at half opacity at rest, amber with the focus,
 * which the first key of the remote gives it. It shows only while someone
 * uses the remote, and where the shown theme keeps a place free of its texts.
 */
function MenuButton({
  kajianActive,
  spot,
  onPress,
}: {
  kajianActive: boolean;
  spot: ControlSpot;
  onPress: () => void;
}) {
  const fade = useFading();
  const { len } = useUnits();
  return (
    <FocusButton
      onTap={onPress}
      focusKey={MENU_FOCUS_KEY}
      attrs={fade.attrs}
      testId="tv-menu-button"
      label="MODUL KAJIAN"
      style={{
        ...fade.style,
        position: 'absolute',
        ...spotStyle(spot, len),
        width: 56,
        height: 56,
        borderRadius: '50%',
        display: 'flex',
        cursor: 'pointer',
        background: 'rgba(0,0,0,0.5)',
        boxShadow: '0 3px 6px rgba(0,0,0,0.4)',
        transition: `background-color 200ms, ${fade.style.transition}`,
        zIndex: 5,
      }}
      focusedStyle={fade.showsFocus ? { background: colors.amber } : {}}
    >
      <Icon name={kajianActive ? 'stop_circle' : 'cast'} size={24} color="#fff" />
    </FocusButton>
  );
}

function SidePanel(p: {
  kajianActive: boolean;
  hasFile: boolean;
  onToggle: () => void;
  onPick: () => void;
  onClose: () => void;
}) {
  const label = { color: argb(0xb3ffffff), fontSize: 12 } as const;
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 6 }}>
      <div
        data-testid="side-panel-scrim"
        onClick={p.onClose}
        style={{ position: 'absolute', inset: 0, background: argb(0x8a000000) }}
      />
      <FocusBoundary focusKey="tv-side-panel">
        <div
          data-testid="side-panel"
          dir="ltr"
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: 300,
            height: '100%',
            boxSizing: 'border-box',
            padding: 20,
            background: argb(0xff1a2a3a),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            color: '#fff',
          }}
        >
          <div style={{ fontSize: 18, fontWeight: 700 }}>MODUL KAJIAN</div>
          <div style={{ height: 30, width: '100%', display: 'flex', alignItems: 'center' }}>
            <div style={{ height: 1, width: '100%', background: argb(0x3dffffff) }} />
          </div>
          <div style={label}>KONTROL LAYAR:</div>
          <div style={{ height: 10 }} />
          <PanelButton
            testId="kajian-toggle"
            autofocus
            onTap={p.onToggle}
            style={{
              width: '100%',
              padding: '12px 16px',
              borderRadius: 4,
              background: argb(p.kajianActive ? 0xfff44336 : 0xff4caf50),
              color: '#fff',
              fontWeight: 700,
              fontSize: 14,
            }}
          >
            {p.kajianActive ? 'MATIKAN KAJIAN' : 'MULAI KAJIAN'}
          </PanelButton>
          <div style={{ height: 25 }} />
          <div style={label}>MEDIA LOKAL:</div>
          <div style={{ height: 10 }} />
          <div
            data-testid="kajian-file-box"
            data-has-file={p.hasFile ? 'true' : 'false'}
            style={{
              width: '100%',
              height: 100,
              boxSizing: 'border-box',
              background: argb(0x42000000),
              border: `1px solid ${argb(0x1affffff)}`,
              borderRadius: 10,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon name={p.hasFile ? 'check_circle' : 'video_collection'} size={40} color={colors.amber} />
          </div>
          <PanelButton
            testId="kajian-pick"
            onTap={p.onPick}
            style={{
              marginTop: 8,
              padding: '8px 8px',
              background: 'transparent',
              color: colors.amber,
              fontWeight: 500,
              fontSize: 14,
              gap: 8,
            }}
          >
            <Icon name="folder" size={18} />
            PILIH MEDIA STATIS
          </PanelButton>
          <div style={{ flex: 1 }} />
          <PanelButton
            testId="panel-close"
            onTap={p.onClose}
            style={{
              width: '100%',
              padding: '8px 8px',
              background: 'transparent',
              color: argb(0x8affffff),
              fontWeight: 700,
              fontSize: 14,
            }}
          >
            TUTUP PANEL
          </PanelButton>
        </div>
      </FocusBoundary>
    </div>
  );
}

function PanelButton(p: {
  testId: string;
  onTap: () => void;
  autofocus?: boolean;
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <FocusButton
      onTap={p.onTap}
      autofocus={p.autofocus}
      testId={p.testId}
      style={{
        cursor: 'pointer',
        letterSpacing: 0.5,
        transition: 'box-shadow 200ms, background-color 200ms',
        ...p.style,
        boxShadow: 'none',
      }}
      focusedStyle={{ boxShadow: `0 0 0 3px ${colors.amber}` }}
    >
      {p.children}
    </FocusButton>
  );
}
