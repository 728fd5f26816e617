/**
 * The load and save of every settings screen, without a view.
 *
 * Load: working remotely, `/get_data` of the screen's keys, each non-null
 * value copied into the store in order while it holds the key's registry
 * type (the first one that does not ends the copy); then every key is read
 * from the store. A key the TV answered null for shows the registry's
 * default, the value the TV itself uses, so a first save does not change
 * what the TV does. A failed fetch is reported, and the next save asks
 * before it sends this device's values over the TV's.
 *
 * Save: the store first (so the device keeps the edits whatever the TV
 * answers), then, working remotely, one `/sync` in the screen's order of
 * only the values this screen changed since it read them: a value another
 * device changed meanwhile is left as the TV holds it. Before sending, the
 * changed values the TV gave are read again; where the TV's value moved too
 * (to something else), the member chooses whose value stays. A
 * screen that only mirrors the TV sends without storing. On the
 * TV itself nothing is ever sent. One save at a time; an answer that comes
 * after the screen was closed changes nothing and shows nothing.
 */
import { SettingsRegistry, type StoredKey } from '../settings/registry';
import { bool, double, int, text, textList, type TypedValue } from '../settings/value';
import { AUTH_PASSWORD, type FetchDecl, type PayloadItem, type ScreenDecl, type SendDecl } from './screen_declaration';
import type { Texts } from '../l10n/texts';
import { tvLockedText } from '../lan/tv_login_gate';
import { refusalText, TV_OUTCOME_TEXTS } from './tv_outcome_texts';
import type { FrameStore, TvCallResult, TvSettingsPort } from './tv_settings_port';

// ---- texts ----------------------------------------------------------------

export const FRAME_TEXTS = {
  saved: ['Pengaturan berhasil disimpan', 'Settings saved', 'تم حفظ الإعدادات'],
  sent: ['Berhasil disimpan & dikirim ke TV', 'Saved and sent to the TV', 'تم الحفظ والإرسال إلى التلفاز'],
  sendFailed: ['Gagal mengirim ke TV', 'Sending to the TV failed', 'فشل الإرسال إلى التلفاز'],
  ...TV_OUTCOME_TEXTS,
  loadFailed: [
    'Nilai dari TV tidak dapat dibaca; yang tampil adalah nilai di perangkat ini.',
    "The TV's values could not be read; the values shown are this device's.",
    'تعذرت قراءة قيم التلفاز؛ القيم المعروضة هي قيم هذا الجهاز.',
  ],
  loadRefused: [
    'Nilai dari TV tidak dapat dibaca: sandi TV salah.',
    "The TV's values could not be read: the TV password is wrong.",
    'تعذرت قراءة قيم التلفاز: كلمة مرور التلفاز خاطئة.',
  ],
  storeFailed: ['Gagal menyimpan di perangkat ini', 'Saving on this device failed', 'فشل الحفظ على هذا الجهاز'],
  changedElsewhere: [
    'Tidak dikirim: data di TV sudah diubah dari perangkat lain. Buka ulang layar ini untuk memuat data TV.',
    "Not sent: the TV's data was changed from another device. Reopen this screen to load the TV's data.",
    'لم يُرسل: تم تغيير بيانات التلفاز من جهاز آخر. أعد فتح هذه الشاشة لتحميل بيانات التلفاز.',
  ],
  conflict: [
    'Sejak layar ini dibuka, perangkat lain mengubah nilai yang juga Anda ubah. Pakai nilai Anda, atau biarkan nilai yang kini di TV? Nilai lain yang Anda ubah tetap dikirim.',
    'Since this screen was opened, another device changed a value you changed too. Use your value, or keep the one now on the TV? Your other changes are sent either way.',
    'منذ فتح هذه الشاشة، غيّر جهاز آخر قيمة غيّرتها أنت أيضًا. هل تستخدم قيمتك، أم تُبقي القيمة الموجودة الآن على التلفاز؟ تُرسَل تغييراتك الأخرى في الحالتين.',
  ],
  useMine: ['Pakai nilai saya', 'Use mine', 'استخدم قيمتي'],
  keepTv: ['Biarkan nilai TV', "Keep the TV's", 'أبقِ قيمة التلفاز'],
  onTvNow: ['Di TV kini', 'On the TV now', 'على التلفاز الآن'],
  yours: ['Milik Anda', 'Yours', 'قيمتك'],
  confirmOverwrite: [
    'Nilai TV belum terbaca. Kirim nilai di perangkat ini dan timpa pengaturan TV?',
    "The TV's values were not read. Send this device's values over the TV's settings?",
    'لم تُقرأ قيم التلفاز. هل ترسل قيم هذا الجهاز فوق إعدادات التلفاز؟',
  ],
} as const satisfies Record<string, Texts>;

