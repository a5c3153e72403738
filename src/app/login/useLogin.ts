import { useCallback, useEffect, useRef, useState } from 'react';
import { signIn } from '../../billing/signIn';
import { platform } from '../../platform';
import { log, registerSecret } from '../../platform/log';
import {
  BIOMETRIC_TURNED_OFF_TEXT,
  biometricOwnerMatches,
  hasBiometricSession,
  sealTokenForBiometrics,
  turnOffBiometricSignIn,
  readBiometricEnabled,
  readStoredSession,
  servicesFromCache,
  sessionInfoFrom,
  type SessionInfo,
} from '../../platform/sessionStore';
import { useFieldErrors } from '../../ui/fieldErrors';
import { showMessage } from '../../ui/messages';
import { useIsShown } from '../../ui/navigator';
import { askBiometricEnrollment } from './EnrollmentDialog';
import { asciiDigits } from '../../lib/digits';

export const LOGIN_TEXT = {
  emptyFields: 'الرجاء إدخال رقم الهاتف وكلمة المرور',
  emptyPhone: 'أدخل رقم الهاتف',
  emptyPassword: 'أدخل كلمة المرور',
  noStoredSession: 'سجّل الدخول بالطريقة العادية أولاً لتفعيل البصمة.',
  biometricFailed: 'تعذر التحقق بالبصمة. استخدم تسجيل الدخول العادي.',
  enrollReason: 'أكد بصمتك لتفعيل الدخول بالبصمة في Kavori',
  signInReason: 'استخدم البصمة للدخول إلى حساب Kavori',
  biometricChanged:
    'تغيّرت البصمات المسجلة على الجهاز. سجّل الدخول بكلمة المرور ثم فعّل الدخول بالبصمة من جديد.',
  biometricTurnedOff: BIOMETRIC_TURNED_OFF_TEXT,
  enrollFailed: 'تعذر تفعيل الدخول بالبصمة على هذا الجهاز. يمكنك الدخول بكلمة المرور.',
} as const;

const LOGIN_FIELDS = ['phone', 'password'] as const;

async function biometricsAvailable(): Promise<boolean> {
  const { biometrics } = platform();
  const canCheck = await biometrics.canCheckBiometrics();
  const supported = await biometrics.isDeviceSupported();
  return canCheck && supported;
}

