import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import errorSvg from '@material-symbols/svg-400/outlined/error.svg?raw';
import { accentOrange, leafGreen } from '../../brand';
import { DialogButton, DialogFrame } from '../../ui/Dialog';
import { Icon } from '../../ui/Icon';
import { Spinner } from '../../ui/Spinner';
import { WIFI_TEXT, type WifiOutcome } from './rules';
import styles from './WifiDialogs.module.css';

const ERROR_RED = '#FF5252';

export function ConfirmWifiDialog({ close }: { close: (confirmed: boolean) => void }) {
  return (
    <DialogFrame
      centred
      title={WIFI_TEXT.confirmTitle}
      actions={
        <>
          <DialogButton color={accentOrange} onClick={() => close(false)}>
            {WIFI_TEXT.cancel}
          </DialogButton>
          <DialogButton variant="filled" color={accentOrange} onClick={() => close(true)}>
            {WIFI_TEXT.confirm}
          </DialogButton>
        </>
      }
    >
      <p className={styles.text}>{WIFI_TEXT.confirmText}</p>
    </DialogFrame>
  );
}

export function WifiWaitDialog() {
  return (
    <div className={styles.wait} data-testid="wifi-wait-dialog">
      <Spinner size={46} color={accentOrange} />
      <h2 className={styles.waitTitle}>{WIFI_TEXT.waitTitle}</h2>
      <p className={styles.text}>{WIFI_TEXT.waitText}</p>
    </div>
  );
}

/** The result of a change; one that nobody can confirm wears the look of a failure. */
export function WifiResultDialog({
  outcome,
  title,
  message,
  close,
}: {
  outcome: WifiOutcome;
  title: string;
  message: string;
  close: () => void;
}) {
  const applied = outcome === 'applied';
  return (
    <DialogFrame
      centred
      icon={
        <span className={`${styles.badge} ${applied ? styles.appliedBadge : styles.failedBadge}`}>
          <Icon svg={applied ? checkCircleSvg : errorSvg} size={34} color={applied ? leafGreen : ERROR_RED} />
        </span>
      }
      title={title}
      actions={
        <DialogButton variant="filled" color={accentOrange} onClick={close}>
          {WIFI_TEXT.ok}
        </DialogButton>
      }
    >
      {/* Server text, rendered as text. */}
      <p className={styles.text} data-testid="wifi-result-text">
        {message}
      </p>
    </DialogFrame>
  );
}
