/**
 * The local dashboard without its view: the tiles as data, the profile and
 * location fields that its dialogs share, the welcome-guide condition, and
 * what the bottom save writes. Shown defaults are the registry's, the values
 * the TV display itself uses, so an untouched save changes nothing it shows.
 */
import type { Texts } from '../../../../core/l10n/texts';
import type { SettingsSource } from '../../../../core/settings/reader';
import { getBool, getText } from '../../../../core/settings/reader';
import { defaultOf } from '../../../../core/settings/registry';
import { bool, text, type TypedValueOf } from '../../../../core/settings/value';
import type { RouteName } from '../../../shell/routes';

export type TileAction = { route: RouteName } | { dialog: 'profile' | 'location' | 'account' };

export interface LocalTile {
  id: string;
  category: 'display' | 'system';
  label: Texts;
  icon: string;
  color: string;
  opens: TileAction;
}

export const CATEGORY_TITLES: Record<LocalTile['category'], Texts> = {
  display: ['PENGATURAN TAMPILAN', 'DISPLAY SETTINGS', 'إعدادات العرض:'],
  system: ['SISTEM & LOKASI', 'SYSTEM & LOCATION', 'النظام والموقع'],
};

// Material colours as the tiles name them.
const C = {
  blueAccent: '#448aff',
  purpleAccent: '#e040fb',
  greenAccent: '#69f0ae',
  purple: '#9c27b0',
  teal: '#009688',
  amber: '#ffc107',
  deepOrangeAccent: '#ff6e40',
  redAccent: '#ff5252',
  indigoAccent: '#536dfe',
  amberAccent: '#ffd740',
  green: '#4caf50',
  magenta: '#ff00ff',
  cyanAccent: '#18ffff',
} as const;

export const LOCAL_TILES: readonly LocalTile[] = [
  {
    id: 'masjid',
    category: 'display',
    label: ['Masjid', 'Mosque', 'مسجد'],
    icon: 'mosque',
    color: C.blueAccent,
    opens: { dialog: 'profile' },
  },
  {
    id: 'pengurus',
    category: 'display',
    label: ['Pengurus', 'Management', 'الإدارة'],
    icon: 'account_tree',
    color: C.purpleAccent,
    opens: { route: 'StrukturPengurusSettings' },
  },
  {
    id: 'kas',
    category: 'display',
    label: ['Kas', 'Cash', 'خزانة'],
    icon: 'account_balance_wallet',
    color: C.greenAccent,
    opens: { route: 'InfaqScreen' },
  },
  {
    id: 'gambar',
    category: 'display',
    label: ['Gambar', 'Image', 'صورة'],
    icon: 'wallpaper',
    color: C.purple,
    opens: { route: 'BackgroundSettingsScreen' },
  },
  {
    id: 'tema',
    category: 'display',
    label: ['Tema', 'Theme', 'المظهر'],
    icon: 'palette',
    color: C.teal,
    opens: { route: 'ThemeSelectionScreen' },
  },
  {
    id: 'info',
    category: 'display',
    label: ['Layar Info', 'Info Screen', 'شاشة المعلومات'],
    icon: 'featured_video',
    color: C.amber,
    opens: { route: 'InfoScreenSettings' },
  },
  {
    id: 'kajian',
    category: 'display',
    label: ['Kajian', 'Study', 'درس'],
    icon: 'menu_book',
    color: C.deepOrangeAccent,
    opens: { route: 'KajianScreenSettings' },
  },
  {
    id: 'lokasi',
    category: 'system',
    label: ['Lokasi', 'Location', 'الموقع'],
    icon: 'location_on',
    color: C.redAccent,
    opens: { dialog: 'location' },
  },
  {
    id: 'jadwal',
    category: 'system',
    label: ['Jadwal', 'Schedule', 'الجدول'],
    icon: 'timer',
    color: C.indigoAccent,
    opens: { route: 'ManualPrayerSettingScreen' },
  },
  {
    id: 'ramadhan',
    category: 'system',
    label: ['Ramadhan', 'Ramadhan', 'رمضان'],
    icon: 'nights_stay',
    color: C.amberAccent,
    opens: { route: 'RamadhanSettingsScreen' },
  },
  {
    id: 'adzan',
    category: 'system',
    label: ['Notif Adzan', 'Adzan Notification', 'تنبيه الأذان'],
    icon: 'notifications_active',
    color: C.redAccent,
    opens: { route: 'AdzanSettingsScreen' },
  },
  {
    id: 'jumat',
    category: 'system',
    label: ['Jumat', 'Friday', 'الجمعة'],
    icon: 'event_note',
    color: C.green,
    opens: { route: 'FridaySettingsScreen' },
  },
  {
    id: 'waktu',
    category: 'system',
    label: ['Waktu', 'Time', 'الوقت'],
    icon: 'edit_calendar',
    color: C.magenta,
    opens: { route: 'TimeSettingsScreen' },
  },
  {
    id: 'tartil',
    category: 'system',
    label: ['Tartil', 'Tartil', 'ترتيل'],
    icon: 'speaker',
    color: C.amber,
    opens: { route: 'TartilSettingsScreen' },
  },
  {
    id: 'akun',
    category: 'system',
    label: ['Akun TV', 'TV Account', 'حساب التلفزيون'],
    icon: 'admin_panel_settings',
    color: C.cyanAccent,
    opens: { dialog: 'account' },
  },
  {
    id: 'panduan',
    category: 'system',
    label: ['Panduan', 'Guide', 'دليل'],
    icon: 'help',
    color: C.amberAccent,
    opens: { route: 'PanduanScreen' },
  },
];

