import { describe, expect, it } from 'vitest';
import { CallLedger, HANDOVER_MS, type LedgerStore } from './call_ledger';

/** A page's storage that outlives the ledger made over it (a reload, a restart). */
function memoryStore(): LedgerStore & { text: string | null } {
  const s = { text: null as string | null, load: () => s.text, save: (t: string) => void (s.text = t) };
  return s;
}

describe('the record of begun prayer calls', () => {
  it('tells a newer controller how a call was begun: never, by the outgoing one just now, or earlier', () => {
    let now = 1_000_000;
    const ledger = new CallLedger(memoryStore(), () => now);
    const older = ledger.claim();
    const newer = ledger.claim();
    expect(newer.seen('Dzuhur 1')).toBe('never');
    older.begun('Dzuhur 1');
    expect(newer.seen('Dzuhur 1')).toBe('handover');
    expect(older.seen('Dzuhur 1')).toBe('earlier'); // its own call
    now += HANDOVER_MS;
    expect(newer.seen('Dzuhur 1')).toBe('earlier'); // under way for a while: its sound is not started again
    now -= HANDOVER_MS;
    older.release();
    expect(newer.seen('Dzuhur 1')).toBe('earlier'); // the one that began it is gone
    // A call begun by the newer controller is never handed back to an older one.
    const old2 = ledger.claim();
    const new2 = ledger.claim();
    new2.begun('Ashar 2');
    expect(old2.seen('Ashar 2')).toBe('earlier');
  });

  it('keeps the record across pages, bounded to the last calls, and shrugs off a broken or failing storage', () => {
    const store = memoryStore();
    const first = new CallLedger(store, () => 5).claim();
    for (let i = 0; i < 40; i++) first.begun(`call ${i}`);
    const after = new CallLedger(store, () => 6).claim();
    expect([after.seen('call 39'), after.seen('call 24'), after.seen('call 23')]).toEqual([
      'earlier',
      'earlier',
      'never',
    ]);
    expect((JSON.parse(store.text!) as unknown[]).length).toBe(16);

    for (const text of ['not json', '{"a":1}', '[{"id":3},null,{"id":"x","at":"y"}]']) {
      store.text = text;
      expect(new CallLedger(store, () => 0).claim().seen('x')).toBe('never');
    }
    const failing: LedgerStore = {
      load: () => {
        throw new Error('denied');
      },
      save: () => {
        throw new Error('full');
      },
    };
    const claim = new CallLedger(failing, () => 0).claim();
    claim.begun('Isya 3');
    expect(claim.seen('Isya 3')).toBe('earlier'); // still known in this page
  });
});
