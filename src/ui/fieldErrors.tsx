import { useCallback, useEffect, useId, useRef, useState, type RefCallback } from 'react';
import styles from './FieldError.module.css';

/** What a field's input takes from `useFieldErrors`. */
export interface FieldInputProps {
  ref: RefCallback<HTMLElement>;
  'aria-invalid': 'true' | undefined;
  'aria-describedby': string | undefined;
}

/**
 * Errors shown at their fields: the field in error is marked invalid, its message sits under it
 * (and is read with it), and the first field in error takes the focus and is scrolled into view,
 * so a subscriber on a long form lands where the mistake is. `order` is the fields' order on
 * screen; editing a field clears its own error.
 */
export function useFieldErrors<K extends string>(order: readonly K[]) {
  const baseId = useId();
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const elements = useRef(new Map<K, HTMLElement>());
  const refs = useRef(new Map<K, RefCallback<HTMLElement>>());
  // Set by `show`: the focus moves once the marks are drawn, not on every redraw.
  const focusPending = useRef(false);

  useEffect(() => {
    if (!focusPending.current) return;
    focusPending.current = false;
    const first = order.find((key) => errors[key] !== undefined);
    const element = first === undefined ? undefined : elements.current.get(first);
    if (element === undefined) return;
    element.focus({ preventScroll: true });
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? true;
    element.scrollIntoView?.({ block: 'center', behavior: still ? 'auto' : 'smooth' });
  }, [errors, order]);

  /** Marks exactly these fields (an empty object clears all) and focuses the first of them. */
  const show = useCallback((next: Partial<Record<K, string>>) => {
    focusPending.current = true;
    setErrors({ ...next });
  }, []);

  const clear = useCallback((key: K) => {
    setErrors((now) => {
      if (now[key] === undefined) return now;
      return { ...now, [key]: undefined };
    });
  }, []);

  const messageId = (key: K) => `${baseId}-${key}-error`;

  /** What the field's input takes: its ref, its invalid mark and the id of its message. */
  const inputProps = (key: K, describedBy?: string): FieldInputProps => {
    let ref = refs.current.get(key);
    if (ref === undefined) {
      ref = (element) => {
        if (element === null) elements.current.delete(key);
        else elements.current.set(key, element);
      };
      refs.current.set(key, ref);
    }
    const invalid = errors[key] !== undefined;
    const described = [describedBy, invalid ? messageId(key) : undefined].filter(Boolean).join(' ');
    return {
      ref,
      'aria-invalid': invalid ? 'true' : undefined,
      'aria-describedby': described === '' ? undefined : described,
    };
  };

  /** The message under the field, or nothing while it is valid. */
  const message = (key: K) => {
    const text = errors[key];
    if (text === undefined) return null;
    return (
      <p id={messageId(key)} className={styles.message} data-testid="field-error">
        {text}
      </p>
    );
  };

  return { errors, show, clear, inputProps, message };
}
