/**
 * Turning an incoming JSON member into a typed value for storage. JSON cannot
 * tell 140 from 140.0 once parsed, so the registry decides ints and doubles for
 * registered numeric keys; other keys keep the form the sender wrote
 * (`isDecimal`: the number was written with a point or an exponent).
 */
import { SettingsRegistry } from './registry';
import { bool, double, int, text, textList, type TypedValue } from './value';

export type JsonMember =
  | { kind: 'bool'; value: boolean }
  | { kind: 'number'; value: number | bigint; isDecimal: boolean }
  | { kind: 'text'; value: string }
  | { kind: 'list'; value: readonly unknown[] }
  | { kind: 'other' };

/** undefined: this JSON value cannot be stored (null, objects, mixed lists). */
export function typedFromJson(key: string, m: JsonMember): TypedValue | undefined {
  switch (m.kind) {
    case 'bool':
      return bool(m.value);
    case 'text':
      return text(m.value);
    case 'list':
      return m.value.every((x) => typeof x === 'string') ? textList(m.value as string[]) : undefined;
    case 'number': {
      const regType = SettingsRegistry.get(key)?.type;
      const asDouble = regType === 'double' || (regType !== 'int' && m.isDecimal);
      if (asDouble || (typeof m.value === 'number' && !Number.isInteger(m.value))) {
        const n = Number(m.value);
        return Number.isFinite(n) ? double(n) : undefined;
      }
      try {
        return int(m.value);
      } catch {
        return Number.isFinite(Number(m.value)) ? double(Number(m.value)) : undefined;
      }
    }
    default:
      return undefined;
  }
}
