import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useFieldErrors } from '../../ui/fieldErrors';
import { showMessage } from '../../ui/messages';
import { useIsShown } from '../../ui/navigator';
import { openDialog, showDialog } from '../../ui/overlays';
import { usePageData, type LoadOutcome } from '../../ui/usePageData';
import { log } from '../../platform/log';
import { UNCONFIRMED_TEXT } from '../unconfirmed';
import { changeWifi, readWifi, WIFI_CHECK_TIMEOUT_MS } from './api';
import {
  changeOutcome,
  firstWifiProblem,
  hasIdentity,
  leavesInDoubt,
  settingsToSend,
  WIFI_FIELDS,
  WIFI_TEXT,
  type BandFields,
  type BandKey,
  type PortalIdentity,
  type WifiForm,
  type WifiOutcome,
  type WifiSettings,
} from './rules';
import { ConfirmWifiDialog, WifiResultDialog, WifiWaitDialog } from './WifiDialogs';

export type SecretField = 'password' | 'confirmation';

const EMPTY_BAND: BandFields = { ssid: '', password: '', confirmation: '' };
const EMPTY_FORM: WifiForm = { '24': EMPTY_BAND, '5': EMPTY_BAND };
const ALL_HIDDEN: Record<`${BandKey}-${SecretField}`, boolean> = {
  '24-password': true,
  '24-confirmation': true,
  '5-password': true,
  '5-confirmation': true,
};

const RESULT_TITLE: Record<WifiOutcome, string> = {
  applied: WIFI_TEXT.appliedTitle,
  failed: WIFI_TEXT.failedTitle,
  unconfirmed: UNCONFIRMED_TEXT,
};

async function _showWifiResultDialog(message: string, outcome: WifiOutcome, isShown: () => boolean) {
  if (!isShown()) return;
  await showDialog(
    (close) => (
      <WifiResultDialog
        outcome={outcome}
        title={RESULT_TITLE[outcome]}
        message={message}
        close={() => close()}
      />
    ),
    { label: RESULT_TITLE[outcome] },
  );
}

