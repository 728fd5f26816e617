/*
 * Drives a SettingsFrameRun against an in-memory TV to check saves that are queued and guarded by
 * one list key. Loading the screen fixes the list the guard compares with; a save then reads the
 * list from the TV again and syncs only if it is still the loaded one or the last one sent. The
 * fake TV records a sync before it answers, so the tests can tell a save that was held back from
 * one that went out.
 */
import { describe, expect, it } from 'vitest';
import type { StoredKey } from '../settings/registry';
import { bool, text, type TypedValue } from '../settings/value';
import { AUTH_PASSWORD, type ScreenDecl } from './screen_declaration';
import { FRAME_TEXTS, SettingsFrameRun, type SaveResult } from './settings_frame';
import { FakeStore, FakeTv } from './testing/fake_tv';

// A screen whose every change saves the whole list, like a cash book.
const book: ScreenDecl = {
  name: 'book',
  fetch: { keys: ['kas_active', 'data_infaq_list'], timeoutMs: 5000 },
  send: { order: [AUTH_PASSWORD, 'kas_active', 'data_infaq_list'], timeoutMs: 5000 },
  afterSave: 'stay',
  otherStatus: 'failure',
  localMessage: true,
  saves: 'queued',
  guard: 'data_infaq_list',
};

/** A TV that keeps what it is sent; `late` answers a sync only after the test lets it go. */
class ListTv extends FakeTv {
  list: TypedValue | null = null;
  late = false;
  /**
   * Resolvers of syncs that are recorded but not answered yet.
   */
  private lateAnswers: (() => void)[] = [];
  syncs: string[] = [];

  constructor() {
    super();
    // Reads this.list at the time of the call, so a list assigned later by a test is what the next
    // guard read finds.
    this.fetchAnswer = () => ({ outcome: 'ok', entries: [['data_infaq_list', this.list]] });
  }

  override async sync(payload: readonly (readonly [string, TypedValue])[], i: number, t: number | null) {
    const r = await super.sync(payload, i, t);
    const v = new Map(payload).get('data_infaq_list')!;
    this.syncs.push(String(v.value));
    if (this.late) await new Promise<void>((go) => this.lateAnswers.push(go));
    // Stored whatever outcome r carries, so a sync answered as a time-out still changes the list.
    // It comes after the wait, so the old list stays readable until answerLate runs.
    this.list = v;
    return r;
  }

  /**
   * Frees the syncs waiting now; one that starts afterwards waits for the next call.
   */
  answerLate(): void {
    const waiting = this.lateAnswers;
    this.lateAnswers = [];
    for (const go of waiting) go();
  }
}

const values = (list: string): [StoredKey, TypedValue][] => [
  ['kas_active', bool(true)],
  ['data_infaq_list', text(list)],
];

/**
 * Loads before returning, so tvList is the guard's starting point; null stands for a TV without a
 * list.
 */
async function setUp(tvList: string | null) {
  const tv = new ListTv();
  tv.list = tvList === null ? null : text(tvList);
  const store = new FakeStore();
  const run = new SettingsFrameRun(book, { port: tv, store, isRemote: true, isShown: () => true });
  await run.load();
  return { tv, store, run };
}

/**
 * A timer fires after the queued promise jobs, so a save gets as far as it can before the test
 * looks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('queued, guarded saves', () => {
  it('wait for each other, so two changes answered late still leave the newer list last', async () => {
    const { tv, run } = await setUp('[]');
    tv.late = true;
    const first = run.save(values('[1]'));
    const second = run.save(values('[2,1]'));
    await flush();
    expect(tv.syncs).toEqual(['[1]']); // the second waits for the first's answer
    tv.answerLate();
    await flush();
    tv.answerLate();
    const results: SaveResult[] = await Promise.all([first, second]);
    expect(results.map((r) => r.kind === 'done' && r.ok)).toEqual([true, true]);
    expect(tv.syncs).toEqual(['[1]', '[2,1]']);
    expect(tv.list).toEqual(text('[2,1]'));
  });

  it('refuse to send over a list another phone saved meanwhile, with a warning, and keep refusing', async () => {
    const { tv, run, store } = await setUp('[1]');
    tv.list = text('[9,1]'); // another phone
    const r = await run.save(values('[2,1]'));
    expect(r).toMatchObject({ kind: 'done', ok: false, conflict: true, message: { tone: 'warning' } });
    expect(r.kind === 'done' && r.message?.text).toEqual(FRAME_TEXTS.changedElsewhere);
    expect(tv.syncs).toEqual([]);
    expect(tv.list).toEqual(text('[9,1]'));
    expect(store.get('data_infaq_list')).toEqual(text('[2,1]')); // the device keeps its edit
    // A refusal does not move the starting point: it is still '[1]' against the TV's '[9,1]'.
    expect(await run.save(values('[3,2,1]'))).toMatchObject({ conflict: true });
  });

  it('take a send that got no answer as their own when the TV holds it', async () => {
    const { tv, run } = await setUp('[]');
    tv.syncAnswer = () => ({ outcome: 'unreachable', reason: 'timeout' });
    expect(await run.save(values('[1]'))).toMatchObject({ ok: false });
    expect(tv.list).toEqual(text('[1]')); // it landed after all
    tv.syncAnswer = () => ({ outcome: 'ok' });
    // The guard reads '[1]', which differs from the loaded '[]' but equals the last list sent, so
    // '[2,1]' may go.
    expect(await run.save(values('[2,1]'))).toMatchObject({ ok: true });
    expect(tv.list).toEqual(text('[2,1]'));
  });

  it('start from the TV having no list, and send nothing when the TV cannot be asked first', async () => {
    const { tv, run } = await setUp(null);
    expect(await run.save(values('[1]'))).toMatchObject({ ok: true });
    tv.fetchAnswer = () => ({ outcome: 'unreachable', reason: 'network' });
    expect(await run.save(values('[2,1]'))).toMatchObject({ ok: false, message: { tone: 'failure' } });
    expect(tv.syncs).toEqual(['[1]']);
  });
});
