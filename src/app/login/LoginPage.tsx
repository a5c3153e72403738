import styles from './placeholder.module.css';

/** Sign-in comes with the next piece of work; for now the page only says where it is. */
export function LoginPage() {
  return (
    <div className={styles.page} data-testid="login-page">
      <h1>تسجيل الدخول</h1>
    </div>
  );
}
