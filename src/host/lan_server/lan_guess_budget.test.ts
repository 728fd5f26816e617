import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanServer, type LanLimitOverrides } from './lan_server';
import { PASSWORD, post, startTv, type Reply, type Tv } from '../testing/lan_tv';
import { LAN_ROUTES } from '../../core/lan/messages';

let tv: Tv | undefined;
afterEach(async () => {
  await tv?.stop();
  tv = undefined;
});

/** A TV whose guess limits run on a clock the test moves. */
let clock = 0;
async function tvWith(guessing: LanLimitOverrides['guessing'] = {}): Promise<Tv> {
  clock = 1_000_000;
  tv = await startTv({ limits: { guessing, maxLockLines: 3 }, clock: () => clock });
  return tv;
}

const auth = (password: string, from: string): Promise<Reply> =>
  post(tv!.port, LAN_ROUTES.auth, JSON.stringify({ username: 'opruk', password }), from);

/** The n-th of many loopback addresses, none of them 127.0.0.1. */
const address = (n: number): string => `127.1.${n >> 8}.${n & 255}`;

/** What a refusal looks like on the wire: the route's own 401, and when this address may try again. */
function refusal(r: Reply): { status: number; body: string; retryAfter: number | undefined } {
  const h = r.headers['retry-after'];
  return { status: r.status, body: r.text, retryAfter: h === undefined ? undefined : Number(h) };
}

describe('the budget across all addresses', () => {
  it('holds its rate however many addresses guess: 5,000 of them find nothing', async () => {
    await tvWith({ globalBurst: 10, globalIntervalMs: 60_000, maxClients: 100 });
    const statuses = new Map<number, number>();
    // In batches, so that the first batch spends the burst before any right password is sent.
    for (let i = 0; i < 5_000; i += 16) {
      const batch = [];
      for (let j = i; j < Math.min(i + 16, 5_000); j++) {
        const right = j >= 16 && j % 250 === 249;
        batch.push(auth(right ? PASSWORD : String(100_000 + j), address(j)));
      }
      for (const r of await Promise.all(batch)) statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
      clock += 10; // 50 s in all: less than one turn of the slow rate
    }
    expect([...statuses]).toEqual([[401, 5_000]]);

    // Refused without a check, with the route's body, and told when to come back.
    const waiting = refusal(await auth(PASSWORD, address(6_000)));
    expect(waiting).toEqual({ status: 401, body: '{"status": "failed"}', retryAfter: expect.any(Number) });
    expect(waiting.retryAfter).toBeGreaterThan(0);
    expect(waiting.retryAfter).toBeLessThanOrEqual(60);

    // One turn later exactly one wrong password is checked, then all wait again.
    clock += 60_000;
    expect(refusal(await auth('999999', address(6_001))).status).toBe(401);
    const next = refusal(await auth(PASSWORD, address(6_002)));
    expect(next.status).toBe(401);
    expect(next.retryAfter).toBeGreaterThan(50);
    expect(next.retryAfter).toBeLessThanOrEqual(60);
    clock += 60_000;
    expect((await auth(PASSWORD, address(6_003))).status).toBe(200);
    expect(tv!.logged.filter((l) => l.includes('slowed'))).toHaveLength(1);
  }, 60_000);

  it('is not met by an owner who mistypes now and then', async () => {
    await tvWith();
    for (let round = 0; round < 3; round++) {
      expect((await auth('111111', '127.0.0.3')).status).toBe(401);
      expect(refusal(await auth(PASSWORD, '127.0.0.3'))).toEqual({
        status: 200,
        body: '{"status": "success"}',
        retryAfter: undefined,
      });
    }
  });
});

