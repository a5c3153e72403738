import {
  createContext,
  isValidElement,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { afterNextPaint } from '../lib/afterPaint';
import styles from './navigator.module.css';
import { closeTopOverlay, closeAllOverlays, returnFocus } from './overlays';
import { judgePresses } from './pressGuard';

/**
 * One stack of pages. A page is a React element with its parameters as props. `push` answers
 * the result the page pops with (undefined when it is removed otherwise). Every page can ask
 * whether it is still shown, which turns false the moment it is popped or replaced.
 */

export type Transition = 'slide' | 'fade';

/** The platform's default page transition and the startup → login fade. */
export const TRANSITION_MS: Record<Transition, number> = { slide: 300, fade: 450 };

interface Entry {
  key: number;
  element: ReactNode;
  transition: Transition;
  phase: 'entering' | 'shown' | 'leaving';
  shown: { current: boolean };
  resolve: (value: unknown) => void;
  /** What had the focus when this page was opened, and gets it back when the page is popped. */
  opener: Element | null;
  /** Whether the page takes the focus when it appears (every page but the first). */
  takesFocus: boolean;
}

type Listener = () => void;

class PageStack {
  private entries: Entry[] = [];
  private listeners = new Set<Listener>();
  private nextKey = 1;

  subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  snapshot = () => this.entries;

  private commit(next: Entry[]) {
    this.entries = next;
    this.listeners.forEach((listener) => listener());
  }

  private create(
    element: ReactNode,
    transition: Transition,
    resolve: (value: unknown) => void,
    animate: boolean,
  ): Entry {
    return {
      key: this.nextKey++,
      element,
      transition,
      phase: animate ? 'entering' : 'shown',
      shown: { current: true },
      resolve,
      opener: animate ? document.activeElement : null,
      takesFocus: animate,
    };
  }

  /** The pages that are on the stack (not on their way out). */
  private live(): Entry[] {
    return this.entries.filter((entry) => entry.phase !== 'leaving');
  }

  private retire(entries: Entry[], result?: unknown) {
    for (const entry of entries) {
      entry.shown.current = false;
      entry.resolve(result);
    }
  }

  reset(element: ReactNode) {
    this.retire(this.live());
    this.commit([this.create(element, 'slide', () => undefined, false)]);
  }

  /**
   * Puts the first page on an empty stack before anyone listens, so that the host's first
   * render draws it. Reset from an effect instead, the page was drawn in a second render, which
   * a store's change makes synchronous: a start-up task of its own that never yields.
   */
  seed(element: ReactNode) {
    if (this.entries.length === 0) this.entries = [this.create(element, 'slide', () => undefined, false)];
  }

  /** Whether `element` is the only page, as `seed` left it. */
  holdsOnly(element: ReactNode): boolean {
    return this.entries.length === 1 && this.entries[0]?.element === element;
  }

  push<T>(element: ReactNode, transition: Transition = 'slide'): Promise<T | undefined> {
    // A second tap before the page has finished opening would stack a copy of it: the copy is
    // never shown and answers undefined, as a page removed without a result does.
    if (this.isOpening(element)) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const entry = this.create(element, transition, (value) => resolve(value as T | undefined), true);
      this.commit([...this.entries, entry]);
      setTimeout(() => this.settle(entry), TRANSITION_MS[transition]);
    });
  }

  /** Whether a page of the same kind as `element` is still sliding in. */
  private isOpening(element: ReactNode): boolean {
    if (!isValidElement(element)) return false;
    return this.entries.some(
      (entry) =>
        entry.phase === 'entering' &&
        entry.shown.current &&
        isValidElement(entry.element) &&
        entry.element.type === element.type,
    );
  }

  /** Replaces the top page; the old one stays under the new one until the transition ends. */
  replace(element: ReactNode, transition: Transition = 'slide') {
    const live = this.live();
    const top = live[live.length - 1];
    if (top !== undefined) this.retire([top]);
    const entry = this.create(element, transition, () => undefined, true);
    this.commit([...this.entries, entry]);
    this.removeUnderTop(entry, top === undefined ? [] : [top]);
  }

  /** Opens `element` and removes every other page. */
  resetTo(element: ReactNode, transition: Transition = 'slide') {
    closeAllOverlays();
    const others = this.live();
    this.retire(others);
    const entry = this.create(element, transition, () => undefined, true);
    this.commit([...this.entries, entry]);
    this.removeUnderTop(entry, others);
  }

  private removeUnderTop(top: Entry, gone: Entry[]) {
    setTimeout(() => {
      // By key: a page that finished entering meanwhile is a new object for the same page.
      const keys = new Set(gone.map((entry) => entry.key));
      this.commit(this.entries.filter((entry) => !keys.has(entry.key)));
      this.settle(top);
    }, TRANSITION_MS[top.transition]);
  }

  /** Pops the top page with `result`; the root page is never popped. */
  pop(result?: unknown): boolean {
    const live = this.live();
    if (live.length < 2) return false;
    const top = live[live.length - 1] as Entry;
    this.popEntry(top.key, result);
    return true;
  }

  /** Pops the page with this key if it is still on the stack (and not the root). */
  popEntry(key: number, result?: unknown) {
    const entry = this.entries.find((e) => e.key === key);
    if (entry === undefined || entry.phase === 'leaving' || this.live().length < 2) return;
    this.retire([entry], result);
    this.commit(this.entries.map((e) => (e === entry ? { ...e, phase: 'leaving' } : e)));
    // Once the page below is no longer inert, its control that opened this one is focused again.
    setTimeout(() => returnFocus(entry.opener), 0);
    setTimeout(() => this.commit(this.entries.filter((e) => e.key !== key)), TRANSITION_MS[entry.transition]);
  }

  private settle(entry: Entry) {
    const current = this.entries.find((e) => e.key === entry.key);
    if (current?.phase !== 'entering') return;
    this.commit(this.entries.map((e) => (e === current ? { ...e, phase: 'shown' } : e)));
  }

  canPop(): boolean {
    return this.live().length > 1;
  }
}

