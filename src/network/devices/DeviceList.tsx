import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './ConnectedDevicesPage.module.css';

/** Below this many devices every card is drawn; a big household only draws what is near the screen. */
export const WINDOWED_FROM = 40;

/** Drawn beyond the visible part of the list, above and below, in pixels. */
const OVERSCAN_PX = 600;
const CHUNK = 12;

export interface ListItem {
  key: string;
  /** A first guess of the slot's height until it has been measured. */
  estimate: number;
}

/**
 * The device cards of the page. A big list keeps only the cards near the visible part in the
 * document, with spacers of the measured (or estimated) heights around them, so that opening
 * and scrolling cost the same for 250 devices as for 15.
 */
export function DeviceList({
  items,
  render,
}: {
  items: readonly ListItem[];
  render: (index: number) => ReactNode;
}) {
  if (items.length < WINDOWED_FROM) {
    return (
      <div>
        {items.map((item, index) => (
          <div key={item.key} className={styles.slot}>
            {render(index)}
          </div>
        ))}
      </div>
    );
  }
  return <WindowedList items={items} render={render} />;
}

function WindowedList({
  items,
  render,
}: {
  items: readonly ListItem[];
  render: (index: number) => ReactNode;
}) {
  const anchor = useRef<HTMLDivElement>(null);
  const measured = useRef(new Map<string, number>());
  const itemsRef = useRef(items);
  const [range, setRange] = useState<[number, number]>([0, Math.min(items.length, 8)]);
  const [spacers, setSpacers] = useState<[number, number]>([0, 0]);

  const update = useCallback(() => {
    const list = anchor.current;
    const scroller = list?.closest<HTMLElement>('[data-testid="pull-to-refresh"]');
    if (list == null || scroller == null) return;
    const all = itemsRef.current;
    const height = (i: number) => {
      const item = all[i] as ListItem;
      return measured.current.get(item.key) ?? item.estimate;
    };
    const listTop =
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const from = scroller.scrollTop - listTop - OVERSCAN_PX;
    const to = scroller.scrollTop + scroller.clientHeight - listTop + OVERSCAN_PX;

    let first = 0;
    let y = 0;
    while (first < all.length && y + height(first) <= from) y += height(first++);
    let last = first;
    while (last < all.length && y < to) y += height(last++);
    // Whole chunks of cards come and go: a few larger changes while scrolling cost less than
    // a card added and another removed every few frames.
    first -= first % CHUNK;
    last = Math.min(all.length, Math.ceil(last / CHUNK) * CHUNK);

    let before = 0;
    for (let i = 0; i < first; i++) before += height(i);
    let after = 0;
    for (let i = last; i < all.length; i++) after += height(i);
    setRange((old) => (old[0] === first && old[1] === last ? old : [first, last]));
    setSpacers((old) => (old[0] === before && old[1] === after ? old : [before, after]));
  }, []);

  const drawn = useRef(false);
  useLayoutEffect(() => {
    itemsRef.current = items;
    if (drawn.current) {
      update();
      return;
    }
    // The first cards are drawn before anything is measured. Measured in the commit, the
    // page's first layout and the one after the next cards made one task of 150 ms at 4× CPU;
    // in the frame, the layout is the one the frame makes anyway.
    const frame = requestAnimationFrame(() => {
      drawn.current = true;
      update();
    });
    return () => cancelAnimationFrame(frame);
  }, [items, update]);

  useEffect(() => {
    const scroller = anchor.current?.closest<HTMLElement>('[data-testid="pull-to-refresh"]');
    if (scroller == null) return;
    let frame = 0;
    const onScroll = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        update();
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [update]);

  // Drawn slots report their real heights; the spacers follow. Made on first use: the slots'
  // refs are set before any effect of this list runs.
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const resizeObserver = useCallback(() => {
    observer.current ??= new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.slot;
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        if (key !== undefined && height > 0 && measured.current.get(key) !== height) {
          measured.current.set(key, height);
          changed = true;
        }
      }
      if (changed) update();
    });
    return observer.current;
  }, [update]);
  useEffect(() => () => observer.current?.disconnect(), []);
  const observe = useCallback(
    (element: HTMLDivElement | null) => {
      if (element === null) return;
      const resized = resizeObserver();
      resized.observe(element);
      return () => resized.unobserve(element);
    },
    [resizeObserver],
  );

  const [first, last] = range;
  return (
    <div ref={anchor}>
      <div style={{ height: spacers[0] }} />
      {items.slice(first, last).map((item, offset) => (
        <div key={item.key} ref={observe} data-slot={item.key} className={styles.slot}>
          {render(first + offset)}
        </div>
      ))}
      <div style={{ height: spacers[1] }} />
    </div>
  );
}
