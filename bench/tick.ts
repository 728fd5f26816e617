/**
 * Cost of one tick of the TV logic controller with fake ports: the median,
 * 90th and 99th percentiles of 100,000 ticks, one simulated second apart
 * (so the half-minute loads and a midnight fall among them). Between two
 * ticks, whatever a tick left for a task of its own (the half-minute load)
 * runs, outside the measured time, as it would between two ticks.
 *
 *   npx tsx bench/tick.ts
 */
process.env.TZ ??= 'Asia/Jakarta';

import { text } from '../src/core/settings/value';
import { fakePorts } from '../src/ui/features/tv/testing/fake_ports';
import { TvLogicController } from '../src/ui/features/tv/tv_logic_controller';

const TICKS = 100_000;

async function main(): Promise<void> {
  const ports = fakePorts({
    wall: new Date(2024, 11, 20, 10, 0, 0).getTime(),
    settings: { lat_masjid: text('-6.2088'), lng_masjid: text('106.8456'), selected_language: text('id') },
  });
  const c = new TvLogicController(ports);
  c.subscribe(() => {});
  c.start();
  await ports.clock.advance(0); // the first load, the schedule and the first tick

  // Warm up, then measure; the tick's own timer stays still, the wall clock moves.
  for (let i = 0; i < 5000; i++) {
    ports.clock.wall += 1000;
    c._updateTime();
    await ports.clock.advance(0, { settle: false });
  }
  await ports.clock.settle();
  const samples = new Float64Array(TICKS);
  for (let i = 0; i < TICKS; i++) {
    ports.clock.wall += 1000;
    const t0 = performance.now();
    c._updateTime();
    samples[i] = performance.now() - t0;
    // What the tick left for its own task (the load) runs now; the loads that wait finish now and then.
    await ports.clock.advance(0, { settle: false });
    if (i % 1000 === 0) await ports.clock.settle();
  }
  samples.sort();
  const us = (q: number): string => (samples[Math.floor(q * (TICKS - 1))] * 1000).toFixed(1);
  console.log(
    `tick: median ${us(0.5)} µs, p90 ${us(0.9)} µs, p99 ${us(0.99)} µs over ${TICKS} ticks (${c.timeText} ${c.dateText})`,
  );
  c.dispose();
}

void main();
