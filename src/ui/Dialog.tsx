import type { ReactNode } from 'react';
import styles from './Dialog.module.css';

/** The content of a Material dialog: optional icon, title, body and the row of actions. */
export function DialogFrame({
  icon,
  title,
  children,
  actions,
  centred = false,
}: {
  icon?: ReactNode;
  title?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  centred?: boolean;
}) {
  return (
    <div className={`${styles.frame} ${centred ? styles.centred : ''}`}>
      {icon !== undefined && <div className={styles.icon}>{icon}</div>}
      {title !== undefined && <h2 className={styles.title}>{title}</h2>}
      {children !== undefined && <div className={styles.body}>{children}</div>}
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </div>
  );
}

/**
 * A text button (`variant` "text") or a filled one, as dialog actions use them. A filled button
 * in a given brand colour has white text, readable in both themes.
 */
export function DialogButton({
  children,
  onClick,
  variant = 'text',
  color,
}: {
  children: ReactNode;
  onClick: () => void;
  variant?: 'text' | 'filled';
  color?: string;
}) {
  return (
    <button
      type="button"
      className={variant === 'filled' ? styles.filled : styles.text}
      style={
        color === undefined
          ? undefined
          : variant === 'filled'
            ? { background: color, color: '#ffffff' }
            : { color }
      }
      onClick={onClick}
    >
      {children}
    </button>
  );
}
