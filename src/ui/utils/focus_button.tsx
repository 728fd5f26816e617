/** A standard button for touch and remote: Select/Enter when focused, or a tap. */
import type { CSSProperties, ReactNode } from 'react';
import { useFocusableItem } from './focusable';

export function FocusButton({
  onTap,
  autofocus,
  style,
  focusedStyle,
  children,
  testId,
  label,
  focusKey,
  attrs,
}: {
  onTap: () => void;
  autofocus?: boolean;
  style: CSSProperties;
  /** Applied over `style` while the button has the focus. */
  focusedStyle?: CSSProperties;
  children: ReactNode;
  testId?: string;
  label?: string;
  /** A name by which the focus can be put on the button. */
  focusKey?: string;
  /** More attributes for the element (data attributes). */
  attrs?: Record<string, string>;
}) {
  const { ref, focused, bind } = useFocusableItem<HTMLButtonElement>({ onTap, autofocus, focusKey });
  return (
    <button
      ref={ref}
      type="button"
      {...bind}
      {...attrs}
      data-focused={focused ? 'true' : undefined}
      data-testid={testId}
      aria-label={label}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        font: 'inherit',
        transition: 'background-color 200ms, box-shadow 200ms, border-color 200ms, color 200ms',
        ...style,
        ...(focused ? (focusedStyle ?? { boxShadow: '0 0 0 2px rgba(255,255,255,0.85)' }) : null),
      }}
    >
      {children}
    </button>
  );
}
