import styles from './Spinner.module.css';

/**
 * A busy indicator. Spinning by default; with `progress` (0–1) and `spinning` false it shows
 * that much of its circle, as the pull-to-refresh indicator does while being pulled.
 */
export function Spinner({
  size = 24,
  color,
  stroke = Math.max(2, size / 10),
  spinning = true,
  progress,
  label,
}: {
  size?: number;
  color?: string | undefined;
  stroke?: number;
  spinning?: boolean;
  progress?: number | undefined;
  label?: string;
}) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const shown = spinning ? 0.7 : Math.max(0, Math.min(1, progress ?? 0)) * 0.8;
  return (
    <svg
      className={spinning ? styles.spinning : undefined}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role={label === undefined ? undefined : 'progressbar'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      style={{ color: color ?? 'var(--md-sys-color-primary)' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * shown} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