const stack = new PageStack();

export const navigator = {
  push: <T,>(element: ReactNode, transition?: Transition) => stack.push<T>(element, transition),
  replace: (element: ReactNode, transition?: Transition) => stack.replace(element, transition),
  resetTo: (element: ReactNode, transition?: Transition) => stack.resetTo(element, transition),
  pop: (result?: unknown) => stack.pop(result),
  canPop: () => stack.canPop(),
};

interface PageContextValue {
  isShown: () => boolean;
  /** Pops this page (not whatever is on top) with a result. */
  close: (result?: unknown) => void;
}

const PageContext = createContext<PageContextValue>({ isShown: () => true, close: () => undefined });

/** A function telling whether the calling page is still shown; check it after every wait. */
export function useIsShown(): () => boolean {
  return useContext(PageContext).isShown;
}

/** Closes the calling page with a result for whoever pushed it. */
export function useClosePage(): (result?: unknown) => void {
  return useContext(PageContext).close;
}

/**
 * The system back action, from Android or the browser: the top dialog or sheet first, then
 * the top page. Answers false on the root page with nothing open (the app is then left).
 */
export function handleBack(): boolean {
  if (closeTopOverlay()) return true;
  return stack.pop();
}

function PageLayer({
  entry,
  isTop,
  covered,
  inert,
}: {
  entry: Entry;
  isTop: boolean;
  covered: boolean;
  inert: boolean;
}) {
  const { key, shown } = entry;
  const context = useMemo<PageContextValue>(
    () => ({ isShown: () => shown.current, close: (result?: unknown) => stack.popEntry(key, result) }),
    [key, shown],
  );

  // A page sliding in is first committed as an empty layer, so that the tap is answered and
  // the slide starts at once (off the screen, its first frame shows nothing of the page); the
  // page itself is rendered next, in pieces that leave the frames of the slide room.
  const [content, setContent] = useState(!entry.takesFocus);
  useEffect(() => {
    if (!content) startTransition(() => setContent(true));
    // Only when the page first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!entry.takesFocus) return;
    // A screen reader starts reading a new page from its top, not from the control left behind.
    // Focused once the page has been laid out and drawn: a focus in the commit would force that
    // layout into the same task.
    return afterNextPaint(() => layer.current?.focus({ preventScroll: true }));
    // Only when the page first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    const element = layer.current;
    if (element === null) return;
    // A page without a main landmark of its own is one as a whole, so that nothing it shows
    // lies outside a landmark; a page that has one keeps the layer a plain box.
    if (element.querySelector('main, [role="main"]') === null) element.setAttribute('role', 'main');
    else element.removeAttribute('role');
  });

  const className = [
    styles.page,
    entry.phase === 'entering' ? styles[`${entry.transition}Enter`] : '',
    entry.phase === 'leaving' ? styles[`${entry.transition}Leave`] : '',
    covered ? styles.covered : '',
  ].join(' ');

  return (
    <div
      ref={layer}
      className={className}
      inert={inert}
      aria-hidden={isTop ? undefined : true}
      tabIndex={-1}
      data-page=""
      data-phase={entry.phase}
    >
      {content && <PageContext.Provider value={context}>{entry.element}</PageContext.Provider>}
    </div>
  );
}

