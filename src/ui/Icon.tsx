import type { CSSProperties } from 'react';
import styles from './Icon.module.css';

/**
 * A Material Symbols icon imported per icon as raw SVG text
 * (`import wifi from '@material-symbols/svg-400/outlined/wifi.svg?raw'`), so that only the
 * icons in use reach the bundle. The SVG text is our own packaged asset, never server data.
 */
export function Icon({
  svg,
  size = 24,
  color,
  className,
  label,
}: {
  svg: string;
  /** Pixels, or any CSS length (rem for an icon that grows with the text beside it). */
  size?: number | string;
  color?: string | undefined;
  className?: string | undefined;
  /** Spoken name; without it the icon is decorative and hidden from screen readers. */
  label?: string;
}) {
  const style: CSSProperties = { width: size, height: size };
  if (color !== undefined) style.color = color;
  return (
    <span
      className={className === undefined ? styles.icon : `${styles.icon} ${className}`}
      style={style}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
