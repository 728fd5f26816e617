/**
 * The words a settings screen shows for how a call to the TV or an upload to
 * it ended. Every screen takes them from here, so a TV that refuses this
 * device for a while, a wrong password or a full TV reads the same on each;
 * a screen gives only its own words for a file or a save that did not arrive.
 */
import { UPLOAD_STALL_MS } from '../bridge/transfer_calls';
import type { Texts } from '../l10n/texts';
import { BAD_NAME_HTTP_STATUS, TOO_LARGE_HTTP_STATUS, type TvStorageFault } from '../lan/messages';
import { tvLockedText } from '../lan/tv_login_gate';
import type { TvUploadOutcome } from '../lan/tv_outcomes';

export const TV_OUTCOME_TEXTS = {
  wrongPassword: [
    'Sandi TV salah: TV menolak. Silakan login ulang.',
    'The TV password is wrong: the TV refused. Please log in again.',
    'كلمة مرور التلفاز خاطئة: رفض التلفاز. يرجى تسجيل الدخول مجدداً.',
  ],
  unreachable: [
    'Tidak dapat terhubung ke TV. Periksa jaringan.',
    'Cannot reach the TV. Check the network.',
    'تعذر الوصول إلى التلفاز. تحقق من الشبكة.',
  ],
  storageFull: [
    'Penyimpanan TV penuh: pengaturan tidak tersimpan.',
    "The TV's storage is full: nothing was stored.",
    'ذاكرة التخزين في التلفاز ممتلئة: لم يُحفظ شيء.',
  ],
  storageReadOnly: [
    'TV tidak dapat menyimpan pengaturan.',
    'The TV cannot store settings.',
    'لا يستطيع التلفاز حفظ الإعدادات.',
  ],
  fileTooLarge: [
    'File terlalu besar untuk TV: tidak tersimpan. Kirim file yang lebih kecil.',
    'The file is too large for the TV: it was not stored. Send a smaller file.',
    'الملف أكبر مما يقبله التلفاز: لم يُحفظ. أرسل ملفاً أصغر.',
  ],
  badFileName: [
    'TV menolak nama file ini: ganti nama file lalu kirim lagi.',
    'The TV refused the file name: rename the file and send it again.',
    'رفض التلفاز اسم الملف: غيّر اسم الملف ثم أرسله مجدداً.',
  ],
} as const satisfies Record<string, Texts>;

/** The words for a TV that could not store what it was sent. */
export function storageText(fault: TvStorageFault): Texts {
  return fault === 'full' ? TV_OUTCOME_TEXTS.storageFull : TV_OUTCOME_TEXTS.storageReadOnly;
}

/**
 * The words for a refusal that means the same on every screen: the TV could
 * not store it, refuses this device for a while, refused the password, or
 * refused a file as too large or by its name. Null for another status, which
 * the screen words as its own failure.
 */
export function refusalText(r: { status: number; retryAfterS?: number; storage?: TvStorageFault }): Texts | null {
  if (r.storage) return storageText(r.storage);
  if (r.status === 401 && r.retryAfterS !== undefined) return tvLockedText(r.retryAfterS);
  if (r.status === 401) return TV_OUTCOME_TEXTS.wrongPassword;
  if (r.status === TOO_LARGE_HTTP_STATUS) return TV_OUTCOME_TEXTS.fileTooLarge;
  if (r.status === BAD_NAME_HTTP_STATUS) return TV_OUTCOME_TEXTS.badFileName;
  return null;
}

/** A transfer that stopped moving; the seconds are those the upload really waited. */
const STALL_SECONDS = Math.round(UPLOAD_STALL_MS / 1000);
export const UPLOAD_STALLED: Texts = [
  `Pengiriman berhenti: tidak ada kemajuan selama ${STALL_SECONDS} detik.`,
  `The transfer stopped: no progress for ${STALL_SECONDS} seconds.`,
  `توقف النقل: لا تقدم لمدة ${STALL_SECONDS} ثانية.`,
];

/** After the red text of an upload the TV went away from: the phone still holds the file. */
export const UPLOAD_KEPT_NOTE: Texts = [
  'File tetap dipilih: ketuk KIRIM ULANG setelah TV tersambung lagi.',
  'The file is still chosen: tap SEND AGAIN once the TV is back.',
  'لا يزال الملف محددًا: اضغط «إعادة الإرسال» بعد عودة التلفزيون.',
];

/** A failure's text followed by the note that the file is still chosen. */
export function withKeptNote(text: Texts): Texts {
  const [id, en, ar] = UPLOAD_KEPT_NOTE;
  return [`${text[0]} ${id}`, `${text[1]} ${en}`, `${text[2]} ${ar}`];
}

/** The TV stopped answering while a file was on its way (its host stopped, the Wi-Fi dropped); the file stays chosen. */
export const UPLOAD_CUT_OFF: Texts = withKeptNote([
  'Koneksi ke TV terputus saat mengirim.',
  'The connection to the TV was lost during the upload.',
  'انقطع الاتصال بالتلفزيون أثناء الإرسال.',
]);

/** Whether an upload ended because the TV went away mid-way (no answer, the connection lost, no byte taken): worth sending again. */
export const tvWentAway = (out: TvUploadOutcome): boolean =>
  out.outcome === 'failed' && (out.reason === 'network' || out.reason === 'timeout' || out.reason === 'stalled');

const REFUSED_FILE: Texts = [
  'TV menolak file (status ',
  'The TV refused the file (status ',
  'رفض التلفاز الملف (الحالة ',
];

/**
 * The red text of an upload that did not go through; null when it did.
 * `failed`: the screen's own words for a file that did not arrive, which
 * replace the general ones (a TV out of reach, a refused file); a refusal
 * `refusalText` words and a stalled transfer read the same on every screen.
 */
export function uploadFailureText(out: TvUploadOutcome, failed?: Texts): Texts | null {
  switch (out.outcome) {
    case 'ok':
      return null;
    case 'refused': {
      const refusal = refusalText(out);
      if (refusal) return refusal;
      if (failed) return failed;
      const s = `${out.status}).`;
      return [REFUSED_FILE[0] + s, REFUSED_FILE[1] + s, REFUSED_FILE[2] + s];
    }
    case 'notLoggedIn':
      return failed ?? TV_OUTCOME_TEXTS.unreachable;
    case 'failed':
      if (out.reason === 'stalled') return UPLOAD_STALLED;
      if (tvWentAway(out)) return failed ? withKeptNote(failed) : UPLOAD_CUT_OFF;
      return failed ?? TV_OUTCOME_TEXTS.unreachable;
  }
}
