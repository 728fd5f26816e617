/**
 * The phone's hub for one TV: the TV's features in a rotating banner, the
 * nineteen tiles that open every settings screen in remote mode, the mosque
 * profile and the map location sent to the TV, the connection check, and the
 * restart and close commands. The TV password is not given to it: the host
 * keeps it and adds it to every call to the TV. Results and messages apply
 * only while the dashboard is shown; the banner's timer dies with it.
 */
import type { Texts } from '../../../../core/l10n/texts';
import { Box, Typography } from '@mui/material';
import { keyframes } from '@emotion/react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { DeviceOrientation } from '../../../../core/bridge/device_calls';
import type { TvCallOutcome, TvCallParams } from '../../../../core/bridge/tv_calls';
import type { StoredKey } from '../../../../core/settings/registry';
import { SettingsFrameRun } from '../../../../core/settings_frame/settings_frame';
import type { TypedValue } from '../../../../core/settings/value';
import { text } from '../../../../core/settings/value';
import { useText, type TextPicker } from '../../../l10n/l10n_context';
import { usePlatform } from '../../../platform/platform';
import { useBackHandler } from '../../../shell/back_button';
import { useDialogs } from '../../../shell/dialogs';
import { useMessages } from '../../../shell/messages';
import { MuiScope, remotePalette } from '../../../shell/mui_theme';
import { useNavigator } from '../../../shell/navigator';
import { mirrorFrameStore, tvSettingsPortOver } from '../../../shell/settings_frame/bridge_tv_port';
import { frameQuestion, SEND_WORD, useQuestion } from '../../../shell/settings_frame/question_dialog';
import type { AppRoute } from '../../../shell/routes';
import { useMounted, useOrientationRequest } from '../../../utils/device';
import { useFocusableItem } from '../../../utils/focusable';
import { ltrText } from '../../../utils/fixed_text';
import { Icon } from '../../../utils/icon';
import { REMOTE_WELCOME_GUIDE } from './panduan_texts';
import {
  bannerState,
  CHECKING_SIGNAL_TEXT,
  checkSignal,
  closeTv,
  DEFAULT_POINT,
  fetchStatus,
  LatestRequest,
  LOCATION_SENT_TEXT,
  locationTexts,
  locationValues,
  needsLogin,
  PROFILE_DECL,
  profileFromValues,
  profileValues,
  restartTv,
  sendNotice,
  sendValues,
  startPoint,
  WRONG_PASSWORD_TEXT,
  type ModuleStatus,
  type Notice,
  type ProfileLoad,
  type ReadFailure,
  type TvCall,
} from './remote_dashboard_rules';
import { TILE_COLORS, TvMenuButton } from './tv_menu_button';
import { DISPLAY_TILES, SYSTEM_TILES, type TileAction, type TileDef } from './remote_api_dashboard_menu';
import { ProfileDialog, WelcomeGuide } from './remote_dashboard_dialogs';
import { logFailure } from '../../../utils/log_failure';

export const DASHBOARD_COLORS = {
  page: '#0d1b2a',
  appBar: '#0d47a1',
  banner: '#1b263b',
  caption: '#b0bec5',
  green: '#00e676',
  red: '#ff5252',
  cyanAccent: TILE_COLORS.cyanAccent,
} as const;

const UPRIGHT: DeviceOrientation[] = ['portraitUp'];

/** A text the same in every language stays Indonesian: isolated, it reads in its own direction. */
function fixedOr(x: Texts, tr: (x: Texts) => string): string {
  return x[0] === x[1] && x[1] === x[2] ? ltrText(x[0]) : tr(x);
}
const MONITOR_MS = 3000;
const GUIDE_DELAY_MS = 500;

/** Defaults of the fields when the phone's store holds none. */
const FIELD_DEFAULTS = {
  nama_masjid: 'Masjid Al-Ikhsan',
  alamat_masjid: 'Indonesia',
  lat_masjid: String(DEFAULT_POINT.lat),
  lng_masjid: String(DEFAULT_POINT.lng),
  running_text: 'Luruskan dan rapatkan shaf...',
} as const;

/** A stored value of any type as its text. */
function textOf(v: TypedValue | undefined, dflt: string): string {
  if (v === undefined) return dflt;
  if (v.type === 'textList') return JSON.stringify(v.value);
  return String(v.value);
}

