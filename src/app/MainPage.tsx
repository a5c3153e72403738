import type { SessionInfo } from '../platform/sessionStore';
import styles from './placeholder.module.css';

/** The main page's tabs come with the next piece of work; for now it shows what it was opened with. */
export function MainPage({ session }: { session: SessionInfo }) {
  return (
    <div className={styles.page} data-testid="main-page">
      <h1>{session.name}</h1>
      <p dir="ltr">{session.mobile}</p>
      <p>{session.address}</p>
      <p data-testid="customer-id">{session.customerId}</p>
      <p data-testid="services-count">{session.services.length}</p>
    </div>
  );
}