/** The Wi-Fi settings page's state: the six buffers, hide flags, loading, saving and the error text. */
export function useWifiSettings({ customerId, serviceId, apiToken, currentIp }: PortalIdentity) {
  const identity = useMemo(
    () => ({ customerId, serviceId, apiToken, currentIp }),
    [customerId, serviceId, apiToken, currentIp],
  );
  const isShown = useIsShown();
  const [form, setForm] = useState<WifiForm>(EMPTY_FORM);
  const [hidden, setHidden] = useState(ALL_HIDDEN);
  const [saving, setSaving] = useState(false);
  const fieldErrors = useFieldErrors(WIFI_FIELDS);
  const { show: showFieldErrors, clear: clearFieldError } = fieldErrors;
  // What the router holds (as read, or as a confirmed change left it): sharing never uses unsaved edits.
  const [routerSettings, setRouterSettings] = useState<WifiSettings | undefined>(undefined);

  const formRef = useRef(form);
  useEffect(() => {
    formRef.current = form;
  }, [form]);
  // Held from the first tap until the result dialog closes, so no second change can start.
  const busy = useRef(false);

  // The read fills the form; the router's passwords are kept in no memory beyond the page.
  const load = useCallback(
    async (signal: AbortSignal): Promise<LoadOutcome<WifiSettings>> => {
      if (!hasIdentity(identity)) return { kind: 'failed', error: WIFI_TEXT.noIdentity };
      const answer = await readWifi(identity, undefined, signal);
      if (answer.kind !== 'read') {
        const error =
          answer.kind === 'refused' ? (answer.message ?? WIFI_TEXT.readFailed) : WIFI_TEXT.readUnreachable;
        return { kind: 'failed', error };
      }
      if (!signal.aborted && isShown()) {
        const { ssid24, password24, ssid5, password5 } = answer.settings;
        setRouterSettings(answer.settings);
        // The buffers are overwritten: marks of the values typed before go with them.
        showFieldErrors({});
        setForm({
          '24': { ssid: ssid24, password: password24, confirmation: password24 },
          '5': { ssid: ssid5, password: password5, confirmation: password5 },
        });
      }
      return { kind: 'ok', data: answer.settings };
    },
    [identity, isShown, showFieldErrors],
  );
  const { view, reload: loadAgain } = usePageData({ load });
  // Every read, a retry or a refresh over the form, shows the loading view, as the first did:
  // the form comes back with what the router holds, and no save can start meanwhile.
  const loading = view.phase === 'first' || view.refreshing;
  const errorText = view.phase === 'failed' && !view.refreshing ? view.error : undefined;

  const reload = useCallback(() => {
    if (busy.current) return;
    void loadAgain();
  }, [loadAgain]);

  const saveWifi = useCallback(async () => {
    if (busy.current) return;
    const values = formRef.current;
    if (!hasIdentity(identity)) {
      showMessage(WIFI_TEXT.noIdentity, { error: true });
      return;
    }
    const problem = firstWifiProblem(values);
    // The message goes both under its field, which takes the focus, and to the bottom line.
    showFieldErrors(problem === undefined ? {} : { [problem.field]: problem.message });
    if (problem !== undefined) {
      showMessage(problem.message, { error: true });
      return;
    }
    busy.current = true;
    try {
      const confirmed = await showDialog<boolean>((close) => <ConfirmWifiDialog close={close} />, {
        label: WIFI_TEXT.confirmTitle,
      });
      if (confirmed !== true || !isShown()) return;

      setSaving(true);
      const wait = openDialog(() => <WifiWaitDialog />, { dismissible: false, label: WIFI_TEXT.waitTitle });
      // Closed through its own handle: a late answer must never close another dialog or the page.
      const sent = settingsToSend(values);
      const before = routerSettings;
      const { answer, held } = await changeWifi(identity, sent)
        .then(async (answer) => {
          if (!leavesInDoubt(answer) || !isShown()) return { answer, held: undefined };
          // Nothing is said until the router, read again, shows what it holds now.
          const check = await readWifi(identity, WIFI_CHECK_TIMEOUT_MS);
          log('WIFI CHANGE CHECK', check.kind);
          return { answer, held: check.kind === 'read' ? check.settings : ('unread' as const) };
        })
        .finally(() => wait.close());
      if (!isShown()) return;
      setSaving(false);
      if (held !== undefined && held !== 'unread') setRouterSettings(held);
      const { outcome, message } = changeOutcome(
        answer,
        held === undefined ? undefined : { sent, before, held },
      );
      const applied = outcome === 'applied';
      if (applied) {
        setRouterSettings(sent);
        setForm((now) => ({
          '24': { ...now['24'], confirmation: now['24'].password },
          '5': { ...now['5'], confirmation: now['5'].password },
        }));
      }
      await _showWifiResultDialog(message, outcome, isShown);
    } finally {
      busy.current = false;
    }
  }, [identity, isShown, routerSettings, showFieldErrors]);

  const setField = useCallback(
    (band: BandKey, field: keyof BandFields, value: string) => {
      setForm((now) => ({ ...now, [band]: { ...now[band], [field]: value } }));
      clearFieldError(`${band}-${field}`);
    },
    [clearFieldError],
  );

  const toggleHidden = useCallback((band: BandKey, field: SecretField) => {
    setHidden((now) => ({ ...now, [`${band}-${field}`]: !now[`${band}-${field}`] }));
  }, []);

  return {
    form,
    isHidden: (band: BandKey, field: SecretField) => hidden[`${band}-${field}`],
    loading,
    saving,
    errorText,
    fieldErrors,
    routerSettings,
    setField,
    toggleHidden,
    reload,
    saveWifi,
  };
}
