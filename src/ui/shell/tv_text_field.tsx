/**
 * A MUI text field that the TV remote can reach. With `osk` (the TV's own
 * screens) the on-screen keyboard opens on Select or a click; in a dialog it
 * also opens when the field takes the focus (a dialog opens to be typed in),
 * but never on a form the focus only passes through on its way down. A phone
 * or laptop keeps its own keyboard. The keyboard's action key runs
 * `onAction`, or moves the focus to `next`.
 */
import TextField from '@mui/material/TextField';
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { createContext, useContext, useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { setFocus, type ArrowDirection, type ArrowHandler } from '../utils/focusable';
import { focusRing } from './mui_theme';
import { useOnScreenKeyboard, type KeyboardAction, type KeyboardSession } from './on_screen_keyboard';

/**
 * A letter typed at the start of a word, as a capital: what a platform
 * keyboard asked to capitalise each word does, also for the TV's keyboard
 * and a hardware one. Only a single typed letter is changed, so a name
 * pasted or corrected by hand keeps its own letters ("bin", "van").
 */
export function capitaliseTyped(before: string, after: string): string {
  if (after.length !== before.length + 1 || !after.startsWith(before)) return after;
  const typed = after.slice(-1);
  const wordStart = before.length === 0 || /\s/u.test(before.slice(-1));
  return wordStart && /\p{Ll}/u.test(typed) ? before + typed.toLocaleUpperCase() : after;
}

let pointerDown = false;
let watchingPointer = false;
/** Starts following whether a mouse button or a finger is down: one set of listeners for the page's life. */
function watchPointer(): void {
  if (watchingPointer) return;
  watchingPointer = true;
  window.addEventListener('pointerdown', () => (pointerDown = true), true);
  for (const end of ['pointerup', 'pointercancel'] as const)
    window.addEventListener(end, () => (pointerDown = false), true);
}
const pointerIsDown = (): boolean => pointerDown;

/** The digits of a typed text, Arabic-Indic ones as 0-9 (a phone keyboard in Arabic types those). */
export function onlyDigits(typed: string): string {
  return typed
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[^0-9]/g, '');
}

/** Whether the on-screen keyboard opens when a field takes the focus; a settings form turns it off. */
export const OskOnFocus = createContext(true);

