import {
  AndroidBiometryStrength,
  BiometricAuth,
  BiometryError,
  BiometryErrorType,
  BiometryType,
} from '@aparajita/capacitor-biometric-auth';
import type { Biometrics } from '../biometrics';

/** Answers that mean "not confirmed" rather than a failure of the facility. */
const NOT_CONFIRMED = new Set<BiometryErrorType>([
  BiometryErrorType.userCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.authenticationFailed,
  BiometryErrorType.userFallback,
]);

/** Android: the system's biometric prompt, strong biometrics only, no PIN or pattern fallback. */
export const androidBiometrics: Biometrics = {
  async canCheckBiometrics() {
    return (await BiometricAuth.checkBiometry()).isAvailable;
  },
  async isDeviceSupported() {
    return (await BiometricAuth.checkBiometry()).biometryType !== BiometryType.none;
  },
  async authenticate(reason) {
    try {
      await BiometricAuth.authenticate({
        reason,
        androidTitle: 'Kavori',
        androidSubtitle: reason,
        cancelTitle: 'إلغاء',
        allowDeviceCredential: false,
        // A sensitive transaction: the owner confirms explicitly after being recognised.
        androidConfirmationRequired: true,
        androidBiometryStrength: AndroidBiometryStrength.strong,
      });
      return true;
    } catch (error) {
      if (error instanceof BiometryError && NOT_CONFIRMED.has(error.code)) return false;
      throw error;
    }
  },
};
