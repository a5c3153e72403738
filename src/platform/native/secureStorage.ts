import { SecureStorage as KeystoreStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from '../secureStorage';

/** Android: values encrypted under a key held by the Keystore. */
export const keystoreSecureStorage: SecureStorage = {
  async get(key) {
    const value = await KeystoreStorage.getItem(key);
    return value ?? undefined;
  },
  set: (key, value) => KeystoreStorage.setItem(key, value),
  remove: (key) => KeystoreStorage.removeItem(key),
};
