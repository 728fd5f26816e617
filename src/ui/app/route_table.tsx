/**
 * Route → screen. The only place that knows every screen; the navigator asks
 * it for a route's view. Each route name needs a row (the type check says
 * which is missing). A screen's view is keyed by its route name, so showing
 * the same screen again in place keeps its state and another one starts afresh.
 */
import { Fragment, type ComponentType, type ReactElement } from 'react';
import type { AppRoute, RouteName, RouteOf } from '../shell/routes';
import { lazyPart, type Fetching } from '../utils/lazy_part';
import { useFocusScreenAgain } from '../shell/navigator';
import { SCREEN_TITLES, type ScreenTitle } from '../shell/screen_titles';
import { UnfetchedPart, UnfetchedScreen } from '../shell/unfetched_screen';
import { useText } from '../l10n/l10n_context';
import { APP_TITLE } from './app_title';
import { TvOnly } from './tv_only';

/** The stand-in's title: the screen's own, as it reads where the screen runs. */
function StandIn({ title, onTv, fetching }: { title: ScreenTitle; onTv: boolean; fetching: Fetching }) {
  const t = useText();
  const shown =
    typeof title === 'string' ? title : 'remote' in title ? t(...(onTv ? title.local : title.remote)) : t(...title);
  return <UnfetchedScreen title={shown} dark={onTv} fetching={fetching} />;
}

/**
 * Every screen but the first ones comes with its own code when it opens, and
 * takes the focus once it is there. Until then it stands in as its bar and
 * title over a progress circle or, when the fetch failed, a message; the
 * screens with a dark page of their own, the TV's among them (`quiet`), show
 * nothing while the fetch runs, and the stand-in in their dark look after a failure.
 */
const lazyScreen = <P extends object>(
  load: () => Promise<ComponentType<P>>,
  title: ScreenTitle = APP_TITLE,
  quiet = false,
) =>
  lazyPart(load, {
    useArrival: useFocusScreenAgain,
    unfetched: (props, fetching) => {
      if (quiet && !fetching.failed) return null;
      const onTv = quiet || (props as { isRemote?: boolean }).isRemote === false;
      return <StandIn title={title} onTv={onTv} fetching={fetching} />;
    },
  });
// The TV's own screens too: a phone served by a TV never loads the display engine or the themes.
const SelectionScreen = lazyScreen(
  () => import('../features/selection_screen/selection_screen').then((m) => m.SelectionScreen),
  APP_TITLE,
  true,
);
const DisplayHarness = lazyScreen(
  () => import('../features/tv/harness/display_harness').then((m) => m.DisplayHarness),
  APP_TITLE,
  true,
);
const TvDashboard = lazyScreen(() => import('../features/tv/tv_dashboard').then((m) => m.TvDashboard), APP_TITLE, true);

/**
 * The display's code, run while a window the host opened waits for its
 * settings: a TV box then draws the display in its first render. (Its files
 * come with the host's page already; a phone's page never asks for them.)
 */
