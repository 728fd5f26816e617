/**
 * Shared pieces of the controller's tests: local instants, the stock manual
 * schedule, and controllers on fake ports that are disposed after each test.
 */
import { afterEach } from 'vitest';
import { bool, text, type TypedValue } from '../../../../core/settings/value';
import { TvLogicController } from '../tv_logic_controller';
import { fakePorts, type FakePortsOptions, type FakeTvPorts } from './fake_ports';

/** A local wall-clock instant (month 1 to 12). */
export const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0): number =>
  new Date(y, mo - 1, d, h, mi, s).getTime();
/** Wednesday 15 May 2024 (7 Dhu al-Qi'dah 1445). */
export const WED = (h: number, mi: number, s = 0): number => at(2024, 5, 15, h, mi, s);
/** Friday 17 May 2024. */
export const FRI = (h: number, mi: number, s = 0): number => at(2024, 5, 17, h, mi, s);
export const DOCS = '/data/documents';

/** Manual prayer times, so that a test's minutes do not depend on the astronomy. */
export const MANUAL_TIMES: Record<string, TypedValue> = {
  use_manual_prayer: bool(true),
  manual_imsak: text('04:13'),
  manual_shubuh: text('04:23'),
  manual_syuruq: text('05:41'),
  manual_dzuhur: text('11:50'),
  manual_ashar: text('15:10'),
  manual_maghrib: text('18:00'),
  "manual_isya'": text('19:15'),
};

export interface Made {
  c: TvLogicController;
  ports: FakeTvPorts;
}

/** Controllers made here are disposed after each test of the calling file. */
export function controllerKit(baseSettings: Record<string, TypedValue> = {}): {
  make(opts: FakePortsOptions, rig?: (p: FakeTvPorts) => void): Made;
  running(opts: FakePortsOptions, rig?: (p: FakeTvPorts) => void): Promise<Made>;
} {
  const live: TvLogicController[] = [];
  afterEach(() => {
    for (const c of live.splice(0)) c.dispose();
  });
  const make = (opts: FakePortsOptions, rig?: (p: FakeTvPorts) => void): Made => {
    const ports = fakePorts({ ...opts, settings: { ...baseSettings, ...opts.settings } });
    rig?.(ports);
    const c = new TvLogicController(ports);
    live.push(c);
    return { c, ports };
  };
  return {
    make,
    /** Started and past the first tick. */
    async running(opts, rig) {
      const r = make(opts, rig);
      r.c.start();
      await r.ports.clock.advance(0);
      return r;
    },
  };
}
