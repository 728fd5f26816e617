/**
 * A fake TV and a fake store for the frame: every call is recorded in one
 * log, answers come from a function the test sets, and an answer can be held
 * back until the test lets it go.
 */
import type { TypedValue } from '../../settings/value';
import type { FrameStore, TvCallResult, TvFetchResult, TvSettingsPort } from '../tv_settings_port';

export type FakeEvent =
  | { call: 'getData'; keys: readonly string[]; timeoutMs: number | null }
  | {
      call: 'sync';
      payload: readonly (readonly [string, TypedValue])[];
      passwordIndex: number;
      timeoutMs: number | null;
    }
  | { call: 'write'; values: readonly (readonly [string, TypedValue])[] };

export class FakeTv implements TvSettingsPort {
  fetchAnswer: () => TvFetchResult = () => ({ outcome: 'ok', entries: [] });
  syncAnswer: () => TvCallResult = () => ({ outcome: 'ok' });
  /** While set, answers wait for `release()`. */
  hold = false;
  private held: (() => void)[] = [];

  constructor(readonly events: FakeEvent[] = []) {}

  async getData(keys: readonly string[], timeoutMs: number | null): Promise<TvFetchResult> {
    this.events.push({ call: 'getData', keys: [...keys], timeoutMs });
    await this.wait();
    return this.fetchAnswer();
  }

  async sync(
    payload: readonly (readonly [string, TypedValue])[],
    passwordIndex: number,
    timeoutMs: number | null,
  ): Promise<TvCallResult> {
    this.events.push({ call: 'sync', payload: [...payload], passwordIndex, timeoutMs });
    await this.wait();
    return this.syncAnswer();
  }

  release(): void {
    const waiting = this.held;
    this.held = [];
    for (const go of waiting) go();
  }

  private wait(): Promise<void> {
    if (!this.hold) return Promise.resolve();
    return new Promise((resolve) => this.held.push(resolve));
  }
}

export class FakeStore implements FrameStore {
  readonly values = new Map<string, TypedValue>();

  constructor(
    readonly events: FakeEvent[] = [],
    initial: Record<string, TypedValue> = {},
  ) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  get(key: string): TypedValue | undefined {
    return this.values.get(key);
  }

  async write(values: readonly (readonly [string, TypedValue])[]): Promise<void> {
    this.events.push({ call: 'write', values: [...values] });
    for (const [k, v] of values) this.values.set(k, v);
  }
}
