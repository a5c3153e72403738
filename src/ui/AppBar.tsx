import type { ReactNode } from 'react';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import { Icon } from './Icon';
import { IconButton } from './IconButton';
import { navigator, useClosePage } from './navigator';
import styles from './AppBar.module.css';

/**
 * A title bar with a centred title. On a page that can go back it leads with a back button
 * (pointing right, the way back in a right-to-left app).
 */
export function AppBar({
  title,
  background = 'var(--kavori-app-bar-background)',
  foreground = 'var(--kavori-app-bar-foreground)',
  height = 56,
  start,
  end,
  wideSides = false,
}: {
  title: ReactNode;
  background?: string;
  foreground?: string;
  height?: number;
  /** Replaces the back button at the start (the right edge). */
  start?: ReactNode;
  end?: ReactNode;
  /** A side holds more than one button: the sides grow to the wider one's actions. */
  wideSides?: boolean;
}) {
  const close = useClosePage();
  const leading =
    start ??
    (navigator.canPop() ? (
      <IconButton label="رجوع" onClick={() => close()}>
        <Icon svg={arrowBack} />
      </IconButton>
    ) : null);
  return (
    // Not a banner: the page around it is the main landmark, and its title is the page's h1.
    <div
      className={wideSides ? `${styles.bar} ${styles.wideSides}` : styles.bar}
      style={{ background, color: foreground, minHeight: height }}
    >
      <div className={styles.side}>{leading}</div>
      <h1 className={styles.title}>{title}</h1>
      <div className={`${styles.side} ${styles.end}`}>{end}</div>
    </div>
  );
}
