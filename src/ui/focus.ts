/** Where the focus goes when a page or dialog comes or goes, so that it is never lost. */

/** Gives the focus back to a control that is still there and usable. Answers whether it did. */
export function returnFocus(target: Element | null): boolean {
  if (!(target instanceof HTMLElement) || !target.isConnected || target.closest('[inert]') !== null)
    return false;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

/** The shown page's title, for the focus when what had it is gone. */
export function focusPageHeading() {
  const pages = document.querySelectorAll<HTMLElement>('[data-page]:not([inert]):not([aria-hidden])');
  const page = pages[pages.length - 1];
  const heading = page?.querySelector<HTMLElement>('h1') ?? page;
  if (heading === undefined) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

/**
 * Gives the focus back to a control once it can take it: a card's buttons stay disabled while
 * their operation runs (and a disabled button drops the focus), so this waits a few frames for
 * the redraw that enables it. `find` answers the control, or its successor when a redraw
 * replaced it. Nothing happens once something else holds the focus.
 */
export function returnFocusWhenUsable(find: () => Element | null, frames = 30): void {
  const attempt = (left: number) => {
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const target = find();
    if (target instanceof HTMLElement && target.isConnected && !target.matches(':disabled')) {
      returnFocus(target);
      return;
    }
    if (left > 0) requestAnimationFrame(() => attempt(left - 1));
  };
  attempt(frames);
}

/** What the browser focuses when a modal dialog opens: its first control that can take it. */
const FOCUSABLE =
  'button, input, select, textarea, a[href], summary, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

export function focusFirstControl(dialog: HTMLDialogElement) {
  const active = document.activeElement;
  // The content has given a control the focus itself, or the dialog was closed meanwhile. A box
  // that scrolls (large text) is focusable too, and the modal's own focusing may have picked
  // it: the focus goes on to the first control all the same.
  const taken = active !== null && active !== dialog && dialog.contains(active) && active.matches(FOCUSABLE);
  if (!dialog.open || taken) return;
  for (const element of dialog.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (element.matches(':disabled') || element.getClientRects().length === 0) continue;
    element.focus();
    return;
  }
}
