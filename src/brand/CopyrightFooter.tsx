import styles from './CopyrightFooter.module.css';

/** The rights line under the login page, the tabs and the inbox. */
export function CopyrightFooter() {
  return (
    <p className={styles.footer}>
      <bdi dir="ltr">© {new Date().getFullYear()} Kavori.</bdi> جميع الحقوق محفوظة.
    </p>
  );
}