/** Green, red, orange; blue for a transfer in progress. */
export type Tone = 'success' | 'failure' | 'warning' | 'info';
export interface FrameMessage {
  readonly tone: Tone;
  readonly text: Texts;
}

// ---- pure parts -------------------------------------------------------------

/** The registry's default of a key as a typed value; undefined when it has none. */
export function typedDefault(key: string): TypedValue | undefined {
  const d = SettingsRegistry.get(key);
  if (!d || d.default === undefined) return undefined;
  switch (d.type) {
    case 'bool':
      return bool(d.default as boolean);
    case 'int':
      return int(d.default as number);
    case 'double':
      return double(d.default as number);
    case 'text':
      return text(d.default as string);
    case 'textList':
      return textList(d.default as readonly string[]);
  }
}

/** `value` as the key's registry type (an int stands for a double), or undefined. */
export function asRegistryType(key: string, value: TypedValue): TypedValue | undefined {
  const type = SettingsRegistry.get(key)?.type;
  if (type === undefined || value.type === type) return value;
  if (type === 'double' && value.type === 'int') return double(Number(value.value));
  return undefined;
}

export interface ReplyCopy {
  /** In the screen's order, up to the first value of an unexpected type. */
  readonly writes: (readonly [StoredKey, TypedValue])[];
  /** Keys the TV holds no value for (null or not answered). */
  readonly nulls: ReadonlySet<StoredKey>;
  /** The key whose value had an unexpected type, where the copy stopped. */
  readonly wrongTypeAt: StoredKey | null;
}

/** Which reply values a screen copies, in its order. */
export function copyReply(fetch: FetchDecl, entries: readonly (readonly [string, TypedValue | null])[]): ReplyCopy {
  const reply = new Map(entries);
  const writes: (readonly [StoredKey, TypedValue])[] = [];
  const nulls = new Set<StoredKey>();
  for (const key of fetch.keys) {
    const v = reply.get(key) ?? null;
    if (v === null) {
      nulls.add(key);
      continue;
    }
    const typed = fetch.read ? fetch.read(key, v) : asRegistryType(key, v);
    if (typed === undefined) return { writes, nulls, wrongTypeAt: key };
    writes.push([key, typed]);
  }
  return { writes, nulls, wrongTypeAt: null };
}

/**
 * The values a screen shows for `keys`: `fromTv` where the TV gave one, the
 * registry default where the TV holds none, else the stored value (of the
 * key's type) or the default.
 */
export function shownValues(
  keys: readonly StoredKey[],
  store: Pick<FrameStore, 'get'>,
  nulls: ReadonlySet<StoredKey> = new Set(),
  fromTv: ReadonlyMap<StoredKey, TypedValue> = new Map(),
): Map<StoredKey, TypedValue | undefined> {
  const out = new Map<StoredKey, TypedValue | undefined>();
  for (const key of keys) {
    const tv = fromTv.get(key);
    if (tv !== undefined) out.set(key, tv);
    else if (nulls.has(key)) out.set(key, typedDefault(key));
    else {
      const stored = store.get(key);
      out.set(
        key,
        stored !== undefined && asRegistryType(key, stored) ? asRegistryType(key, stored) : typedDefault(key),
      );
    }
  }
  return out;
}

