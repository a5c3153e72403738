import { useId, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import styles from './Dialog.module.css';

/**
 * The content of a Material dialog: optional icon, title, body and the row of actions. The
 * dialog around it is named by the title and described by the body, so a screen reader reads
 * both when it opens.
 */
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
  const ref = useRef<HTMLDivElement>(null);
  const id = useId();
  const titleId = `${id}-title`;
  const bodyId = `${id}-body`;
  const hasTitle = title !== undefined;
  const hasBody = children !== undefined;

  useLayoutEffect(() => {
    const dialog = ref.current?.closest('dialog');
    if (!dialog) return;
    const set = (name: string, value: string | undefined) => {
      if (value === undefined) dialog.removeAttribute(name);
      else dialog.setAttribute(name, value);
    };
    // A name given when the dialog was opened stays its name.
    if (!dialog.hasAttribute('aria-label')) set('aria-labelledby', hasTitle ? titleId : undefined);
    set('aria-describedby', hasBody ? bodyId : undefined);
    return () => {
      set('aria-labelledby', undefined);
      set('aria-describedby', undefined);
    };
  }, [hasTitle, hasBody, titleId, bodyId]);

  return (
    <div ref={ref} className={`${styles.frame} ${centred ? styles.centred : ''}`}>
      {icon !== undefined && <div className={styles.icon}>{icon}</div>}
      {hasTitle && (
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
      )}
      {hasBody && (
        <div id={bodyId} className={styles.body}>
          {children}
        </div>
      )}
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </div>
  );
}

/**
 * A text button (`variant` "text") or a filled one, as dialog actions use them. A text button
 * in a brand colour is drawn in a shade of it that keeps 4.5:1 on the dialog surface of either
 * theme. A filled button in a brand colour keeps its white text, large and bold with an edge
 * in a dark shade of the colour, since white on the brand orange is only 2.7:1.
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
  const filled = variant === 'filled';
  const className = filled
    ? `${styles.filled} ${color === undefined ? '' : styles.filledBrand}`
    : `${styles.text} ${color === undefined ? '' : styles.textBrand}`;
  const style: CSSProperties | undefined =
    color === undefined
      ? undefined
      : filled
        ? ({ '--dialog-button-colour': color, color: '#ffffff' } as CSSProperties)
        : ({ '--dialog-button-colour': color } as CSSProperties);
  return (
    <button type="button" className={className} style={style} onClick={onClick}>
      {children}
    </button>
  );
}