/**
 * Shows the stack. `initial` is the first page. On the web the browser's back is caught with
 * one guard entry in the history, so that it closes the top dialog or page like Android's.
 */
export function NavigatorHost({ initial, onLeave }: { initial: ReactNode; onLeave?: () => void }) {
  // The first page only: a later `initial` changes nothing.
  const [first] = useState(() => {
    stack.seed(initial);
    return initial;
  });
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot);

  useEffect(() => {
    // A stack left from an earlier host (tests mount one after another) starts again.
    if (!stack.holdsOnly(first)) stack.reset(first);
  }, [first]);

  // A page still sliding in is not yet seen: a press on it (the second tap of the double tap
  // that opened it) reaches none of its controls, even if the finger lifts once it has settled.
  useEffect(
    () =>
      judgePresses((event) =>
        event.target instanceof Element && event.target.closest(`.${styles.shield}, [data-phase="entering"]`)
          ? {}
          : undefined,
      ),
    [],
  );

  useEffect(() => {
    const guard = { kavori: 'guard' };
    const isGuard = (state: unknown) => typeof state === 'object' && state !== null && 'kavori' in state;
    // One guard entry, however often this runs (a reload keeps the entry it had).
    if (!isGuard(history.state)) history.pushState(guard, '');
    const onPopState = () => {
      if (handleBack()) {
        history.pushState(guard, '');
      } else {
        onLeave?.();
        history.back();
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [onLeave]);

  const live = entries.filter((entry) => entry.phase !== 'leaving');
  const top = live[live.length - 1];
  // A page under a settled page is fully covered and need not be painted; under one that is
  // still sliding in or out, only the page right below shows.
  const lastShown = entries.findLastIndex((entry) => entry.phase === 'shown');
  const entering = top?.phase === 'entering';
  return (
    <div className={styles.stack}>
      {entries.flatMap((entry, index) => {
        const covered = index < lastShown;
        const layer = (
          <PageLayer
            key={entry.key}
            entry={entry}
            isTop={entry === top}
            covered={covered}
            // The page a new one slides in over turns inert once covered, where its restyle is
            // skipped: made inert at the tap, it would be restyled whole in the slide's first
            // frame. Until then the shield takes its taps.
            inert={entry !== top && (covered || !entering)}
          />
        );
        // One flat list, so that the layer keeps its place (and its state) once the shield goes.
        return entering && entry === top && index > 0
          ? [<div key="shield" className={styles.shield} />, layer]
          : [layer];
      })}
    </div>
  );
}
