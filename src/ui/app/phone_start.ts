/**
 * A phone's first screens, fetched at start beside the TV's config rather
 * than after it: the code of the screen the page opens on and, before a
 * login, of the login screen the mode choice leads to, which is then there
 * when REMOTE is tapped. The loads are the route table's own, so each file
 * comes once; one that fails is fetched again when its screen opens.
 */
import type { WireValue } from '../../core/settings/value';
import { _getInitialScreen } from './first_screen';

const LOADS: Record<string, () => Promise<unknown>> = {
  DashboardGatekeeper: () => import('../features/remote/connection/dashboard_gatekeeper'),
  LoginScreen: () => import('../features/auth/login_screen'),
  RemoteApiDashboard: () => import('../features/remote/connection/remote_api_dashboard'),
};

export function prefetchPhoneScreens(stored: (key: string) => WireValue | undefined): void {
  const mode = stored('remote_mode');
  const first = _getInitialScreen(
    {
      userRole: undefined,
      remoteMode: mode?.type === 'text' ? mode.value : undefined,
      isLoggedIn: stored('is_logged_in')?.value === true,
      targetIp: '',
      remoteOnly: true,
    },
    { width: window.innerWidth, height: window.innerHeight },
  ).type;
  for (const type of first === 'DashboardGatekeeper' ? [first, 'LoginScreen'] : [first])
    void LOADS[type]?.().catch(() => undefined);
}
