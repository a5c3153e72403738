import person from '@material-symbols/svg-400/outlined/person.svg?raw';
import tune from '@material-symbols/svg-400/outlined/tune.svg?raw';
import notifications from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import lock from '@material-symbols/svg-400/outlined/lock.svg?raw';
import share from '@material-symbols/svg-400/outlined/share.svg?raw';
import storage from '@material-symbols/svg-400/outlined/storage.svg?raw';
import adminPanelSettings from '@material-symbols/svg-400/outlined/admin_panel_settings.svg?raw';
import verifiedUser from '@material-symbols/svg-400/outlined/verified_user.svg?raw';
import cloud from '@material-symbols/svg-400/outlined/cloud.svg?raw';
import update from '@material-symbols/svg-400/outlined/update.svg?raw';
import supportAgent from '@material-symbols/svg-400/outlined/support_agent.svg?raw';
import shield from '@material-symbols/svg-400/outlined/shield.svg?raw';
import { accentOrange, titleBarBlack } from '../../brand';
import { AppBar } from '../../ui/AppBar';
import { Icon } from '../../ui/Icon';
import {
  POLICY_HEADING,
  POLICY_INTRO,
  POLICY_LAST_UPDATE,
  POLICY_SECTIONS,
  type PolicyIcon,
} from './privacyPolicy';
import styles from './PrivacyPolicyPage.module.css';

const ICONS: Record<PolicyIcon, string> = {
  person,
  tune,
  notifications,
  lock,
  share,
  storage,
  admin_panel_settings: adminPanelSettings,
  verified_user: verifiedUser,
  cloud,
  update,
  support_agent: supportAgent,
};

function _section(title: string, body: string, icon: string) {
  return (
    <section key={title} className={styles.section}>
      <span className={styles.sectionTile}>
        <Icon svg={icon} size={22} color={accentOrange} />
      </span>
      <div className={styles.sectionText}>
        <h3 className={styles.sectionTitle}>{title}</h3>
        <p className={styles.sectionBody}>{body}</p>
      </div>
    </section>
  );
}

/** The privacy policy: a header card, eleven titled sections and the date of the last change. */
export function PrivacyPolicyPage() {
  return (
    <div className={styles.page} dir="rtl" data-testid="privacy-page">
      <AppBar title="سياسة الخصوصية" background={titleBarBlack} foreground="#FFFFFF" />
      <div
        className={styles.scroll}
        role="region"
        aria-label="نص سياسة الخصوصية"
        // Reachable by the keyboard, which then scrolls the policy with the arrow keys.
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
        tabIndex={0}
      >
        <div className={styles.header}>
          <Icon svg={shield} size={44} color="#FFFFFF" />
          <h2 className={styles.heading}>{POLICY_HEADING}</h2>
          <p className={styles.intro}>{POLICY_INTRO}</p>
        </div>
        {POLICY_SECTIONS.map((entry) => _section(entry.title, entry.body, ICONS[entry.icon]))}
        <p className={styles.lastUpdate}>{POLICY_LAST_UPDATE}</p>
      </div>
    </div>
  );
}
