import { describe, expect, it } from 'vitest';
import { GuessLimiter } from './guess_limiter';
import { DEFAULT_LAN_LIMITS } from './lan_server';

describe('the budgets of wrong passwords with the shipped limits', () => {
  it('take fewer than a million guesses a year at the pace of the fastest attack, once-known addresses and fresh ones mixed', () => {
    // A month of it, the whole of the bursts counted in every month: more than a year of it takes.
    const MONTH = 30 * 24 * 60 * 60_000;
    const kept = DEFAULT_LAN_LIMITS.knownClients.max;
    let now = 0;
    // The worst case: every address the list can hold is made known again each minute (its owner
    // logs in), and the attacker takes it over at once.
    const known = new Set<string>();
    const knowAll = (): void => {
      for (let i = 0; i < kept; i++) known.add(`k${i}`);
    };
    const limiter = new GuessLimiter(
      DEFAULT_LAN_LIMITS.guessing,
      () => now,
      (c) => known.has(c),
    );
    let guesses = 0;
    let nextLogins = 0;
    while (now < MONTH) {
      if (now >= nextLogins) {
        knowAll();
        nextLogins = now + 60_000;
      }
      const once = known.values().next().value;
      const fresh = `s${guesses % 100}`; // spread wide enough that no address of its own is locked
      const from = once !== undefined && limiter.mayCheck(once) ? once : limiter.mayCheck(fresh) ? fresh : undefined;
      if (from === undefined) {
        const waits = [limiter.waitMs(fresh), nextLogins - now];
        if (once !== undefined) waits.push(limiter.waitMs(once));
        now += Math.max(1, Math.min(...waits));
        continue;
      }
      limiter.failed(from);
      known.delete(from); // the server forgets an address at its first wrong password
      guesses++;
    }
    expect(guesses * (365 / 30)).toBeLessThan(1_000_000);
  });
});
