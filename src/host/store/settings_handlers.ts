/** Bridge calls for the settings store and the credential storage. */
import { isCredentialName } from '../../core/settings/registry';
import { fromWire, toWire, type WireValue } from '../../core/settings/value';
import type { WireChange } from '../../core/bridge/settings_calls';
import { BridgeUserError, type BridgeServer } from '../bridge/bridge_server';
import type { CredentialStore } from '../credentials/credential_store';
import type { SettingsStore } from './settings_store';

export function registerSettingsHandlers(
  bridge: BridgeServer,
  store: SettingsStore,
  credentials: CredentialStore,
  initialTvPassword: () => string | undefined,
): void {
  bridge.handle('settings.load', () => {
    const values: Record<string, WireValue> = {};
    for (const [k, v] of store.snapshot()) values[k] = toWire(v);
    return { values };
  });

  bridge.handle('settings.write', ({ changes }, ctx) => {
    if (!Array.isArray(changes)) throw new BridgeUserError('changes must be a list');
    // Validate everything first so a bad entry cannot leave half a change set.
    const parsed = changes.map((c: WireChange) => {
      if (typeof c?.key !== 'string' || c.key.length === 0) throw new BridgeUserError('a setting key must be a text');
      return { key: c.key, value: c.value === null ? undefined : fromWire(c.value) };
    });
    store.transaction(() => {
      for (const c of parsed) {
        if (c.value === undefined) store.remove(c.key, ctx.clientId);
        else store.set(c.key, c.value, ctx.clientId);
      }
    }, ctx.clientId);
    return {};
  });

  bridge.handle('credentials.read', ({ name }) => {
    if (!isCredentialName(name)) throw new BridgeUserError('unknown credential name');
    return { value: credentials.read(name) ?? null };
  });

  bridge.handle('credentials.write', ({ name, value }) => {
    if (!isCredentialName(name)) throw new BridgeUserError('unknown credential name');
    if (value !== null && typeof value !== 'string') throw new BridgeUserError('a password must be a text');
    credentials.write(name, value ?? undefined);
    return {};
  });

  bridge.handle('credentials.ensureTvPassword', () => {
    credentials.ensureTvPassword(initialTvPassword());
    return {};
  });
}

/** Forwards every committed store change to the windows, in commit order. */
export function forwardStoreChanges(bridge: BridgeServer, store: SettingsStore): () => void {
  return store.onChange((changes, origin) => {
    bridge.broadcast({
      type: 'settingsChanged',
      changes: changes.map((c) => ({ key: c.key, value: c.value === undefined ? null : toWire(c.value) })),
      ...(origin !== undefined ? { origin } : {}),
    });
  });
}
