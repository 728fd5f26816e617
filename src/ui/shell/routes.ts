/**
 * Every screen by name. Screens open one another by route (`nav.push({ type:
 * 'PanduanScreen' })`) instead of importing each other; the table in `app/`
 * turns a route into its view. A new screen is one row here (its name and its
 * parameters) and one row in that table.
 *
 * A route lives in the navigator's state for as long as the screen is shown,
 * so it never carries a secret: a screen that needs the TV password asks the
 * host for it where it is used (the check at the end of this file refuses a
 * parameter named like one).
 */
import type { InfaqEntry } from '../../core/settings/records';

/** What every settings screen is built with: remote (talking to the TV at `targetIp`) or on this TV itself. */
export interface SettingsScreenParams {
  isRemote: boolean;
  /** The TV's address; empty on the TV itself. */
  targetIp: string;
}

type None = Record<never, never>;

/** A point on the globe in decimal degrees. */
export interface GeoPoint {
  lat: number;
  lng: number;
}

/** Route name → the parameters its screen is built with. */
export interface RouteParams {
  SelectionScreen: None;
  TVDashboard: None;
  LocalDashboard: None;
  DashboardGatekeeper: None;
  /** `address`: filled in when the phone asks for a new login to the TV it was logged in to. */
  LoginScreen: { address?: string };
  RemoteApiDashboard: { targetIp: string };
  PanduanScreen: None;
  /** The street map; hands back the point chosen with its Save action. */
  MapPickerFreeScreen: { initialLocation: GeoPoint };
  /** The TV's own media picker; with `returnPath` it hands the chosen file's path back. */
  CustomGalleryScreen: { returnPath: boolean };

  TimeSettingsScreen: SettingsScreenParams;
  ManualPrayerSettingScreen: SettingsScreenParams;
  AdzanSettingsScreen: SettingsScreenParams;
  FridaySettingsScreen: SettingsScreenParams;
  RamadhanSettingsScreen: SettingsScreenParams;
  TartilSettingsScreen: SettingsScreenParams;
  ThemeSelectionScreen: SettingsScreenParams;
  CustomThemeSettingsScreen: SettingsScreenParams;
  BackgroundSettingsScreen: SettingsScreenParams;
  InfoScreenSettings: SettingsScreenParams;
  KajianScreenSettings: SettingsScreenParams;
  RedupLayarSettingsScreen: SettingsScreenParams;
  StrukturPengurusSettings: SettingsScreenParams;
  InfaqScreen: SettingsScreenParams;
  /** The cash report over the cash book's list as it stands (read only). */
  ReportScreen: { transactions: readonly InfaqEntry[]; onTv: boolean };

  /** Development and tests only: the TV display's layers drawn from a made-up state (see main.tsx). */
  DisplayHarness: None;
}

/** Route name → what its screen hands back to the screen that pushed it (absent: nothing). */
export interface RouteResults {
  CustomGalleryScreen: string;
  MapPickerFreeScreen: GeoPoint;
}

export type RouteName = keyof RouteParams;

/** One route: its name in `type`, its parameters beside it. */
export type RouteOf<K extends RouteName> = { type: K } & RouteParams[K];

export type AppRoute = { [K in RouteName]: RouteOf<K> }[RouteName];

export type RouteResult<K extends RouteName> = K extends keyof RouteResults ? RouteResults[K] : void;

// Fails to compile when a route parameter is named like a secret.
type SecretLike = `${string}${'assword' | 'ASSWORD' | 'oken' | 'OKEN' | 'ecret' | 'ECRET'}${string}`;
type SecretParams = { [K in RouteName]: Extract<keyof RouteParams[K], SecretLike> }[RouteName];
export const routesCarryNoSecret: [SecretParams] extends [never] ? true : 'a route parameter is named like a secret' =
  true;
