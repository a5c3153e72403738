/** Confirmation of the device owner by biometrics (no fallback to a PIN or pattern). */
export interface Biometrics {
  /** The device has biometric hardware with an enrolled biometric that can be checked now. */
  canCheckBiometrics(): Promise<boolean>;
  /** The device supports local authentication at all. */
  isDeviceSupported(): Promise<boolean>;
  /**
   * Asks the owner to confirm with `reason` shown. `purpose` "enroll" sets up what later
   * sign-ins check. True when confirmed; false when cancelled or not recognised.
   */
  authenticate(reason: string, purpose: 'enroll' | 'sign-in'): Promise<boolean>;
}

/** For tests: answers as told and records the prompts. */
export function fakeBiometrics(options: { available?: boolean; confirm?: boolean } = {}): Biometrics & {
  prompts: { reason: string; purpose: string }[];
} {
  const prompts: { reason: string; purpose: string }[] = [];
  return {
    prompts,
    canCheckBiometrics: async () => options.available ?? true,
    isDeviceSupported: async () => options.available ?? true,
    authenticate: async (reason, purpose) => {
      prompts.push({ reason, purpose });
      return options.confirm ?? true;
    },
  };
}
