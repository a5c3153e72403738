import type { ReactNode } from 'react';
import styles from './IconButton.module.css';

/** A round 48 × 48 button holding an icon, named for screen readers by `label`. */
export function IconButton({
  label,
  onClick,
  color,
  title,
  disabled = false,
  children,
}: {
  label: string;
  onClick?: () => void;
  color?: string;
  /** A tooltip, for a long press or a hover. */
  title?: string;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      style={color === undefined ? undefined : { color }}
      aria-label={label}
      title={title}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
