/*
 * Checks how a save is merged, key by key, with values another device may have changed since the
 * screen was loaded. The first suite tests the pure decision in mergeStep; the second runs two
 * SettingsFrameRun instances against one in-memory TV to show its effect on what is sent. Both
 * phones load before either saves, so the second to save works from outdated starting values. A
 * key changed on both sides turns the save into a question, which a second save call answers.
 */
import { describe, expect, it } from 'vitest';
import type { StoredKey } from '../settings/registry';
import { bool, text, textList, type TypedValue } from '../settings/value';
import { AUTH_PASSWORD, type ScreenDecl } from './screen_declaration';
import { FRAME_TEXTS, mergeStep, SettingsFrameRun, type MergeStep, type SaveOptions } from './settings_frame';
import { FakeStore, FakeTv } from './testing/fake_tv';
import type { TvFetchResult } from './tv_settings_port';

const t = text;
// The form is compared with the base first: if the member changed nothing, the TV's value does not
// matter. Only a changed value is compared with the present one. From base 30 with 35 in the form,
// a TV at 30 gives 'send', at 35 'same' and at 41 'conflict'. A null means the TV holds no value,
// while undefined means it was not asked, so no conflict can be found. An empty text or list
// counts as equal to a null base.
describe('the rule of a save over values another device may have changed', () => {
  it.each([
    // base (the screen started from), mine (the form), now (the TV's present value; undefined: not read) → step
    ['left alone, the TV moved on', t('30'), t('30'), t('41'), 'unchanged'],
    ['left alone, not read again', t('30'), t('30'), undefined, 'unchanged'],
    ['changed, the TV still at the start', t('30'), t('35'), t('30'), 'send'],
    ['changed, not read again', t('30'), t('35'), undefined, 'send'],
    ['changed, the TV already at the same', t('30'), t('35'), t('35'), 'same'],
    ['both changed, to different values', t('30'), t('35'), t('41'), 'conflict'],
    ['an empty field over a value the TV never held', null, t(''), null, 'unchanged'],
    ['an empty list over none', null, textList([]), undefined, 'unchanged'],
    ['typed into a field the TV never held', null, t('Ust. Ali'), null, 'send'],
    ['typed, and another device typed another name', null, t('Ust. Ali'), t('Ust. Umar'), 'conflict'],
    ['a switch left on, another device turned it off', bool(true), bool(true), bool(false), 'unchanged'],
    ['a switch turned on both sides', bool(false), bool(true), bool(true), 'same'],
  ] as const)('%s', (_what, base, mine, now, step: MergeStep) => {
    expect(mergeStep(base, mine, now)).toBe(step);
  });
});

// A Friday screen in small: the sermon's minutes and one week's khotib.
const friday: ScreenDecl = {
  name: 'friday',
  fetch: { keys: ['khotbah_duration', 'khotib_w1'], timeoutMs: 4000 },
  send: { order: ['khotbah_duration', 'khotib_w1', AUTH_PASSWORD], timeoutMs: 5000 },
  afterSave: 'close',
  otherStatus: 'failure',
  localMessage: true,
};

/** A TV that holds what it is sent and answers reads from it, shared by two phones. */
class HoldingTv extends FakeTv {
  /**
   * The map is held by reference, so a value one phone sends is what the other phone's next read
   * returns.
   */
  constructor(readonly onTv: Map<string, TypedValue>) {
    super();
    this.fetchAnswer = () => ({ outcome: 'ok', entries: [...this.onTv] });
  }
  /** Out of reach for reads. */
  down = false;
  /**
   * The super call is awaited for its effects and its answer dropped. The reply covers just the
   * requested keys, in their order, with null for one the TV lacks. Setting down fails reads while
   * sync still works.
   */
  override async getData(keys: readonly string[], timeoutMs: number | null): Promise<TvFetchResult> {
    await super.getData(keys, timeoutMs);
    if (this.down) return { outcome: 'unreachable', reason: 'timeout' };
    return { outcome: 'ok' as const, entries: keys.map((k) => [k, this.onTv.get(k) ?? null] as const) };
  }
  override async sync(payload: readonly (readonly [string, TypedValue])[], i: number, ms: number | null) {
    const r = await super.sync(payload, i, ms);
    // Keys outside the payload keep their value, so a partial send leaves the other phone's
    // changes in place.
    for (const [k, v] of payload) this.onTv.set(k, v);
    return r;
  }
  /**
   * One inner array for each sync, so a test sees which keys travelled together and that an
   * unchanged key was left out.
   */
  sent(): string[][] {
    return this.events.flatMap((e) =>
      e.call === 'sync' ? [e.payload.map(([k, v]) => `${k}=${String(v.value)}`)] : [],
    );
  }
}

/**
 * Both runs start from 30 and Ust. Ali. Each has its own store, so the TV is the one thing they
 * share.
 */
