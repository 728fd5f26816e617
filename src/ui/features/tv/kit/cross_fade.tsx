/**
 * A switcher that cross-fades between children of different identity: when
 * `itemKey` changes, the new child fades in while the old one, kept mounted
 * and still moving, fades out over the same time; both lie on top of each
 * other. A rebuild with the same key updates the child in place. The first
 * child shows at once. The opacities are animations of the browser's own
 * (Web Animations), which its compositor runs, so a fade costs the page no
 * work per frame and no React rebuilds; one timer drops the outgoing child
 * when its fade ends.
 *
 * A fade over a moving strip may step with the strip, on its lane of the
 * strips' grid (`lane`): its opacity then changes only on the frames the
 * strip moves on. A fade changing at every frame would also change on the
 * other strip's frames, and the compositor, redrawing one rectangle per frame
 * that holds every change, would redraw everything between the two strips
 * at each of those frames.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { STEP_MS, stepsFor, stripGrid, type StripLane } from './strip_grid';

/** Linear opacity of an incoming child `elapsed` ms into a fade of `duration` ms. */
export function fadeIn(elapsed: number, duration: number): number {
  if (duration <= 0) return 1;
  return Math.min(1, Math.max(0, elapsed / duration));
}

interface Outgoing {
  id: number;
  node: ReactNode;
  start: number;
}

interface Shown {
  key: string;
  id: number;
  start: number | null;
  outgoing: Outgoing[];
}

const now = (): number => performance.now();

export interface CrossFadeProps {
  itemKey: string;
  durationMs: number;
  children: ReactNode;
  testId?: string;
  /** The strip lane whose frames the fade steps on, in whole steps of the grid; none: a smooth fade. */
  lane?: StripLane;
}

export function CrossFade({ itemKey, durationMs, children, testId, lane }: CrossFadeProps) {
  const [shown, setShown] = useState<Shown>({ key: itemKey, id: 0, start: null, outgoing: [] });
  const lastNode = useRef<ReactNode>(children);
  const els = useRef(new Map<number, HTMLDivElement>());
  const changed = shown.key !== itemKey;

  // Until the effect below records the switch, the old child is drawn from its last look so it stays mounted.
  const layers: { id: number; node: ReactNode; incoming: boolean }[] = [
    ...shown.outgoing.map((o) => ({ id: o.id, node: o.node, incoming: false })),
    ...(changed ? [{ id: shown.id, node: lastNode.current, incoming: false }] : []),
    { id: changed ? shown.id + 1 : shown.id, node: children, incoming: true },
  ];

  useLayoutEffect(() => {
    if (changed) {
      const t = now();
      const old = lastNode.current;
      setShown((s) => ({
        key: itemKey,
        id: s.id + 1,
        start: t,
        outgoing: [...s.outgoing, { id: s.id, node: old, start: t }],
      }));
    }
    lastNode.current = children;
  }, [changed, children, itemKey]);

  // Each layer's fade starts once, at the time its switch was recorded, wherever the effect runs.
  const fades = useRef(new Map<number, { anim: Animation; to: number }>());
  useLayoutEffect(() => {
    const t = now();
    const start = (id: number, from: number, to: number, at: number): void => {
      const el = els.current.get(id);
      const running = fades.current.get(id);
      if (!el || running?.to === to) return;
      // A child still fading in when the next switch comes fades out from there on.
      running?.anim.cancel();
      el.style.opacity = '';
      if (typeof el.animate !== 'function') return;
      const keyframes = [{ opacity: from }, { opacity: to }];
      let anim: Animation;
      if (lane) {
        // The switch's time is on the document timeline's clock (both count from the page's time origin).
        const steps = stepsFor(durationMs);
        anim = el.animate(keyframes, { duration: steps * STEP_MS, easing: `steps(${steps}, jump-end)`, fill: 'both' });
        anim.startTime = stripGrid.stepAtOrBefore(lane, at);
      } else {
        anim = el.animate(keyframes, { duration: durationMs, easing: 'linear', fill: 'both' });
        anim.currentTime = fadeIn(t - at, durationMs) * durationMs;
      }
      // A fade is cancelled when it ends or its child goes; that is no failure.
      anim.finished.catch(() => undefined);
      fades.current.set(id, { anim, to });
    };
    if (shown.start !== null) start(shown.id, 0, 1, shown.start);
    for (const o of shown.outgoing) start(o.id, 1, 0, o.start);
  }, [shown, durationMs, lane]);

  const fading = shown.outgoing.length > 0 || shown.start !== null;
  useEffect(() => {
    if (!fading) return;
    const last = Math.max(shown.start ?? -Infinity, ...shown.outgoing.map((o) => o.start));
    const timer = setTimeout(
      () => {
        // The incoming child stands at full opacity without its animation; the outgoing ones go.
        fades.current.get(shown.id)?.anim.cancel();
        fades.current.delete(shown.id);
        setShown((s) => (s.id === shown.id ? { ...s, start: null, outgoing: [] } : s));
      },
      Math.max(0, last + durationMs - now()),
    );
    return () => clearTimeout(timer);
  }, [fading, shown, durationMs]);

  // One ref per layer for its whole life: an inline one would be detached and attached again at every rebuild.
  const refs = useRef(new Map<number, (el: HTMLDivElement | null) => void>());
  const refFor = (id: number, startHidden: boolean): ((el: HTMLDivElement | null) => void) => {
    let ref = refs.current.get(id);
    if (!ref) {
      ref = (el) => {
        if (!el) {
          els.current.delete(id);
          refs.current.delete(id);
          fades.current.get(id)?.anim.cancel();
          fades.current.delete(id);
          return;
        }
        els.current.set(id, el);
        // Hidden until its fade starts, a moment later in the same frame.
        if (startHidden) el.style.opacity = '0';
      };
      refs.current.set(id, ref);
    }
    return ref;
  };

  return (
    <div data-testid={testId} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {layers.map((l) => (
        <div
          key={l.id}
          ref={refFor(l.id, l.incoming && changed)}
          data-fade-layer={l.incoming ? 'in' : 'out'}
          style={{ position: 'absolute', inset: 0 }}
        >
          {l.node}
        </div>
      ))}
    </div>
  );
}