/** The `/sync` members in the screen's order, and where the password goes among them. */
export function buildPayload(
  order: readonly PayloadItem[],
  values: ReadonlyMap<StoredKey, TypedValue>,
  /** Only these keys travel (the others are still required of the form); all when absent. */
  only?: ReadonlySet<StoredKey>,
): { payload: (readonly [StoredKey, TypedValue])[]; passwordIndex: number } {
  const payload: (readonly [StoredKey, TypedValue])[] = [];
  const missing: string[] = [];
  let passwordIndex = 0;
  for (const item of order) {
    if (item === AUTH_PASSWORD) {
      passwordIndex = payload.length;
      continue;
    }
    const v = values.get(item);
    if (v === undefined) missing.push(item);
    else if (!only || only.has(item)) payload.push([item, v]);
  }
  // A screen whose form does not give every key it declares is a programming error.
  if (missing.length > 0) throw new TypeError(`no value for ${missing.join(', ')}`);
  return { payload, passwordIndex };
}

/**
 * What a save does with one value. `base`: what the screen started from (or
 * last saw the TV take); `mine`: the form's; `now`: the TV's present value,
 * undefined when it was not read again.
 * - 'unchanged': the member left it; it is not sent, so the TV keeps whatever it holds.
 * - 'send': the member changed it and the TV still holds the base (or was not asked).
 * - 'same': the TV already holds the member's value; nothing to send.
 * - 'conflict': both changed it, to different values; the member chooses.
 */
export type MergeStep = 'unchanged' | 'send' | 'same' | 'conflict';

export function mergeStep(base: TypedValue | null, mine: TypedValue, now?: TypedValue | null): MergeStep {
  if (sameShown(mine, base)) return 'unchanged';
  if (now === undefined || sameShown(now, base)) return 'send';
  return sameShown(now, mine) ? 'same' : 'conflict';
}

/** The same value as a form shows it: no value and an empty text or list both show an empty field. */
function sameShown(a: TypedValue | null, b: TypedValue | null): boolean {
  const empty = (v: TypedValue | null): boolean =>
    v === null || (v.type === 'text' && v.value === '') || (v.type === 'textList' && v.value.length === 0);
  return sameValue(a, b) || (empty(a) && empty(b));
}

/** One value both this member and another device changed. */
export interface Conflict {
  readonly key: StoredKey;
  /** The TV's present value; null: it holds none. */
  readonly tv: TypedValue | null;
  readonly mine: TypedValue;
}

/** A value as a member reads it in a question: texts as they are (long ones cut), switches as on/off. */
export function valueGist(v: TypedValue | null, max = 40): string | Texts {
  if (v === null) return '-';
  const cut = (s: string): string => (s.length > max ? `${s.slice(0, max - 1)}…` : s);
  switch (v.type) {
    case 'bool':
      return v.value ? ['Aktif', 'On', 'مفعّل'] : ['Nonaktif', 'Off', 'معطّل'];
    case 'textList':
      return cut(v.value.join(', '));
    case 'text':
      return cut(v.value);
    default:
      return String(v.value);
  }
}

/** What a save's answer means for the screen. */
export function saveOutcome(decl: ScreenDecl, answer: TvCallResult | 'local'): SaveDone {
  const texts = decl.texts ?? {};
  const close = decl.afterSave === 'close';
  if (answer === 'local') {
    return {
      kind: 'done',
      ok: true,
      close,
      message: decl.localMessage ? { tone: 'success', text: texts.saved ?? FRAME_TEXTS.saved } : null,
    };
  }
  switch (answer.outcome) {
    case 'ok':
      return { kind: 'done', ok: true, close, message: { tone: 'success', text: texts.sent ?? FRAME_TEXTS.sent } };
    case 'refused':
      {
        const refusal = refusalText(answer);
        if (refusal) return failed({ tone: 'failure', text: refusal });
      }
      return failed(
        decl.otherStatus === 'failure' ? { tone: 'failure', text: texts.sendFailed ?? FRAME_TEXTS.sendFailed } : null,
      );
    case 'unreachable':
    case 'notLoggedIn':
      // The screen's own words for a TV out of reach ("... Periksa WiFi."); only a refused password keeps the frame's.
      return failed({ tone: 'failure', text: texts.unreachable ?? texts.sendFailed ?? FRAME_TEXTS.unreachable });
  }
}

