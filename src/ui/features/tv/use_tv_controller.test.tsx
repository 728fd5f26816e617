// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { text } from '../../../core/settings/value';
import { fakePorts, type FakeTvPorts } from './testing/fake_ports';
import type { TvLogicController } from './tv_logic_controller';
import { useTvController } from './use_tv_controller';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const unmounts: Array<() => void> = [];
afterEach(() => unmounts.splice(0).forEach((u) => u()));

/** A view that draws the clock and the mosque name, counting its renders and the controllers it saw. */
async function mount(ports: FakeTvPorts) {
  const seen = new Set<TvLogicController>();
  const renders = { count: 0 };
  function Probe() {
    const c = useTvController(ports);
    renders.count++;
    if (c) seen.add(c);
    return <span>{c ? `${c.timeText} ${c.masjidName}` : 'black'}</span>;
  }
  const el = document.createElement('div');
  const root = createRoot(el);
  await act(async () =>
    root.render(
      <StrictMode>
        <Probe />
      </StrictMode>,
    ),
  );
  const unmount = (): void => act(() => root.unmount());
  unmounts.push(unmount);
  return { el, seen, renders, unmount };
}

it('owns one running controller per view, re-renders at each notification and disposes it on unmount', async () => {
  const ports = fakePorts({
    wall: new Date(2024, 4, 15, 10, 0).getTime(),
    settings: { nama_masjid: text('Al-Ikhlas') },
  });
  const view = await mount(ports);
  await act(() => ports.clock.advance(0));
  expect(view.el.textContent).toBe('10:00 Al-Ikhlas');
  // Strict mode mounts twice: the first controller is disposed at once, one runs.
  const live = [...view.seen].filter((c) => !c.isDisposed);
  expect(live).toHaveLength(1);
  expect(ports.wakeLock.holders).toBe(1);

  const before = view.renders.count;
  await act(() => ports.clock.advance(60_000));
  expect(view.el.textContent).toBe('10:01 Al-Ikhlas');
  // One tick a second and a banner turn every ten: each notification draws once (twice in strict mode), no more.
  expect(view.renders.count - before).toBeGreaterThanOrEqual(60);
  expect(view.renders.count - before).toBeLessThanOrEqual(2 * (60 + 6 + 2));

  view.unmount();
  expect(live[0].isDisposed).toBe(true);
  expect(ports.clock.liveTimers).toBe(0);
  expect(ports.wakeLock.holders).toBe(0);
});
