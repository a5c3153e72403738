import { Fragment, type ReactNode } from 'react';
import addCircleSvg from '@material-symbols/svg-400/outlined/add_circle.svg?raw';
import infoSvg from '@material-symbols/svg-400/outlined/info.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import { DialogButton, DialogFrame } from '../../ui/Dialog';
import { Icon } from '../../ui/Icon';
import { Spinner } from '../../ui/Spinner';
import { accentOrange } from '../../brand';
import { EXTENSION_TEXT, offerRows, type ExtensionOffer } from './rules';
import styles from './ExtensionDialogs.module.css';

const NOT_CONFIRMED_RED = '#D43D3D';
const SUCCESS_GREEN = '#168B48';

function Badge({ svg, color, className }: { svg: string; color: string; className: string | undefined }) {
  return (
    <span className={`${styles.badge} ${className ?? ''}`}>
      <Icon svg={svg} size={34} color={color} />
    </span>
  );
}

export function LimitReachedDialog({ close }: { close: () => void }) {
  return (
    <DialogFrame
      title={EXTENSION_TEXT.title}
      centred
      actions={
        <DialogButton color={accentOrange} onClick={close}>
          {EXTENSION_TEXT.ok}
        </DialogButton>
      }
    >
      {EXTENSION_TEXT.limitReached}
    </DialogFrame>
  );
}

function ExtensionDialogRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  );
}

export function ConfirmExtensionDialog({
  offer,
  close,
}: {
  offer: ExtensionOffer;
  close: (confirmed: boolean) => void;
}) {
  return (
    <DialogFrame
      icon={<Badge svg={addCircleSvg} color={accentOrange} className={styles.offerBadge} />}
      title={
        <span className={styles.centredTitle}>
          {offer.first ? EXTENSION_TEXT.firstTitle : EXTENSION_TEXT.secondTitle}
        </span>
      }
      actions={
        <>
          <DialogButton color={accentOrange} onClick={() => close(false)}>
            {EXTENSION_TEXT.cancel}
          </DialogButton>
          <DialogButton variant="filled" color={accentOrange} onClick={() => close(true)}>
            {EXTENSION_TEXT.confirm}
          </DialogButton>
        </>
      }
    >
      <p className={styles.text}>{offer.first ? EXTENSION_TEXT.firstBody : EXTENSION_TEXT.secondBody}</p>
      <div className={styles.panel}>
        {offerRows(offer).map(([label, value]) => (
          <ExtensionDialogRow key={label} label={label} value={value} />
        ))}
      </div>
    </DialogFrame>
  );
}

export function ExtensionProgress({ text = EXTENSION_TEXT.progress }: { text?: string }) {
  return (
    <div className={styles.progress}>
      <Spinner size={28} color={accentOrange} />
      <span>{text}</span>
    </div>
  );
}

/**
 * The details, line by line, each value isolated: a date such as "2026-12-15T23:59:59Z" keeps
 * its own left-to-right order inside the Arabic line.
 */
function DetailLines({ details }: { details: string }) {
  const [first = '', ...lines] = details.split('\n');
  return (
    <>
      {first}
      {lines.map((line, index) => {
        const cut = line.indexOf(': ');
        return (
          <Fragment key={index}>
            {'\n'}
            {cut < 0 ? (
              line
            ) : (
              <>
                {line.slice(0, cut + 2)}
                <bdi>{line.slice(cut + 2)}</bdi>
              </>
            )}
          </Fragment>
        );
      })}
    </>
  );
}

function ResultDialog({
  badge,
  color,
  title,
  lead,
  details,
  close,
}: {
  badge: ReactNode;
  color: string;
  title: string;
  lead: string;
  details: string;
  close: () => void;
}) {
  return (
    <DialogFrame
      centred
      icon={badge}
      title={title}
      actions={
        <DialogButton variant="filled" color={color} onClick={close}>
          {EXTENSION_TEXT.ok}
        </DialogButton>
      }
    >
      <p className={styles.text} data-testid="extension-result-text">
        {lead}
        <DetailLines details={details} />
      </p>
    </DialogFrame>
  );
}

export function NotConfirmedDialog({ details, close }: { details: string; close: () => void }) {
  return (
    <ResultDialog
      badge={<Badge svg={infoSvg} color={NOT_CONFIRMED_RED} className={styles.notConfirmedBadge} />}
      color={NOT_CONFIRMED_RED}
      title={EXTENSION_TEXT.notConfirmedTitle}
      lead={EXTENSION_TEXT.notConfirmedBody}
      details={details}
      close={close}
    />
  );
}

export function ExtensionSuccessDialog({
  message,
  details,
  close,
}: {
  message: string;
  details: string;
  close: () => void;
}) {
  return (
    <ResultDialog
      badge={<Badge svg={checkCircleSvg} color={SUCCESS_GREEN} className={styles.successBadge} />}
      color={SUCCESS_GREEN}
      title={EXTENSION_TEXT.title}
      lead={message}
      details={details}
      close={close}
    />
  );
}

/** More was applied than the one extension offered: said in the accent colour, not as success. */
export function AppliedMoreThanOnceDialog({
  message,
  details,
  close,
}: {
  message: string;
  details: string;
  close: () => void;
}) {
  return (
    <ResultDialog
      badge={<Badge svg={infoSvg} color={accentOrange} className={styles.offerBadge} />}
      color={accentOrange}
      title={EXTENSION_TEXT.appliedMoreThanOnceTitle}
      lead={message}
      details={details}
      close={close}
    />
  );
}
