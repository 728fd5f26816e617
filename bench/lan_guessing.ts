/**
 * Password guessing against the LAN server with the limits a TV runs with:
 * wrong passwords from 5,000 loopback addresses for a while, counting the
 * checks the server really makes (reads of the stored password); then how
 * long the owner waits for a right password once that attack stops, and once
 * a stranger's five wrong ones from the owner's own address stop. Prints
 * guesses sent and checked per second, the time 10^6 guesses would take, and
 * the owner's waits.
 * Run: npx tsx bench/lan_guessing.ts [attack seconds]
 */
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { DEFAULT_LAN_LIMITS } from '../src/host/lan_server/lan_server';
import { startTv, type Tv } from '../src/host/testing/lan_tv';
import { LAN_ROUTES } from '../src/core/lan/messages';

const PASSWORD = '482915';
const ADDRESSES = 5_000;

function auth(port: number, password: string, from: string): Promise<{ status: number; retryAfter: number }> {
  return new Promise((resolve) => {
    const body = JSON.stringify({ username: 'opruk', password });
    const req = request(
      { host: '127.0.0.1', port, method: 'POST', path: LAN_ROUTES.auth, localAddress: from, agent: false },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, retryAfter: Number(res.headers['retry-after'] ?? 0) }),
        );
      },
    );
    req.on('error', () => resolve({ status: 0, retryAfter: 0 }));
    req.end(body);
  });
}

/** Counts the server's real password checks: each one reads the stored password. */
function countChecks(b: Tv): () => number {
  let checks = 0;
  const read = b.host.credentials.read.bind(b.host.credentials);
  b.host.credentials.read = (name) => {
    if (name === 'admin_password') checks++;
    return read(name);
  };
  return () => checks;
}

/** Seconds until the owner's right password is taken, trying again as each refusal's Retry-After says. */
async function ownerWait(port: number, from: string): Promise<number> {
  const started = performance.now();
  for (;;) {
    const r = await auth(port, PASSWORD, from);
    if (r.status === 200) return (performance.now() - started) / 1000;
    await new Promise((res) => setTimeout(res, Math.max(1, r.retryAfter) * 1000));
  }
}

async function main(seconds: number): Promise<void> {
  const g = DEFAULT_LAN_LIMITS.guessing;
  const b = await startTv({ password: PASSWORD, record: false });
  const checks = countChecks(b);
  let sent = 0;
  let n = 0;
  const end = performance.now() + seconds * 1000;
  const worker = async (): Promise<void> => {
    while (performance.now() < end) {
      const i = n++ % ADDRESSES;
      await auth(b.port, String(100_000 + (n % 800_000)), `127.1.${i >> 8}.${i & 255}`);
      sent++;
    }
  };
  await Promise.all(Array.from({ length: 32 }, worker));
  const checked = checks();
  const steady = Math.max(0, checked - g.globalBurst) / seconds;
  const rate = 1000 / g.globalIntervalMs;
  const days = (g.globalBurst + (1e6 - g.globalBurst) / rate) / 86_400;
  console.log(`attack: ${seconds} s from ${ADDRESSES} addresses`);
  console.log(`  guesses sent       ${(sent / seconds).toFixed(0)} per second (${sent} in all)`);
  console.log(
    `  guesses checked    ${checked} in all: the burst of ${g.globalBurst}, then ${steady.toFixed(3)} per second`,
  );
  console.log(`  10^6 guesses take  ${days.toFixed(0)} days at the held rate of ${rate.toFixed(4)} per second`);
  console.log(`owner's wait after that attack stops: ${(await ownerWait(b.port, '127.0.0.3')).toFixed(1)} s`);
  await b.stop();

  const fresh = await startTv({ password: PASSWORD, record: false });
  for (const guess of ['000000', '111111', '222222', '333333', '444444']) await auth(fresh.port, guess, '127.0.0.3');
  console.log(
    `owner's wait after five wrong ones from its address: ${(await ownerWait(fresh.port, '127.0.0.3')).toFixed(1)} s`,
  );
  await fresh.stop();
}

void main(Number(process.argv[2] ?? 20));
