/**
 * The first screen, chosen from what was stored at start and the window's
 * shape. A landscape window starts the TV display once any role is stored,
 * so a TV box comes back to its display after every restart.
 */

/** Read once per process; screens that later write these keys do not change it. */
export interface StartupSnapshot {
  userRole: string | undefined;
  remoteMode: string | undefined;
  isLoggedIn: boolean;
  targetIp: string;
  targetPassword: string;
}

export type InitialScreen =
  | { type: 'SelectionScreen' }
  | { type: 'TVDashboard' }
  | { type: 'LocalDashboard' }
  | { type: 'DashboardGatekeeper' }
  | { type: 'LoginScreen' }
  | { type: 'RemoteApiDashboard'; targetIp: string; targetPassword: string };

export function _getInitialScreen(s: StartupSnapshot, window: { width: number; height: number }): InitialScreen {
  if (s.userRole === undefined) return { type: 'SelectionScreen' };
  if (window.width > window.height) return { type: 'TVDashboard' };
  if (s.userRole !== 'remote') return { type: 'SelectionScreen' };
  if (s.remoteMode === 'local') return { type: 'LocalDashboard' };
  if (s.remoteMode !== 'remote') return { type: 'DashboardGatekeeper' };
  if (!s.isLoggedIn) return { type: 'LoginScreen' };
  return { type: 'RemoteApiDashboard', targetIp: s.targetIp, targetPassword: s.targetPassword };
}