const failed = (message: FrameMessage | null): SaveDone => ({ kind: 'done', ok: false, close: false, message });

// ---- the sequences -----------------------------------------------------------

export type LoadFailure =
  | 'timeout'
  | 'network'
  | 'malformed'
  | 'refused'
  | 'wrongPassword'
  /** The TV refuses this device for a while (too many wrong passwords), whatever the password. */
  | 'locked'
  | 'wrongType'
  | 'notLoggedIn'
  /** The TV answered, but its values could not be stored here. */
  | 'storeFailed';

export type LoadResult =
  | {
      kind: 'loaded';
      values: Map<StoredKey, TypedValue | undefined>;
      /** Why the TV's values are not what is shown; null when they are (or when nothing was fetched). */
      failure: LoadFailure | null;
      message: FrameMessage | null;
    }
  /** The screen was closed before the load ended: nothing was copied. */
  | { kind: 'gone' };

export interface SaveDone {
  kind: 'done';
  /** TV values the member chose to keep over their own (a screen that stays open shows them). */
  adopted?: ReadonlyMap<StoredKey, TypedValue | undefined>;
  /** The TV's value changed elsewhere since the screen read it; nothing was sent. */
  conflict?: boolean;
  /** The values reached where they were meant to go. */
  ok: boolean;
  close: boolean;
  message: FrameMessage | null;
}

export type SaveResult =
  | SaveDone
  /** A save is already running. */
  | { kind: 'busy' }
  /** The TV's values were never read: ask before sending over them, then save with `overwrite`. */
  | { kind: 'confirm'; question: Texts }
  /** Another device changed values this member changed too: ask whose stay, then save with `conflicts`. */
  | { kind: 'choose'; conflicts: readonly Conflict[]; question: Texts }
  /** The screen was closed before the answer: nothing to show. */
  | { kind: 'gone' };

/** How one save departs from the screen's declaration. */
export interface SaveOptions {
  /** The user agreed to send over TV values that were never read. */
  overwrite?: boolean;
  /**
   * Values the member's action sets itself (a tapped theme, a mode switch,
   * "show it" after a save): sent whatever the screen started from, without
   * asking, as the member just chose them.
   */
  always?: readonly StoredKey[];
  /** The member's answer where another device changed the same values: theirs stay on the TV, or mine go. */
  conflicts?: 'mine' | 'theirs';
  /** This save's own payload order and time-out (a screen with two kinds of save). */
  send?: SendDecl;
  /** This save's own texts, over the screen's (a message naming what was saved). */
  texts?: ScreenDecl['texts'];
}

/** The same stored value (null: none). */
export function sameValue(a: TypedValue | null, b: TypedValue | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.type !== b.type) return false;
  if (a.type === 'textList' && b.type === 'textList')
    return a.value.length === b.value.length && a.value.every((x, i) => x === b.value[i]);
  if (a.type === 'int' && b.type === 'int') return BigInt(a.value) === BigInt(b.value);
  return a.value === b.value;
}

export interface FrameDeps {
  port: TvSettingsPort;
  store: FrameStore;
  /** Built by the remote dashboard: talk to the TV. On the TV itself: the store alone. */
  isRemote: boolean;
  /** Whether the screen is still shown. */
  isShown: () => boolean;
  /** Debug log; never given a value or a password. */
  log?: (line: string) => void;
}

/**
 * The adzan screen and the cash book tell a TV reached by name (no "." in
 * the address) from one on the local network, and treat it as a cloud TV.
 */
export const isCloudMode = (isRemote: boolean, targetIp: string): boolean => isRemote && !targetIp.includes('.');

export class SettingsFrameRun {
  private loadFailure: LoadFailure | null = null;
  private saving = false;
  /** Queued saves run one after the other on this chain. */
  private queue: Promise<unknown> = Promise.resolve();
  /** The guarded key's TV value this screen started from, or last saw the TV take. */
  private guardBase: TypedValue | null = null;
  /** The guarded key's value of a send that got no answer: the TV may have taken it. */
  private guardPending: TypedValue | null | undefined = undefined;
  /** What the screen started from (then what it last saw the TV take); null before a load. */
  private base: Map<StoredKey, TypedValue | undefined> | null = null;
  /** The keys whose base came from the TV itself, so the TV's present value tells another device's change. */
  private fromTv: ReadonlySet<StoredKey> = new Set();

