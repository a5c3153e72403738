import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Spinner } from './Spinner';
import styles from './PullToRefresh.module.css';

/** How far the list must be pulled, in pixels as shown, for a refresh. */
const TRIGGER = 60;
const MAX_PULL = 110;

/**
 * A scrolling list that reloads when pulled down from its top. The list is always pullable,
 * even when shorter than the screen; the indicator spins until the awaited refresh ends.
 */
export function PullToRefresh({
  onRefresh,
  children,
  color,
  className,
  label = 'تحديث',
  regionLabel = 'المحتوى',
  busy = false,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** Colour of the indicator. */
  color?: string;
  className?: string;
  label?: string;
  /** Names the scrolling region, which the keyboard can reach to scroll it. */
  regionLabel?: string;
  /** A quiet refresh runs that no pull started: the indicator turns all the same. */
  busy?: boolean;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPullState] = useState(0);
  const pullRef = useRef(0);
  const setPull = (value: number) => {
    pullRef.current = value;
    setPullState(value);
  };
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);

  const run = async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      running.current = false;
      setRefreshing(false);
    }
  };

  const begin = (y: number) => {
    if (running.current || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };

  const move = (y: number): boolean => {
    if (start.current === undefined) return false;
    const distance = y - start.current;
    if (distance <= 0) {
      setPull(0);
      return false;
    }
    // Resistance grows with the distance, like a stretched sheet.
    setPull(Math.min(MAX_PULL, distance * 0.55));
    return true;
  };

  const end = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    const pulled = pullRef.current;
    setPull(0);
    if (pulled >= TRIGGER) void run();
  };

  // Touch on the phone, mouse in a desktop browser; listeners are attached once.
  const gesture = useRef({ begin, move, end });
  useEffect(() => {
    gesture.current = { begin, move, end };
  });
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const g = () => gesture.current;
    const listeners: [string, (event: Event) => void][] = [
      ['touchstart', (e) => g().begin((e as TouchEvent).touches[0]?.clientY ?? 0)],
      ['touchmove', (e) => void g().move((e as TouchEvent).touches[0]?.clientY ?? 0)],
      ['touchend', () => g().end()],
      ['touchcancel', () => g().end()],
      ['mousedown', (e) => g().begin((e as MouseEvent).clientY)],
      ['mousemove', (e) => void ((e as MouseEvent).buttons === 1 && g().move((e as MouseEvent).clientY))],
      ['mouseup', () => g().end()],
      ['mouseleave', () => g().end()],
    ];
    for (const [type, listener] of listeners) element.addEventListener(type, listener, { passive: true });
    return () => {
      for (const [type, listener] of listeners) element.removeEventListener(type, listener);
    };
  }, []);

  const turning = refreshing || busy;
  const shown = turning || pull > 0;
  const offset = turning ? 56 : pull;
  return (
    <div className={`${styles.area} ${className ?? ''}`}>
      <div
        className={styles.indicator}
        style={{ transform: `translateY(${offset - 48}px) rotate(${pull * 4}deg)`, opacity: shown ? 1 : 0 }}
        role={turning ? 'progressbar' : undefined}
        aria-label={turning ? label : undefined}
        aria-hidden={turning ? undefined : true}
        data-testid={turning ? 'refresh-indicator' : undefined}
      >
        <Spinner
          size={24}
          color={color}
          spinning={turning}
          progress={turning ? undefined : Math.min(1, pull / TRIGGER)}
        />
      </div>
      <div
        ref={scroller}
        className={styles.scroller}
        data-testid="pull-to-refresh"
        role="region"
        aria-label={regionLabel}
        // Reachable by the keyboard, which then scrolls it with the arrow keys.
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
        tabIndex={0}
      >
        <div className={styles.content} style={pull > 0 ? { transform: `translateY(${pull}px)` } : undefined}>
          {children}
        </div>
      </div>
    </div>
  );
}