/** The login page's state and its three operations. `openMain` replaces the page. */
export function useLogin(openMain: (session: SessionInfo) => void) {
  const isShown = useIsShown();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [rememberMe, setRememberMe] = useState(true);
  const [busy, setBusy] = useState(false);
  const [biometricBusy, setBiometricBusy] = useState(false);
  const [biometricEnabled, setBiometricEnabled] = useState(false);
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  // The busy flags as refs too: a second tap in the same frame must see the first one's flag.
  const busyRef = useRef(false);
  const biometricBusyRef = useRef(false);
  const fieldErrors = useFieldErrors(LOGIN_FIELDS);
  const { show: showFieldErrors, clear: clearFieldError } = fieldErrors;

  useEffect(() => {
    void (async () => {
      try {
        const enabled = await readBiometricEnabled();
        const available = await biometricsAvailable();
        if (!isShown()) return;
        setBiometricEnabled(enabled);
        setBiometricAvailable(available);
      } catch (error) {
        log('BIOMETRIC STATE ERROR', error);
      }
    })();
  }, [isShown]);

  const offerBiometricEnrollment = useCallback(
    async (session: SessionInfo) => {
      try {
        if (await readBiometricEnabled()) {
          // Already on for this subscriber (another one would have switched it off): the new
          // token goes under the biometric key too, or biometric sign-in goes off, and says so.
          const resealed = await sealTokenForBiometrics(
            LOGIN_TEXT.enrollReason,
            session.token,
            session.customerId,
          );
          if (resealed !== 'sealed') {
            setBiometricEnabled(false);
            if (isShown()) showMessage(LOGIN_TEXT.biometricTurnedOff);
          }
          return;
        }
        if (!(await biometricsAvailable()) || !isShown()) return;
        if ((await askBiometricEnrollment()) !== true) return;
        const enrolled = await sealTokenForBiometrics(
          LOGIN_TEXT.enrollReason,
          session.token,
          session.customerId,
        );
        if (enrolled === 'sealed') setBiometricEnabled(true);
        // A refusal at the prompt says nothing; a failure (a browser whose passkeys cannot guard
        // the token, say) would otherwise read as enrolled.
        else if (enrolled === 'failed' && isShown()) showMessage(LOGIN_TEXT.enrollFailed);
      } catch (error) {
        log('BIOMETRIC ENROLL ERROR', error);
      }
    },
    [isShown],
  );

  const login = useCallback(async () => {
    if (busyRef.current) return;
    // Digits of an Arabic keyboard are sent as the billing API knows them; the password is not
    // touched beyond the trim, since a digit there is part of a secret.
    const trimmedPhone = asciiDigits(phone.trim());
    const trimmedPassword = password.trim();
    showFieldErrors({
      ...(trimmedPhone === '' && { phone: LOGIN_TEXT.emptyPhone }),
      ...(trimmedPassword === '' && { password: LOGIN_TEXT.emptyPassword }),
    });
    if (trimmedPhone === '' || trimmedPassword === '') {
      showMessage(LOGIN_TEXT.emptyFields);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      const outcome = await signIn(trimmedPhone, trimmedPassword);
      if (outcome.kind === 'failed') {
        if (isShown()) showMessage(outcome.message);
        return;
      }
      await offerBiometricEnrollment(outcome.session);
      try {
        await platform().credentials.save(trimmedPhone, trimmedPassword, outcome.session.name);
      } catch (error) {
        // Saving is the platform's offer; declining or failing it never blocks the sign-in.
        log('CREDENTIAL SAVE ERROR', error);
      }
      if (isShown()) openMain(outcome.session);
    } finally {
      busyRef.current = false;
      if (isShown()) setBusy(false);
    }
  }, [phone, password, isShown, offerBiometricEnrollment, openMain, showFieldErrors]);

  const biometricLogin = useCallback(async () => {
    if (biometricBusyRef.current) return;
    biometricBusyRef.current = true;
    setBiometricBusy(true);
    try {
      const stored = await readStoredSession();
      if (!hasBiometricSession(stored) || !(await biometricOwnerMatches(stored.customerId))) {
        if (isShown()) showMessage(LOGIN_TEXT.noStoredSession);
        return;
      }
      const unlocked = await platform().biometrics.unlock(LOGIN_TEXT.signInReason);
      if (unlocked.kind === 'none') {
        if (isShown()) showMessage(LOGIN_TEXT.noStoredSession);
        return;
      }
      if (unlocked.kind === 'invalidated') {
        log('BIOMETRIC LOGIN ERROR', 'the biometric key is no longer valid');
        await turnOffBiometricSignIn();
        if (!isShown()) return;
        setBiometricEnabled(false);
        showMessage(LOGIN_TEXT.biometricChanged);
        return;
      }
      if (unlocked.kind !== 'opened' || !isShown()) return;
      registerSecret(unlocked.secret);
      const services = servicesFromCache(stored.cachedServices, 'BIOMETRIC CACHED SERVICES ERROR');
      openMain(sessionInfoFrom({ ...stored, token: unlocked.secret }, services));
    } catch (error) {
      log('BIOMETRIC LOGIN ERROR', error);
      if (isShown()) showMessage(LOGIN_TEXT.biometricFailed);
    } finally {
      biometricBusyRef.current = false;
      if (isShown()) setBiometricBusy(false);
    }
  }, [isShown, openMain]);

  return {
    phone,
    setPhone: (value: string) => {
      setPhone(value);
      clearFieldError('phone');
    },
    password,
    setPassword: (value: string) => {
      setPassword(value);
      clearFieldError('password');
    },
    fieldErrors,
    passwordHidden,
    togglePasswordHidden: () => setPasswordHidden((hidden) => !hidden),
    rememberMe,
    setRememberMe,
    busy,
    biometricBusy,
    showBiometricButton: biometricEnabled && biometricAvailable,
    login,
    biometricLogin,
  };
}