  constructor(
    readonly decl: ScreenDecl,
    private readonly deps: FrameDeps,
  ) {}

  get isSaving(): boolean {
    return this.saving;
  }

  /** The values the screen stands on now: as loaded, then as the TV took them. */
  get current(): ReadonlyMap<StoredKey, TypedValue | undefined> {
    return new Map(this.base ?? []);
  }

  async load(): Promise<LoadResult> {
    const { deps, decl } = this;
    const keys = decl.keys ?? decl.fetch?.keys ?? [];
    const fetch = decl.fetch;
    this.fromTv = new Set();
    if (decl.guard) this.guardBase = deps.store.get(decl.guard) ?? null;
    if (!deps.isRemote || !fetch) return this.loaded(shownValues(keys, deps.store), null);

    const answer = await deps.port.getData(fetch.keys, fetch.timeoutMs);
    if (!deps.isShown()) return { kind: 'gone' };
    if (answer.outcome === 'ok' && decl.guard) {
      this.guardBase = answer.entries.find(([k]) => k === decl.guard)?.[1] ?? null;
    }
    if (answer.outcome !== 'ok') {
      const failure: LoadFailure =
        answer.outcome === 'refused'
          ? answer.status === 401
            ? answer.retryAfterS !== undefined
              ? 'locked'
              : 'wrongPassword'
            : 'refused'
          : answer.outcome === 'notLoggedIn'
            ? 'notLoggedIn'
            : answer.reason;
      const lockedS = answer.outcome === 'refused' ? answer.retryAfterS : undefined;
      return this.loaded(shownValues(keys, deps.store), failure, lockedS);
    }
    const copy = copyReply(fetch, answer.entries);
    const failure: LoadFailure | null = copy.wrongTypeAt ? 'wrongType' : null;
    if (copy.wrongTypeAt) deps.log?.(`${decl.name}: the TV's value of ${copy.wrongTypeAt} has an unexpected type`);
    // Up to where the copy stopped, the screen's values are the TV's.
    this.fromTv = new Set(failure ? [] : fetch.keys);
    if (fetch.store === false) {
      return this.loaded(shownValues(keys, deps.store, copy.nulls, new Map(copy.writes)), failure);
    }
    try {
      if (copy.writes.length > 0) await deps.store.write(copy.writes);
    } catch {
      this.fromTv = new Set();
      if (!deps.isShown()) return { kind: 'gone' };
      return this.loaded(shownValues(keys, deps.store), 'storeFailed');
    }
    if (!deps.isShown()) return { kind: 'gone' };
    return this.loaded(shownValues(keys, deps.store, copy.nulls), failure);
  }

