/**
 * A phone's requests beside hostile senders, with the limits a TV runs with:
 * first eight addresses with eight connections each dripping `/sync` bodies
 * a byte a second, then eight addresses holding 3.9 MB bodies (sent at once,
 * the last bytes never), each sender opening a new connection whenever one
 * is cut. The phone sends 24 syncs one after another; prints how many were
 * answered within 2 s and the slowest answer.
 * Run: npx tsx bench/lan_slow_bodies.ts
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { startTv } from '../src/host/testing/lan_tv';
import { LAN_ROUTES } from '../src/core/lan/messages';

const PASSWORD = '482915';
const MiB = 1024 * 1024;

function sync(port: number, i: number): Promise<number> {
  return new Promise((resolve) => {
    const body = JSON.stringify({ auth_password: PASSWORD, nama_masjid: `n${i}` });
    const req = request(
      { host: '127.0.0.1', port, method: 'POST', path: LAN_ROUTES.sync, localAddress: '127.0.0.2', agent: false },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

async function scenario(name: string, body: (s: Socket) => void): Promise<void> {
  const b = await startTv({ password: PASSWORD, record: false });
  const open: Socket[] = [];
  let attacking = true;
  const sender = (from: string): void => {
    if (!attacking) return;
    const s = connect({ port: b.port, host: '127.0.0.1', localAddress: from }, () => body(s));
    open.push(s);
    s.on('error', () => undefined);
    s.on('data', () => undefined);
    s.once('close', () => setTimeout(() => sender(from), 50));
  };
  for (let a = 0; a < 8; a++) for (let c = 0; c < 8; c++) sender(`127.0.3.${a + 1}`);
  await new Promise((r) => setTimeout(r, 2_000));
  const times: number[] = [];
  let ok = 0;
  for (let i = 0; i < 24; i++) {
    const started = performance.now();
    if ((await sync(b.port, i)) === 200) ok++;
    times.push(performance.now() - started);
  }
  attacking = false;
  for (const s of open) s.destroy();
  const within = times.filter((t) => t < 2_000).length;
  console.log(`${name}: ${ok} of 24 answered, ${within} within 2 s, slowest ${Math.max(...times).toFixed(0)} ms`);
  await b.stop();
}

async function main(): Promise<void> {
  await scenario('eight addresses dripping bodies on 64 connections', (s) => {
    s.write(
      `POST ${LAN_ROUTES.sync} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100000\r\n\r\n{"auth_password":"${PASSWORD}","x":"`,
    );
    const drip = setInterval(() => s.write('x'), 1_000);
    s.once('close', () => clearInterval(drip));
  });
  const big = Buffer.alloc(3.9 * MiB - 100, 0x78);
  await scenario('eight addresses holding 3.9 MB bodies', (s) => {
    s.write(`POST ${LAN_ROUTES.sync} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${4 * MiB - 1}\r\n\r\n{"x":"`);
    s.write(big);
  });
}

void main();
