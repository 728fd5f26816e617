/**
 * The frame's port over the bridge: the host makes the TV calls (adding the
 * stored TV password and bounding the wait), the mirror is the store. A call
 * the host itself refuses or fails counts as an unreachable TV.
 */
import type {
  FrameStore,
  TvCallResult,
  TvFetchResult,
  TvSettingsPort,
} from '../../../core/settings_frame/tv_settings_port';
import type { TvCallOutcome, TvCallParams } from '../../../core/bridge/tv_calls';
import type { SettingWrites } from '../../../core/settings/reader';
import { fromWire, toWire, type TypedValue, type WireValue } from '../../../core/settings/value';
import type { Bridge } from '../../platform/bridge';
import type { SettingsMirror } from '../../platform/settings_mirror';

const notReached = { outcome: 'unreachable', reason: 'network' } as const;

export function bridgeTvSettingsPort(bridge: Bridge): TvSettingsPort {
  return tvSettingsPortOver((p) => bridge.call('tv.call', p));
}

/** The frame's port over any maker of TV calls (a screen that watches every answer passes its own). */
export function tvSettingsPortOver(call: (p: TvCallParams) => Promise<TvCallOutcome>): TvSettingsPort {
  return {
    async getData(keys, timeoutMs): Promise<TvFetchResult> {
      try {
        const r = await call({ route: 'getData', keys: [...keys], timeoutMs });
        if (r.outcome !== 'ok') return r;
        const entries = (r.entries ?? []).map(([k, w]) => [k, w === null ? null : fromWire(w)] as const);
        return { outcome: 'ok', entries };
      } catch {
        return notReached;
      }
    },
    async sync(payload, passwordIndex, timeoutMs): Promise<TvCallResult> {
      const values: Record<string, WireValue> = {};
      for (const [k, v] of payload) values[k] = toWire(v);
      try {
        const r = await call({ route: 'sync', values, passwordIndex, timeoutMs });
        return r.outcome === 'ok' ? { outcome: 'ok' } : r;
      } catch {
        return notReached;
      }
    },
  };
}

export function mirrorFrameStore(mirror: SettingsMirror): FrameStore {
  return {
    get: (key) => mirror.get(key),
    write: (values) => {
      const entries: Record<string, TypedValue> = {};
      for (const [k, v] of values) entries[k] = v;
      // The frame writes only the registered keys a screen declares.
      return mirror.write(entries as SettingWrites);
    },
  };
}
