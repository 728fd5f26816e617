/** Shows a video player's surface: its element is mounted here, so rebuilds never restart it. */
import { useLayoutEffect, useRef } from 'react';
import { videoElementOf } from '../adapters/video_player';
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
    const el = videoElementOf(surface);
    const host = box.current;
    if (!el || !host) return;
    Object.assign(el.style, { width: '100%', height: '100%', objectFit: fit, display: 'block' });
    host.appendChild(el);
    return () => {
      if (el.parentNode === host) host.removeChild(el);
    };
  }, [surface, fit]);
  return <div ref={box} data-testid={testId} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} />;
}
