/** Texts several settings screens share word for word. */
import type { RoleTexts, Texts } from '../../../core/l10n/texts';

export const FETCHING_FROM_TV: Texts = [
  'Menarik data terbaru dari TV...',
  'Fetching latest data from TV...',
  'جاري جلب أحدث البيانات من التلفزيون...',
];

/** The save button of a screen that sends its values to the TV. */
export const SAVE_AND_SEND: RoleTexts = {
  remote: ['SIMPAN & KIRIM KE TV', 'SAVE & SEND TO TV', 'حفظ وإرسال إلى التلفزيون'],
  local: ['SIMPAN PENGATURAN', 'SAVE SETTINGS', 'حفظ الإعدادات'],
};

/** Red, when a choice the user made could not be stored on this device. */
export const SAVE_FAILED: Texts = ['Gagal menyimpan', 'Saving failed', 'فشل الحفظ'];