export function RemoteApiDashboard({ targetIp }: { targetIp: string }) {
  const { bridge, settings } = usePlatform();
  const nav = useNavigator();
  const t = useText();
  const tr = useCallback((x: Texts) => t(...x), [t]);
  const messages = useMessages();
  const dialogs = useDialogs();
  const ask = useQuestion();
  const mounted = useMounted();
  // Upright only.
  useOrientationRequest(UPRIGHT);

  const [fields, setFields] = useState(() => ({
    nama: textOf(settings.get('nama_masjid'), FIELD_DEFAULTS.nama_masjid),
    alamat: textOf(settings.get('alamat_masjid'), FIELD_DEFAULTS.alamat_masjid),
    lat: textOf(settings.get('lat_masjid'), FIELD_DEFAULTS.lat_masjid),
    lng: textOf(settings.get('lng_masjid'), FIELD_DEFAULTS.lng_masjid),
    running: textOf(settings.get('running_text'), FIELD_DEFAULTS.running_text),
  }));
  const fieldsRef = useRef(fields);
  fieldsRef.current = fields;
  const [isRunningText, setIsRunningText] = useState(() => {
    const v = settings.get('is_running_text');
    return v?.type === 'bool' ? v.value : v?.type === 'text' ? v.value.toLowerCase() === 'true' : false;
  });
  const runningRef = useRef(isRunningText);
  runningRef.current = isRunningText;

  const [modules, setModules] = useState<ModuleStatus[]>([]);
  const [fetching, setFetching] = useState(true);
  const [readFailure, setReadFailure] = useState<ReadFailure>(null);
  const [monitorIndex, setMonitorIndex] = useState(0);
  const latest = useRef(new LatestRequest());

  // A password the TV refused is not tried again (the host holds such calls
  // back): the phone asks for a new login, with this TV's address filled in.
  const loginAsked = useRef(false);
  const askLogin = useCallback(() => {
    if (loginAsked.current || !mounted.current) return;
    loginAsked.current = true;
    messages.show(tr(WRONG_PASSWORD_TEXT), { background: remotePalette.red });
    nav.replace({ type: 'LoginScreen', address: targetIp });
  }, [messages, mounted, nav, targetIp, tr]);

  const call: TvCall = useCallback(
    async (p: TvCallParams) => {
      const o = await bridge.call('tv.call', p);
      if (needsLogin(o)) askLogin();
      return o;
    },
    [bridge, askLogin],
  );

  /** The profile's load from the TV and its save, as every settings screen does them. */
  const profileRun = useMemo(
    () =>
      new SettingsFrameRun(PROFILE_DECL, {
        port: tvSettingsPortOver(call),
        store: mirrorFrameStore(settings),
        isRemote: true,
        isShown: () => mounted.current,
        log: (line) => console.log(line),
      }),
    [call, settings, mounted],
  );
  /** The TV's profile read under way, or read in this visit (then the fields hold it and the user's edits). */
  const profileRead = useRef<Promise<ProfileLoad> | null>(null);
  const profileReadDone = useRef(false);

  const show = useCallback(
    (n: Notice | { text: Texts; tone: Notice['tone'] | 'neutral'; durationMs?: number }) => {
      const background =
        n.tone === 'success' ? remotePalette.green : n.tone === 'error' ? remotePalette.red : '#323232';
      messages.show(fixedOr(n.text, tr), { background, durationMs: n.durationMs });
    },
    [messages, tr],
  );

  const refreshStatus = useCallback(async () => {
    const n = latest.current.begin();
    setFetching(true);
    const r = await fetchStatus(call);
    if (!mounted.current) return;
    if (!latest.current.end(n)) return;
    if (r.ok) {
      setModules(r.modules);
      if (r.isRunningText !== undefined) setIsRunningText(r.isRunningText);
    }
    setReadFailure(r.ok ? null : r.locked ? 'locked' : 'offline');
    setFetching(latest.current.fetching);
  }, [call, mounted]);

  // Start: the first-run guide and the first status fetch.
  useEffect(() => {
    let guideTimer: ReturnType<typeof setTimeout> | undefined;
    if (settings.get('nama_masjid') === undefined) {
      guideTimer = setTimeout(() => {
        if (mounted.current)
          void dialogs.show((close) => <WelcomeGuide close={close} />, {
            barrierDismissible: false,
            label: tr(REMOTE_WELCOME_GUIDE.title),
          });
      }, GUIDE_DELAY_MS);
    }
    void refreshStatus();
    return () => clearTimeout(guideTimer);
    // Once, when the dashboard appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The banner turns to the next entry every 3 seconds while there are entries.
  const count = modules.length;
  useEffect(() => {
    if (count === 0) return;
    const timer = setInterval(() => setMonitorIndex((i) => (i + 1) % count), MONITOR_MS);
    return () => clearInterval(timer);
  }, [count]);

  const leave = (): void => nav.replace({ type: 'DashboardGatekeeper' });
  useBackHandler(leave);

  /** The answer of a send as a message; a refetch follows a sent one. */
  const reportSend = (o: TvCallOutcome, sent: Texts): void => {
    if (!mounted.current) return;
    show(sendNotice(o, sent));
    if (o.outcome === 'ok') void refreshStatus();
  };

  /** Stores the profile on the phone, then sends it; over values never read from the TV only once the user agreed. */
  const syncProfile = async (): Promise<void> => {
    const f = fieldsRef.current;
    const values = profileValues({
      namaMasjid: f.nama,
      alamat: f.alamat,
      runningText: f.running,
      isRunningText: runningRef.current,
    }) as [StoredKey, TypedValue][];
    let r = await profileRun.save(values);
    if (r.kind === 'confirm') {
      const question = tr(r.question);
      const yes = await ask(frameQuestion(question, tr(SEND_WORD)));
      if (!yes || !mounted.current) return;
      r = await profileRun.save(values, { overwrite: true });
    }
    if (r.kind !== 'done' || !mounted.current) return;
    if (r.message) show({ text: r.message.text, tone: r.message.tone === 'success' ? 'success' : 'error' });
    if (r.ok) void refreshStatus();
  };

  /** Reads the TV's profile into the fields once per visit (again after a failed read). */
  const readProfile = (): Promise<ProfileLoad> => {
    if (profileRead.current) return profileRead.current;
    const reading = profileRun.load().then((r): ProfileLoad => {
      if (r.kind === 'gone') return { kind: 'failed', message: null };
      if (r.failure !== null) {
        profileRead.current = null;
        return { kind: 'failed', message: r.message };
      }
      const got = profileFromValues(r.values);
      setFields((x) => ({ ...x, nama: got.namaMasjid, alamat: got.alamat, running: got.runningText }));
      setIsRunningText(got.isRunningText);
      profileReadDone.current = true;
      return { kind: 'read', fields: got };
    });
    profileRead.current = reading;
    return reading;
  };

  const openProfile = (): void => {
    // Once read, the fields are the TV's values with the user's edits of this visit.
    const reading = profileReadDone.current ? null : readProfile();
    void dialogs
      .show<boolean>(
        (close) => (
          <ProfileDialog
            close={close}
            initial={fieldsRef.current}
            running={runningRef.current}
            reading={reading}
            onChange={(patch) => setFields((f) => ({ ...f, ...patch }))}
            onRunning={setIsRunningText}
          />
        ),
        { label: t('Profil Masjid', 'Mosque Profile', 'ملف المسجد') },
      )
      .then((save) => {
        if (save === true) void syncProfile();
      });
  };

  const openMap = async (): Promise<void> => {
    const f = fieldsRef.current;
    const point = await nav.push({ type: 'MapPickerFreeScreen', initialLocation: startPoint(f.lat, f.lng) });
    if (!point || !mounted.current) return;
    const texts = locationTexts(point);
    setFields((x) => ({ ...x, lat: texts.lat, lng: texts.lng }));
    const r = await sendValues(call, locationValues(point));
    if (r.outcome === 'ok') {
      // Remembered, so the map opens here next time.
      settings
        .write({ lat_masjid: text(texts.lat), lng_masjid: text(texts.lng) })
        .catch(logFailure('RemoteApiDashboard: the mosque location'));
    }
    reportSend(r, LOCATION_SENT_TEXT);
  };

  const confirm = (o: { title: string; body: string; yes: string }): Promise<boolean> =>
    ask({ title: o.title, text: o.body, yes: o.yes, tone: 'error', testId: 'confirm-dialog', answerIds: 'confirm' });

  const run = async (a: TileAction): Promise<void> => {
    switch (a.kind) {
      case 'screen': {
        const route = { type: a.route, isRemote: true, targetIp } as AppRoute;
        await nav.push(route);
        if (a.reread && mounted.current) void refreshStatus();
        return;
      }
      case 'guide':
        await nav.push({ type: 'PanduanScreen' });
        return;
      case 'profile':
        openProfile();
        return;
      case 'location':
        await openMap();
        return;
      case 'signal': {
        show({ text: CHECKING_SIGNAL_TEXT, tone: 'neutral', durationMs: 1000 });
        const n = await checkSignal(call);
        if (n && mounted.current) show(n);
        return;
      }
      case 'restart': {
        const yes = await confirm({
          title: t('Restart Layar TV?', 'Restart TV Screen?', 'إعادة تشغيل شاشة التلفاز؟'),
          body: t(
            'Tampilan TV akan dimuat ulang. Lanjutkan?',
            'TV display will reload. Continue?',
            'سيتم إعادة تحميل عرض التلفاز. المتابعة؟',
          ),
          yes: t('RESTART', 'RESTART', 'إعادة تشغيل'),
        });
        if (!yes) return;
        const n = await restartTv(call);
        if (mounted.current) show(n);
        return;
      }
      case 'close': {
        const yes = await confirm({
          title: ltrText('Keluar ke Home Screen?'),
          body: ltrText(
            'Aplikasi Zorvane di TV akan ditutup sehingga Anda bisa mengakses pengaturan atau Home Screen Android TV Anda.',
          ),
          yes: ltrText('YA, TUTUP TV'),
        });
        if (!yes) return;
        const n = await closeTv(call);
        if (mounted.current) show(n);
        return;
      }
    }
  };

  const tiles = (defs: readonly TileDef[]): ReactNode => (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '2vw', rowGap: '10px' }}>
      {defs.map((d) => (
        <TvMenuButton
          key={d.id}
          testId={`tile-${d.id}`}
          variant="remote"
          width="21vw"
          icon={d.icon}
          color={d.color}
          label={fixedOr(d.label, tr)}
          onTap={() => void run(d.action)}
        />
      ))}
    </Box>
  );

  const banner = bannerState(fetching, modules, monitorIndex, readFailure);

  return (
    <MuiScope>
      <Box
        data-testid="remote-api-dashboard"
        data-fetching={fetching ? 'true' : 'false'}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: DASHBOARD_COLORS.page,
          color: '#fff',
        }}
      >
        <Box
          component="header"
          sx={{
            height: 56,
            flex: '0 0 auto',
            display: 'flex',
            alignItems: 'center',
            px: 0.5,
            bgcolor: DASHBOARD_COLORS.appBar,
            boxShadow: 2,
          }}
        >
          <BarButton testId="dashboard-back" label="back" onTap={leave}>
            <Icon name="arrow_back" size={24} style={{ transform: 'scaleX(var(--zv-dir-flip, 1))' }} />
          </BarButton>
          <Typography
            component="h1"
            data-testid="dashboard-title"
            sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 16 }}
            noWrap
          >
            {`${t('REMOTE: ', 'REMOTE: ', 'عن بُعد: ')}${targetIp}`}
          </Typography>
          <BarButton testId="dashboard-refresh" label="refresh" onTap={() => void refreshStatus()} highlight={fetching}>
            <Icon name="sync" size={24} />
          </BarButton>
          <BarButton
            testId="remote-power"
            label="power"
            onTap={() => nav.resetTo({ type: 'SelectionScreen' })}
            color={DASHBOARD_COLORS.red}
          >
            <Icon name="power_settings_new" size={24} />
          </BarButton>
        </Box>
        <MonitorBanner state={banner} t={t} />
        <Box className="zv-scroll" sx={{ flex: 1, overflowY: 'auto', px: '3vw', py: 2 }}>
          <CategoryHeader title={t('TAMPILAN', 'DISPLAY', 'العرض')} />
          {tiles(DISPLAY_TILES)}
          <Box sx={{ height: 20 }} />
          <CategoryHeader title={t('SISTEM', 'SYSTEM', 'النظام')} />
          {tiles(SYSTEM_TILES)}
        </Box>
      </Box>
    </MuiScope>
  );
}

