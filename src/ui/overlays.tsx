import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { afterNextPaint } from '../lib/afterPaint';
import styles from './overlays.module.css';
import { focusFirstControl, focusPageHeading, returnFocus } from './focus';
import { judgePresses, lastPressRelease, pressGuardMs, pressTime, type PressClaim } from './pressGuard';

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
  openedAt: number;
  /** Where the tap that opened it ended, when one did just before. */
  openingTap: { x: number; y: number } | undefined;
}

/** What the screen shows of an overlay now, for judging a press as it begins. */
interface Shown {
  /** When it was made modal, drawn with its content (undefined: not yet). */
  modalAt: number | undefined;
  box: HTMLElement | null;
  /** Whether the last press began on its box. */
  pressInside: boolean;
}

const shown = new Map<number, Shown>();

function shownOf(key: number): Shown {
  let state = shown.get(key);
  if (state === undefined) {
    state = { modalAt: undefined, box: null, pressInside: false };
    shown.set(key, state);
  }
  return state;
}

/** A press this near the tap that opened a dialog, while it is guarded, is that tap repeated. */
const DOUBLE_TAP_RADIUS_PX = 48;
/** How recent the last tap must be to count as the one that opened a dialog. */
const OPENING_TAP_MS = 600;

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
  const openedAt = performance.now();
  const tap = lastPressRelease();
  const close = (value?: T) => {
    if (settled) return;
    settled = true;
    if (!closedThisTask) {
      closedThisTask = true;
      setTimeout(() => (closedThisTask = false), 0);
    }
    commit(overlays.filter((overlay) => overlay.key !== key));
    shown.delete(key);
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
    openedAt,
    openingTap: tap !== undefined && openedAt - tap.at < OPENING_TAP_MS ? tap : undefined,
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

/**
 * A press as it begins, against the top overlay. Until the dialog is drawn (its first frame
 * shows only the shade) a tap anywhere is a tap beside it; while it is guarded a tap on its
 * content takes nothing, and the second tap of the double tap that opened it nothing at all.
 */
function judgeOverlayPress(event: PointerEvent): PressClaim | undefined {
  const top = overlays[overlays.length - 1];
  if (top === undefined) return undefined;
  const live = shownOf(top.key);
  const at = pressTime(event);
  const seen = live.modalAt !== undefined && at >= live.modalAt;
  // While guarded the box lets presses through to the dialog element around it: where the press
  // fell tells then whether it was on the box.
  const rect = seen ? live.box?.getBoundingClientRect() : undefined;
  live.pressInside =
    (seen && event.target instanceof Node && live.box?.contains(event.target) === true) ||
    (rect !== undefined &&
      event.clientX >= rect.left &&
      event.clientX <= rect.right &&
      event.clientY >= rect.top &&
      event.clientY <= rect.bottom);
  if (seen && at >= top.openedAt + pressGuardMs()) return undefined;
  const tap = top.openingTap;
  const repeated =
    tap !== undefined && Math.hypot(event.clientX - tap.x, event.clientY - tap.y) <= DOUBLE_TAP_RADIUS_PX;
  if (live.pressInside || repeated) return {};
  return { release: () => (top.dismissible ? top.close(undefined) : undefined) };
}

/** Keys before the dialog is modal: Escape is the back action, and nothing reaches the page. */
function onKeyBeforeModal(event: KeyboardEvent) {
  const top = overlays[overlays.length - 1];
  if (top === undefined || shownOf(top.key).modalAt !== undefined) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  if (event.type === 'keydown' && event.key === 'Escape' && top.dismissible) top.close(undefined);
}

function OverlayView({ overlay }: { overlay: Overlay }) {
  const ref = useRef<HTMLDialogElement>(null);
  // The tap is answered by a plain shade, and the dialog made modal, with its content, in the
  // task after that frame: a modal makes the rest of the page inert, which restyles all of it,
  // and that restyle with the content's render and layout would make one long first frame.
  // One that takes the place of another is modal at once: a frame of shade alone between the
  // two would flash.
  const [modal, setModal] = useState(overlay.replacing);
  const [guarded, setGuarded] = useState(true);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const cancel = afterNextPaint(() => setModal(true));
    const guard = setTimeout(
      () => setGuarded(false),
      Math.max(0, overlay.openedAt + pressGuardMs() - performance.now()),
    );
    const { opener } = overlay;
    return () => {
      cancel();
      clearTimeout(guard);
      // Only when the focus went with the dialog: a page or dialog that took it keeps it.
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (lost && !returnFocus(opener)) focusPageHeading();
    };
  }, [overlay]);

  useLayoutEffect(() => {
    const state = shownOf(overlay.key);
    state.box = box.current;
    const dialog = ref.current;
    if (!modal || dialog === null) return;
    if (!dialog.open) dialog.showModal?.();
    state.modalAt ??= performance.now();
    focusFirstControl(dialog);
  }, [modal, overlay.key]);

  // The backdrop click only mirrors the back action, which Escape and Android's back give too.
  /* eslint-disable jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions */
  return (
    <>
      {!modal && (
        // Takes the taps meant for the page below until the dialog is modal; the press guard
        // answers them as taps beside the dialog.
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
          // A click on the dialog element itself is a click on the backdrop around the box,
          // unless the press began on the box and slid off it.
          const beside = event.target === event.currentTarget && !shownOf(overlay.key).pressInside;
          if (beside && overlay.dismissible) overlay.close(undefined);
        }}
      >
        <div
          ref={box}
          // No control in it takes a press until it has been seen (the press guard above); drawn
          // so, the page's hit testing agrees, and a test driver waits as a hand would.
          data-guarded={guarded ? '' : undefined}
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
  useEffect(() => {
    const stopJudging = judgePresses(judgeOverlayPress);
    window.addEventListener('keydown', onKeyBeforeModal, true);
    window.addEventListener('keyup', onKeyBeforeModal, true);
    return () => {
      stopJudging();
      window.removeEventListener('keydown', onKeyBeforeModal, true);
      window.removeEventListener('keyup', onKeyBeforeModal, true);
    };
  }, []);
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
