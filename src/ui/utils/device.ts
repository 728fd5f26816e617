/** Requests to the device service that screens make when they are shown. */
import { useEffect, useRef } from 'react';
import type { DeviceOrientation } from '../../core/bridge/device_calls';
import { usePlatform } from '../platform/platform';
import { logFailure } from './log_failure';

/** Asks for the orientations once, when the calling screen appears; not waited for. */
export function useOrientationRequest(orientations: readonly DeviceOrientation[]): void {
  const { bridge } = usePlatform();
  const key = orientations.join(',');
  useEffect(() => {
    bridge
      .call('device.setOrientations', { orientations: key.split(',') as DeviceOrientation[] })
      .catch(logFailure('the screen orientation', 'the request'));
  }, [bridge, key]);
}

/** Whether the calling view is still shown, for results that arrive later. */
export function useMounted(): { readonly current: boolean } {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}

/**
 * Runs `again` each time the device's network comes back (the browser's
 * `online` event), while `armed`: a read that failed during a Wi-Fi gap is
 * made again then, instead of waiting for the member to reopen the screen.
 */
export function useWhenOnline(again: () => void, armed = true): void {
  const latest = useRef(again);
  latest.current = again;
  useEffect(() => {
    if (!armed) return;
    const run = (): void => latest.current();
    window.addEventListener('online', run);
    return () => window.removeEventListener('online', run);
  }, [armed]);
}