function CategoryHeader({ title }: { title: string }) {
  return (
    <Typography
      sx={{
        color: DASHBOARD_COLORS.caption,
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: 1.5,
        textTransform: 'uppercase',
        mb: 1.25,
        textAlign: 'start',
      }}
    >
      {title}
    </Typography>
  );
}

const slideUp = keyframes`
  from { transform: translateY(50%); opacity: 0; }
  to { transform: translateY(0); opacity: 1; }
`;

function MonitorBanner({ state, t }: { state: ReturnType<typeof bannerState>; t: TextPicker }) {
  if (state.kind === 'hidden') return null;
  if (state.kind === 'unreachable') {
    return (
      <Box
        data-testid="monitor-banner"
        data-state="unreachable"
        sx={{ ...BANNER_FRAME, border: `1px solid ${DASHBOARD_COLORS.red}` }}
      >
        <Icon name="wifi_off" size={20} color={DASHBOARD_COLORS.red} />
        <Typography data-testid="monitor-label" sx={{ flex: 1, fontSize: 13, fontWeight: 600 }} noWrap>
          {t(...state.text)}
        </Typography>
        <Badge on={false} />
      </Box>
    );
  }
  const frame = BANNER_FRAME;
  if (state.kind === 'syncing') {
    return (
      <Box
        data-testid="monitor-banner"
        data-state="syncing"
        sx={{ ...frame, border: '1px solid rgba(255,255,255,0.12)' }}
      >
        <Box
          component="span"
          sx={{
            width: 14,
            height: 14,
            border: '2px solid rgba(255,255,255,0.3)',
            borderTopColor: DASHBOARD_COLORS.cyanAccent,
            borderRadius: '50%',
            animation: 'zv-spin 0.8s linear infinite',
            '@keyframes zv-spin': { to: { transform: 'rotate(360deg)' } },
          }}
        />
        <Typography sx={{ fontSize: 12, letterSpacing: 1, color: 'rgba(255,255,255,0.8)' }}>
          {t('MENYINKRONKAN STATUS...', 'SYNCING STATUS...', 'جارٍ مزامنة الحالة...')}
        </Typography>
      </Box>
    );
  }
  const { module: m, index } = state;
  return (
    <Box
      data-testid="monitor-banner"
      data-state={m.on ? 'on' : 'off'}
      data-key={m.key}
      sx={{ ...frame, border: `1px solid ${m.on ? DASHBOARD_COLORS.green : 'rgba(255,255,255,0.12)'}` }}
    >
      <Box
        key={index}
        sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1.25, animation: `${slideUp} 500ms ease-out` }}
      >
        <Icon name="sensors" size={20} color={m.on ? DASHBOARD_COLORS.green : 'rgba(255,255,255,0.5)'} />
        <Typography data-testid="monitor-label" sx={{ flex: 1, fontSize: 13, fontWeight: 600 }} noWrap>
          {t(...m.label)}
        </Typography>
        <Badge on={m.on} />
      </Box>
    </Box>
  );
}