async function twoPhones() {
  const tv = new HoldingTv(
    new Map<string, TypedValue>([
      ['khotbah_duration', t('30')],
      ['khotib_w1', t('Ust. Ali')],
    ]),
  );
  const phone = () =>
    new SettingsFrameRun(friday, { port: tv, store: new FakeStore(), isRemote: true, isShown: () => true });
  const [a, b] = [phone(), phone()];
  await a.load();
  await b.load();
  return { tv, a, b };
}
/**
 * Carries both fields even when one was not touched, so a stale value is in the form and the merge
 * has to leave it out.
 */
const form = (duration: string, khotib: string): [StoredKey, TypedValue][] => [
  ['khotbah_duration', t(duration)],
  ['khotib_w1', t(khotib)],
];

describe('two phones on one screen', () => {
  it("keeps A's value when B, opened before, saves another one", async () => {
    const { tv, a, b } = await twoPhones();
    expect(await a.save(form('41', 'Ust. Ali'))).toMatchObject({ kind: 'done', ok: true });
    // B's form still says 30 while the TV holds 41. Since 30 is also B's base, that key is skipped
    // and the khotib goes alone.
    expect(await b.save(form('30', 'Ust. Umar'))).toMatchObject({ kind: 'done', ok: true });
    expect(tv.sent()).toEqual([['khotbah_duration=41'], ['khotib_w1=Ust. Umar']]);
    expect([...tv.onTv]).toEqual([
      ['khotbah_duration', t('41')],
      ['khotib_w1', t('Ust. Umar')],
    ]);
  });

  it('sends nothing when the member changed nothing, and what A already set is not sent again', async () => {
    const { tv, a, b } = await twoPhones();
    await a.save(form('41', 'Ust. Ali'));
    expect(await b.save(form('30', 'Ust. Ali'))).toMatchObject({ kind: 'done', ok: true, close: true });
    // Here B's form has caught up with the TV's 41, so there is again nothing to send and the
    // count of syncs stays at one.
    expect(await b.save(form('41', 'Ust. Ali'))).toMatchObject({ kind: 'done', ok: true });
    expect(tv.sent()).toEqual([['khotbah_duration=41']]);
  });

  it.each([
    // the member's answer → what the TV holds after, and what B's screen is told to show
    ['mine', '35', undefined],
    ['theirs', '41', new Map([['khotbah_duration', t('41')]])],
  ] as const)('asks where both changed the same value; answered %s, the TV holds %s', async (answer, held, adopted) => {
    const { tv, a, b } = await twoPhones();
    await a.save(form('41', 'Ust. Ali'));
    // One conflicting key holds back the whole save: the khotib, changed by B alone, waits for the
    // answer too.
    const asked = await b.save(form('35', 'Ust. Umar'));
    expect(asked).toEqual({
      kind: 'choose',
      question: FRAME_TEXTS.conflict,
      conflicts: [{ key: 'khotbah_duration', tv: t('41'), mine: t('35') }],
    });
    // Asking sent nothing of B's.
    expect(tv.sent()).toEqual([['khotbah_duration=41']]);
    const o: SaveOptions = { conflicts: answer };
    const done = await b.save(form('35', 'Ust. Umar'), o);
    expect(done).toMatchObject({ kind: 'done', ok: true });
    // Only 'theirs' fills adopted, because only then does the form show a value that differs from
    // the one kept.
    expect(done.kind === 'done' && done.adopted).toEqual(adopted ?? undefined);
    expect(tv.onTv.get('khotbah_duration')).toEqual(t(held));
    expect(tv.onTv.get('khotib_w1')).toEqual(t('Ust. Umar'));
    expect(b.current.get('khotbah_duration')).toEqual(t(held));
  });

  it('sends a value the member set on purpose even when it equals where the screen started', async () => {
    const { tv, a, b } = await twoPhones();
    await a.save(form('41', 'Ust. Ali'));
    // By the merge rule alone 30 equals the base and would be skipped, leaving 41; naming the key
    // in always sends it.
    await b.save(form('30', 'Ust. Ali'), { always: ['khotbah_duration'] });
    expect(tv.onTv.get('khotbah_duration')).toEqual(t('30'));
  });

  it("reports a TV that cannot be read again and sends nothing; the device keeps the member's values", async () => {
    const { tv } = await twoPhones();
    const store = new FakeStore();
    const c = new SettingsFrameRun(friday, { port: tv, store, isRemote: true, isShown: () => true });
    await c.load();
    tv.down = true;
    // The load went well, so the base is known; it is the fresh read at save time that fails. The
    // edit must reach the store in spite of that.
    expect(await c.save(form('35', 'Ust. Ali'))).toMatchObject({ kind: 'done', ok: false });
    expect(store.get('khotbah_duration')).toEqual(t('35'));
    expect(tv.sent()).toEqual([]);
  });
});
