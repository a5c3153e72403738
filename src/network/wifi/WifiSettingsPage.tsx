import { useId, type ReactNode } from 'react';
import wifiSvg from '@material-symbols/svg-400/outlined/wifi.svg?raw';
import wifiOffSvg from '@material-symbols/svg-400/outlined/wifi_off.svg?raw';
import editSvg from '@material-symbols/svg-400/outlined/edit.svg?raw';
import lockSvg from '@material-symbols/svg-400/outlined/lock.svg?raw';
import verifiedUserSvg from '@material-symbols/svg-400/outlined/verified_user.svg?raw';
import eyeSvg from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import eyeOffSvg from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import infoSvg from '@material-symbols/svg-400/outlined/info.svg?raw';
import saveSvg from '@material-symbols/svg-400/outlined/save.svg?raw';
import qrSvg from '@material-symbols/svg-400/outlined/qr_code_2.svg?raw';
import { canShare } from '../wifiShare/rules';
import { openWifiShare } from '../wifiShare/openWifiShare';
import { accentOrange, leafGreen } from '../../brand';
import { AppBar } from '../../ui/AppBar';
import type { FieldInputProps } from '../../ui/fieldErrors';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { Spinner } from '../../ui/Spinner';
import { BANDS, SSID_MAX_BYTES, WIFI_TEXT } from './rules';
import { useWifiSettings, type SecretField } from './useWifiSettings';
import styles from './WifiSettingsPage.module.css';

export interface WifiSettingsPageProps {
  customerId: number;
  serviceId: number;
  apiToken: string;
  currentIp: string;
}

const ERROR_RED = '#FF5252';

/** The common look of a band's fields: start icon, filled box, label, optional end button. */
function fieldDecoration({
  icon,
  label,
  inputId,
  end,
  counter,
  error,
  children,
}: {
  icon: string;
  label: string;
  inputId: string;
  end?: ReactNode;
  counter?: ReactNode;
  error?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className={styles.fieldBlock}>
      <div className={styles.field}>
        <Icon svg={icon} size={22} color={leafGreen} className={styles.fieldIcon} />
        <div className={styles.fieldBody}>
          <label className={styles.fieldLabel} htmlFor={inputId}>
            {label}
          </label>
          {children}
        </div>
        {end}
      </div>
      {counter}
      {error}
    </div>
  );
}

function SecretInput({
  label,
  icon,
  value,
  hidden,
  onChange,
  onToggle,
  errorProps,
  error,
}: {
  label: string;
  icon: string;
  value: string;
  hidden: boolean;
  onChange: (value: string) => void;
  onToggle: () => void;
  errorProps: FieldInputProps;
  error: ReactNode;
}) {
  const id = useId();
  return fieldDecoration({
    icon,
    label,
    inputId: id,
    error,
    end: (
      <button
        type="button"
        className={styles.eye}
        aria-label={`${hidden ? WIFI_TEXT.showPassword : WIFI_TEXT.hidePassword} ${label}`}
        aria-pressed={!hidden}
        onClick={onToggle}
      >
        <Icon svg={hidden ? eyeOffSvg : eyeSvg} size={22} />
      </button>
    ),
    children: (
      <input
        id={id}
        className={styles.input}
        type={hidden ? 'password' : 'text'}
        dir="ltr"
        // Not a credential of this app: nothing should offer to save or fill it.
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        {...errorProps}
      />
    ),
  });
}

