/**
 * The device's role, kept in a small file of its own beside the settings
 * (written by temp-and-rename), so that a TV box stays a TV whatever happens
 * to its settings file: damaged and set aside, emptied, or gone (a power cut
 * during a write, a failing SD card). The file follows the store's role keys
 * at every change; at start, a store that holds no role takes the kept one
 * back, and the display comes up on default settings with its LAN server, so
 * the committee can set it up again from a phone. A store that holds a role
 * is never overruled by the file.
 */
import { readFileSync, rmSync } from 'node:fs';
import { basename } from 'node:path';
import type { Log } from '../log';
import { writeFileAtomic } from '../files/atomic_file';
import type { SettingsStore } from './settings_store';

/** The keys that choose the first screen of a box: the role, and the mode of a remote set up on the TV itself. */
const ROLE_KEYS = ['user_role', 'remote_mode'] as const;
type RoleKey = (typeof ROLE_KEYS)[number];
export type KeptRole = Partial<Record<RoleKey, string>>;

/** The role kept in `file`; empty when there is none or it cannot be read. */
export function readKeptRole(file: string): KeptRole {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
  const out: KeptRole = {};
  if (parsed && typeof parsed === 'object') {
    for (const k of ROLE_KEYS) {
      const v = (parsed as Record<string, unknown>)[k];
      if (typeof v === 'string' && v !== '') out[k] = v;
    }
  }
  return out;
}

function roleOf(store: SettingsStore): KeptRole {
  const out: KeptRole = {};
  for (const k of ROLE_KEYS) {
    const v = store.get(k);
    if (v?.type === 'text' && v.value !== '') out[k] = v.value;
  }
  return out;
}

const same = (a: KeptRole, b: KeptRole): boolean => ROLE_KEYS.every((k) => a[k] === b[k]);

/** Writes the store's role to `file` (removing the file when the store holds none). */
export function keepRole(file: string, store: SettingsStore): void {
  const role = roleOf(store);
  if (role.user_role === undefined) rmSync(file, { force: true });
  else writeFileAtomic(file, `${JSON.stringify(role)}\n`, 0o600);
}

/**
 * At start: a store without a role takes the kept one back (and says so);
 * a store with one brings the file up to date. Then the file follows every
 * change of the role keys. Yields the function that stops following.
 */
export function followRole(store: SettingsStore, file: string, log: Log): () => void {
  const kept = readKeptRole(file);
  const stored = roleOf(store);
  const tryKeep = (): void => {
    try {
      keepRole(file, store);
    } catch (err) {
      log(
        `settings: the device's role could not be kept in ${basename(file)} (${(err as NodeJS.ErrnoException).code ?? 'error'})`,
      );
    }
  };
  if (stored.user_role === undefined && kept.user_role !== undefined) {
    try {
      store.transaction(() => {
        for (const k of ROLE_KEYS) {
          const v = kept[k];
          // A store that cannot store still shows the box as what it is.
          if (v !== undefined && store.cannotStore) store.holdInMemory(k, { type: 'text', value: v });
          else if (v !== undefined) store.setRaw(k, { type: 'text', value: v });
        }
      });
      const what = ROLE_KEYS.filter((k) => kept[k] !== undefined)
        .map((k) => `${k} "${kept[k]}"`)
        .join(', ');
      log(
        `settings: the store held no role; kept ${what} from ${basename(file)}, every other setting is at its default`,
      );
    } catch (err) {
      log(`settings: the kept role could not be stored (${(err as Error).message})`);
    }
  } else if (!same(stored, kept)) tryKeep();
  return store.onChange((changes) => {
    if (changes.some((c) => (ROLE_KEYS as readonly string[]).includes(c.key))) tryKeep();
  });
}
