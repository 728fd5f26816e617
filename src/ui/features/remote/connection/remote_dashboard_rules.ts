/**
 * What the remote dashboard asks of its TV and how it reads the answers,
 * without React: the status request and its reading (`getBoolSafe`), the
 * banner's state, the profile and location payloads, and the outcome of each
 * command as the message it shows. Every call goes through the host, which
 * adds the stored TV password; a call the host itself refuses or fails counts
 * as an unreachable TV. The two sends are declared as a settings screen's and
 * go through the frame's port, so their answers read as on every screen.
 */
import type { TvCallOutcome, TvCallParams } from '../../../../core/bridge/tv_calls';
import type { Texts } from '../../../../core/l10n/texts';
import type { StoredKey } from '../../../../core/settings/registry';
import { coordinateText, parseDecimal } from '../../../../core/settings/records';
import { tvLockedText } from '../../../../core/lan/tv_login_gate';
import { TV_TIMEOUTS } from '../../../../core/lan/tv_api';
import { AUTH_PASSWORD, type ScreenDecl, type SendDecl } from '../../../../core/settings_frame/screen_declaration';
import {
  buildPayload,
  saveOutcome,
  type FrameMessage,
  type Tone as FrameTone,
} from '../../../../core/settings_frame/settings_frame';
import { TV_OUTCOME_TEXTS } from '../../../../core/settings_frame/tv_outcome_texts';
import type { TvCallResult, TvSettingsPort } from '../../../../core/settings_frame/tv_settings_port';
import { bool, text, type TypedValue, type WireValue } from '../../../../core/settings/value';

export type TvCall = (params: TvCallParams) => Promise<TvCallOutcome>;

/** The request's keys, in this order. */
export const STATUS_KEYS = [
  'kas_active',
  'struktur_active',
  'info_active',
  'kajian_active',
  'ramadhan_active',
  'friday_active',
  'adzan_active',
  'is_running_text',
  'redup_active',
] as const;

export const STATUS_TIMEOUT_MS: number = TV_TIMEOUTS.getData;
export const SEND_TIMEOUT_MS: number = TV_TIMEOUTS.sync;
export const SIGNAL_TIMEOUT_MS: number = TV_TIMEOUTS.ready;
export const COMMAND_TIMEOUT_MS: number = TV_TIMEOUTS.restart;

export type ModuleKey = Exclude<(typeof STATUS_KEYS)[number], 'is_running_text'>;

/** The banner's entries in their order, with the value the TV is taken to have when its answer says nothing usable. */
export const MODULES: readonly { key: ModuleKey; label: Texts; dflt: boolean }[] = [
  { key: 'kas_active', label: ['Laporan Kas', 'Cash Report', 'تقرير النقدية'], dflt: true },
  { key: 'struktur_active', label: ['Struktur Takmir', 'Takmir Structure', 'هيكل التكمير'], dflt: true },
  { key: 'info_active', label: ['Layar Info/Iklan', 'Info/Ads Screen', 'شاشة المعلومات / الإعلانات'], dflt: false },
  { key: 'kajian_active', label: ['Pamflet Kajian', 'Study Pamphlet', 'كتيب الدراسة'], dflt: false },
  { key: 'ramadhan_active', label: ['Fitur Ramadhan', 'Ramadhan Feature', 'ميزة رمضان'], dflt: true },
  { key: 'friday_active', label: ['Mode Jumatan', 'Friday Mode', 'وضع الجمعة'], dflt: true },
  { key: 'adzan_active', label: ['Notifikasi Adzan', 'Adzan Notification', 'إشعار الأذان'], dflt: true },
  { key: 'redup_active', label: ['Mode Redup', 'Dim Mode', 'وضع التعتيم'], dflt: false },
];

/** The TV's answer: each key it answered, null for a key it never stored. */
export type StatusReply = ReadonlyMap<string, WireValue | null>;

/**
 * A flag of the reply: a JSON boolean as it is, a text true exactly when it
 * reads "true" in any capitals, anything else (a number, a list, no value,
 * null) the default.
 */
export function getBoolSafe(reply: StatusReply, key: string, dflt: boolean): boolean {
  const v = reply.get(key);
  if (v === undefined || v === null) return dflt;
  if (v.type === 'bool') return v.value;
  if (v.type === 'text') return v.value.toLowerCase() === 'true';
  return dflt;
}

export interface ModuleStatus {
  key: ModuleKey;
  label: Texts;
  on: boolean;
}

