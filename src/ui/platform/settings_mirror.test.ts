/*
 * Checks the settings mirror against an in-memory host whose writes stay pending until a test lets
 * them through. Holding them exposes the time between a local change and its arrival at the host,
 * where ordering and echoes matter. Tests change the host's map directly for changes the mirror
 * was not told of, and emit events for those it hears.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeEvent } from '../../core/bridge/protocol';
import type { WireChange } from '../../core/bridge/settings_calls';
import { text, toWire, type WireValue } from '../../core/settings/value';
import type { Bridge, EventListener } from './bridge';
import { SettingsMirror } from './settings_mirror';

/** A host's store behind a fake bridge; `emit` plays an event from the host. */
function fakeHost(initial: Record<string, WireValue>) {
  const stored = new Map(Object.entries(initial));
  const listeners = new Set<EventListener>();
  const writes: WireChange[][] = [];
  // Holds the resolver of the one write now waiting; a single slot is enough because the mirror
  // sends the next write only after the previous one settles.
  let release: (() => void) | undefined;
  const bridge = {
    clientId: 'me',
    async call(method: string, params: { changes?: WireChange[] }) {
      if (method === 'settings.load') return { values: Object.fromEntries(stored) };
      if (method === 'settings.write') {
        // Writes are held until released, to show that they go one at a time.
        await new Promise<void>((r) => (release = r));
        // Recorded after the wait, so `writes` lists what the host has taken, not what is still
        // held.
        writes.push(params.changes!);
        for (const c of params.changes!) {
          if (c.value === null) stored.delete(c.key);
          else stored.set(c.key, c.value);
        }
        return {};
      }
      throw new Error(method);
    },
    onEvent(l: EventListener) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    ready: () => Promise.resolve(),
  } as unknown as Bridge;
  return {
    bridge,
    stored,
    writes,
    emit: (e: BridgeEvent) => listeners.forEach((l) => l(e)),
    release: async () => {
      // The mirror sends from a promise callback, so the write may not have arrived yet. Call this
      // only with a write queued, or the loop never ends.
      while (!release) await Promise.resolve();
      const r = release;
      release = undefined;
      r();
      // A timer turn lets the finished write settle and the next queued one reach the host.
      await new Promise((res) => setTimeout(res, 0));
    },
  };
}

const wire = (s: string): WireValue => toWire(text(s));

describe('SettingsMirror', () => {
  it('reads its own writes at once, sends them in order, and skips their echoes', async () => {
    const host = fakeHost({ nama_masjid: wire('A') });
    const m = await SettingsMirror.load(host.bridge);
    const heard: string[][] = [];
    m.subscribe((keys) => heard.push([...keys]));
    // Not awaited, since the promise stays pending until the host releases the write.
    const first = m.set('nama_masjid', text('B'));
    const second = m.set('nama_masjid', text('C'));
    expect(m.get('nama_masjid')).toEqual(text('C'));
    await host.release();
    // The echo of the first write must not take the value back to B.
    host.emit({ type: 'settingsChanged', origin: 'me', changes: [{ key: 'nama_masjid', value: wire('B') }] });
    expect(m.get('nama_masjid')).toEqual(text('C'));
    await host.release();
    await Promise.all([first, second]);
    expect(host.writes.map((w) => w[0].value)).toEqual([wire('B'), wire('C')]);
    // One notice for each `set`; the echo adds no third.
    expect(heard).toEqual([['nama_masjid'], ['nama_masjid']]);
  });

  it('applies changes made by other writers, and takes the whole store again after a reconnect', async () => {
    const host = fakeHost({ nama_masjid: wire('A'), alamat_masjid: wire('Jl. Lama') });
    const m = await SettingsMirror.load(host.bridge);
    host.emit({ type: 'settingsChanged', origin: 'phone', changes: [{ key: 'nama_masjid', value: wire('Z') }] });
    expect(m.get('nama_masjid')).toEqual(text('Z'));

    // While the stream was down the host changed one key and removed another.
    host.stored.set('nama_masjid', wire('Y'));
    // The reload finds this removal by looking for mirrored keys that the loaded store lacks.
    host.stored.delete('alamat_masjid');
    const heard: string[][] = [];
    m.subscribe((keys) => heard.push([...keys].sort()));
    host.emit({ type: 'reconnected' });
    await new Promise((r) => setTimeout(r, 0));
    expect(m.get('nama_masjid')).toEqual(text('Y'));
    expect(m.contains('alamat_masjid')).toBe(false);
    // Both differences arrive in one notice; the listener sorts the keys, so their order in it
    // does not matter.
    expect(heard).toEqual([['alamat_masjid', 'nama_masjid']]);
  });
});
