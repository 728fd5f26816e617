/**
 * Typing on the TV. A TV remote has arrows, Select and Back, and Chromium on
 * a TV shows no keyboard of its own, so a text field of the TV's own screens
 * opens this one when it takes the focus (or on Select). While it is open
 * the arrows move its highlight, Select presses the highlighted key, and
 * Back closes it; the spatial navigation rests meanwhile. Number and
 * password fields get a keypad (digits alone where only a whole number fits). The key that ends the field ("Next"
 * or "Done") runs the field's own action. One keyboard for the whole window.
 * A real keyboard (the back of an air mouse, a remote's digit keys) types
 * into the field itself; after such a key the highlight is put away and Enter
 * ends the field as the action key does, until an arrow takes up the
 * highlight again.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useText } from '../l10n/l10n_context';
import { lazyPart } from '../utils/lazy_part';
import { pauseSpatialNavigation, resumeSpatialNavigation, SELECT_KEYS } from '../utils/focusable';
import { BackDispatcherContext } from './back_button';
import { UnfetchedPart } from './unfetched_screen';

// The keys come with their own code; a fetch that failed (the host restarting) says so in their place until they come.
const Keyboard = lazyPart(() => import('./osk_keys').then((m) => m.default), {
  unfetched: (_, fetching) => (fetching.failed ? <UnfetchedPart dark fetching={fetching} /> : null),
});

/** 'numeric': a number with a sign or a decimal point (a coordinate); 'digits': a whole number or a PIN. */
export type KeyboardLayout = 'text' | 'numeric' | 'digits';
export type KeyboardAction = 'next' | 'done';

/** The field a keyboard types into; read afresh at every key. */
export interface KeyboardSession {
  label: string;
  layout: KeyboardLayout;
  action: KeyboardAction;
  maxLength?: number;
  value(): string;
  setValue(v: string): void;
  /** Runs after the keyboard closed through its action key. */
  onAction(): void;
}

export const KEYBOARD_LAYOUTS: Record<string, string[]> = {
  default: [
    '1 2 3 4 5 6 7 8 9 0 {bksp}',
    'q w e r t y u i o p',
    'a s d f g h j k l -',
    "{shift} z x c v b n m , . '",
    '{lang} {space} {enter}',
  ],
  shift: [
    '! @ # & ( ) : / ? " {bksp}',
    'Q W E R T Y U I O P',
    'A S D F G H J K L -',
    "{shift} Z X C V B N M , . '",
    '{lang} {space} {enter}',
  ],
  // Mosque names and texts are often written in Arabic letters.
  arabic: [
    '1 2 3 4 5 6 7 8 9 0 {bksp}',
    'ض ص ث ق ف غ ع ه خ ح ج',
    'ش س ي ب ل ا ت ن م ك ط',
    'ئ ء ؤ ر ى ة و ز ظ د ذ',
    '{lang} {space} {enter}',
  ],
  numeric: ['1 2 3', '4 5 6', '7 8 9', '- 0 .', '{bksp} {enter}'],
  digits: ['1 2 3', '4 5 6', '7 8 9', '{bksp} 0 {enter}'],
};

/** What one press does to the text; `undefined` for the keys that do not type. */
export function typeKey(value: string, button: string, maxLength?: number): string | undefined {
  if (button === '{bksp}') return [...value].slice(0, -1).join('');
  if (button === '{space}') button = ' ';
  else if (/^\{.+\}$/.test(button)) return undefined;
  const add = button;
  if (maxLength !== undefined && [...value].length >= maxLength) return value;
  return value + add;
}

interface KeyboardApi {
  open(session: KeyboardSession): void;
  close(): void;
  /** Closes the keyboard when it types into `session` (its field went away or lost the focus). */
  release(session: KeyboardSession): void;
  /** The field of `session` holds another text (a real keyboard typed it): the preview shows it. */
  changed(session: KeyboardSession): void;
  isOpen(): boolean;
}

const KeyboardContext = createContext<KeyboardApi | null>(null);

export function useOnScreenKeyboard(): KeyboardApi | null {
  return useContext(KeyboardContext);
}

const ARROWS: Record<string, [number, number]> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

const isSelect = (e: KeyboardEvent): boolean =>
  SELECT_KEYS.includes(e.key) || SELECT_KEYS.includes(e.code) || SELECT_KEYS.includes(e.keyCode);

