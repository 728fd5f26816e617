/**
 * The first screen, chosen from what was stored at start and the window's
 * shape. A landscape window starts the TV display once a role other than
 * "remote" is stored, or the remote role in local mode (a TV box set up on
 * itself with its remote control), so a TV box comes back to its display
 * after every restart; a device in remote mode, or that has not chosen its
 * mode yet, opens its own first screen whatever its window's shape (a laptop
 * never turns into a TV). The stored TV
 * password is not part of it: it stays in the host's protected storage, and
 * the calls to the TV that need it are made through the host.
 */
import type { AppRoute } from '../shell/routes';

/** Read once per process; screens that later write these keys do not change it. */
export interface StartupSnapshot {
  userRole: string | undefined;
  remoteMode: string | undefined;
  isLoggedIn: boolean;
  targetIp: string;
  /**
   * The page was opened at the display harness's address on a host started
   * to serve it (development and tests); a production host never is.
   */
  displayHarness?: boolean;
  /**
   * Served by a TV to a phone's browser: the device is only ever a remote,
   * whatever its window's shape, and the role and local mode are not asked.
   */
  remoteOnly?: boolean;
}

export function _getInitialScreen(s: StartupSnapshot, window: { width: number; height: number }): AppRoute {
  if (s.displayHarness === true) return { type: 'DisplayHarness' };
  if (s.remoteOnly === true) {
    if (s.remoteMode !== 'remote') return { type: 'DashboardGatekeeper' };
    if (!s.isLoggedIn) return { type: 'LoginScreen' };
    return { type: 'RemoteApiDashboard', targetIp: s.targetIp };
  }
  if (s.userRole === undefined) return { type: 'SelectionScreen' };
  const tvBox = s.userRole !== 'remote' || s.remoteMode === 'local';
  if (window.width > window.height && tvBox) return { type: 'TVDashboard' };
  if (s.userRole !== 'remote') return { type: 'SelectionScreen' };
  if (s.remoteMode === 'local') return { type: 'LocalDashboard' };
  if (s.remoteMode !== 'remote') return { type: 'DashboardGatekeeper' };
  if (!s.isLoggedIn) return { type: 'LoginScreen' };
  return { type: 'RemoteApiDashboard', targetIp: s.targetIp };
}
