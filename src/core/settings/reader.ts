/**
 * Typed reads over any source of settings (the host's store, the UI's mirror).
 *
 * `get*` return the stored value, or undefined when the key is absent or holds
 * another type. `read*` resolve to the registry default instead, so that one
 * bad value never stops a whole load: a reader gets the key's own default and
 * the rest of the settings still apply.
 */
import { SettingsRegistry } from './registry';
import type { SettingType, TypedValue } from './value';

export interface SettingsSource {
  /** Raw read: the stored value whatever its type, or undefined. */
  get(key: string): TypedValue | undefined;
}

/** Called when a stored value has another type than its reader asked for. */
export type MismatchReporter = (key: string, expected: SettingType, found: SettingType) => void;

let reportMismatch: MismatchReporter | undefined;
export function onTypeMismatch(reporter: MismatchReporter | undefined): void {
  reportMismatch = reporter;
}

function typed(src: SettingsSource, key: string, type: SettingType): TypedValue | undefined {
  const v = src.get(key);
  if (v === undefined) return undefined;
  if (v.type === type) return v;
  reportMismatch?.(key, type, v.type);
  return undefined;
}

function registryDefault(key: string, type: SettingType): unknown {
  const d = SettingsRegistry.get(key);
  return d !== undefined && d.type === type ? d.default : undefined;
}

export function getBool(src: SettingsSource, key: string): boolean | undefined {
  const v = typed(src, key, 'bool');
  return v?.type === 'bool' ? v.value : undefined;
}

/** Int read; a bigint beyond the safe range is returned as the nearest number. */
export function getInt(src: SettingsSource, key: string): number | undefined {
  const v = typed(src, key, 'int');
  return v?.type === 'int' ? Number(v.value) : undefined;
}

export function getDouble(src: SettingsSource, key: string): number | undefined {
  const v = typed(src, key, 'double');
  return v?.type === 'double' ? v.value : undefined;
}

export function getText(src: SettingsSource, key: string): string | undefined {
  const v = typed(src, key, 'text');
  return v?.type === 'text' ? v.value : undefined;
}

export function getTextList(src: SettingsSource, key: string): readonly string[] | undefined {
  const v = typed(src, key, 'textList');
  return v?.type === 'textList' ? v.value : undefined;
}

// With a registry default (or the given fallback for unregistered keys).

export function readBool(src: SettingsSource, key: string, fallback = false): boolean {
  return getBool(src, key) ?? (registryDefault(key, 'bool') as boolean | undefined) ?? fallback;
}

export function readInt(src: SettingsSource, key: string, fallback = 0): number {
  return getInt(src, key) ?? (registryDefault(key, 'int') as number | undefined) ?? fallback;
}

export function readDouble(src: SettingsSource, key: string, fallback = 0): number {
  return getDouble(src, key) ?? (registryDefault(key, 'double') as number | undefined) ?? fallback;
}

export function readText(src: SettingsSource, key: string, fallback = ''): string {
  return getText(src, key) ?? (registryDefault(key, 'text') as string | undefined) ?? fallback;
}

export function readTextList(src: SettingsSource, key: string, fallback: readonly string[] = []): readonly string[] {
  return getTextList(src, key) ?? (registryDefault(key, 'textList') as readonly string[] | undefined) ?? fallback;
}