const BANNER_FRAME = {
  height: 45,
  flex: '0 0 auto',
  display: 'flex',
  alignItems: 'center',
  gap: 1.25,
  px: 2,
  mx: 1.5,
  mt: 1,
  borderRadius: 2,
  bgcolor: DASHBOARD_COLORS.banner,
  overflow: 'hidden',
} as const;

function Badge({ on }: { on: boolean }) {
  return (
    <Box
      component="span"
      data-testid="monitor-badge"
      sx={{
        fontSize: 10,
        fontWeight: 800,
        px: 1,
        py: 0.25,
        borderRadius: 1,
        color: '#fff',
        bgcolor: on ? '#2e7d32' : '#c62828',
      }}
    >
      {on ? 'AKTIF' : 'OFF'}
    </Box>
  );
}

function BarButton({
  onTap,
  label,
  testId,
  highlight,
  color,
  children,
}: {
  onTap: () => void;
  label: string;
  testId: string;
  highlight?: boolean;
  color?: string;
  children: ReactNode;
}) {
  const { ref, focused, bind } = useFocusableItem<HTMLButtonElement>({ onTap });
  return (
    <button
      ref={ref}
      {...bind}
      type="button"
      aria-label={label}
      data-testid={testId}
      data-highlight={highlight ? 'true' : undefined}
      // A finger's width: this dashboard is only ever on a phone or a laptop.
      style={{
        width: 48,
        height: 48,
        borderRadius: 24,
        border: 'none',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: highlight ? DASHBOARD_COLORS.cyanAccent : (color ?? '#fff'),
        background: highlight ? 'rgba(24,255,255,0.15)' : 'transparent',
        outline: focused ? `2px solid ${DASHBOARD_COLORS.cyanAccent}` : 'none',
      }}
    >
      {children}
    </button>
  );
}
