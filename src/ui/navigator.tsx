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
import { useHistoryGuard } from './historyGuard';
import styles from './navigator.module.css';
import { returnFocus } from './focus';
import { closeTopOverlay, closeAllOverlays } from './overlays';
import { PageStack, type Entry, type Transition } from './pageStack';
import { judgePresses } from './pressGuard';

/**
 * The page stack's view: one layer per page, a page being a React element with its parameters
 * as props. Every page can ask whether it is still shown (see `pageStack.ts`).
 */

export { TRANSITION_MS, type Transition } from './pageStack';

const stack = new PageStack<ReactNode>({
  sameKind: (a, b) => isValidElement(a) && isValidElement(b) && a.type === b.type,
  focused: () => document.activeElement,
  refocus: (opener) => void returnFocus(opener instanceof Element ? opener : null),
});

export const navigator = {
  push: <T,>(element: ReactNode, transition?: Transition) => stack.push<T>(element, transition),
  replace: (element: ReactNode, transition?: Transition) => stack.replace(element, transition),
  resetTo: (element: ReactNode, transition?: Transition) => {
    closeAllOverlays();
    stack.resetTo(element, transition);
  },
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
  entry: Entry<ReactNode>;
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
      {content && <PageContext.Provider value={context}>{entry.page}</PageContext.Provider>}
    </div>
  );
}

/** Shows the stack. `initial` is the first page. */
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

  useHistoryGuard(handleBack, onLeave);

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