export function OnScreenKeyboardProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<KeyboardSession | null>(null);
  const sessionRef = useRef(session);
  sessionRef.current = session;
  const [shift, setShift] = useState(false);
  const [arabic, setArabic] = useState(false);
  const [cursor, setCursor] = useState<[number, number]>([1, 0]);
  /** The last key typed into the field came from a real keyboard, not through the highlight. */
  const [typing, setTyping] = useState(false);
  const typingRef = useRef(typing);
  typingRef.current = typing;
  const [, redraw] = useState(0);
  const dispatcher = useContext(BackDispatcherContext);

  const api = useMemo<KeyboardApi>(
    () => ({
      open: (s) => {
        pauseSpatialNavigation();
        setShift(false);
        setTyping(false);
        setCursor(s.layout === 'text' ? [1, 0] : [0, 0]);
        setSession(s);
      },
      close: () => {
        if (!sessionRef.current) return;
        sessionRef.current = null;
        setSession(null);
        // The key that closed the keyboard must not reach the field under it.
        setTimeout(resumeSpatialNavigation, 0);
      },
      isOpen: () => sessionRef.current !== null,
      release(s) {
        if (sessionRef.current === s) this.close();
      },
      changed: (s) => {
        if (sessionRef.current === s) redraw((n) => n + 1);
      },
    }),
    [],
  );

  const layoutName =
    session && session.layout !== 'text' ? session.layout : arabic ? 'arabic' : shift ? 'shift' : 'default';
  const rows = useMemo(() => KEYBOARD_LAYOUTS[layoutName].map((r) => r.split(' ')), [layoutName]);

  const cursorRef = useRef(cursor);
  cursorRef.current = [Math.min(cursor[0], rows.length - 1), Math.min(cursor[1], (rows[cursor[0]]?.length ?? 1) - 1)];

  const press = useCallback(
    (button: string) => {
      const s = sessionRef.current;
      if (!s) return;
      if (button === '{shift}') {
        setShift((v) => !v);
        return;
      }
      if (button === '{lang}') {
        setArabic((v) => !v);
        return;
      }
      if (button === '{enter}') {
        api.close();
        setTimeout(() => s.onAction(), 0);
        return;
      }
      const next = typeKey(s.value(), button, s.maxLength);
      if (next !== undefined) s.setValue(next);
      redraw((n) => n + 1);
    },
    [api],
  );

  useEffect(() => {
    if (!session) return;
    const onKey = (e: KeyboardEvent): void => {
      const move = ARROWS[e.key];
      if (move) {
        e.preventDefault();
        e.stopImmediatePropagation();
        if (typingRef.current) {
          // The first arrow after typing only shows the highlight where it was.
          setTyping(false);
          return;
        }
        setCursor(([r, c]) => {
          const nr = Math.min(Math.max(r + move[0], 0), rows.length - 1);
          // Moving between rows of different lengths keeps the place in proportion.
          const nc =
            move[0] !== 0
              ? Math.round((c / Math.max(rows[r].length - 1, 1)) * (rows[nr].length - 1))
              : Math.min(Math.max(c + move[1], 0), rows[nr].length - 1);
          return [nr, nc];
        });
        return;
      }
      if (isSelect(e)) {
        e.preventDefault();
        e.stopImmediatePropagation();
        if (e.repeat) return;
        if (typingRef.current) {
          press('{enter}');
          return;
        }
        const [r, c] = cursorRef.current;
        const button = rows[Math.min(r, rows.length - 1)]?.[c];
        if (button) press(button);
        return;
      }
      // A character or an erase typed on a real keyboard goes to the field as it is.
      if (
        !e.ctrlKey &&
        !e.metaKey &&
        !e.altKey &&
        (e.key === 'Backspace' || e.key === 'Delete' || [...e.key].length === 1)
      )
        setTyping(true);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [session, rows, press]);

  useEffect(() => {
    if (!dispatcher) return;
    // Above the dialogs: Back closes the keyboard before anything else.
    return dispatcher.addLayer(20, () => {
      if (!sessionRef.current) return false;
      api.close();
      return true;
    });
  }, [dispatcher, api]);

  useEffect(() => () => resumeSpatialNavigation(), []);

  return (
    <KeyboardContext.Provider value={api}>
      {children}
      {session && (
        <KeyboardPanel
          session={session}
          layoutName={layoutName}
          highlighted={typing ? '' : (rows[cursorRef.current[0]]?.[cursorRef.current[1]] ?? '')}
          onPress={press}
        />
      )}
    </KeyboardContext.Provider>
  );
}

const isKeypad = (layout: string): boolean => layout === 'numeric' || layout === 'digits';

function KeyboardPanel({
  session,
  layoutName,
  highlighted,
  onPress,
}: {
  session: KeyboardSession;
  layoutName: string;
  highlighted: string;
  onPress: (button: string) => void;
}) {
  const t = useText();
  const value = session.value();
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Dialogs keep clear of the keyboard by its real height.
    const node = panel.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    const root = document.documentElement;
    const observer = new ResizeObserver(() => root.style.setProperty('--zv-osk-height', `${node.offsetHeight}px`));
    observer.observe(node);
    return () => {
      observer.disconnect();
      root.style.removeProperty('--zv-osk-height');
    };
  }, []);
  return (
    <div
      ref={panel}
      className="zv-osk"
      data-testid="osk"
      dir="ltr"
      data-layout={isKeypad(layoutName) ? 'numeric' : 'text'}
      data-keys={layoutName}
    >
      <div className="zv-osk-preview">
        <span className="zv-osk-label">{session.label}</span>
        <span className="zv-osk-value" data-testid="osk-value">
          {value}
          <span className="zv-osk-caret" />
        </span>
        {session.maxLength !== undefined && (
          <span className="zv-osk-count">
            {[...value].length}/{session.maxLength}
          </span>
        )}
      </div>
      <Keyboard
        layout={KEYBOARD_LAYOUTS}
        layoutName={layoutName}
        onKeyPress={(b: string) => onPress(b)}
        display={{
          '{bksp}': '⌫',
          '{shift}': '⇧',
          '{lang}': layoutName === 'arabic' ? 'ABC' : 'عربي',
          '{space}': t('spasi', 'space', 'مسافة'),
          '{enter}': session.action === 'next' ? t('Lanjut ⏎', 'Next ⏎', 'التالي ⏎') : t('Selesai ✓', 'Done ✓', 'تم ✓'),
        }}
        buttonTheme={highlighted ? [{ class: 'zv-osk-focused', buttons: highlighted }] : []}
        theme={`hg-theme-default zv-osk-keys${isKeypad(layoutName) ? ' zv-osk-numeric' : ''}`}
        disableButtonHold
        preventMouseDownDefault
      />
    </div>
  );
}
