/**
 * Remote-control focus. Arrow keys move the focus between focusable elements
 * by their place on screen; Select, Enter and numeric-pad Enter on the
 * focused element call its action and are consumed; every other key passes on.
 * Routes and dialogs are focus boundaries, so the focus never wanders into a
 * screen that is covered.
 */
import {
  doesFocusableExist,
  FocusContext,
  GetBoundingClientRectAdapter,
  init,
  setFocus,
  setKeyMap,
  useFocusable,
} from '@noriginmedia/norigin-spatial-navigation';
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { startInputModality, useFocusRingShown } from './input_modality';

// Enter and numeric-pad Enter both report key code 13; Select is 41 in browsers, or only its key name.
export const SELECT_KEYS: (string | number)[] = [13, 41, 'Enter', 'NumpadEnter', 'Select'];

let started = false;
// The code of the newest key-down, so an element can tell numeric-pad Enter from Enter (both key code 13).
let lastKeyCode = '';

function isSelectKey(e: KeyboardEvent): boolean {
  return SELECT_KEYS.includes(e.keyCode) || SELECT_KEYS.includes(e.key) || SELECT_KEYS.includes(e.code);
}

/**
 * Only the key-down of Select or Enter acts; the repeats of a held key are
 * dropped before anything sees them. Otherwise a held OK button would act on
 * the element that takes the focus on the next screen, and the one after.
 */
function dropSelectRepeats(e: KeyboardEvent): void {
  lastKeyCode = e.code;
  if (!e.repeat || !isSelectKey(e)) return;
  e.preventDefault();
  e.stopImmediatePropagation();
}

export function initSpatialNavigation(): void {
  if (started) return;
  started = true;
  startInputModality();
  window.addEventListener('keydown', dropSelectRepeats, true);
  init({
    layoutAdapter: GetBoundingClientRectAdapter,
    shouldFocusDOMNode: true,
    domNodeFocusOptions: { preventScroll: false },
  });
  setKeyMap({
    left: [37, 'ArrowLeft'],
    up: [38, 'ArrowUp'],
    right: [39, 'ArrowRight'],
    down: [40, 'ArrowDown'],
    enter: SELECT_KEYS,
  });
}

/** An arrow's direction as the focus navigation names it. */
export type ArrowDirection = 'up' | 'down' | 'left' | 'right';

/**
 * Called for an arrow pressed on the element before the focus moves by place
 * on screen; false when it has moved the focus itself (a screen whose order
 * is not the nearest element's).
 */
export type ArrowHandler = (direction: ArrowDirection) => boolean;

export interface FocusableItem<E extends HTMLElement> {
  ref: RefObject<E>;
  /** Holds the remote focus and may show it (not on a touch screen before a key was used). */
  focused: boolean;
  focusSelf: () => void;
  /** Spread onto the element: a tap calls the action, and DOM focus (a click) moves the remote focus too. */
  bind: { onClick: () => void; onFocus: () => void; 'data-focusable': string; tabIndex: number };
}

/** Scrolls `el` into the view of the box that scrolls it, when it stands (partly) outside of it. */
function keepInView(el: HTMLElement | null): void {
  if (!el) return;
  for (let box = el.parentElement; box; box = box.parentElement) {
    // The cheap test first: only a box with more content than room can scroll.
    if (box.scrollHeight <= box.clientHeight) continue;
    const overflow = getComputedStyle(box).overflowY;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    const r = el.getBoundingClientRect();
    const b = box.getBoundingClientRect();
    if (r.top < b.top || r.bottom > b.bottom) el.scrollIntoView({ block: 'nearest' });
    return;
  }
}