export type StatusFetch =
  /** `isRunningText`: undefined when the TV gave no value for it. */
  | { ok: true; modules: ModuleStatus[]; isRunningText: boolean | undefined }
  /** `locked`: the TV refuses this device for a while; otherwise it gave no usable answer. */
  | { ok: false; locked?: true };

export function readStatus(reply: StatusReply): Extract<StatusFetch, { ok: true }> {
  const running = reply.get('is_running_text');
  return {
    ok: true,
    modules: MODULES.map((m) => ({ key: m.key, label: m.label, on: getBoolSafe(reply, m.key, m.dflt) })),
    isRunningText: running === undefined || running === null ? undefined : getBoolSafe(reply, 'is_running_text', false),
  };
}

/** POST `/get_data` of the nine keys; any failure is just "no answer". */
export async function fetchStatus(call: TvCall, timeoutMs = STATUS_TIMEOUT_MS): Promise<StatusFetch> {
  const r = await safely(call, { route: 'getData', keys: [...STATUS_KEYS], skipUnreadable: true, timeoutMs });
  if (r.outcome !== 'ok') return lockedNotice(r) ? { ok: false, locked: true } : { ok: false };
  return readStatus(new Map(r.entries ?? []));
}

/**
 * Status fetches are not serialised: the newest one started decides, and an
 * older answer that arrives after it is dropped. `fetching` stays true until
 * the newest one has ended.
 */
export class LatestRequest {
  private started = 0;
  private ended = 0;

  begin(): number {
    return ++this.started;
  }

  /** Marks request `n` ended; true when its answer is the newest and may be applied. */
  end(n: number): boolean {
    if (n === this.started) this.ended = n;
    return n === this.started;
  }

  get fetching(): boolean {
    return this.ended !== this.started;
  }
}

export type BannerState =
  | { kind: 'syncing' }
  | { kind: 'hidden' }
  | { kind: 'entry'; index: number; module: ModuleStatus }
  /** The last status read failed: the TV is shown as not reached (or refusing this device) until a read succeeds. */
  | { kind: 'unreachable'; text: Texts };

/** Why the last status read gave nothing, or null when it succeeded (or none has ended yet). */
export type ReadFailure = 'offline' | 'locked' | null;

/** The TV gave no answer at all: the banner after a failed read, and "Cek Sinyal". */
export const TV_OFFLINE_TEXT: Texts = [
  'TV Offline / Beda WiFi',
  'TV Offline / Different WiFi',
  ' التلفاز غير متصل / شبكة مختلفة',
];
export const BANNER_LOCKED_TEXT: Texts = [
  'TV menolak perangkat ini sementara',
  'The TV is refusing this device for now',
  'التلفاز يرفض هذا الجهاز مؤقتاً',
];

export function bannerState(
  fetching: boolean,
  modules: readonly ModuleStatus[],
  index: number,
  failure: ReadFailure = null,
): BannerState {
  // Old values are not the TV's state once a read failed: they return only with a good read.
  if (failure) return { kind: 'unreachable', text: failure === 'locked' ? BANNER_LOCKED_TEXT : TV_OFFLINE_TEXT };
  if (fetching && !modules.some((m) => m.on)) return { kind: 'syncing' };
  if (modules.length === 0) return { kind: 'hidden' };
  const i = ((index % modules.length) + modules.length) % modules.length;
  return { kind: 'entry', index: i, module: modules[i] };
}

// ---- sends ------------------------------------------------------------------

export interface ProfileFields {
  namaMasjid: string;
  alamat: string;
  runningText: string;
  isRunningText: boolean;
}

/** The profile's members in the order they are sent; the password follows them. */
export function profileValues(p: ProfileFields): [StoredKey, TypedValue][] {
  return [
    ['nama_masjid', text(p.namaMasjid)],
    ['alamat_masjid', text(p.alamat)],
    ['running_text', text(p.runningText)],
    ['is_running_text', bool(p.isRunningText)],
  ];
}

export interface Point {
  lat: number;
  lng: number;
}

/** A picked point as the two texts the TV stores (shortest decimal, "110.0" for a whole number). */
export function locationTexts(p: Point): { lat: string; lng: string } {
  return { lat: coordinateText(p.lat), lng: coordinateText(p.lng) };
}

export function locationValues(p: Point): [StoredKey, TypedValue][] {
  const t = locationTexts(p);
  return [
    ['lat_masjid', text(t.lat)],
    ['lng_masjid', text(t.lng)],
  ];
}

