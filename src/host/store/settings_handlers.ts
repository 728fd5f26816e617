/** Bridge calls for the settings store and the credential storage. */
import { fromWire, toWire, type WireValue } from '../../core/settings/value';
import type { BridgeServer } from '../bridge/bridge_server';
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
    // The whole change set passed its schema; converting it first keeps a fault from leaving half of it.
    const parsed = changes.map((c) => ({ key: c.key, value: c.value === null ? undefined : fromWire(c.value) }));
    store.transaction(() => {
      for (const c of parsed) {
        if (c.value === undefined) store.remove(c.key, ctx.clientId);
        else store.setRaw(c.key, c.value, ctx.clientId);
      }
    }, ctx.clientId);
    return {};
  });

  bridge.handle('credentials.read', ({ name }) => ({ value: credentials.read(name) ?? null }));

  bridge.handle('credentials.write', ({ name, value }) => {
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
