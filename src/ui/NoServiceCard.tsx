import routerOffIcon from '@material-symbols/svg-400/outlined/router.svg?raw';
import supportAgent from '@material-symbols/svg-400/outlined/support_agent.svg?raw';
import { Icon } from './Icon';
import styles from './NoServiceCard.module.css';

/**
 * A subscriber without a service: what that means and what to do, in place of figures that
 * cannot exist. The one way on is support, which can attach a service.
 */
export function NoServiceCard({ onOpenSupport }: { onOpenSupport: () => void }) {
  return (
    <section className={styles.card} aria-labelledby="no-service-title" data-testid="no-service">
      <span className={styles.badge}>
        <Icon svg={routerOffIcon} size={36} />
      </span>
      <h2 id="no-service-title" className={styles.title}>
        لا توجد خدمة على حسابك
      </h2>
      <p className={styles.text}>
        لم نجد اشتراكاً مرتبطاً بحسابك بعد. تواصل مع الدعم الفني لتفعيل خدمتك أو للاستفسار عنها.
      </p>
      <button type="button" className={styles.action} onClick={onOpenSupport}>
        <Icon svg={supportAgent} size={22} />
        تواصل مع الدعم الفني
      </button>
    </section>
  );
}