/** The TV refused the stored password itself (not this device for a while): only a new login helps. */
export function needsLogin(o: TvCallOutcome): boolean {
  return o.outcome === 'refused' && o.status === 401 && o.retryAfterS === undefined;
}

/** A TV that refuses this device for a while: how long, instead of calling the password wrong. */
export function lockedNotice(o: TvCallOutcome): Notice | undefined {
  if (o.outcome !== 'refused' || o.status !== 401 || o.retryAfterS === undefined) return undefined;
  return { text: tvLockedText(o.retryAfterS), tone: 'failure', durationMs: 4000 };
}

/** The dashboard's own words for a send the TV did not take; every other answer reads as on each settings screen. */
export const SEND_FAILED_TEXT: Texts = [
  'Gagal mengirim ke TV. Periksa koneksi.',
  'Could not send to the TV. Check the connection.',
  'تعذر الإرسال إلى التلفاز. تحقق من الاتصال.',
];
export const PROFILE_SENT_TEXT: Texts = [
  'Profil Masjid Terkirim!',
  'Mosque profile sent!',
  'تم إرسال ملف تعريف المسجد!',
];
export const LOCATION_SENT_TEXT: Texts = ['Lokasi Diterapkan!', 'Location applied!', 'تم تطبيق الموقع!'];

const SEND_TEXTS = { sendFailed: SEND_FAILED_TEXT, unreachable: TV_OUTCOME_TEXTS.unreachable };

/** The profile's load and save, as a settings screen declares them: nothing stored on reading, the password last. */
export const PROFILE_DECL: ScreenDecl = {
  name: 'remote profile',
  fetch: {
    keys: ['nama_masjid', 'alamat_masjid', 'running_text', 'is_running_text'],
    timeoutMs: STATUS_TIMEOUT_MS,
    store: false,
  },
  send: {
    order: ['nama_masjid', 'alamat_masjid', 'running_text', 'is_running_text', AUTH_PASSWORD],
    timeoutMs: SEND_TIMEOUT_MS,
  },
  afterSave: 'stay',
  otherStatus: 'failure',
  localMessage: false,
  texts: { sent: PROFILE_SENT_TEXT, ...SEND_TEXTS },
};

const LOCATION_SEND: SendDecl = { order: ['lat_masjid', 'lng_masjid', AUTH_PASSWORD], timeoutMs: SEND_TIMEOUT_MS };

/** The map's point, sent without a read first (nothing on the phone is stored before the TV took it). */
export const LOCATION_DECL: ScreenDecl = {
  name: 'remote location',
  fetch: null,
  send: LOCATION_SEND,
  afterSave: 'stay',
  otherStatus: 'failure',
  localMessage: false,
  texts: { sent: LOCATION_SENT_TEXT, ...SEND_TEXTS },
};

/** POST `/sync` of the point through the frame's port, in the declared order with the password last. */
export function sendLocation(port: TvSettingsPort, p: Point, timeoutMs = SEND_TIMEOUT_MS): Promise<TvCallResult> {
  const { payload, passwordIndex } = buildPayload(LOCATION_SEND.order, new Map(locationValues(p)));
  return port.sync(payload, passwordIndex, timeoutMs);
}

/** A frame message as the dashboard shows it. */
export const noticeOf = (m: FrameMessage): Notice => ({
  text: m.text,
  tone: m.tone === 'success' ? 'success' : 'failure',
});

/** What a send's answer says, in the words every settings screen uses; undefined: nothing to say. */
export function sendNotice(decl: ScreenDecl, answer: TvCallResult): Notice | undefined {
  const m = saveOutcome(decl, answer).message;
  return m ? noticeOf(m) : undefined;
}

export type ProfileLoad = { kind: 'read'; fields: ProfileFields } | { kind: 'failed'; message: FrameMessage | null };

/** The profile as the TV holds it (a key it never stored shows the default the TV itself uses). */
export function profileFromValues(values: ReadonlyMap<string, TypedValue | undefined>): ProfileFields {
  const textOf = (key: string): string => {
    const v = values.get(key);
    return v?.type === 'text' ? v.value : '';
  };
  const running = values.get('is_running_text');
  return {
    namaMasjid: textOf('nama_masjid'),
    alamat: textOf('alamat_masjid'),
    runningText: textOf('running_text'),
    isRunningText: running?.type === 'bool' ? running.value : false,
  };
}