describe('an address locked by wrong passwords', () => {
  it("lets its owner in a few seconds after a stranger's five wrong ones, as often as they come", async () => {
    await tvWith(); // the limits a TV runs with
    const PHONE = '127.0.0.3';
    for (let round = 0; round < 3; round++) {
      const started = clock;
      for (const guess of ['000000', '111111', '222222', '333333']) {
        expect(refusal(await auth(guess, PHONE))).toEqual({
          status: 401,
          body: '{"status": "failed"}',
          retryAfter: undefined,
        });
      }
      const fifth = refusal(await auth('444444', PHONE));
      expect(fifth).toEqual({ status: 401, body: '{"status": "failed"}', retryAfter: expect.any(Number) });
      // The owner's right password right after: refused without a check, told when to come back.
      const refused = refusal(await auth(PASSWORD, PHONE));
      expect(refused.status).toBe(401);
      expect(refused.retryAfter).toBeGreaterThan(0);
      clock += refused.retryAfter! * 1000;
      expect((await auth(PASSWORD, PHONE)).status).toBe(200);
      expect(clock - started).toBeLessThanOrEqual(20_000);
    }
  });

  it('gets one real check per turn while locked: wrong passwords in between are refused unchecked', async () => {
    await tvWith({ maxFailures: 2, probeMs: 5_000, lockMs: 600_000 });
    const GUESSER = '127.0.0.2';
    await auth('1', GUESSER);
    await auth('2', GUESSER);
    clock += 5_000;
    expect(refusal(await auth('3', GUESSER))).toMatchObject({ status: 401, retryAfter: 5 }); // the turn, used up
    expect(refusal(await auth(PASSWORD, GUESSER))).toMatchObject({ status: 401, retryAfter: 5 }); // not checked
    clock += 5_000;
    expect((await auth(PASSWORD, GUESSER)).status).toBe(200);
  });

  it('stays locked when the limiter has to forget it', async () => {
    await tvWith({ maxClients: 3, lockMs: 600_000, maxFailures: 2 });
    const lock = async (from: string): Promise<void> => {
      await auth('1', from);
      await auth('2', from);
    };
    await lock('127.0.0.2');
    for (let i = 10; i < 15; i++) await auth('9', `127.0.0.${i}`); // unlocked ones go first
    expect(refusal(await auth(PASSWORD, '127.0.0.2')).status).toBe(401);
    for (const a of ['127.0.0.3', '127.0.0.4', '127.0.0.5']) await lock(a); // now only locked ones are left
    expect(refusal(await auth(PASSWORD, '127.0.0.2'))).toMatchObject({ status: 401, retryAfter: expect.any(Number) });
    clock += 5_000; // its turn comes as it would have
    expect((await auth(PASSWORD, '127.0.0.2')).status).toBe(200);
  });

  it('writes one log line per address and lock, and sums up the rest', async () => {
    await tvWith({ maxFailures: 1, lockMs: 600_000 });
    for (let i = 0; i < 10; i++) await auth('1', address(i));
    for (let i = 0; i < 4; i++) {
      clock += 5_000;
      await auth('2', address(0)); // failed real checks of a locked address: no new line
    }
    await tv!.lan.server.stop();
    const lines = tv!.logged.filter((l) => l.includes('refused'));
    expect(lines).toEqual([
      `LAN client ${address(0)} refused for 600 s after 1 wrong passwords`,
      `LAN client ${address(1)} refused for 600 s after 1 wrong passwords`,
      `LAN client ${address(2)} refused for 600 s after 1 wrong passwords`,
      'LAN: 7 more client addresses refused after wrong passwords',
    ]);
  });
});

