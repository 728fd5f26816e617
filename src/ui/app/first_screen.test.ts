/*
 * Checks which first screen follows from a stored role, mode and login state together with the
 * window's shape. Each table row is spread over a blank snapshot, so it names only the fields its
 * case depends on, and the sizes are plain objects because the choice needs no real window. The
 * table compares route types alone; the last test compares a whole route, where the address
 * matters too.
 */
import { describe, expect, it } from 'vitest';
import { _getInitialScreen, type StartupSnapshot } from './first_screen';

const none: StartupSnapshot = {
  userRole: undefined,
  remoteMode: undefined,
  isLoggedIn: false,
  targetIp: '',
};
const landscape = { width: 960, height: 540 };
const portrait = { width: 360, height: 640 };
/**
 * Equal sides are the boundary: landscape needs a width strictly greater than the height, so 720
 * by 720 gives the same screens as portrait.
 */
const square = { width: 720, height: 720 };

describe('_getInitialScreen', () => {
  // Roles and modes match by exact spelling. In landscape 'Local' is not 'local', so that remote
  // gets DashboardGatekeeper, while 'kiosk' is simply not 'remote' and so counts as a TV box. The
  // rows with `remoteOnly` are settled before the role and the window are looked at, which is why
  // a stored 'tv' changes nothing there.
  it.each<[string, Partial<StartupSnapshot>, { width: number; height: number }, string]>([
    ['no role, landscape', {}, landscape, 'SelectionScreen'],
    [
      'the display harness on a host that serves it',
      { userRole: 'tv', displayHarness: true },
      portrait,
      'DisplayHarness',
    ],
    ['no role, portrait', {}, portrait, 'SelectionScreen'],
    ['tv, landscape', { userRole: 'tv' }, landscape, 'TVDashboard'],
    ['tv, portrait', { userRole: 'tv' }, portrait, 'SelectionScreen'],
    ['tv, square', { userRole: 'tv' }, square, 'SelectionScreen'],
    // A laptop in remote mode never becomes a TV because its window is landscape: it opens its own first screen.
    [
      'remote logged in, landscape',
      { userRole: 'remote', remoteMode: 'remote', isLoggedIn: true },
      landscape,
      'RemoteApiDashboard',
    ],
    [
      'remote, remote mode, not logged in, landscape',
      { userRole: 'remote', remoteMode: 'remote' },
      landscape,
      'LoginScreen',
    ],
    // The TV box set up on itself in local mode comes back to its display.
    ['remote, local mode, landscape', { userRole: 'remote', remoteMode: 'local' }, landscape, 'TVDashboard'],
    ['remote, another mode, landscape', { userRole: 'remote', remoteMode: 'Local' }, landscape, 'DashboardGatekeeper'],
    ['remote, no mode, landscape', { userRole: 'remote' }, landscape, 'DashboardGatekeeper'],
    ['an unknown role, landscape', { userRole: 'kiosk' }, landscape, 'TVDashboard'],
    ['"TV" in capitals, portrait', { userRole: 'TV' }, portrait, 'SelectionScreen'],
    ['"Remote" in another case, portrait', { userRole: 'Remote', remoteMode: 'local' }, portrait, 'SelectionScreen'],
    ['remote, local mode, portrait', { userRole: 'remote', remoteMode: 'local' }, portrait, 'LocalDashboard'],
    ['remote, local mode, square', { userRole: 'remote', remoteMode: 'local' }, square, 'LocalDashboard'],
    ['remote, no mode', { userRole: 'remote' }, portrait, 'DashboardGatekeeper'],
    ['remote, another mode', { userRole: 'remote', remoteMode: 'Remote' }, portrait, 'DashboardGatekeeper'],
    ['remote, remote mode, not logged in', { userRole: 'remote', remoteMode: 'remote' }, portrait, 'LoginScreen'],
    [
      'remote, remote mode, logged in',
      { userRole: 'remote', remoteMode: 'remote', isLoggedIn: true },
      portrait,
      'RemoteApiDashboard',
    ],
    ['served to a phone, nothing stored, landscape', { remoteOnly: true }, landscape, 'DashboardGatekeeper'],
    ['served to a phone, a stored TV role', { remoteOnly: true, userRole: 'tv' }, landscape, 'DashboardGatekeeper'],
    ['served to a phone, local mode', { remoteOnly: true, remoteMode: 'local' }, portrait, 'DashboardGatekeeper'],
    ['served to a phone, remote mode', { remoteOnly: true, remoteMode: 'remote' }, landscape, 'LoginScreen'],
    [
      'served to a phone, logged in, landscape',
      { remoteOnly: true, remoteMode: 'remote', isLoggedIn: true },
      landscape,
      'RemoteApiDashboard',
    ],
  ])('%s', (_name, s, win, type) => {
    // The row is spread last so that its fields win over the blank ones.
    expect(_getInitialScreen({ ...none, ...s }, win).type).toBe(type);
  });

  it.each(['192.168.1.40', ''])(
    'builds the remote dashboard with the stored address "%s" as it is, and no password',
    (targetIp) => {
      // Role, remote mode and login are all needed to reach the dashboard; without the login, for
      // instance, the route would be LoginScreen and carry no address.
      const s = { ...none, userRole: 'remote', remoteMode: 'remote', isLoggedIn: true, targetIp };
      // Comparing the whole object makes an extra field with a value fail the test. The empty
      // address must come through unchanged too, not send the user back to the login.
      expect(_getInitialScreen(s, portrait)).toEqual({ type: 'RemoteApiDashboard', targetIp });
    },
  );
});