function bandCard(
  band: (typeof BANDS)[number],
  state: ReturnType<typeof useWifiSettings>,
  nameId: string,
): ReactNode {
  const fields = state.form[band.key];
  const secret = (field: SecretField, label: string, icon: string) => (
    <SecretInput
      label={label}
      icon={icon}
      value={fields[field]}
      hidden={state.isHidden(band.key, field)}
      onChange={(value) => state.setField(band.key, field, value)}
      onToggle={() => state.toggleHidden(band.key, field)}
      errorProps={state.fieldErrors.inputProps(`${band.key}-${field}`)}
      error={state.fieldErrors.message(`${band.key}-${field}`)}
    />
  );
  const headingId = `${nameId}-title`;
  return (
    <section className={styles.card} aria-labelledby={headingId} data-testid={`wifi-band-${band.key}`}>
      <div className={styles.cardHeader}>
        <span className={styles.cardBadge}>
          <Icon svg={wifiSvg} size={24} color={leafGreen} />
        </span>
        <div className={styles.cardHeading}>
          <h2 id={headingId} className={styles.cardTitle}>
            شبكة <bdi>{band.label}</bdi>
          </h2>
          <p className={styles.cardSubtitle}>{band.subtitle}</p>
        </div>
      </div>
      {fieldDecoration({
        icon: editSvg,
        label: WIFI_TEXT.nameLabel,
        inputId: nameId,
        counter: (
          <span className={styles.counter} dir="ltr" aria-hidden="true">
            {fields.ssid.length}/{SSID_MAX_BYTES}
          </span>
        ),
        error: state.fieldErrors.message(`${band.key}-ssid`),
        children: (
          <input
            id={nameId}
            className={styles.input}
            type="text"
            // A name may be Latin or Arabic: each reads in its own direction.
            dir="auto"
            maxLength={SSID_MAX_BYTES}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            value={fields.ssid}
            onChange={(event) => state.setField(band.key, 'ssid', event.target.value)}
            {...state.fieldErrors.inputProps(`${band.key}-ssid`)}
          />
        ),
      })}
      {secret('password', WIFI_TEXT.passwordLabel, lockSvg)}
      {secret('confirmation', WIFI_TEXT.confirmationLabel, verifiedUserSvg)}
      {shareButton(band, state)}
    </section>
  );
}

/** Shares the band as the router holds it; a band without a name or a password has nothing to share. */
function shareButton(band: (typeof BANDS)[number], state: ReturnType<typeof useWifiSettings>): ReactNode {
  const settings = state.routerSettings;
  if (settings === undefined) return null;
  const ssid = band.key === '24' ? settings.ssid24 : settings.ssid5;
  const password = band.key === '24' ? settings.password24 : settings.password5;
  if (!canShare(ssid, password)) return null;
  return (
    <button
      type="button"
      className={styles.share}
      onClick={() => void openWifiShare(band.label, ssid, password)}
    >
      <Icon svg={qrSvg} size={20} color={leafGreen} />
      مشاركة الشبكة
    </button>
  );
}

/** Reads both Wi-Fi networks of the home router and changes them together. */
export function WifiSettingsPage(props: WifiSettingsPageProps) {
  const state = useWifiSettings(props);
  const baseId = useId();

  const action = state.loading ? (
    <Spinner size={22} color={accentOrange} label={WIFI_TEXT.loading} />
  ) : (
    <IconButton
      label={WIFI_TEXT.refresh}
      title={WIFI_TEXT.refresh}
      disabled={state.saving}
      onClick={state.reload}
    >
      <Icon svg={refreshSvg} size={28} />
    </IconButton>
  );

  let body: ReactNode;
  if (state.loading) {
    body = (
      <div className={styles.centre}>
        <Spinner size={36} color={accentOrange} />
        <p className={styles.loadingText}>{WIFI_TEXT.loading}</p>
      </div>
    );
  } else if (state.errorText !== undefined) {
    body = (
      <div className={styles.centre} data-testid="wifi-error-view">
        <Icon svg={wifiOffSvg} size={52} color={ERROR_RED} />
        <p className={styles.errorText}>{state.errorText}</p>
        <button type="button" className={styles.retry} onClick={state.reload}>
          <Icon svg={refreshSvg} size={20} />
          {WIFI_TEXT.retry}
        </button>
      </div>
    );
  } else {
    body = (
      <div className={styles.scroll}>
        {BANDS.map((band) => (
          <div key={band.key}>{bandCard(band, state, `${baseId}-${band.key}`)}</div>
        ))}
        <p className={styles.info}>
          <Icon svg={infoSvg} size={20} color={accentOrange} />
          <span>{WIFI_TEXT.info}</span>
        </p>
        <button
          type="button"
          className={styles.save}
          disabled={state.saving}
          onClick={() => void state.saveWifi()}
        >
          {state.saving ? <Spinner size={20} color="#ffffff" /> : <Icon svg={saveSvg} size={22} />}
          {state.saving ? WIFI_TEXT.saving : WIFI_TEXT.save}
        </button>
      </div>
    );
  }

  return (
    <div className={styles.page} dir="rtl" data-testid="wifi-settings-page">
      <AppBar title={<span className={styles.title}>{WIFI_TEXT.pageTitle}</span>} end={action} />
      {body}
    </div>
  );
}
