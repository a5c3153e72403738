import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { afterNextPaint } from '../lib/afterPaint';
import styles from './overlays.module.css';

/**
 * Dialogs and bottom sheets on `<dialog>`, above every page. Each answers a value when it is
 * closed; tapping outside or the back action answers undefined unless it is not dismissible.
 */

export interface OverlayOptions {
  /** Whether tapping outside and the back action close it (answering undefined). */
  dismissible?: boolean;
  /** Names the dialog for screen readers when it has no visible title. */
  label?: string;
  /** A dialog that draws all of the screen itself: no box, no backdrop shade, no zoom-in. */
  fullScreen?: boolean;
  /** A dialog whose content asks for room: up to 430 px of it where the screen has that. */
  wide?: boolean;
}

export interface OverlayHandle<T> {
  /** The answer: the value it was closed with, undefined when dismissed. */
  result: Promise<T | undefined>;
  /** Closes it with a value; closing twice changes nothing. */
  close(value?: T): void;
  isOpen(): boolean;
}

interface Overlay {
  key: number;
  kind: 'dialog' | 'sheet';
  render: (close: (value?: unknown) => void) => ReactNode;
  dismissible: boolean;
  label: string | undefined;
  fullScreen: boolean;
  wide: boolean;
  close: (value?: unknown) => void;
  /** What had the focus when it opened: the focus goes back there when it closes. */
  opener: Element | null;
  /** Opened in the task that closed another: it takes that one's place at once. */
  replacing: boolean;
}

let overlays: Overlay[] = [];
const listeners = new Set<() => void>();
let nextKey = 1;
/** True from an overlay's closing until the end of that task. */
let closedThisTask = false;

function commit(next: Overlay[]) {
  overlays = next;
  listeners.forEach((listener) => listener());
}

function open<T>(
  kind: Overlay['kind'],
  render: (close: (value?: T) => void) => ReactNode,
  options: OverlayOptions,
): OverlayHandle<T> {
  let settled = false;
  let resolve: (value: T | undefined) => void = () => undefined;
  const result = new Promise<T | undefined>((r) => (resolve = r));
  const key = nextKey++;
  const close = (value?: T) => {
    if (settled) return;
    settled = true;
    if (!closedThisTask) {
      closedThisTask = true;
      setTimeout(() => (closedThisTask = false), 0);
    }
    commit(overlays.filter((overlay) => overlay.key !== key));
    resolve(value);
  };
  const overlay: Overlay = {
    key,
    kind,
    render: render as Overlay['render'],
    dismissible: options.dismissible ?? true,
    label: options.label,
    fullScreen: options.fullScreen ?? false,
    wide: options.wide ?? false,
    close: close as Overlay['close'],
    opener: document.activeElement,
    replacing: closedThisTask,
  };
  commit([...overlays, overlay]);
  return { result, close, isOpen: () => !settled };
}

export function openDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: OverlayOptions = {},
): OverlayHandle<T> {
  return open('dialog', render, options);
}

export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return openDialog(render, options).result;
}

export function showSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return open('sheet', render, options).result;
}

/** The back action: closes the top overlay when it may be dismissed. True when one is open. */
export function closeTopOverlay(): boolean {
  const top = overlays[overlays.length - 1];
  if (top === undefined) return false;
  if (top.dismissible) top.close(undefined);
  return true;
}

export function closeAllOverlays(): void {
  [...overlays].reverse().forEach((overlay) => overlay.close(undefined));
}

/** Gives the focus back to a control that is still there and usable. */
export function returnFocus(target: Element | null): void {
  if (!(target instanceof HTMLElement) || !target.isConnected || target.closest('[inert]') !== null) return;
  target.focus({ preventScroll: true });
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

function focusFirstControl(dialog: HTMLDialogElement) {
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

function OverlayView({ overlay }: { overlay: Overlay }) {
  const ref = useRef<HTMLDialogElement>(null);
  // The tap is answered by a plain shade, and the dialog made modal, with its content, in the
  // task after that frame: a modal makes the rest of the page inert, which restyles all of it,
  // and that restyle with the content's render and layout would make one long first frame.
  // One that takes the place of another is modal at once: a frame of shade alone between the
  // two would flash.
  const [modal, setModal] = useState(overlay.replacing);

  useEffect(() => {
    const cancel = afterNextPaint(() => setModal(true));
    const { opener } = overlay;
    return () => {
      cancel();
      // Only when the focus went with the dialog: a page or dialog that took it keeps it.
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (lost) returnFocus(opener);
    };
  }, [overlay]);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!modal || dialog === null) return;
    if (!dialog.open) dialog.showModal?.();
    focusFirstControl(dialog);
  }, [modal]);

  // The backdrop click only mirrors the back action, which Escape and Android's back give too.
  /* eslint-disable jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions */
  return (
    <>
      {!modal && (
        // Takes the taps meant for the page below until the dialog is modal.
        <div
          className={overlay.fullScreen ? styles.clearShade : styles.shade}
          data-testid="overlay-shade"
          aria-hidden="true"
        />
      )}
      <dialog
        ref={ref}
        className={
          overlay.kind === 'sheet' ? styles.sheet : overlay.fullScreen ? styles.fullScreen : styles.dialog
        }
        aria-label={overlay.label}
        onCancel={(event) => {
          // Escape and the platform's cancel: handled like the back action.
          event.preventDefault();
          if (overlay.dismissible) overlay.close(undefined);
        }}
        onClick={(event) => {
          // A click on the dialog element itself is a click on the backdrop around the box.
          if (event.target === event.currentTarget && overlay.dismissible) overlay.close(undefined);
        }}
      >
        <div
          className={
            overlay.kind === 'sheet'
              ? styles.sheetBox
              : overlay.fullScreen
                ? styles.fullScreenBox
                : `${styles.dialogBox} ${overlay.wide ? styles.wide : ''}`
          }
        >
          {modal && overlay.render(overlay.close)}
        </div>
      </dialog>
    </>
  );
  /* eslint-enable jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions */
}

export function OverlayHost() {
  const current = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    () => overlays,
  );
  return (
    <>
      {current.map((overlay) => (
        <OverlayView key={overlay.key} overlay={overlay} />
      ))}
    </>
  );
}
