/**
 * State updates React holds but has not applied, per component. React keeps
 * an update in its hook's queue until the component renders again; an
 * update that sets the value the hook already holds renders nothing, so a
 * periodic path that sets an unchanged value on a component that never
 * renders again grows that queue for as long as the page lives. Read from
 * the fibers behind the mounted DOM (React's own fields, as its dev tools
 * read them), for tests only.
 */

interface Update {
  next: Update;
}
interface Hook {
  queue: { pending: Update | null } | null;
  next: Hook | null;
}
interface Fiber {
  type: unknown;
  memoizedState: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
}

function fiberOf(el: Element): Fiber | undefined {
  const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
  return key ? ((el as unknown as Record<string, Fiber>)[key] ?? undefined) : undefined;
}

function queued(hook: Hook): number {
  const last = hook.queue?.pending;
  if (!last) return 0;
  let n = 1;
  for (let u = last.next; u !== last; u = u.next) n++;
  return n;
}

/** Pending hook updates of every function component in the tree that holds `inside`, by component name. */
export function pendingUpdates(inside: Element): Map<string, number> {
  let fiber = fiberOf(inside);
  while (fiber?.return) fiber = fiber.return;
  const out = new Map<string, number>();
  const stack: Fiber[] = fiber ? [fiber] : [];
  while (stack.length > 0) {
    const f = stack.pop() as Fiber;
    if (typeof f.type === 'function') {
      let n = 0;
      const state = f.memoizedState as Hook | null;
      // Only hook lists have a `queue` member; a class component's state has none.
      let h = state !== null && typeof state === 'object' && 'queue' in state ? state : null;
      for (; h; h = h.next) n += queued(h);
      if (n > 0) {
        const name =
          (f.type as { displayName?: string; name?: string }).displayName ?? (f.type as { name?: string }).name ?? '?';
        out.set(name, (out.get(name) ?? 0) + n);
      }
    }
    if (f.sibling) stack.push(f.sibling);
    if (f.child) stack.push(f.child);
  }
  return out;
}
