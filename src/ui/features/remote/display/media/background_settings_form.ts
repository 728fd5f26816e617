/**
 * The background screen's declaration: the two keys it switches and resets,
 * what each sends to the TV, and its messages.
 */
import type { RoleTexts, Texts } from '../../../../../core/l10n/texts';
import { TV_TIMEOUTS } from '../../../../../core/lan/tv_api';
import { AUTH_PASSWORD, type ScreenDecl, type SendDecl } from '../../../../../core/settings_frame/screen_declaration';
import { SCREEN_TITLES } from '../../../../shell/screen_titles';

/**
 * The default for this screen's saves, used by the switch: the password entry comes first, then
 * the one setting. The path is left out, so flipping the switch does not touch the file chosen on
 * the TV.
 */
const SWITCH_SEND: SendDecl = { order: [AUTH_PASSWORD, 'use_custom_background'], timeoutMs: TV_TIMEOUTS.sync };
/**
 * Passed explicitly by the reset, which also has to empty the path on the TV.
 */
export const RESET_SEND: SendDecl = {
  order: [AUTH_PASSWORD, 'use_custom_background', 'background_path'],
  timeoutMs: TV_TIMEOUTS.sync,
};

/**
 * Both keys belong to the screen, though the default send carries only the switch. With `fetch`
 * null no request for the TV's current values is declared, so a phone shows the state from its own
 * store. `afterSave` keeps the screen open because each control saves at once, and `localMessage`
 * is off because the screen words its own message for a reset on the TV.
 */
export const BACKGROUND_DECL: ScreenDecl = {
  name: 'BackgroundSettingsScreen',
  keys: ['use_custom_background', 'background_path'],
  fetch: null,
  send: SWITCH_SEND,
  afterSave: 'stay',
  otherStatus: 'failure',
  localMessage: false,
};

export const BACKGROUND_TITLE: RoleTexts = SCREEN_TITLES.BackgroundSettingsScreen;

/**
 * Each entry holds Indonesian, English and Arabic in that order. `as const` keeps the entries as
 * fixed triples, which lets the screen spread them into t(), and `satisfies` checks their shape
 * without losing the key names. The reset has two wordings, since a phone reports on the TV while
 * the TV reports on itself.
 */
export const BACKGROUND_TEXTS = {
  switched: [
    'Status tampilan dikirim ke TV.',
    'The display status was sent to the TV.',
    'تم إرسال حالة العرض إلى التلفزيون.',
  ],
  resetRemote: [
    'Berhasil di-reset. TV kembali ke tema awal.',
    'Reset successful. The TV is back on its default theme.',
    'تمت إعادة الضبط بنجاح. عاد التلفزيون إلى السمة الأصلية.',
  ],
  resetLocal: [
    'Berhasil reset ke default tema',
    'Successfully reset to default theme',
    'تمت إعادة الضبط بنجاح إلى السمة الافتراضية',
  ],
  chooseFirst: [
    'Silahkan pilih gambar/video terlebih dahulu!',
    'Please select image/video first!',
    'يرجى اختيار صورة/فيديو أولاً!',
  ],
  sending: [
    'Mengirim media ke TV... Mohon tunggu.',
    'Sending media to TV... Please wait.',
    'جاري إرسال الوسائط... يرجى الانتظار.',
  ],
  sent: [
    'Background berhasil dikirim dan diterapkan di TV!',
    'Background successfully sent and applied to TV!',
    ' تم إرسال الخلفية وتطبيقها بنجاح على التلفزيون!',
  ],
  statusOn: ['STATUS: CUSTOM ON', 'STATUS: CUSTOM ON', 'الحالة: مخصص قيد التشغيل'],
  statusOff: ['STATUS: TEMA BAWAAN', 'STATUS: DEFAULT THEME', 'الحالة: السمة الافتراضية'],
  statusNote: ['Gunakan media sebagai layar utama', 'Use media as the main screen', 'استخدام الوسائط كشاشة رئيسية'],
  tvAddress: ['IP TV Ini (Untuk Remote):', 'This TV IP (For Remote):', 'عنوان IP لهذا التلفزيون (للتحكم):'],
  uploadHint: [
    'Upload langsung dari HP ke Layar TV',
    'Upload directly from Phone to TV Screen',
    'رفع مباشرة من الهاتف إلى شاشة التلفزيون',
  ],
  preview: ['PREVIEW MEDIA', 'MEDIA PREVIEW', 'معاينة الوسائط'],
  pickLabel: ['PILIH GAMBAR/VIDEO DI TV INI', 'CHOOSE IMAGE/VIDEO ON THIS TV', 'اختر صورة/فيديو على هذا التلفزيون'],
  uploadLabel: ['PILIH GAMBAR & UPLOAD KE TV', 'CHOOSE IMAGE & UPLOAD TO TV', 'اختر صورة وارفعها إلى التلفزيون'],
  sendingLabel: ['MENGIRIM KE TV...', 'SENDING TO TV...', 'جاري الإرسال إلى التلفزيون...'],
  resetLabel: ['KEMBALIKAN KE TEMA BAWAAN', 'RESTORE TO DEFAULT THEME', 'الاستعادة إلى السمة الافتراضية'],
  backLabel: ['KEMBALI KE MENU', 'BACK TO MENU', 'العودة إلى القائمة'],
} as const satisfies Record<string, Texts>;

/** Red, naming the TV the background did not reach. */
export const uploadFailed = (ip: string): Texts => [
  `Gagal mengirim ke TV (${ip}). Pastikan TV menyala.`,
  `Failed to send to TV (${ip}). Ensure TV is on.`,
  `فشل الإرسال إلى التلفزيون (${ip}). تأكد من تشغيل التلفزيون.`,
];

/** The TV's address for phones: the first address that is not a loopback one, interface by interface. */
export function addressForPhones(
  interfaces: readonly { addresses: readonly { address: string; loopback: boolean }[] }[],
): string {
  // Flattening keeps the order of the interfaces and of the addresses within each, so the first
  // match wins whatever kind of network it is on. The loopback flag alone decides; the address
  // text is not examined.
  const found = interfaces.flatMap((i) => i.addresses).find((a) => !a.loopback);
  // An empty interface list and a list with loopback addresses only both end in this sentence,
  // which the screen shows in place of an address.
  return found ? found.address : 'Tidak ada koneksi WiFi';
}