export function fetchTvDisplay(): Promise<unknown> {
  return TvDashboard.fetch();
}
const LoginScreen = lazyScreen<{ address?: string }>(() =>
  import('../features/auth/login_screen').then((m) => m.LoginScreen),
);
const AdzanSettingsScreen = lazyScreen(
  () => import('../features/remote/schedule/adzan_settings').then((m) => m.AdzanSettingsScreen),
  SCREEN_TITLES.AdzanSettingsScreen,
);
const RamadhanSettingsScreen = lazyScreen(
  () => import('../features/remote/schedule/ramadhan_settings').then((m) => m.RamadhanSettingsScreen),
  SCREEN_TITLES.RamadhanSettingsScreen,
);
const TartilSettingsScreen = lazyScreen(
  () => import('../features/remote/schedule/tartil_settings').then((m) => m.TartilSettingsScreen),
  SCREEN_TITLES.TartilSettingsScreen,
);
const CustomGalleryScreen = lazyScreen(
  () => import('../features/tv/gallery/custom_gallery_screen').then((m) => m.CustomGalleryScreen),
  APP_TITLE,
  true,
);
const CustomThemeSettingsScreen = lazyScreen(
  () => import('../features/remote/display/custom_theme_settings').then((m) => m.CustomThemeSettingsScreen),
  SCREEN_TITLES.CustomThemeSettingsScreen,
);
const FridaySettingsScreen = lazyScreen(
  () => import('../features/remote/schedule/friday_settings').then((m) => m.FridaySettingsScreen),
  SCREEN_TITLES.FridaySettingsScreen,
);
const InfaqScreen = lazyScreen(
  () => import('../features/remote/display/kas_masjid').then((m) => m.InfaqScreen),
  SCREEN_TITLES.InfaqScreen,
);
const ReportScreen = lazyScreen(
  () => import('../features/remote/display/report_screen').then((m) => m.ReportScreen),
  SCREEN_TITLES.ReportScreen,
);
const RedupLayarSettingsScreen = lazyScreen(
  () => import('../features/remote/display/redup_layar_settings').then((m) => m.RedupLayarSettingsScreen),
  SCREEN_TITLES.RedupLayarSettingsScreen,
);
const StrukturPengurusSettings = lazyScreen(
  () => import('../features/remote/display/struktur_pengurus_settings').then((m) => m.StrukturPengurusSettings),
  SCREEN_TITLES.StrukturPengurusSettings,
);
const TimeSettingsScreen = lazyScreen(
  () => import('../features/remote/schedule/time_settings').then((m) => m.TimeSettingsScreen),
  SCREEN_TITLES.TimeSettingsScreen,
);
const ManualPrayerSettingScreen = lazyScreen(
  () => import('../features/remote/schedule/waktu_manual').then((m) => m.ManualPrayerSettingScreen),
  SCREEN_TITLES.ManualPrayerSettingScreen,
);
const DashboardGatekeeper = lazyScreen(
  () => import('../features/remote/connection/dashboard_gatekeeper').then((m) => m.DashboardGatekeeper),
  APP_TITLE,
  true,
);
const LocalDashboard = lazyScreen(
  () => import('../features/remote/connection/local_dashboard').then((m) => m.LocalDashboard),
  APP_TITLE,
  true,
);
const MapPickerFreeScreen = lazyScreen(
  () => import('../features/remote/connection/map_picker_free_screen').then((m) => m.MapPickerFreeScreen),
  SCREEN_TITLES.MapPickerFreeScreen,
);
const BackgroundSettingsScreen = lazyScreen(
  () => import('../features/remote/display/media/background_settings').then((m) => m.BackgroundSettingsScreen),
  SCREEN_TITLES.BackgroundSettingsScreen,
);
const InfoScreenSettings = lazyScreen(
  () => import('../features/remote/display/media/info_screen_settings').then((m) => m.InfoScreenSettings),
  SCREEN_TITLES.InfoScreenSettings,
);
const KajianScreenSettings = lazyScreen(
  () => import('../features/remote/display/media/kajian_screen_settings').then((m) => m.KajianScreenSettings),
  SCREEN_TITLES.KajianScreenSettings,
);
const PanduanScreen = lazyScreen(
  () => import('../features/remote/connection/panduan_screen').then((m) => m.PanduanScreen),
  SCREEN_TITLES.PanduanScreen,
  true,
);
const RemoteApiDashboard = lazyScreen(
  () => import('../features/remote/connection/remote_api_dashboard').then((m) => m.RemoteApiDashboard),
  APP_TITLE,
  true,
);
const ThemeSelectionScreen = lazyScreen(
  () => import('../features/tv/settings/theme_selector').then((m) => m.ThemeSelectionScreen),
  SCREEN_TITLES.ThemeSelectionScreen,
);
// A part of the theme editor: in its place the message alone, in the editor's look.
const TemaCustomPreview = lazyPart(
  () => import('../features/tv/themes/tema_custom/custom_preview').then((m) => m.TemaCustomPreview),
  { unfetched: (_, fetching) => <UnfetchedPart dark={false} fetching={fetching} /> },
);