/** One focusable element; `autofocus` gives it the focus when it appears. */
export function useFocusableItem<E extends HTMLElement = HTMLElement>(o: {
  onTap: () => void;
  autofocus?: boolean;
  focusKey?: string;
  /** Numeric-pad Enter passes on instead of acting (a few tiles take only Enter and Select). */
  ignoreNumpadEnter?: boolean;
  onArrow?: ArrowHandler;
}): FocusableItem<E> {
  const onTap = useRef(o.onTap);
  onTap.current = o.onTap;
  const onArrow = useRef(o.onArrow);
  onArrow.current = o.onArrow;
  const ignoreNumpad = useRef(o.ignoreNumpadEnter ?? false);
  ignoreNumpad.current = o.ignoreNumpadEnter ?? false;
  const { ref, focused, focusSelf } = useFocusable<object, E>({
    focusKey: o.focusKey,
    onEnterPress: () => {
      if (ignoreNumpad.current && lastKeyCode === 'NumpadEnter') return;
      onTap.current();
    },
    onArrowPress: (direction) => onArrow.current?.(direction as ArrowDirection) ?? true,
  });
  const autofocus = o.autofocus ?? false;
  useEffect(() => {
    if (autofocus) focusSelf();
    // Only when the element appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const isFocused = useRef(focused);
  isFocused.current = focused;
  const ringShown = useFocusRingShown();
  const drawn = focused && ringShown;
  // The screen around the focused control may change under it (a row added above it, a bar
  // below it): after each of its renders it is brought back into its scrolling box's view.
  useLayoutEffect(() => {
    if (drawn) keepInView(ref.current);
  });
  return {
    ref: ref as RefObject<E>,
    focused: drawn,
    focusSelf: () => focusSelf(),
    bind: {
      onClick: () => onTap.current(),
      onFocus: () => {
        if (!isFocused.current) focusSelf();
      },
      'data-focusable': '',
      tabIndex: -1,
    },
  };
}

/** A region whose children keep the focus among themselves (a screen, a dialog). */
export function FocusBoundary({
  focusKey,
  children,
  className,
  hidden,
}: {
  focusKey: string;
  children: ReactNode;
  className?: string;
  hidden?: boolean;
}) {
  const { ref, focusKey: key } = useFocusable<object, HTMLDivElement>({
    focusKey,
    isFocusBoundary: true,
    saveLastFocusedChild: true,
    trackChildren: false,
  });
  return (
    <FocusContext.Provider value={key}>
      <div ref={ref} className={className} hidden={hidden} data-focus-boundary={key}>
        {children}
      </div>
    </FocusContext.Provider>
  );
}

/**
 * A part of a screen the arrow keys finish before they leave it: a key moves
 * among the part's own elements while one lies that way, so a scrolling form
 * is walked to its end before the focus jumps to a bar fixed below it (which
 * is nearer on screen than the form's next row out of sight). Coming back, the
 * focus returns to the element it left.
 */
export function FocusGroup({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({ saveLastFocusedChild: true, trackChildren: false });
  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref} style={style}>
        {children}
      </div>
    </FocusContext.Provider>
  );
}

/**
 * Moves the focus into the boundary `focusKey` unless one of its elements has
 * taken it meanwhile (an element with `autofocus`). Focusing is asynchronous,
 * so the check waits a frame; the returned function cancels it.
 */
export function focusInto(focusKey: string): () => void {
  const frame = requestAnimationFrame(() => {
    const node = document.querySelector(`[data-focus-boundary="${CSS.escape(focusKey)}"]`);
    if (!node) return;
    const active = document.activeElement;
    if (active && active !== node && node.contains(active)) return;
    void Promise.resolve(setFocus(focusKey)).catch(() => undefined);
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * Moves the remote's focus to the element with that focus key; false when
 * there is none (an arrow handler then lets the focus move by place).
 */
export function focusByKey(focusKey: string): boolean {
  if (!doesFocusableExist(focusKey)) return false;
  void Promise.resolve(setFocus(focusKey)).catch(() => undefined);
  return true;
}

export {
  doesFocusableExist,
  getCurrentFocusKey,
  pause as pauseSpatialNavigation,
  resume as resumeSpatialNavigation,
  setFocus,
} from '@noriginmedia/norigin-spatial-navigation';
