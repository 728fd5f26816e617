/** The remote dashboard's menu as data: each tile's name, icon, colour and what it opens. */
import type { Texts } from '../../../../core/l10n/texts';

/**
 * Names a tile may open as a settings screen. The dashboard casts the route it builds to
 * `AppRoute`, so this union is the check that stops a misspelled or unrelated screen name from
 * being written into a tile.
 */
type SettingsRouteName =
  | 'StrukturPengurusSettings'
  | 'InfaqScreen'
  | 'BackgroundSettingsScreen'
  | 'ThemeSelectionScreen'
  | 'InfoScreenSettings'
  | 'KajianScreenSettings'
  | 'RedupLayarSettingsScreen'
  | 'ManualPrayerSettingScreen'
  | 'RamadhanSettingsScreen'
  | 'AdzanSettingsScreen'
  | 'FridaySettingsScreen'
  | 'TimeSettingsScreen'
  | 'TartilSettingsScreen';

/**
 * What a tap on a tile leads to, told apart by `kind`. The dashboard's `run` switches on it
 * without a default branch, so a new kind needs its own case there or the tap does nothing.
 * `reread` asks for a fresh status fetch once the pushed screen has been left, provided the
 * dashboard is still mounted.
 */
export type TileAction =
  | { kind: 'screen'; route: SettingsRouteName; reread: boolean }
  | { kind: 'guide' }
  | { kind: 'profile' }
  | { kind: 'location' }
  | { kind: 'signal' }
  | { kind: 'restart' }
  | { kind: 'close' };

export interface TileDef {
  id: string;
  /**
   * Indonesian, English, Arabic, in that order. When all three are equal, as with 'Keluar TV', the
   * dashboard draws the text through `ltrText` instead of picking by language; 'Info' still goes
   * through the picker because its Arabic text differs.
   */
  label: Texts;
  icon: string;
  color: string;
  action: TileAction;
}

/**
 * Builds a screen action without the TV's address, which the dashboard adds at the tap. For
 * example, `screen('InfaqScreen', true)` gives `{ kind: 'screen', route: 'InfaqScreen', reread:
 * true }`, pushed with `isRemote: true` and the current `targetIp`.
 */
const screen = (route: SettingsRouteName, reread: boolean): TileAction => ({ kind: 'screen', route, reread });

/** The menu in its order: eight display tiles, then eleven system tiles. */
export const DISPLAY_TILES: readonly TileDef[] = [
  { id: 'masjid', label: ['Masjid', 'Mosque', 'مسجد'], icon: 'mosque', color: '#4fc3f7', action: { kind: 'profile' } },
  {
    id: 'takmir',
    label: ['Takmir', 'Takmir', 'تاكمير'],
    icon: 'account_tree',
    color: '#ba68c8',
    action: screen('StrukturPengurusSettings', true),
  },
  {
    id: 'kas',
    label: ['Kas', 'Cash', 'خزانة'],
    icon: 'account_balance_wallet',
    color: '#81c784',
    action: screen('InfaqScreen', true),
  },
  {
    id: 'gambar',
    label: ['Gambar', 'Image', 'صورة'],
    icon: 'wallpaper',
    color: '#ffb74d',
    action: screen('BackgroundSettingsScreen', true),
  },
  {
    id: 'tema',
    label: ['Tema', 'Theme', 'المظهر'],
    icon: 'palette',
    color: '#f06292',
    action: screen('ThemeSelectionScreen', true),
  },
  {
    id: 'info',
    label: ['Info', 'Info', 'معلومات'],
    icon: 'featured_video',
    color: '#4dd0e1',
    action: screen('InfoScreenSettings', true),
  },
  {
    id: 'kajian',
    label: ['Kajian', 'Study', 'درس'],
    icon: 'menu_book',
    color: '#aed581',
    action: screen('KajianScreenSettings', true),
  },
  {
    id: 'redup',
    label: ['Redup', 'Dim', 'تعتيم'],
    icon: 'brightness_medium',
    color: '#90a4ae',
    action: screen('RedupLayarSettingsScreen', true),
  },
];

/**
 * Here screens mix with actions that the dashboard runs itself. Location gets the refresh callback
 * in place of a `reread` flag, the signal check starts at once, and restart and close reach the TV
 * only after their question is answered with yes.
 */
export const SYSTEM_TILES: readonly TileDef[] = [
  {
    id: 'lokasi',
    label: ['Lokasi', 'Location', 'الموقع'],
    icon: 'location_on',
    color: '#e57373',
    action: { kind: 'location' },
  },
  {
    id: 'jadwal',
    label: ['Jadwal', 'Schedule', 'الجدول'],
    icon: 'timer',
    color: '#64b5f6',
    action: screen('ManualPrayerSettingScreen', false),
  },
  {
    id: 'ramadhan',
    label: ['Ramadhan', 'Ramadhan', 'رمضان'],
    icon: 'nights_stay',
    color: '#9575cd',
    action: screen('RamadhanSettingsScreen', false),
  },
  {
    id: 'adzan',
    label: ['Adzan', 'Adzan', 'أذان'],
    icon: 'notifications_active',
    color: '#ffd54f',
    action: screen('AdzanSettingsScreen', true),
  },
  {
    id: 'jumat',
    label: ['Jumat', 'Friday', 'الجمعة'],
    icon: 'event_note',
    color: '#4db6ac',
    action: screen('FridaySettingsScreen', true),
  },
  {
    id: 'waktu',
    label: ['Waktu', 'Time', 'الوقت'],
    icon: 'edit_calendar',
    color: '#7986cb',
    action: screen('TimeSettingsScreen', false),
  },
  {
    id: 'tartil',
    label: ['Tartil', 'Tartil', 'ترتيل'],
    icon: 'speaker',
    color: '#a1887f',
    action: screen('TartilSettingsScreen', false),
  },
  { id: 'panduan', label: ['Panduan', 'Guide', 'دليل'], icon: 'help', color: '#fff176', action: { kind: 'guide' } },
  {
    id: 'sinyal',
    label: ['Cek Sinyal', 'Check Signal', 'فحص الإشارة'],
    icon: 'wifi_find',
    color: '#69f0ae',
    action: { kind: 'signal' },
  },
  {
    id: 'restart',
    label: ['Restart TV', 'Restart TV', 'إعادة تشغيل التلفاز'],
    icon: 'refresh',
    color: '#ffab40',
    action: { kind: 'restart' },
  },
  {
    id: 'keluar',
    label: ['Keluar TV', 'Keluar TV', 'Keluar TV'],
    icon: 'exit_to_app',
    color: '#ff5252',
    action: { kind: 'close' },
  },
];
