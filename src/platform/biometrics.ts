/**
 * Biometric sign-in that guards the token itself, not only a screen: the token is sealed under a
 * key that only a confirmation by the device owner's biometrics opens (no fallback to a PIN or
 * pattern). Without that confirmation the sealed token cannot be read at all.
 */
export type Unlocked =
  | { kind: 'opened'; secret: string }
  /** Cancelled, or the owner was not recognised. */
  | { kind: 'not-confirmed' }
  /** Nothing is sealed on this device. */
  | { kind: 'none' }
  /** The key is gone (a fingerprint was added, the passkey was removed): sign in with the password. */
  | { kind: 'invalidated' };

export interface Biometrics {
  /** The device has biometrics that can be checked now, strong enough to guard the token. */
  canCheckBiometrics(): Promise<boolean>;
  /** The device supports local authentication at all. */
  isDeviceSupported(): Promise<boolean>;
  /**
   * Asks the owner to confirm with `reason` shown and seals `secret` under the biometric key
   * (created on first use). True when sealed; false when cancelled or not recognised.
   */
  seal(reason: string, secret: string): Promise<boolean>;
  /** Asks the owner to confirm with `reason` shown and opens the sealed secret. */
  unlock(reason: string): Promise<Unlocked>;
  /** Drops the sealed secret and its key. */
  forget(): Promise<void>;
}

/** For tests: answers as told, keeps what was sealed, and records the prompts. */
export function fakeBiometrics(
  options: { available?: boolean; confirm?: boolean; invalidated?: boolean } = {},
): Biometrics & { prompts: string[]; sealed: string | undefined } {
  const fake = {
    prompts: [] as string[],
    sealed: undefined as string | undefined,
    canCheckBiometrics: async () => options.available ?? true,
    isDeviceSupported: async () => options.available ?? true,
    async seal(reason: string, secret: string) {
      fake.prompts.push(reason);
      if (options.confirm === false) return false;
      fake.sealed = secret;
      return true;
    },
    async unlock(reason: string): Promise<Unlocked> {
      if (fake.sealed === undefined) return { kind: 'none' };
      fake.prompts.push(reason);
      if (options.invalidated === true) return { kind: 'invalidated' };
      if (options.confirm === false) return { kind: 'not-confirmed' };
      return { kind: 'opened', secret: fake.sealed };
    },
    async forget() {
      fake.sealed = undefined;
    },
  };
  return fake;
}
