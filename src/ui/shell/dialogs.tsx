/**
 * Modal dialogs over the screens. A dialog keeps the focus inside itself;
 * the back key closes it (or goes to its own back handlers), and a tap on the
 * dimmed barrier closes it when it allows that. When it closes, the focus
 * returns to where it was. Dialogs opened by a screen close with the screen.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { doesFocusableExist, focusInto, FocusBoundary, getCurrentFocusKey, setFocus } from '../utils/focusable';
import { BackDispatcherContext, BackScope, BackScopeProvider } from './back_button';

export interface DialogOptions {
  /** A tap outside the dialog closes it (default true). */
  barrierDismissible?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
}

export type CloseDialog<T> = (value?: T) => void;

interface Entry {
  id: number;
  render: (close: CloseDialog<unknown>) => ReactNode;
  barrierDismissible: boolean;
  label?: string;
  scope: BackScope;
  close: CloseDialog<unknown>;
}

interface DialogStore {
  open<T>(render: (close: CloseDialog<T>) => ReactNode, o: DialogOptions): { id: number; done: Promise<T | undefined> };
  close(id: number): void;
  entries: Entry[];
}

const DialogStoreContext = createContext<DialogStore | null>(null);

export function DialogProvider({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const entriesRef = useRef(entries);
  const nextId = useRef(1);
  const closers = useRef(new Map<number, CloseDialog<unknown>>());

  const dispatcher = useContext(BackDispatcherContext);
  const dispatcherRef = useRef(dispatcher);
  dispatcherRef.current = dispatcher;
  const set = useCallback((fn: (e: Entry[]) => Entry[]) => {
    entriesRef.current = fn(entriesRef.current);
    setEntries(entriesRef.current);
    dispatcherRef.current?.changed();
  }, []);

  const open = useCallback<DialogStore['open']>(
    <T,>(render: (close: CloseDialog<T>) => ReactNode, o: DialogOptions) => {
      const id = nextId.current++;
      const previousFocus = getCurrentFocusKey();
      let resolve!: (v: T | undefined) => void;
      const done = new Promise<T | undefined>((r) => (resolve = r));
      let closed = false;
      const close: CloseDialog<T> = (value) => {
        if (closed) return;
        closed = true;
        closers.current.delete(id);
        set((es) => es.filter((e) => e.id !== id));
        if (previousFocus && doesFocusableExist(previousFocus))
          void Promise.resolve(setFocus(previousFocus)).catch(() => undefined);
        resolve(value);
      };
      closers.current.set(id, close as CloseDialog<unknown>);
      const entry: Entry = {
        id,
        render: render as (close: CloseDialog<unknown>) => ReactNode,
        barrierDismissible: o.barrierDismissible ?? true,
        label: o.label,
        scope: new BackScope(),
        close: close as CloseDialog<unknown>,
      };
      set((es) => [...es, entry]);
      return { id, done };
    },
    [set],
  );

  const store = useMemo<DialogStore>(
    () => ({ open, close: (id) => closers.current.get(id)?.(), entries }),
    [open, entries],
  );

  useEffect(() => {
    if (!dispatcher) return;
    return dispatcher.addLayer(
      10,
      () => {
        const top = entriesRef.current[entriesRef.current.length - 1];
        if (!top) return false;
        if (!top.scope.run()) top.close();
        return true;
      },
      () => entriesRef.current.length,
    );
  }, [dispatcher]);

  return <DialogStoreContext.Provider value={store}>{children}</DialogStoreContext.Provider>;
}

/** Where the open dialogs are drawn: above the screens, inside the navigator. */
export function DialogOutlet() {
  const store = useContext(DialogStoreContext);
  if (!store) return null;
  return (
    <>
      {store.entries.map((e) => (
        <DialogFrame key={e.id} entry={e} />
      ))}
    </>
  );
}

function DialogFrame({ entry }: { entry: Entry }) {
  const focusKey = `dialog-${entry.id}`;
  useEffect(() => focusInto(focusKey), [focusKey]);
  return (
    <div
      className="zv-dialog-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget && entry.barrierDismissible) entry.close();
      }}
    >
      <BackScopeProvider scope={entry.scope}>
        <FocusBoundary focusKey={focusKey}>
          <div role="dialog" aria-modal="true" aria-label={entry.label}>
            {entry.render(entry.close)}
          </div>
        </FocusBoundary>
      </BackScopeProvider>
    </div>
  );
}

export interface DialogsApi {
  show<T = void>(render: (close: CloseDialog<T>) => ReactNode, o?: DialogOptions): Promise<T | undefined>;
  /** Like `show`, with a handle that closes the dialog from outside (a progress dialog whose work ended). */
  open<T = void>(
    render: (close: CloseDialog<T>) => ReactNode,
    o?: DialogOptions,
  ): { close(): void; done: Promise<T | undefined> };
}

/** Opens dialogs on behalf of the calling view; they close when it goes away. */
export function useDialogs(): DialogsApi {
  const store = useContext(DialogStoreContext);
  if (!store) throw new Error('useDialogs outside the DialogProvider');
  const mine = useRef(new Set<number>());
  const storeRef = useRef(store);
  storeRef.current = store;
  useEffect(() => {
    const ids = mine.current;
    return () => {
      for (const id of [...ids]) storeRef.current.close(id);
      ids.clear();
    };
  }, []);
  return useMemo<DialogsApi>(
    () => ({
      show: (render, o = {}) => {
        const { id, done } = storeRef.current.open(render, o);
        mine.current.add(id);
        return done.finally(() => mine.current.delete(id));
      },
      open: (render, o = {}) => {
        const { id, done } = storeRef.current.open(render, o);
        mine.current.add(id);
        return { close: () => storeRef.current.close(id), done: done.finally(() => mine.current.delete(id)) };
      },
    }),
    [],
  );
}
