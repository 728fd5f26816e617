/**
 * The root view: follows the language state, records the window for the size
 * unit, sets the title and the text direction, and shows the start route,
 * which picks the first screen from the start-up snapshot and the window.
 */
import { useEffect, useMemo, useRef } from 'react';
import { isRightToLeft, lookupAppLocalizations } from '../../core/l10n/app_localizations';
import { AppLocalizationsScope, useCurrentLocale } from '../l10n/l10n_context';
import { BackDispatcher, BackDispatcherContext } from '../shell/back_button';
import { followHistory } from '../shell/back_history';
import { DialogOutlet, DialogProvider } from '../shell/dialogs';
import { MessageProvider } from '../shell/messages';
import { Navigator, useIsCurrentRoute } from '../shell/navigator';
import { OnScreenKeyboardProvider } from '../shell/on_screen_keyboard';
import type { AppRoute } from '../shell/routes';
import { Sizer, useWindowSize } from '../utils/sizer';
import { APP_TITLE } from './app_title';
import { _getInitialScreen, type StartupSnapshot } from './first_screen';
import { screenFor } from './route_table';

export { APP_TITLE };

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
  // In a phone's browser its Back button is the app's Back; the TV and a laptop's window keep their keys alone.
  useEffect(() => (snapshot.remoteOnly ? followHistory(dispatcher, window) : undefined), [dispatcher, snapshot]);

  return (
    <Sizer
      builder={() => (
        <AppLocalizationsScope strings={strings}>
          <BackDispatcherContext.Provider value={dispatcher}>
            <div className="zv-app" dir={rtl ? 'rtl' : 'ltr'} lang={locale.languageCode} data-testid="app-root">
              <MessageProvider>
                <DialogProvider>
                  <OnScreenKeyboardProvider>
                    <Navigator start={<StartRoute snapshot={snapshot} />} render={screenFor}>
                      <DialogOutlet />
                    </Navigator>
                  </OnScreenKeyboardProvider>
                </DialogProvider>
              </MessageProvider>
            </div>
          </BackDispatcherContext.Provider>
        </AppLocalizationsScope>
      )}
    />
  );
}

/**
 * Follows the window while it is shown: another screen type replaces the
 * shown one, the same type keeps it with its state. Once a navigation has
 * replaced this route it is gone, and window changes no longer matter.
 */
function StartRoute({ snapshot }: { snapshot: StartupSnapshot }) {
  const { width, height } = useWindowSize();
  const current = useIsCurrentRoute();
  const last = useRef<AppRoute | undefined>(undefined);
  if (current || !last.current) last.current = _getInitialScreen(snapshot, { width, height });
  return screenFor(last.current);
}