export function TvTextField({
  label,
  name,
  value,
  onChange,
  osk,
  numeric,
  multiline,
  maxLength,
  autofocus,
  action = 'done',
  next,
  onAction,
  startAdornment,
  disabled,
  focusKey,
  onArrow,
  testId,
  placeholder,
  counter = true,
  capitalize,
  bold,
  variant,
  sx,
}: {
  /** Absent: a field without a floating label (its hint and its row say what it holds). */
  label?: string;
  /** What the field holds, for the keyboard's heading and for readers, when no label is drawn. */
  name?: string;
  value: string;
  onChange: (v: string) => void;
  /** Type with the on-screen keyboard (the TV's own screens). */
  osk: boolean;
  /**
   * true: a number with a sign or a decimal point (the numeric layout).
   * 'digits': a whole number or a PIN: digits alone, on the keypad and as typed or pasted.
   */
  numeric?: boolean | 'digits';
  multiline?: boolean;
  maxLength?: number;
  autofocus?: boolean;
  action?: KeyboardAction;
  /** The focus key of the field the action moves to. */
  next?: string;
  onAction?: () => void;
  startAdornment?: ReactNode;
  disabled?: boolean;
  focusKey?: string;
  /** Arrows that go elsewhere than the nearest control (see `ArrowHandler`). */
  onArrow?: ArrowHandler;
  testId?: string;
  placeholder?: string;
  /** Whether a field with `maxLength` shows its count of characters. */
  counter?: boolean;
  /** A platform keyboard starts each word with a capital. */
  capitalize?: boolean;
  bold?: boolean;
  variant?: 'outlined' | 'standard';
  sx?: object;
}) {
  const keyboard = useOnScreenKeyboard();
  const onFocusOpens = useContext(OskOnFocus);
  useEffect(() => {
    if (osk) watchPointer();
  }, [osk]);
  const latest = useRef({ value, onChange, onAction, next, capitalize, onArrow });
  latest.current = { value, onChange, onAction, next, capitalize, onArrow };
  const clip = (typed: string): string => {
    const v = numeric === 'digits' ? onlyDigits(typed) : typed;
    return maxLength === undefined ? v : [...v].slice(0, maxLength).join('');
  };

  const session = useRef<KeyboardSession | null>(null);
  const openKeyboard = (): void => {
    if (!osk || !keyboard || disabled) return;
    session.current = {
      label: label ?? name ?? placeholder ?? '',
      layout: numeric === 'digits' ? 'digits' : numeric ? 'numeric' : 'text',
      action,
      maxLength,
      value: () => latest.current.value,
      setValue: (v) =>
        latest.current.onChange(clip(latest.current.capitalize ? capitaliseTyped(latest.current.value, v) : v)),
      onAction: () => {
        const { onAction: act, next: to } = latest.current;
        if (act) act();
        else if (to) void Promise.resolve(setFocus(to)).catch(() => undefined);
      },
    };
    keyboard.open(session.current);
  };
  useEffect(() => {
    if (session.current) keyboard?.changed(session.current);
  }, [keyboard, value]);
  // A keyboard typing into a field that is gone (its dialog closed) closes with it.
  useEffect(
    () => () => {
      if (session.current) keyboard?.release(session.current);
    },
    [keyboard],
  );

  const { ref, focused, focusSelf } = useFocusable<object, HTMLInputElement>({
    focusKey,
    focusable: !disabled,
    onEnterPress: openKeyboard,
    onArrowPress: (direction) => latest.current.onArrow?.(direction as ArrowDirection) ?? true,
  });
  useEffect(() => {
    if (autofocus) focusSelf();
    // Only when the field appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <TextField
      label={label}
      value={value}
      placeholder={placeholder}
      variant={variant}
      disabled={disabled}
      multiline={multiline}
      maxRows={multiline ? 3 : undefined}
      onChange={(e) => onChange(clip(capitalize ? capitaliseTyped(value, e.target.value) : e.target.value))}
      helperText={maxLength !== undefined && counter ? `${[...value].length}/${maxLength}` : undefined}
      inputRef={ref}
      onFocus={() => {
        if (!focused) focusSelf();
        if (onFocusOpens && !keyboard?.isOpen()) openKeyboard();
      }}
      onClick={() => {
        if (!keyboard?.isOpen()) openKeyboard();
      }}
      onBlur={() => {
        const s = session.current;
        if (!s || !keyboard) return;
        // A press elsewhere (an air mouse) closes the keyboard only once the click is done: closing it at
        // once moves the dialog above it, and the click would land beside the button it was aimed at.
        if (pointerIsDown())
          window.addEventListener('pointerup', () => setTimeout(() => keyboard.release(s), 0), { once: true });
        else keyboard.release(s);
      }}
      slotProps={{
        formHelperText: { sx: { textAlign: 'end' } },
        htmlInput: {
          'data-testid': testId,
          'data-focusable': '',
          // The text reads in its own direction: "Info Masjid : ...." stays so in an Arabic page.
          dir: 'auto',
          'aria-label': label ? undefined : name,
          maxLength,
          // On the TV the app's own keyboard types; the platform's would cover it.
          inputMode: osk ? 'none' : numeric === 'digits' ? 'numeric' : numeric ? 'decimal' : undefined,
          pattern: numeric === 'digits' ? '[0-9]*' : undefined,
          autoCapitalize: capitalize ? 'words' : undefined,
          style:
            bold || numeric
              ? { fontWeight: bold ? 700 : undefined, textAlign: numeric ? 'center' : undefined }
              : undefined,
          // Left and Right move the caret while typing on a real keyboard.
          onKeyDown: (e: KeyboardEvent) => {
            if (!osk && (e.key === 'ArrowLeft' || e.key === 'ArrowRight')) e.stopPropagation();
          },
        },
        input: { startAdornment },
      }}
      sx={{ ...(focused ? { '& .MuiOutlinedInput-root, & .MuiInput-root': focusRing } : null), ...sx }}
    />
  );
}