type RouteTable = { [K in RouteName]: (route: RouteOf<K>) => ReactElement };

const routeTable: RouteTable = {
  SelectionScreen: () => (
    <TvOnly onPhone={<DashboardGatekeeper />}>
      <SelectionScreen />
    </TvOnly>
  ),
  TVDashboard: () => (
    <TvOnly onPhone={<DashboardGatekeeper />}>
      <TvDashboard />
    </TvOnly>
  ),
  LocalDashboard: () => (
    <TvOnly onPhone={<DashboardGatekeeper />}>
      <LocalDashboard />
    </TvOnly>
  ),
  DashboardGatekeeper: () => <DashboardGatekeeper />,
  LoginScreen: (r) => <LoginScreen address={r.address} />,
  RemoteApiDashboard: (r) => <RemoteApiDashboard targetIp={r.targetIp} />,
  PanduanScreen: () => <PanduanScreen />,
  MapPickerFreeScreen: (r) => <MapPickerFreeScreen initialLocation={r.initialLocation} />,
  CustomGalleryScreen: (r) => (
    <TvOnly onPhone={<DashboardGatekeeper />}>
      <CustomGalleryScreen returnPath={r.returnPath} />
    </TvOnly>
  ),

  TimeSettingsScreen: (r) => <TimeSettingsScreen isRemote={r.isRemote} targetIp={r.targetIp} />,
  ManualPrayerSettingScreen: (r) => <ManualPrayerSettingScreen isRemote={r.isRemote} targetIp={r.targetIp} />,
  AdzanSettingsScreen: (r) => <AdzanSettingsScreen isRemote={r.isRemote} targetIp={r.targetIp} />,
  FridaySettingsScreen: (r) => <FridaySettingsScreen isRemote={r.isRemote} targetIp={r.targetIp} />,
  RamadhanSettingsScreen: (r) => <RamadhanSettingsScreen isRemote={r.isRemote} targetIp={r.targetIp} />,
  TartilSettingsScreen: (r) => <TartilSettingsScreen isRemote={r.isRemote} targetIp={r.targetIp} />,
  ThemeSelectionScreen: (r) => <ThemeSelectionScreen isRemote={r.isRemote} targetIp={r.targetIp} />,
  // The editor's live preview is the TV theme's own view, handed in here since features do not import each other.
  CustomThemeSettingsScreen: (r) => (
    <CustomThemeSettingsScreen isRemote={r.isRemote} targetIp={r.targetIp} preview={TemaCustomPreview} />
  ),
  BackgroundSettingsScreen: (r) => <BackgroundSettingsScreen isRemote={r.isRemote} targetIp={r.targetIp} />,
  InfoScreenSettings: (r) => <InfoScreenSettings isRemote={r.isRemote} targetIp={r.targetIp} />,
  KajianScreenSettings: (r) => <KajianScreenSettings isRemote={r.isRemote} targetIp={r.targetIp} />,
  RedupLayarSettingsScreen: (r) => <RedupLayarSettingsScreen isRemote={r.isRemote} targetIp={r.targetIp} />,
  StrukturPengurusSettings: (r) => <StrukturPengurusSettings isRemote={r.isRemote} targetIp={r.targetIp} />,
  InfaqScreen: (r) => <InfaqScreen isRemote={r.isRemote} targetIp={r.targetIp} />,
  ReportScreen: (r) => <ReportScreen transactions={r.transactions} onTv={r.onTv} />,

  // Opened only on a host started to serve it (see main.tsx).
  DisplayHarness: () => <DisplayHarness />,
};

export function screenFor(route: AppRoute): ReactElement {
  const build = routeTable[route.type] as (r: AppRoute) => ReactElement;
  return <Fragment key={route.type}>{build(route)}</Fragment>;
}
