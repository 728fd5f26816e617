/**
 * Route → screen. The only place that knows every screen; the navigator asks
 * it for a route's view. Each route name needs a row (the type check says
 * which is missing); a screen still being built points its row at
 * `<PlaceholderScreen name={route.type} />`. A screen's view is keyed by its route name, so showing the
 * same screen again in place keeps its state and another one starts afresh.
 */
import { Fragment, type ReactElement } from 'react';
import { LoginScreen } from '../features/auth/login_screen';
import { AdzanSettingsScreen } from '../features/remote/adzan_settings';
import { RamadhanSettingsScreen } from '../features/remote/ramadhan_settings';
import { TartilSettingsScreen } from '../features/remote/tartil_settings';
import { CustomGalleryScreen } from '../features/remote/custom_gallery_screen';
import { CustomThemeSettingsScreen } from '../features/remote/custom_theme_settings';
import { FridaySettingsScreen } from '../features/remote/friday_settings';
import { InfaqScreen } from '../features/remote/kas_masjid';
import { ReportScreen } from '../features/remote/report_screen';
import { RedupLayarSettingsScreen } from '../features/remote/redup_layar_settings';
import { StrukturPengurusSettings } from '../features/remote/struktur_pengurus_settings';
import { TimeSettingsScreen } from '../features/remote/time_settings';
import { ManualPrayerSettingScreen } from '../features/remote/waktu_manual';
import { DashboardGatekeeper } from '../features/remote/dashboard_gatekeeper';
import { LocalDashboard } from '../features/remote/local_dashboard';
import { MapPickerFreeScreen } from '../features/remote/map_picker_free_screen';
import { BackgroundSettingsScreen } from '../features/remote/media_settings/background_settings_screen';
import { InfoScreenSettings } from '../features/remote/media_settings/info_screen_settings';
import { KajianScreenSettings } from '../features/remote/media_settings/kajian_screen_settings';
import { PanduanScreen } from '../features/remote/panduan_screen';
import { RemoteApiDashboard } from '../features/remote/remote_api_dashboard';
import { SelectionScreen } from '../features/selection_screen/selection_screen';
import { DisplayHarness } from '../features/tv/harness/display_harness';
import { ThemeSelectionScreen } from '../features/tv/theme_selector';
import { TemaCustomPreview } from '../features/tv/themes/custom_preview';
import { TvDashboard } from '../features/tv/tv_dashboard';
import { PlaceholderScreen } from '../shell/placeholder_screen';
import type { AppRoute, RouteName, RouteOf } from '../shell/routes';

type RouteTable = { [K in RouteName]: (route: RouteOf<K>) => ReactElement };

const routeTable: RouteTable = {
  SelectionScreen: () => <SelectionScreen />,
  TVDashboard: () => <TvDashboard />,
  LocalDashboard: () => <LocalDashboard />,
  DashboardGatekeeper: () => <DashboardGatekeeper />,
  LoginScreen: (r) => <LoginScreen address={r.address} />,
  RemoteApiDashboard: (r) => <RemoteApiDashboard targetIp={r.targetIp} />,
  PanduanScreen: () => <PanduanScreen />,
  MapPickerFreeScreen: (r) => <MapPickerFreeScreen initialLocation={r.initialLocation} />,
  CustomGalleryScreen: (r) => <CustomGalleryScreen returnPath={r.returnPath} />,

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

  Placeholder: (r) => <PlaceholderScreen name={r.name} />,
};

export function screenFor(route: AppRoute): ReactElement {
  const build = routeTable[route.type] as (r: AppRoute) => ReactElement;
  return <Fragment key={route.type}>{build(route)}</Fragment>;
}
