import type { ReactNode } from 'react';
import styles from './IconButton.module.css';

/** A round 48 × 48 button holding an icon, named for screen readers by `label`. */
export function IconButton({
  label,
  onClick,
  color,
  children,
}: {
  label: string;
  onClick?: () => void;
  color?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      style={color === undefined ? undefined : { color }}
      aria-label={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
