import { useEffect, type RefObject } from 'react';

/**
 * Keeps the focused field of a form and its submit button in view while the screen shrinks
 * under the keyboard (and when a field gains focus), so a subscriber can see what they type and
 * reach the button without closing the keyboard. The field wins when both cannot fit.
 */
export function useKeepInView(form: RefObject<HTMLFormElement | null>): void {
  useEffect(() => {
    const element = form.current;
    if (element === null) return;
    const keep = () => {
      const focused = document.activeElement;
      if (!(focused instanceof HTMLElement) || !element.contains(focused)) return;
      element.querySelector('[type="submit"]')?.scrollIntoView({ block: 'nearest' });
      focused.scrollIntoView({ block: 'nearest' });
    };
    const viewport = window.visualViewport;
    window.addEventListener('resize', keep);
    viewport?.addEventListener('resize', keep);
    element.addEventListener('focusin', keep);
    return () => {
      window.removeEventListener('resize', keep);
      viewport?.removeEventListener('resize', keep);
      element.removeEventListener('focusin', keep);
    };
  }, [form]);
}
