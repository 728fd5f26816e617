/**
 * Shows a video player's surface: its element is mounted here, so rebuilds
 * never restart it. A surface that can hand over another element (the study
 * picture following the study sound's element) is followed: the new element
 * takes the old one's place.
 */
import { useLayoutEffect, useRef } from 'react';
import { isElementSurface } from '../adapters/video_players';
import type { VideoSurface } from '../tv_ports';

export function VideoSurfaceView({
  surface,
  fit,
  testId,
}: {
  surface: VideoSurface | null;
  fit: 'cover' | 'contain';
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = box.current;
    if (!host || !surface) return;
    // Only the display's own video players have an element to show.
    const swappable = isElementSurface(surface) ? surface : undefined;
    let shown: HTMLVideoElement | undefined;
    const place = (): void => {
      const el = swappable ? (swappable.element() as unknown as HTMLVideoElement) : undefined;
      if (el === shown) return;
      if (shown?.parentNode === host) host.removeChild(shown);
      shown = el;
      if (!el) return;
      Object.assign(el.style, { width: '100%', height: '100%', objectFit: fit, display: 'block' });
      host.appendChild(el);
      // An element taken out of the page was paused by the browser; it runs again if it is meant to.
      swappable?.resume();
    };
    place();
    const off = swappable?.subscribe(place);
    return () => {
      off?.();
      if (shown?.parentNode === host) host.removeChild(shown);
    };
  }, [surface, fit]);
  return <div ref={box} data-testid={testId} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} />;
}