describe('an address that presented the right password lately', () => {
  const DAY = 24 * 60 * 60_000;
  let wall = 0;
  const PHONE = '127.0.0.3';

  async function knownTv(knownClients: LanLimitOverrides['knownClients'] = {}): Promise<Tv> {
    clock = 1_000_000;
    wall = Date.UTC(2026, 0, 1);
    tv = await startTv({
      limits: { guessing: { globalBurst: 3, globalIntervalMs: 35_000 }, knownClients },
      clock: () => clock,
      now: () => wall,
    });
    return tv;
  }

  /** A stranger who empties the budget, from a new address at each of its tries. */
  let strangerTries = 0;
  async function strangerGuesses(n: number): Promise<void> {
    for (let i = 0; i < n; i++) await auth(String(200_000 + strangerTries), address(1_000 + strangerTries++));
  }

  /** A LAN server of the same TV made afresh, as after a restart. */
  async function restarted(t: Tv): Promise<LanServer> {
    await t.lan.server.stop();
    const fresh = new LanServer({
      store: t.host.store,
      readPassword: () => PASSWORD,
      documentsDir: t.docs,
      log: () => undefined,
      isShown: () => true,
      rebuild: () => undefined,
      openHomeSettings: async () => undefined,
      clock: () => clock,
      now: () => wall,
      limits: { guessing: { globalBurst: 3, globalIntervalMs: 35_000 } },
      knownClientsFile: join(t.host.data.root, 'lan_known_phones.json'),
    });
    return fresh;
  }

  it('gets in at every try while a stranger keeps the budget empty; a new address does not', async () => {
    const t = await knownTv();
    expect((await auth(PASSWORD, PHONE)).status).toBe(200);
    await strangerGuesses(3);
    let admitted = 0;
    for (let i = 0; i < 100; i++) {
      // The stranger wakes at each Retry-After and spends the one guess the budget gained.
      clock += 35_000;
      await strangerGuesses(1);
      const r = await post(t.port, LAN_ROUTES.getData, JSON.stringify({ auth_password: PASSWORD, keys: [] }), PHONE);
      if (r.status === 200) admitted++;
    }
    expect(admitted).toBe(100);
    const newcomer = refusal(await auth(PASSWORD, '127.0.0.4'));
    expect(newcomer.status).toBe(401);
    expect(newcomer.retryAfter).toBeGreaterThan(0);
    // Its own limit still holds: five wrong passwords of its own lock it.
    for (let i = 0; i < 5; i++) await auth('000000', PHONE);
    expect(refusal(await auth(PASSWORD, PHONE))).toMatchObject({ status: 401, retryAfter: expect.any(Number) });
  }, 30_000);

  it('is no key for a stranger: at its first wrong password it waits like any other, and a phone that never erred stays in', async () => {
    clock = 1_000_000;
    wall = Date.UTC(2026, 0, 1);
    const t = (tv = await startTv({
      limits: {
        guessing: { globalBurst: 3, globalIntervalMs: 35_000, knownBurst: 32, knownIntervalMs: 3_600_000 },
        knownClients: { max: 32 },
      },
      clock: () => clock,
      now: () => wall,
    }));
    // A Friday's phones logged in from these addresses; the router hands them to other devices since.
    const onceKnown = Array.from({ length: 20 }, (_, i) => `127.2.0.${i + 1}`);
    for (const a of [...onceKnown, PHONE]) expect((await auth(PASSWORD, a)).status).toBe(200);
    await strangerGuesses(3);
    const compared = vi.spyOn(t.host.credentials, 'read');
    let phoneIn = 0;
    const rounds = 30;
    for (let round = 0; round < rounds; round++) {
      for (const a of onceKnown) await auth(String(300_000 + round), a);
      const r = await post(t.port, LAN_ROUTES.getData, JSON.stringify({ auth_password: PASSWORD, keys: [] }), PHONE);
      if (r.status === 200) phoneIn++;
      clock += 5_000; // each once-known address's own lock lets one real check through per 5 s
    }
    expect(phoneIn).toBe(rounds);
    // One wrong password for each once-known address, and the turns the budget across addresses gained: no more.
    const strangers = compared.mock.calls.length - rounds;
    const budgetTurns = Math.floor((rounds * 5_000) / 35_000);
    expect(strangers).toBeLessThanOrEqual(onceKnown.length + budgetTurns);
    compared.mockRestore();
  }, 30_000);

  it('is remembered across a restart for 30 days, and forgotten after', async () => {
    const t = await knownTv();
    expect((await auth(PASSWORD, PHONE)).status).toBe(200);
    const server = await restarted(t);
    try {
      const port = (await server.start(0, '127.0.0.1'))!;
      const login = (from: string): Promise<Reply> =>
        post(port, LAN_ROUTES.auth, JSON.stringify({ username: 'opruk', password: PASSWORD }), from);
      for (let i = 0; i < 3; i++)
        await post(port, LAN_ROUTES.auth, JSON.stringify({ username: 'opruk', password: 'x' }), address(i));
      wall += 29 * DAY;
      expect((await login(PHONE)).status).toBe(200);
      // Not seen for 30 days since: a stranger like any other.
      wall += 30 * DAY;
      clock += 1_000;
      for (let i = 3; i < 6; i++)
        await post(port, LAN_ROUTES.auth, JSON.stringify({ username: 'opruk', password: 'x' }), address(i));
      expect((await login(PHONE)).status).toBe(401);
    } finally {
      await server.dispose();
    }
  });

  it('are kept up to their number, the one seen longest ago forgotten first', async () => {
    const t = await knownTv({ max: 2 });
    for (const a of ['127.0.0.5', '127.0.0.6', '127.0.0.7']) {
      wall += 1_000;
      expect((await auth(PASSWORD, a)).status).toBe(200);
    }
    await strangerGuesses(3);
    const statuses = [];
    for (const a of ['127.0.0.5', '127.0.0.6', '127.0.0.7']) statuses.push((await auth(PASSWORD, a)).status);
    expect(statuses).toEqual([401, 200, 200]);
    expect(t.logged.filter((l) => l.includes('known phones'))).toEqual([]);
  });
});
