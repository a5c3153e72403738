import { useEffect, useState, useSyncExternalStore } from 'react';
import styles from './messages.module.css';

/**
 * Bottom messages: one line at the bottom of the screen for 4 seconds, red for errors. A new
 * message replaces the one shown. Both are announced by screen readers through live regions
 * that stay in the page, so that a change of their text is what gets read.
 */

export interface Message {
  id: number;
  text: string;
  error: boolean;
  durationMs: number;
}

export const MESSAGE_DURATION_MS = 4000;

let current: Message | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: Message | undefined) {
  current = next;
  listeners.forEach((listener) => listener());
}

export function showMessage(text: string, options: { error?: boolean; durationMs?: number } = {}): void {
  set({
    id: nextId++,
    text,
    error: options.error ?? false,
    durationMs: options.durationMs ?? MESSAGE_DURATION_MS,
  });
}

export function hideMessage(): void {
  set(undefined);
}

/** Each message is a new element: shown once, as it mounts (where popovers exist at all). */
function showAbove(element: HTMLDivElement | null): void {
  if (element === null || typeof element.showPopover !== 'function') return;
  try {
    element.showPopover();
  } catch {
    // Already shown, or the element has left the document meanwhile.
  }
}

export function MessageHost() {
  const message = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    () => current,
  );
  const [leavingId, setLeavingId] = useState<number | undefined>(undefined);
  const leaving = message !== undefined && leavingId === message.id;

  useEffect(() => {
    if (message === undefined) return;
    const fade = setTimeout(() => setLeavingId(message.id), message.durationMs - 200);
    const hide = setTimeout(() => {
      if (current?.id === message.id) hideMessage();
    }, message.durationMs);
    return () => {
      clearTimeout(fade);
      clearTimeout(hide);
    };
  }, [message]);

  return (
    <div className={styles.host}>
      <div role="status" aria-live="polite" className={styles.live}>
        {message !== undefined && !message.error ? message.text : ''}
      </div>
      <div role="alert" aria-live="assertive" className={styles.live}>
        {message?.error === true ? message.text : ''}
      </div>
      {message !== undefined && (
        <div
          key={message.id}
          data-testid="bottom-message"
          data-error={message.error ? 'true' : 'false'}
          className={`${styles.message} ${message.error ? styles.error : ''} ${leaving ? styles.leaving : ''}`}
          aria-hidden="true"
          // In the top layer, shown after any open dialog or sheet: above them, not behind.
          popover="manual"
          ref={showAbove}
          onClick={hideMessage}
        >
          {message.text}
        </div>
      )}
    </div>
  );
}
