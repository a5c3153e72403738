import styles from './CopyrightFooter.module.css';

/** The words of the rights line after its year and name. */
export const COPYRIGHT_WORDS = 'جميع الحقوق محفوظة.';

/** The rights line under the login page, the tabs and the inbox, outside their scrolling areas. */
export function CopyrightFooter() {
  return (
    <p className={styles.footer}>
      <bdi dir="ltr">© {new Date().getFullYear()} Kavori.</bdi> {COPYRIGHT_WORDS}
    </p>
  );
}
