/**
 * Typed reads over any source of settings (the host's store, the UI's mirror).
 *
 * `get*` return the stored value, or undefined when the key is absent or holds
 * another type. `read*` resolve to the registry default instead, so that one
 * bad value never stops a whole load: a reader gets the key's own default and
 * the rest of the settings still apply.
 *
 * Every reader takes only the registered keys of its own type, so a
 * misspelled key or a read of the wrong type does not compile.
 */
import {
  SettingsRegistry,
  type BoolKey,
  type DoubleKey,
  type IntKey,
  type SettingTypeOf,
  type StoredKey,
  type TextKey,
  type TextListKey,
} from './registry';
import type { SettingType, TypedValue, TypedValueOf } from './value';

/** The typed value a stored key holds. */
export type ValueFor<K extends StoredKey> = TypedValueOf<SettingTypeOf<K>>;
/** A change set by key: each key with a value of its own type, undefined removes it. */
export type SettingWrites = { [K in StoredKey]?: ValueFor<K> | undefined };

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

export function getBool(src: SettingsSource, key: BoolKey): boolean | undefined {
  const v = typed(src, key, 'bool');
  return v?.type === 'bool' ? v.value : undefined;
}

/** Int read; a bigint beyond the safe range is returned as the nearest number. */
export function getInt(src: SettingsSource, key: IntKey): number | undefined {
  const v = typed(src, key, 'int');
  return v?.type === 'int' ? Number(v.value) : undefined;
}

export function getDouble(src: SettingsSource, key: DoubleKey): number | undefined {
  const v = typed(src, key, 'double');
  return v?.type === 'double' ? v.value : undefined;
}

export function getText(src: SettingsSource, key: TextKey): string | undefined {
  const v = typed(src, key, 'text');
  return v?.type === 'text' ? v.value : undefined;
}

export function getTextList(src: SettingsSource, key: TextListKey): readonly string[] | undefined {
  const v = typed(src, key, 'textList');
  return v?.type === 'textList' ? v.value : undefined;
}

// With the registry default; `fallback` serves the keys that have none.

export function readBool(src: SettingsSource, key: BoolKey, fallback = false): boolean {
  return getBool(src, key) ?? (registryDefault(key, 'bool') as boolean | undefined) ?? fallback;
}

export function readInt(src: SettingsSource, key: IntKey, fallback = 0): number {
  return getInt(src, key) ?? (registryDefault(key, 'int') as number | undefined) ?? fallback;
}

export function readDouble(src: SettingsSource, key: DoubleKey, fallback = 0): number {
  return getDouble(src, key) ?? (registryDefault(key, 'double') as number | undefined) ?? fallback;
}

export function readText(src: SettingsSource, key: TextKey, fallback = ''): string {
  return getText(src, key) ?? (registryDefault(key, 'text') as string | undefined) ?? fallback;
}

export function readTextList(
  src: SettingsSource,
  key: TextListKey,
  fallback: readonly string[] = [],
): readonly string[] {
  return getTextList(src, key) ?? (registryDefault(key, 'textList') as readonly string[] | undefined) ?? fallback;
}
