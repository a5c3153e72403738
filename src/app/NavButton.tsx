import { FitText } from '../ui/FitText';
import { Icon } from '../ui/Icon';
import styles from './NavButton.module.css';

/** One item of the main page's navigation bar. */
export function NavButton({
  icon,
  selectedIcon,
  label,
  selected,
  onTap,
}: {
  icon: string;
  selectedIcon: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.item} ${selected ? styles.selected : ''}`}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <span className={styles.iconBox}>
        <Icon svg={selected ? selectedIcon : icon} size={24} />
      </span>
      {/* A name too wide for its fifth of the bar (large text, the bold selected one) is set smaller. */}
      <FitText text={label} className={styles.label} dir="auto" />
    </button>
  );
}
