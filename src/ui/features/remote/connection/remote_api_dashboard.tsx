/**
 * The phone's hub for one TV: the TV's features in a rotating banner, the
 * nineteen tiles that open every settings screen in remote mode, the mosque
 * profile and the map location sent to the TV, the connection check, and the
 * restart and close commands. The TV password is not given to it: the host
 * keeps it and adds it to every call to the TV. Results and messages apply
 * only while the dashboard is shown; the banner's timer dies with it.
 *
 * Its parts: the status banner (`remote_dashboard_status.tsx`), the bar and
 * the tiles (`remote_dashboard_tiles.tsx`), the dialogs
 * (`remote_dashboard_dialogs.tsx`) and the profile and location
 * (`use_dashboard_profile.tsx`); this file ties them to the TV calls.
 */
import type { Texts } from '../../../../core/l10n/texts';
import { Box } from '@mui/material';
import { useCallback, useEffect, useRef } from 'react';
import type { DeviceOrientation } from '../../../../core/bridge/device_calls';
import type { TvCallParams } from '../../../../core/bridge/tv_calls';
import { TV_OUTCOME_TEXTS } from '../../../../core/settings_frame/tv_outcome_texts';
import { useText } from '../../../l10n/l10n_context';
import { usePlatform } from '../../../platform/platform';
import { useBackHandler } from '../../../shell/back_button';
import { useDialogs } from '../../../shell/dialogs';
import { useMessages } from '../../../shell/messages';
import { MuiScope, remoteDashboardPalette, remotePalette } from '../../../shell/mui_theme';
import { useNavigator } from '../../../shell/navigator';
import { useQuestion } from '../../../shell/settings_frame/question_dialog';
import { TONE_COLOURS } from '../../../shell/settings_frame/use_settings_frame';
import type { AppRoute } from '../../../shell/routes';
import { useMounted, useOrientationRequest, useWhenOnline } from '../../../utils/device';
import { ltrText } from '../../../utils/fixed_text';
import { REMOTE_WELCOME_GUIDE } from './panduan_texts';
import {
  CHECKING_SIGNAL_TEXT,
  checkSignal,
  closeTv,
  needsLogin,
  restartTv,
  type Notice,
  type TvCall,
} from './remote_dashboard_rules';
import { DISPLAY_TILES, SYSTEM_TILES, type TileAction, type TileDef } from './remote_api_dashboard_menu';
import { closeQuestion, restartQuestion, RemoteWelcomeGuide } from './remote_dashboard_dialogs';
import { MonitorBanner, useDashboardStatus } from './remote_dashboard_status';
import { DashboardBar, TileSection } from './remote_dashboard_tiles';
import { useDashboardProfile } from './use_dashboard_profile';

const UPRIGHT: DeviceOrientation[] = ['portraitUp'];

/** A text the same in every language stays Indonesian: isolated, it reads in its own direction. */
function fixedOr(x: Texts, tr: (x: Texts) => string): string {
  return x[0] === x[1] && x[1] === x[2] ? ltrText(x[0]) : tr(x);
}
const GUIDE_DELAY_MS = 500;

/** A message: a command's answer in its tone, or a neutral word while one is under way. */
type Shown = Notice | { text: Texts; tone: 'neutral'; durationMs?: number };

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

  // A password the TV refused is not tried again (the host holds such calls
  // back): the phone asks for a new login, with this TV's address filled in.
  const loginAsked = useRef(false);
  const askLogin = useCallback(() => {
    if (loginAsked.current || !mounted.current) return;
    loginAsked.current = true;
    messages.show(tr(TV_OUTCOME_TEXTS.wrongPassword), { background: remotePalette.red });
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

  const show = useCallback(
    (n: Shown) => {
      const background = n.tone === 'neutral' ? remotePalette.neutralMessage : TONE_COLOURS[n.tone];
      messages.show(fixedOr(n.text, tr), { background, durationMs: n.durationMs });
    },
    [messages, tr],
  );

  const profile = useDashboardProfile(call, mounted, show);
  const { fetching, banner, refreshStatus } = useDashboardStatus(call, mounted, profile.setIsRunningText);
  const refresh = (): void => void refreshStatus();

  // Start: the first-run guide and the first status fetch.
  useEffect(() => {
    let guideTimer: ReturnType<typeof setTimeout> | undefined;
    if (settings.get('nama_masjid') === undefined) {
      guideTimer = setTimeout(() => {
        if (mounted.current)
          void dialogs.show((close) => <RemoteWelcomeGuide close={close} />, {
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

  // After a Wi-Fi blip the TV's status is read again at once, not at the next screen left.
  useWhenOnline(refresh);

  const leave = (): void => nav.replace({ type: 'DashboardGatekeeper' });
  useBackHandler(leave);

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
        profile.openProfile(refresh);
        return;
      case 'location':
        await profile.openMap(refresh);
        return;
      case 'signal': {
        show({ text: CHECKING_SIGNAL_TEXT, tone: 'neutral', durationMs: 1000 });
        const n = await checkSignal(call);
        if (n && mounted.current) show(n);
        return;
      }
      case 'restart': {
        if (!(await ask(restartQuestion(t)))) return;
        const n = await restartTv(call);
        if (mounted.current) show(n);
        return;
      }
      case 'close': {
        if (!(await ask(closeQuestion()))) return;
        const n = await closeTv(call);
        if (mounted.current) show(n);
        return;
      }
    }
  };
  const label = (d: TileDef): string => fixedOr(d.label, tr);
  const onRun = (a: TileAction): void => void run(a);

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
          bgcolor: remoteDashboardPalette.page,
          color: remoteDashboardPalette.text,
        }}
      >
        <DashboardBar
          title={`${t('REMOTE: ', 'REMOTE: ', 'عن بُعد: ')}${targetIp}`}
          fetching={fetching}
          onBack={leave}
          onRefresh={refresh}
          onPower={() => nav.resetTo({ type: 'SelectionScreen' })}
        />
        <MonitorBanner state={banner} t={t} />
        <Box className="zv-scroll" sx={{ flex: 1, overflowY: 'auto', px: '3vw', py: 2 }}>
          <TileSection title={t('TAMPILAN', 'DISPLAY', 'العرض')} defs={DISPLAY_TILES} label={label} onRun={onRun} />
          <Box sx={{ height: 20 }} />
          <TileSection title={t('SISTEM', 'SYSTEM', 'النظام')} defs={SYSTEM_TILES} label={label} onRun={onRun} />
        </Box>
      </Box>
    </MuiScope>
  );
}
