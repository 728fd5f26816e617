/**
 * The root view: follows the language state, records the window for the size
 * unit, sets the title and the text direction, and shows the start route,
 * which picks the first screen from the start-up snapshot and the window.
 */
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { isRightToLeft, lookupAppLocalizations } from '../../core/l10n/app_localizations';
import { DashboardGatekeeper } from '../features/remote/dashboard_gatekeeper';
import { LocalDashboard } from '../features/remote/local_dashboard';
import { RemoteApiDashboard } from '../features/remote/remote_api_dashboard';
import { LoginScreen } from '../features/auth/login_screen';
import { SelectionScreen } from '../features/selection_screen/selection_screen';
import { TvDashboard } from '../features/tv/tv_dashboard';
import { AppLocalizationsScope, useCurrentLocale } from '../l10n/l10n_context';
import { Sizer, useWindowSize } from '../utils/sizer';
import { BackDispatcher, BackDispatcherContext } from './back_button';
import { DialogOutlet, DialogProvider } from './dialogs';
import { _getInitialScreen, type InitialScreen, type StartupSnapshot } from './first_screen';
import { MessageProvider } from './messages';
import { Navigator, useIsCurrentRoute } from './navigator';

export const APP_TITLE = 'Zorvane Digital';

export function MyApp(props: StartupSnapshot) {
  const locale = useCurrentLocale();
  const strings = lookupAppLocalizations(locale);
  const rtl = isRightToLeft(strings);
  const dispatcher = useMemo(() => new BackDispatcher(), []);
  useEffect(() => dispatcher.listen(window), [dispatcher]);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = locale.languageCode;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  }, [locale, rtl]);
  // The snapshot is read once per process; only its first value counts.
  const snapshot = useRef(props).current;

  return (
    <Sizer
      builder={() => (
        <AppLocalizationsScope strings={strings}>
          <BackDispatcherContext.Provider value={dispatcher}>
            <div className="zv-app" dir={rtl ? 'rtl' : 'ltr'} lang={locale.languageCode} data-testid="app-root">
              <MessageProvider>
                <DialogProvider>
                  <Navigator initial={<StartRoute snapshot={snapshot} />}>
                    <DialogOutlet />
                  </Navigator>
                </DialogProvider>
              </MessageProvider>
            </div>
          </BackDispatcherContext.Provider>
        </AppLocalizationsScope>
      )}
    />
  );
}

export function screenFor(s: InitialScreen): ReactElement {
  switch (s.type) {
    case 'SelectionScreen':
      return <SelectionScreen key={s.type} />;
    case 'TVDashboard':
      return <TvDashboard key={s.type} />;
    case 'LocalDashboard':
      return <LocalDashboard key={s.type} />;
    case 'DashboardGatekeeper':
      return <DashboardGatekeeper key={s.type} />;
    case 'LoginScreen':
      return <LoginScreen key={s.type} />;
    case 'RemoteApiDashboard':
      return <RemoteApiDashboard key={s.type} targetIp={s.targetIp} targetPassword={s.targetPassword} />;
  }
}

/**
 * Follows the window while it is shown: another screen type replaces the
 * shown one, the same type keeps it with its state. Once a navigation has
 * replaced this route it is gone, and window changes no longer matter.
 */
function StartRoute({ snapshot }: { snapshot: StartupSnapshot }) {
  const { width, height } = useWindowSize();
  const current = useIsCurrentRoute();
  const last = useRef<InitialScreen | undefined>(undefined);
  if (current || !last.current) last.current = _getInitialScreen(snapshot, { width, height });
  return screenFor(last.current);
}
