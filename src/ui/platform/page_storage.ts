/**
 * The storage of the app in a phone's browser, in the browser's own storage
 * for the TV's origin (kept across reloads and browser restarts): the
 * settings store as one JSON record of wire values, and the secrets (the TV
 * password, the saved TVs) each under a name of their own. A write that the
 * browser refuses (storage full, storage off) throws, and nothing of it is
 * kept; a stored record that cannot be read reads as empty.
 */
import type { WireChange } from '../../core/bridge/settings_calls';
import type { RemoteSecret } from '../../core/lan/remote_tv';
import type { WireValue } from '../../core/settings/value';

const SETTINGS_KEY = 'zorvane.settings';
const SECRET_PREFIX = 'zorvane.secret.';

/** The part of the browser's `Storage` used here, so tests can hand in a map. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export class PageStorage {
  private values: Record<string, WireValue>;

  constructor(private readonly storage: KeyValueStorage) {
    this.values = readRecord(storage.getItem(SETTINGS_KEY));
  }

  all(): Record<string, WireValue> {
    return { ...this.values };
  }

  get(key: string): WireValue | undefined {
    return Object.prototype.hasOwnProperty.call(this.values, key) ? this.values[key] : undefined;
  }

  /** Applies all of the changes or none (null removes a key). */
  write(changes: readonly WireChange[]): void {
    const next = { ...this.values };
    for (const c of changes) {
      if (c.value === null) delete next[c.key];
      else next[c.key] = c.value;
    }
    this.storage.setItem(SETTINGS_KEY, JSON.stringify(next));
    this.values = next;
  }

  readSecret(name: RemoteSecret): string | undefined {
    return this.storage.getItem(SECRET_PREFIX + name) ?? undefined;
  }

  writeSecret(name: RemoteSecret, value: string): void {
    this.storage.setItem(SECRET_PREFIX + name, value);
  }
}

function readRecord(raw: string | null): Record<string, WireValue> {
  if (raw === null) return {};
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
    const out: Record<string, WireValue> = {};
    for (const [k, w] of Object.entries(v as Record<string, unknown>)) {
      if (isWireValue(w)) out[k] = w;
    }
    return out;
  } catch {
    return {};
  }
}

function isWireValue(w: unknown): w is WireValue {
  if (typeof w !== 'object' || w === null) return false;
  const { type, value } = w as { type?: unknown; value?: unknown };
  switch (type) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'string' && /^-?\d{1,19}$/.test(value);
    case 'double':
      return typeof value === 'number';
    case 'text':
      return typeof value === 'string';
    case 'textList':
      return Array.isArray(value) && value.every((e) => typeof e === 'string');
    default:
      return false;
  }
}
