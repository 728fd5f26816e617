/**
 * The theme choice as data: the six cards in grid order, and how a tap is
 * stored and sent. A fixed theme is one save with its messages; the custom
 * card is sent best-effort with a shorter wait before its editor opens.
 */
import {
  AUTH_PASSWORD,
  type ScreenDecl,
  type SendDecl,
  type Texts,
} from '../../../../core/settings_frame/screen_declaration';
import type { ThemeId } from '../themes/theme_ids';
import { SCREEN_TIMEOUTS, TV_TIMEOUTS } from '../../../../core/lan/tv_api';

export const THEME_DECL: ScreenDecl = {
  name: 'ThemeSelectionScreen',
  fetch: { keys: ['active_theme'], timeoutMs: SCREEN_TIMEOUTS.getData.theme },
  send: { order: [AUTH_PASSWORD, 'active_theme'], timeoutMs: TV_TIMEOUTS.sync },
  afterSave: 'close',
  otherStatus: 'failure',
  localMessage: true,
  texts: {
    sent: [
      'TEMA BERHASIL DITERAPKAN DI TV!',
      'THEME SUCCESSFULLY APPLIED TO TV!',
      ' تم تطبيق السمة بنجاح على التلفزيون!',
    ],
    sendFailed: [
      'Gagal terhubung ke TV. Periksa WiFi.',
      'Failed to connect to TV. Check WiFi.',
      'فشل الاتصال بالتلفزيون. تحقق من الواي فاي.',
    ],
  },
};

export const CUSTOM_SEND: SendDecl = {
  order: [AUTH_PASSWORD, 'active_theme'],
  timeoutMs: SCREEN_TIMEOUTS.sync.customThemeFirstPush,
};

/** "tema_dua" → "TEMA DUA". */
export const themeTitle = (id: string): string => id.replaceAll('_', ' ').toUpperCase();

/** The message after a choice stored on the TV itself, in the current language. */
export const savedLocally = (id: string): Texts => [
  `Tema ${themeTitle(id)} berhasil disimpan`,
  `Theme ${themeTitle(id)} saved`,
  `تم حفظ السمة ${themeTitle(id)}`,
];

export interface ThemeCard {
  id: ThemeId;
  /** The preview picture among the app's assets; none for the custom card. */
  preview: string | null;
  name: readonly [idEn: string, ar: string];
  description: Texts;
}

export const THEME_CARDS: readonly ThemeCard[] = [
  {
    id: 'tema_satu',
    preview: 'assets/tema/tema1.png',
    name: ['Nurul Fajr', 'نور الفجر'],
    description: [
      'Desain panorama luas dan menyejukkan.',
      'Wide and soothing panorama design.',
      'تصميم بانورامي واسع ومريح.',
    ],
  },
  {
    id: 'tema_dua',
    preview: 'assets/tema/tema2.png',
    name: ['Qiyamul Lail', 'قيام الليل'],
    description: [
      'Nuansa malam dengan fokus kutipan hikmah.',
      'Night ambiance with a focus on wisdom quotes.',
      'أجواء ليلية مع التركيز على اقتباسات الحكمة.',
    ],
  },
  {
    id: 'tema_tiga',
    preview: 'assets/tema/tema3.png',
    name: ['As-Safa', 'الصفا'],
    description: [
      'Tema putih-hijau teal dengan jadwal sholat elegan.',
      'Teal-white theme with an elegant prayer schedule.',
      'سمة باللونين الأبيض والأخضر مع جدول صلاة أنيق.',
    ],
  },
  {
    id: 'tema_empat',
    preview: 'assets/tema/tema4.png',
    name: ['Al-Barkah', 'البركة'],
    description: [
      'Sidebar kanan informatif dengan jam analog klasik.',
      'Informative right sidebar with a classic analog clock.',
      'شريط جانبي معلوماتي مع ساعة تناظرية كلاسيكية.',
    ],
  },
  {
    id: 'tema_lima',
    preview: 'assets/tema/tema5.png',
    name: ['Al-Munawwaroh', 'المنورة'],
    description: [
      'Layout klasik, jam digital merah, dan jadwal sholat warna-warni.',
      'Classic layout, red digital clock, and colorful prayer times.',
      'تخطيط كلاسيكي، ساعة رقمية حمراء، ومواقيت صلاة ملونة.',
    ],
  },
  {
    id: 'tema_custom',
    preview: null,
    name: ['Custom (Builder)', 'مخصص (المصمم)'],
    description: [
      'Desain sendiri warna dan tata letak sesuka hati.',
      'Design your own colors and layout as you wish.',
      'صمم الألوان والتخطيط الخاص بك كما تشاء.',
    ],
  },
];
