import { useLayoutEffect, useRef } from 'react';
import styles from './FitText.module.css';

/**
 * One line of text (left to right unless told otherwise) that keeps its size while it fits its
 * box and is set smaller, never wrapped or cut, when it does not: for figures, speeds, amounts
 * and dates, where a lost unit or digit would change what the subscriber reads.
 */
export function FitText({
  text,
  className,
  dir = 'ltr',
}: {
  text: string;
  className?: string | undefined;
  dir?: 'ltr' | 'rtl' | 'auto';
}) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    let lastWidth = -1;
    const fit = (force: boolean) => {
      const outer = box.current;
      const inner = line.current;
      if (outer === null || inner === null) return;
      const available = outer.clientWidth;
      // A grown text (a larger root size) is fitted again even when its box kept its width.
      if (!force && available === lastWidth && inner.scrollWidth <= available) return;
      lastWidth = available;
      inner.style.fontSize = '';
      const needed = inner.scrollWidth;
      if (available > 0 && needed > available) {
        const size = Number.parseFloat(getComputedStyle(inner).fontSize);
        inner.style.fontSize = `${Math.floor(((size * available) / needed) * 10) / 10}px`;
      }
    };
    fit(true);
    // The bundled font may arrive after the first layout, with other widths.
    void document.fonts?.ready.then(() => fit(true));
    if (typeof ResizeObserver === 'undefined' || box.current === null) return;
    const observer = new ResizeObserver(() => fit(false));
    observer.observe(box.current);
    if (line.current !== null) observer.observe(line.current);
    return () => observer.disconnect();
  }, [text]);

  return (
    <span ref={box} className={`${styles.box} ${className ?? ''}`}>
      <span ref={line} className={styles.line} dir={dir}>
        {text}
      </span>
    </span>
  );
}
