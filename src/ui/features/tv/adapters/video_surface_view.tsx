/**
 * Draws a video player's surface: the player's `<video>` element placed in
 * this box, filling it with cover or contain, without controls. The element
 * belongs to the player and outlives the view; while the view is shown the
 * element stays in it (the player may hand over another element, the study
 * sound's, and the view swaps it in).
 */
import { useEffect, useRef } from 'react';
import type { VideoSurface } from '../tv_ports';
import { isElementSurface } from './video_players';

export function VideoSurfaceView({ surface, fit }: { surface: VideoSurface; fit: 'cover' | 'contain' }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = box.current;
    if (!host || !isElementSurface(surface)) return;
    let shown: HTMLVideoElement | null = null;
    const place = (): void => {
      const el = surface.element() as unknown as HTMLVideoElement;
      if (el === shown) return;
      if (shown?.parentElement === host) host.removeChild(shown);
      shown = el;
      el.style.width = '100%';
      el.style.height = '100%';
      el.style.objectFit = fit;
      el.style.display = 'block';
      el.controls = false;
      el.playsInline = true;
      host.appendChild(el);
      // An element taken out of the page was paused by the browser; it runs again if it is meant to.
      surface.resume();
    };
    place();
    const off = surface.subscribe(place);
    return () => {
      off();
      if (shown?.parentElement === host) host.removeChild(shown);
    };
  }, [surface, fit]);
  return <div ref={box} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }} />;
}
