/**
 * The title of every screen that has one, in one place: the screen draws it
 * in its bar, and the stand-in drawn while the screen's code is still being
 * fetched (or could not be) shows the same, so this file stays in the first
 * script while the screens do not.
 */
import type { RoleTexts, Texts } from '../../core/l10n/texts';

/**
 * Each key is a route name from `RouteParams`, but the `satisfies` clause accepts any string as a
 * key, so the compiler won't report a misspelled one. A list of three holds Indonesian, English
 * and Arabic in that order, the order in which `t(...)` takes them: `TimeSettingsScreen.local[1]`
 * is 'TIME SETTINGS'. A remote/local pair has one such list for each role of a settings screen; a
 * plain string is one title for both roles and every language. `as const` keeps the exact keys and
 * tuples in the type, while `satisfies` still checks the form of each value.
 */
export const SCREEN_TITLES = {
  TimeSettingsScreen: {
    remote: ['REMOTE WAKTU & KALENDER', 'REMOTE TIME & CALENDAR', 'التحكم في الوقت والتقويم'],
    local: ['PENGATURAN WAKTU', 'TIME SETTINGS', 'إعدادات الوقت'],
  },
  ManualPrayerSettingScreen: {
    remote: ['REMOTE JADWAL SHOLAT', 'REMOTE PRAYER SCHEDULE', 'جدول الصلاة عن بعد'],
    local: ['SETTING WAKTU SHOLAT', 'PRAYER TIME SETTINGS', 'إعدادات وقت الصلاة'],
  },
  AdzanSettingsScreen: {
    remote: ['REMOTE ADZAN & IQOMAH', 'REMOTE ADZAN & IQOMAH', 'التحكم في الأذان والإقامة'],
    local: ['PENGATURAN ADZAN', 'ADZAN SETTINGS', 'إعدادات الأذان'],
  },
  FridaySettingsScreen: {
    remote: ['REMOTE JUMATAN', 'REMOTE FRIDAY SETTINGS', 'إعدادات الجمعة عن بعد'],
    local: ['PENGATURAN JUMATAN', 'FRIDAY SETTINGS', 'إعدادات الجمعة'],
  },
  RamadhanSettingsScreen: {
    remote: ['REMOTE JADWAL RAMADHAN', 'REMOTE RAMADAN SCHEDULE', 'جدول رمضان عن بعد'],
    local: ['PENGATURAN RAMADHAN', 'RAMADAN SETTINGS', 'إعدادات رمضان'],
  },
  TartilSettingsScreen: {
    remote: ['REMOTE AUTO TARTIL', 'REMOTE AUTO TARTIL', 'التحكم في الترتيل التلقائي'],
    local: ['SETTING AUTO TARTIL', 'AUTO TARTIL SETTINGS', 'إعدادات الترتيل التلقائي'],
  },
  ThemeSelectionScreen: {
    remote: ['REMOTE TEMA TV', 'TV THEME REMOTE', 'تحكم بسمات التلفاز'],
    local: ['PILIH TEMA TAMPILAN', 'CHOOSE DISPLAY THEME', 'اختر سمة العرض'],
  },
  CustomThemeSettingsScreen: 'TEMA BUILDER',
  BackgroundSettingsScreen: {
    remote: ['REMOTE BACKGROUND', 'REMOTE BACKGROUND', 'التحكم في الخلفية'],
    local: ['PENGATURAN BACKGROUND', 'BACKGROUND SETTINGS', 'إعدادات الخلفية'],
  },
  InfoScreenSettings: {
    remote: ['REMOTE LAYAR INFO', 'REMOTE INFO SCREEN', 'التحكم في شاشة المعلومات'],
    local: ['PENGATURAN LAYAR INFO', 'INFO SCREEN SETTINGS', 'إعدادات شاشة المعلومات'],
  },
  KajianScreenSettings: {
    remote: ['REMOTE LAYAR KAJIAN', 'REMOTE STUDY SCREEN', 'التحكم في شاشة الدرس'],
    local: ['PENGATURAN LAYAR KAJIAN', 'STUDY SCREEN SETTINGS', 'إعدادات شاشة الدرس'],
  },
  RedupLayarSettingsScreen: 'Pengaturan Redup Layar',
  StrukturPengurusSettings: {
    remote: ['REMOTE PENGURUS', 'REMOTE MANAGEMENT', 'إدارة المسجد عن بعد'],
    local: ['STRUKTUR PENGURUS', 'ORGANIZATION STRUCTURE', 'الهيكل الإداري'],
  },
  InfaqScreen: {
    remote: ['REMOTE KAS MASJID', 'REMOTE MOSQUE CASH', 'التحكم في صندوق المسجد'],
    local: ['STATISTIK KAS MASJID', 'MOSQUE CASH STATISTICS', 'إحصائيات صندوق المسجد'],
  },
  ReportScreen: ['LAPORAN KEUANGAN', 'FINANCIAL REPORT', 'التقرير المالي'],
  MapPickerFreeScreen: ['Pilih Lokasi', 'Select Location', 'اختر الموقع'],
  PanduanScreen: ['BUKU PANDUAN PENGGUNA', 'USER GUIDE BOOK', 'كتيب دليل المستخدم'],
} as const satisfies Record<string, string | Texts | RoleTexts>;

/**
 * The three forms a title can take, the same union that the table above is checked against; a
 * fourth form has to be added in both places. Code that reads a title must rule out the plain
 * string before indexing, because a string can be indexed too: 'TEMA BUILDER'[1] is the letter E,
 * not an English title.
 */
export type ScreenTitle = string | Texts | RoleTexts;
