/**
 * Start-up: connect to the host and load the settings, take the snapshot the
 * first screen is chosen from, ask for landscape in immersive full screen
 * (not waited for), restore the language before the first frame, then show
 * the root view.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LANDSCAPE } from '../core/bridge/device_calls';
import { LanguageNotifier } from '../core/l10n/language_notifier';
import { getText, readBool, readText } from '../core/settings/reader';
import { MyApp } from './app/my_app';
import type { StartupSnapshot } from './app/first_screen';
import { prefetchPhoneScreens } from './app/phone_start';
import { fetchTvDisplay } from './app/route_table';
import { LanguageNotifierProvider } from './l10n/l10n_context';
import { hasStartCode } from './platform/host_bridge';
import { PageStorage } from './platform/page_storage';
import { PlatformContext, startPlatform, type Platform } from './platform/platform';
import './styles/fonts';
import { initSpatialNavigation } from './utils/focusable';

/** The display harness's address; honoured only by a host started with `--display-harness`. */
const HARNESS_PATH = '/__display_harness';

async function harnessServed(p: Platform): Promise<boolean> {
  if (location.pathname !== HARNESS_PATH) return false;
  try {
    return (await p.bridge.call('device.displayHarness', {})).enabled;
  } catch {
    return false;
  }
}

async function readSnapshot(p: Platform): Promise<StartupSnapshot> {
  return {
    displayHarness: await harnessServed(p),
    userRole: getText(p.settings, 'user_role'),
    remoteMode: getText(p.settings, 'remote_mode'),
    isLoggedIn: readBool(p.settings, 'is_logged_in'),
    targetIp: readText(p.settings, 'target_ip'),
    remoteOnly: p.servedBy !== undefined,
  };
}

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  // Asked before the platform starts, which takes the start code out of the address.
  const openedByHost = hasStartCode();
  const starting = startPlatform();
  // The host's window is most often a TV box's display: its code runs while the settings come.
  // A page no host opened is a phone's: its first screens load while the TV's config comes.
  if (openedByHost) {
    fetchTvDisplay().catch(() => undefined);
  } else {
    const stored = new PageStorage(localStorage);
    prefetchPhoneScreens((key) => stored.get(key));
  }
  let platform: Platform;
  try {
    platform = await starting;
  } catch (err) {
    root.render(<p role="alert">{(err as Error).message}</p>);
    return;
  }

  const snapshot = await readSnapshot(platform);
  platform.bridge.call('device.setOrientations', { orientations: LANDSCAPE }).catch(() => undefined);
  platform.bridge.call('device.setSystemUiMode', { mode: 'immersiveSticky' }).catch(() => undefined);
  // The TV window's density and size follow from what the window measures of itself, under
  // every display server; the host opens it again should either be off.
  // A window still taking its full-screen size tells again once it has.
  const tellWindowSize = (): void => {
    const dpr = window.devicePixelRatio;
    platform.bridge
      .call('device.windowSize', {
        width: Math.round(window.innerWidth * dpr),
        height: Math.round(window.innerHeight * dpr),
        screenWidth: Math.round(window.screen.width * dpr),
        screenHeight: Math.round(window.screen.height * dpr),
        layoutWidth: Math.max(1, Math.round(window.innerWidth)),
      })
      .catch(() => undefined);
  };
  tellWindowSize();
  if (openedByHost) window.addEventListener('resize', tellWindowSize);
  const notifier = new LanguageNotifier(platform.settings);
  await notifier.initializeLanguage();
  initSpatialNavigation();

  root.render(
    <StrictMode>
      <PlatformContext.Provider value={platform}>
        <LanguageNotifierProvider notifier={notifier}>
          <MyApp {...snapshot} />
        </LanguageNotifierProvider>
      </PlatformContext.Provider>
    </StrictMode>,
  );
}

void main();
