/**
 * A switcher that cross-fades between children of different identity: when
 * `itemKey` changes, the new child fades in while the old one, kept mounted
 * and still moving, fades out over the same time; both lie on top of each
 * other. A rebuild with the same key updates the child in place. The first
 * child shows at once. Opacities are set per frame on the elements, so a fade
 * costs no React rebuilds; the outgoing child is dropped when its fade ends.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useFrame } from './use_frame';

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
}

export function CrossFade({ itemKey, durationMs, children, testId }: CrossFadeProps) {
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

  const fading = shown.outgoing.length > 0 || shown.start !== null;
  const finished = useRef(-1);
  useFrame(
    fading
      ? (time) => {
          let done = true;
          if (shown.start !== null) {
            const p = fadeIn(time - shown.start, durationMs);
            const el = els.current.get(shown.id);
            if (el) el.style.opacity = String(p);
            if (p < 1) done = false;
          }
          for (const o of shown.outgoing) {
            const p = fadeIn(time - o.start, durationMs);
            const el = els.current.get(o.id);
            if (el) el.style.opacity = String(1 - p);
            if (p < 1) done = false;
          }
          if (done && finished.current !== shown.id) {
            finished.current = shown.id;
            setShown((s) => (s.id === shown.id ? { ...s, start: null, outgoing: [] } : s));
          }
        }
      : null,
  );

  // One ref per layer for its whole life: an inline one would be detached and attached again at every rebuild.
  const refs = useRef(new Map<number, (el: HTMLDivElement | null) => void>());
  const refFor = (id: number, startHidden: boolean): ((el: HTMLDivElement | null) => void) => {
    let ref = refs.current.get(id);
    if (!ref) {
      ref = (el) => {
        if (!el) {
          els.current.delete(id);
          refs.current.delete(id);
          return;
        }
        els.current.set(id, el);
        // Opacity is the frame loop's alone; it is set here once, when the layer appears.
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
