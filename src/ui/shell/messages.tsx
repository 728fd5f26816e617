/** Short message bars at the bottom of the window (one at a time). */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { colors } from '../styles/colors';

export interface MessageOptions {
  background?: string;
  durationMs?: number;
  /** A second, plainer line under the message: what to do about it. */
  detail?: string;
}

export interface MessagesApi {
  /** Shows a message in place of the one on show. */
  show(text: string, o?: MessageOptions): void;
  /** As `show`, returning the message's number for `dismiss`. */
  put(text: string, o?: MessageOptions): number;
  /** Takes the message `id` away if it is still on show. */
  dismiss(id: number): void;
}

const MessagesContext = createContext<MessagesApi | null>(null);

export function MessageProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ id: number; text: string; background: string; detail?: string } | null>(
    null,
  );
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const nextId = useRef(1);

  const put = useCallback((text: string, o: MessageOptions = {}): number => {
    if (timer.current) clearTimeout(timer.current);
    const id = nextId.current++;
    setMessage({ id, text, background: o.background ?? colors.darkGreen, detail: o.detail });
    timer.current = setTimeout(() => setMessage((m) => (m?.id === id ? null : m)), o.durationMs ?? 4000);
    return id;
  }, []);
  const show = useCallback((text: string, o?: MessageOptions): void => void put(text, o), [put]);
  const dismiss = useCallback((id: number) => setMessage((m) => (m?.id === id ? null : m)), []);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const api = useMemo(() => ({ show, put, dismiss }), [show, put, dismiss]);
  return (
    <MessagesContext.Provider value={api}>
      {children}
      {message && !message.detail && (
        <div key={message.id} className="zv-message" role="status" style={{ background: message.background }}>
          {message.text}
        </div>
      )}
      {message?.detail && (
        <div key={message.id} className="zv-message" style={{ background: message.background }}>
          {/* Each line takes the direction of its own words (a fixed Indonesian text in an Arabic window). */}
          <div role="status" dir="auto">
            {message.text}
          </div>
          <div className="zv-message-detail" dir="auto">
            {message.detail}
          </div>
        </div>
      )}
    </MessagesContext.Provider>
  );
}

export function useMessages(): MessagesApi {
  const m = useContext(MessagesContext);
  if (!m) throw new Error('useMessages outside the MessageProvider');
  return m;
}
