/**
 * Attaches the shown TV dashboard to the host, so that the LAN server runs
 * while it is on screen, and counts the host's rebuild events: the dashboard
 * keys its theme with the returned `rebuildCounter`, so every accepted change
 * from the network re-creates the theme with the new settings (the settings
 * events of a change arrive before its rebuild event). Unmounting detaches.
 */
import { useEffect, useState } from 'react';
import type { Bridge } from '../../platform/bridge';
import { usePlatform } from '../../platform/platform';
import { randomId } from '../../platform/random_id';

// Attach and detach calls go out one after the other, so that a quick remount
// (detach, then attach) reaches the host in that order.
const sent = new WeakMap<Bridge, Promise<unknown>>();
function inOrder(bridge: Bridge, call: () => Promise<unknown>): void {
  const next = (sent.get(bridge) ?? Promise.resolve()).then(call).catch(() => undefined);
  sent.set(bridge, next);
}

/** `attached` false holds the attachment back (the dashboard attaches once its first load is done). */
export function useLanAttachment(attached = true): number {
  const { bridge } = usePlatform();
  const [rebuildCounter, setRebuildCounter] = useState(0);
  useEffect(() => {
    if (!attached) return;
    const id = randomId();
    const off = bridge.onEvent((e) => {
      if (e.type === 'rebuild') setRebuildCounter((n) => n + 1);
      // The host detached this window when its stream dropped; still shown, so attach again.
      if (e.type === 'reconnected') inOrder(bridge, () => bridge.call('lan.attach', { id }));
    });
    inOrder(bridge, () => bridge.call('lan.attach', { id }));
    return () => {
      off();
      inOrder(bridge, () => bridge.call('lan.detach', { id }));
    };
  }, [bridge, attached]);
  return rebuildCounter;
}