/** Names that mean "not set up yet": the guide opens at every start while the stored name is one of them. */
const UNSET_NAMES = ['Masjid Raya', 'Masjid Al-Ikhsan'];
export const showsWelcomeGuide = (storedName: string | undefined): boolean =>
  storedName === undefined || UNSET_NAMES.includes(storedName);

export interface LocalFieldValues {
  name: string;
  address: string;
  lat: string;
  lng: string;
  info: string;
  running: boolean;
  /** The TV password as loaded and as edited in the account dialog. */
  password: string;
}

export function loadFields(src: SettingsSource, password: string | null): LocalFieldValues {
  return {
    name: getText(src, 'nama_masjid') ?? defaultOf('nama_masjid'),
    address: getText(src, 'alamat_masjid') ?? defaultOf('alamat_masjid'),
    lat: getText(src, 'lat_masjid') ?? defaultOf('lat_masjid'),
    lng: getText(src, 'lng_masjid') ?? defaultOf('lng_masjid'),
    info: getText(src, 'running_text') ?? defaultOf('running_text'),
    running: getBool(src, 'is_running_text') ?? defaultOf('is_running_text'),
    password: password ?? '',
  };
}

/** The bottom save: the six keys in their order, each text as typed. */
export function profileWrites(f: LocalFieldValues): {
  nama_masjid: TypedValueOf<'text'>;
  alamat_masjid: TypedValueOf<'text'>;
  lat_masjid: TypedValueOf<'text'>;
  lng_masjid: TypedValueOf<'text'>;
  running_text: TypedValueOf<'text'>;
  is_running_text: TypedValueOf<'bool'>;
} {
  return {
    nama_masjid: text(f.name),
    alamat_masjid: text(f.address),
    lat_masjid: text(f.lat),
    lng_masjid: text(f.lng),
    running_text: text(f.info),
    is_running_text: bool(f.running),
  };
}

/** Whether the profile fields differ from what was last loaded or saved (the password has its own save). */
export const hasUnsavedEdits = (now: LocalFieldValues, saved: LocalFieldValues): boolean =>
  now.name !== saved.name ||
  now.address !== saved.address ||
  now.lat !== saved.lat ||
  now.lng !== saved.lng ||
  now.info !== saved.info ||
  now.running !== saved.running;

/** The TV password must be six digits, as the login asks for and the TV generates. */
export const isTvPassword = (p: string): boolean => /^[0-9]{6}$/.test(p);

/**
 * The fields shared by the dashboard and its dialogs: each dialog edits
 * them in place, so text typed and then cancelled is still there next time.
 */
export class LocalFields {
  private current: LocalFieldValues;
  private readonly listeners = new Set<() => void>();

  constructor(initial: LocalFieldValues) {
    this.current = initial;
  }

  get = (): LocalFieldValues => this.current;

  set(patch: Partial<LocalFieldValues>): void {
    this.current = { ...this.current, ...patch };
    for (const l of [...this.listeners]) l();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}
