/**
 * The UI's mirror of the host's settings store: loaded whole at start, read
 * synchronously, written through the bridge, and kept current by the host's
 * change events, so a write from another client (the LAN server, another
 * window) shows up here too. Own writes apply at once and are sent one at a
 * time in order; their echoes are skipped.
 */
import type { SettingsSource, SettingWrites, ValueFor } from '../../core/settings/reader';
import type { StoredKey } from '../../core/settings/registry';
import { fromWire, sameValue, toWire, type TypedValue, type WireValue } from '../../core/settings/value';
import type { WireChange } from '../../core/bridge/settings_calls';
import type { Bridge } from './bridge';

export type MirrorListener = (keys: readonly string[]) => void;

export class SettingsMirror implements SettingsSource {
  private readonly values = new Map<string, TypedValue>();
  private readonly listeners = new Set<MirrorListener>();
  private queue: Promise<void> = Promise.resolve();
  private readonly unsubscribe: () => void;

  private constructor(private readonly bridge: Bridge) {
    this.unsubscribe = bridge.onEvent((e) => {
      if (e.type === 'reconnected') {
        // Changes made while the stream was down never arrived: take the whole store again.
        void this.reload();
        return;
      }
      if (e.type !== 'settingsChanged' || e.origin === bridge.clientId) return;
      this.apply(e.changes);
    });
  }

  /** Loads the whole store; events that arrive meanwhile are applied after it. */
  static async load(bridge: Bridge): Promise<SettingsMirror> {
    const mirror = new SettingsMirror(bridge);
    await bridge.ready();
    const { values } = await bridge.call('settings.load', {});
    for (const [k, w] of Object.entries(values)) {
      try {
        if (!mirror.values.has(k)) mirror.values.set(k, fromWire(w));
      } catch {
        // an unreadable value reads as absent
      }
    }
    return mirror;
  }

  get(key: string): TypedValue | undefined {
    return this.values.get(key);
  }

  contains(key: string): boolean {
    return this.values.has(key);
  }

  keys(): IterableIterator<string> {
    return this.values.keys();
  }

  /** Writes one or more values (undefined removes) as one transaction on the host. */
  write(entries: SettingWrites): Promise<void> {
    const changes: WireChange[] = Object.entries(entries).map(([key, v]: [string, TypedValue | undefined]) => ({
      key,
      value: v === undefined ? null : toWire(v),
    }));
    for (const [key, v] of Object.entries(entries) as Array<[string, TypedValue | undefined]>) {
      if (v === undefined) this.values.delete(key);
      else this.values.set(key, v);
    }
    this.notify(Object.keys(entries));
    const sent = this.queue.then(() => this.bridge.call('settings.write', { changes }).then(() => undefined));
    this.queue = sent.catch(() => undefined);
    return sent;
  }

  set<K extends StoredKey>(key: K, value: ValueFor<K>): Promise<void> {
    return this.write({ [key]: value } as SettingWrites);
  }

  remove(key: StoredKey): Promise<void> {
    return this.write({ [key]: undefined } as SettingWrites);
  }

  /** Listeners hear the keys that changed, from any writer. */
  subscribe(listener: MirrorListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
  }

  private async reload(): Promise<void> {
    await this.queue;
    let values: Record<string, WireValue>;
    try {
      ({ values } = await this.bridge.call('settings.load', {}));
    } catch {
      return;
    }
    const changes: WireChange[] = Object.entries(values).map(([key, value]) => ({ key, value }));
    for (const key of this.values.keys()) if (!(key in values)) changes.push({ key, value: null });
    this.apply(
      changes.filter((c) => !sameValue(this.values.get(c.key), c.value === null ? undefined : safeFromWire(c.value))),
    );
  }

  private apply(changes: readonly WireChange[]): void {
    const keys: string[] = [];
    for (const c of changes) {
      try {
        if (c.value === null) this.values.delete(c.key);
        else this.values.set(c.key, fromWire(c.value));
        keys.push(c.key);
      } catch {
        // skip a malformed entry, keep the rest
      }
    }
    if (keys.length > 0) this.notify(keys);
  }

  private notify(keys: readonly string[]): void {
    for (const l of [...this.listeners]) {
      try {
        l(keys);
      } catch (err) {
        console.error('settings listener failed', err);
      }
    }
  }
}

function safeFromWire(w: WireValue): TypedValue | undefined {
  try {
    return fromWire(w);
  } catch {
    return undefined;
  }
}