// ---- the location's start point --------------------------------------------

/** Where the map opens when the phone holds no usable location. */
export const DEFAULT_POINT: Point = { lat: -6.2, lng: 106.8166 };

/** One coordinate's text as a number on the globe, else the fallback. */
export function coordinateOr(value: string, limit: 90 | 180, fallback: number): number {
  const n = parseDecimal(value);
  return n !== undefined && Math.abs(n) <= limit ? n : fallback;
}

/** The map's start from the two fields, each coordinate falling back on its own. */
export function startPoint(latText: string, lngText: string, fallback: Point = DEFAULT_POINT): Point {
  return { lat: coordinateOr(latText, 90, fallback.lat), lng: coordinateOr(lngText, 180, fallback.lng) };
}

// ---- commands ---------------------------------------------------------------

/** The frame's tones that a command's answer takes: it went through, or it did not. */
export type Tone = Extract<FrameTone, 'success' | 'failure'>;
export interface Notice {
  text: Texts;
  tone: Tone;
  durationMs?: number;
}

export const CHECKING_SIGNAL_TEXT: Texts = [
  'Mengecek sinyal TV...',
  'Checking TV signal...',
  ' التحقق من إشارة التلفاز...',
];

/** "Cek Sinyal": online, offline, or nothing more for a TV that answers another status. */
export function signalNotice(o: TvCallOutcome): Notice | undefined {
  if (o.outcome === 'ok')
    return {
      text: ['TV Terhubung (Online)', 'TV Connected (Online)', ' التلفاز متصل (متصل بالإنترنت)'],
      tone: 'success',
    };
  if (o.outcome === 'refused') return undefined;
  return { text: TV_OFFLINE_TEXT, tone: 'failure' };
}

/** "Restart TV": sent only when the TV accepted it; a wrong password says so. */
export function restartNotice(o: TvCallOutcome): Notice {
  if (o.outcome === 'ok')
    return {
      text: ['Perintah Restart Terkirim', 'Restart command sent', ' تم إرسال أمر إعادة التشغيل'],
      tone: 'success',
    };
  const locked = lockedNotice(o);
  if (locked) return locked;
  if (o.outcome === 'refused' && o.status === 401) return { text: TV_OUTCOME_TEXTS.wrongPassword, tone: 'failure' };
  return { text: ['Gagal Kirim Perintah', 'Failed to send command', ' فشل إرسال الأمر'], tone: 'failure' };
}

const same = (s: string): Texts => [s, s, s];

/** The `status` of the TV's answer to a close it carries out. */
export const CLOSING_REPLY = 'closing';

/**
 * "Keluar TV": closed only when the TV said it is closing (or answered 201);
 * another answer, a 200 naming anything else included, is a refusal; no
 * answer is a lost connection.
 */
export function closeNotice(o: TvCallOutcome): Notice {
  if ((o.outcome === 'ok' && o.reply === CLOSING_REPLY) || (o.outcome === 'refused' && o.status === 201))
    return { text: same('Aplikasi TV berhasil ditutup!'), tone: 'success', durationMs: 4000 };
  const locked = lockedNotice(o);
  if (locked) return locked;
  if (o.outcome === 'refused' || o.outcome === 'ok')
    return { text: same('Gagal menutup TV. Pastikan password benar.'), tone: 'failure', durationMs: 4000 };
  return { text: same('Gagal terhubung ke TV.'), tone: 'failure', durationMs: 4000 };
}

/** GET `/` (3 s). */
export async function checkSignal(call: TvCall, timeoutMs = SIGNAL_TIMEOUT_MS): Promise<Notice | undefined> {
  return signalNotice(await safely(call, { route: 'ready', timeoutMs }));
}

/** POST `/restart` (5 s). */
export async function restartTv(call: TvCall, timeoutMs = COMMAND_TIMEOUT_MS): Promise<Notice> {
  return restartNotice(await safely(call, { route: 'restart', timeoutMs }));
}

/** POST `/close_app` (5 s). */
export async function closeTv(call: TvCall, timeoutMs = COMMAND_TIMEOUT_MS): Promise<Notice> {
  return closeNotice(await safely(call, { route: 'closeApp', timeoutMs }));
}

/** A call the host refused or could not make is a TV not reached. */
export async function safely(call: TvCall, params: TvCallParams): Promise<TvCallOutcome> {
  try {
    return await call(params);
  } catch {
    return { outcome: 'unreachable', reason: 'network' };
  }
}