  /**
   * Stores `values` in their order, then sends them as the screen declares (or as `o` says).
   * On a screen with queued saves, a save waits for the ones before it instead of being refused.
   */
  save(values: Iterable<readonly [StoredKey, TypedValue]>, o: SaveOptions = {}): Promise<SaveResult> {
    if (this.decl.saves !== 'queued') return this.saveNow(values, o);
    const list = [...values];
    const next = this.queue.then(() => this.saveNow(list, o));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async saveNow(values: Iterable<readonly [StoredKey, TypedValue]>, o: SaveOptions): Promise<SaveResult> {
    const { deps } = this;
    const decl: ScreenDecl = {
      ...this.decl,
      send: o.send ?? this.decl.send,
      texts: o.texts ? { ...this.decl.texts, ...o.texts } : this.decl.texts,
    };
    if (this.saving) return { kind: 'busy' };
    const remote = deps.isRemote && decl.send !== null;
    // A guarded screen compares with the TV's value at every send instead of asking once.
    if (remote && this.loadFailure !== null && !o.overwrite && !decl.guard) {
      return { kind: 'confirm', question: FRAME_TEXTS.confirmOverwrite };
    }
    const list = [...values];
    const mine = new Map(list);
    // Checked before anything is written, so a screen missing a value stores nothing.
    if (remote && decl.send) buildPayload(decl.send.order, mine);
    this.saving = true;
    try {
      try {
        if (!remote || decl.send?.store !== false) await deps.store.write(list);
      } catch {
        deps.log?.(`${decl.name}: storing failed`);
        // Nothing is sent when the device could not keep the values itself.
        return deps.isShown() ? failed({ tone: 'failure', text: FRAME_TEXTS.storeFailed }) : { kind: 'gone' };
      }
      if (!remote || !decl.send) return deps.isShown() ? saveOutcome(decl, 'local') : { kind: 'gone' };

      const plan = await this.plan(decl, list, o);
      if (plan.kind !== 'plan') return deps.isShown() ? plan : { kind: 'gone' };
      const { send, seen, adopted } = plan;
      if (adopted.size > 0 && decl.send.store !== false) {
        try {
          await deps.store.write([...adopted].flatMap(([k, v]) => (v === undefined ? [] : [[k, v] as const])));
        } catch {
          deps.log?.(`${decl.name}: storing failed`);
        }
      }
      const guarded = decl.guard !== undefined && send.has(decl.guard) ? decl.guard : undefined;
      const sent = guarded ? (mine.get(guarded) ?? null) : null;
      if (guarded) {
        const refused = await this.checkGuard(decl, guarded, decl.send.timeoutMs);
        if (refused) return deps.isShown() ? refused : { kind: 'gone' };
      }
      // Nothing this member changed is left to send: the TV already holds the screen's values.
      const answer: TvCallResult =
        send.size === 0
          ? { outcome: 'ok' }
          : await (() => {
              const built = buildPayload(decl.send.order, mine, send);
              return deps.port.sync(built.payload, built.passwordIndex, decl.send.timeoutMs);
            })();
      if (answer.outcome !== 'ok') deps.log?.(`${decl.name}: sending failed (${describe(answer)})`);
      if (guarded) {
        if (answer.outcome === 'ok') [this.guardBase, this.guardPending] = [sent, undefined];
        // No answer: the TV may still have taken it, so its value counts as this screen's own next time.
        else if (answer.outcome === 'unreachable') this.guardPending = sent;
      }
      if (answer.outcome === 'ok' && this.base) {
        for (const k of send) this.base.set(k, mine.get(k));
        for (const [k, v] of seen) this.base.set(k, v);
      }
      if (!deps.isShown()) return { kind: 'gone' };
      const done = saveOutcome(decl, answer);
      // Once the TV took this device's values, they are the TV's: no more asking.
      if (done.ok) this.loadFailure = null;
      return done.ok && adopted.size > 0 ? { ...done, adopted } : done;
    } finally {
      this.saving = false;
    }
  }

  /**
   * Which of `list` go to the TV. Without a trusted start (no load, or one
   * that failed and the member agreed to send over it) all of them; else the
   * ones the member changed, read again from the TV where it gave them, so a
   * value another device changed meanwhile is kept or, where both changed
   * it, left to the member's choice.
   */
  private async plan(
    decl: ScreenDecl,
    list: readonly (readonly [StoredKey, TypedValue])[],
    o: SaveOptions,
  ): Promise<
    | {
        kind: 'plan';
        send: Set<StoredKey>;
        /** TV values read again that the base takes once the send went through. */
        seen: Map<StoredKey, TypedValue | undefined>;
        adopted: Map<StoredKey, TypedValue | undefined>;
      }
    | SaveDone
    | Extract<SaveResult, { kind: 'choose' }>
  > {
    const seen = new Map<StoredKey, TypedValue | undefined>();
    const adopted = new Map<StoredKey, TypedValue | undefined>();
    const base = this.base;
    if (base === null || this.loadFailure !== null) return { kind: 'plan', send: new Set(list.map(([k]) => k)), seen, adopted };
    const always = new Set(o.always ?? []);
    const changed = list.filter(([k, v]) => always.has(k) || mergeStep(base.get(k) ?? null, v) !== 'unchanged');
    const send = new Set(changed.map(([k]) => k));
    // The guarded key has its own check (a refusal, not a choice).
    const recheck = changed
      .filter(([k]) => this.fromTv.has(k) && k !== decl.guard && !always.has(k))
      .map(([k]) => k);
    if (recheck.length === 0) return { kind: 'plan', send, seen, adopted };
    const answer = await this.deps.port.getData(recheck, decl.send?.timeoutMs ?? null);
    if (answer.outcome !== 'ok') {
      this.deps.log?.(`${decl.name}: the TV's present values were not read (${describe(answer)})`);
      return saveOutcome(decl, answer);
    }
    const reply = new Map(answer.entries);
    const conflicts: Conflict[] = [];
    for (const key of recheck) {
      const raw = reply.get(key) ?? null;
      const now = raw === null ? (typedDefault(key) ?? null) : (this.readTv(key, raw) ?? raw);
      const mineV = list.find(([k]) => k === key)![1];
      const step = mergeStep(base.get(key) ?? null, mineV, now);
      if (step === 'same') {
        send.delete(key);
        seen.set(key, now ?? undefined);
      } else if (step === 'conflict') {
        conflicts.push({ key, tv: now, mine: mineV });
      }
    }
    if (conflicts.length > 0 && o.conflicts === undefined) {
      this.deps.log?.(`${decl.name}: ${conflicts.length} value(s) changed on the TV since they were read`);
      return { kind: 'choose', conflicts, question: FRAME_TEXTS.conflict };
    }
    if (o.conflicts === 'theirs') {
      for (const c of conflicts) {
        send.delete(c.key);
        seen.set(c.key, c.tv ?? undefined);
        adopted.set(c.key, c.tv ?? undefined);
      }
    }
    return { kind: 'plan', send, seen, adopted };
  }

  /** A TV value as the screen reads it on load. */
  private readTv(key: StoredKey, v: TypedValue): TypedValue | undefined {
    const read = this.decl.fetch?.read;
    return read ? read(key, v) : asRegistryType(key, v);
  }

  /** A refusal when the TV's value of the guarded key is neither what this screen started from nor its own last send. */
  private async checkGuard(decl: ScreenDecl, key: StoredKey, timeoutMs: number | null): Promise<SaveDone | null> {
    const answer = await this.deps.port.getData([key], timeoutMs);
    if (answer.outcome !== 'ok') return saveOutcome(decl, answer);
    const now = answer.entries.find(([k]) => k === key)?.[1] ?? null;
    if (sameValue(now, this.guardBase)) return null;
    if (this.guardPending !== undefined && sameValue(now, this.guardPending)) {
      [this.guardBase, this.guardPending] = [now, undefined];
      return null;
    }
    this.deps.log?.(`${decl.name}: the TV's ${key} changed since it was read; not sent`);
    return {
      kind: 'done',
      ok: false,
      close: false,
      conflict: true,
      message: { tone: 'warning', text: decl.texts?.changedElsewhere ?? FRAME_TEXTS.changedElsewhere },
    };
  }

  private loaded(
    values: Map<StoredKey, TypedValue | undefined>,
    failure: LoadFailure | null,
    lockedS?: number,
  ): LoadResult {
    this.loadFailure = failure;
    this.base = new Map(values);
    if (failure) this.deps.log?.(`${this.decl.name}: the TV's values were not read (${failure})`);
    const message: FrameMessage | null = failure
      ? {
          tone: 'warning',
          text:
            failure === 'wrongPassword'
              ? FRAME_TEXTS.loadRefused
              : failure === 'locked' && lockedS !== undefined
                ? tvLockedText(lockedS)
                : (this.decl.texts?.loadFailed ?? FRAME_TEXTS.loadFailed),
        }
      : null;
    return { kind: 'loaded', values, failure, message };
  }
}

function describe(a: TvCallResult): string {
  switch (a.outcome) {
    case 'refused':
      return `status ${a.status}`;
    case 'unreachable':
      return a.reason;
    default:
      return a.outcome;
  }
}
