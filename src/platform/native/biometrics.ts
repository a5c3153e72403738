import { registerPlugin } from '@capacitor/core';
import type { Biometrics, Unlocked } from '../biometrics';

/**
 * Android: our own plugin ("KavoriBiometricVault", in android/) keeps the token encrypted under
 * a Keystore key that needs a strong biometric for every use and that a newly enrolled
 * fingerprint invalidates. The system prompt unlocks the key through a crypto object, so the
 * token cannot be read without the owner's fingerprint, not even by code inside the app.
 */
interface VaultPlugin {
  status(): Promise<{ hardware: boolean; strongEnrolled: boolean }>;
  seal(options: PromptTexts & { secret: string }): Promise<{ sealed: boolean }>;
  unlock(options: PromptTexts): Promise<{ result: Unlocked['kind']; secret?: string }>;
  forget(): Promise<void>;
}

interface PromptTexts {
  title: string;
  subtitle: string;
  cancel: string;
}

const Vault = registerPlugin<VaultPlugin>('KavoriBiometricVault');

function texts(reason: string): PromptTexts {
  return { title: 'Kavori', subtitle: reason, cancel: 'إلغاء' };
}

export const androidBiometrics: Biometrics = {
  async canCheckBiometrics() {
    return (await Vault.status()).strongEnrolled;
  },
  async isDeviceSupported() {
    return (await Vault.status()).hardware;
  },
  async seal(reason, secret) {
    return (await Vault.seal({ ...texts(reason), secret })).sealed;
  },
  async unlock(reason) {
    const { result, secret } = await Vault.unlock(texts(reason));
    if (result === 'opened') {
      if (secret === undefined) throw new Error('the vault opened without a secret');
      return { kind: 'opened', secret };
    }
    return { kind: result };
  },
  forget: () => Vault.forget(),
};
