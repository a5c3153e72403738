import { createStore, get, set, type UseStore } from 'idb-keyval';
import type { Biometrics } from './biometrics';

/**
 * The web form: a WebAuthn credential on the device's platform authenticator, with user
 * verification required, so that a sign-in needs the owner's fingerprint or face. Enrolment
 * creates the credential; a sign-in asks the authenticator to use it.
 */

const CREDENTIAL_ENTRY = 'credential-id';
const USER_VERIFIED = 0x04;
const PROMPT_TIMEOUT_MS = 60_000;

function challenge(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

function verifiedByUser(authenticatorData: ArrayBuffer): boolean {
  // Byte 32 of the authenticator data holds the flags.
  const flags = new Uint8Array(authenticatorData)[32];
  return flags !== undefined && (flags & USER_VERIFIED) !== 0;
}

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'AbortError');
}

export function webBiometrics(store: UseStore = createStore('kavori-webauthn', 'credentials')): Biometrics {
  const supported = () => typeof PublicKeyCredential === 'function' && navigator.credentials !== undefined;

  async function enroll(reason: string): Promise<boolean> {
    const credential = await navigator.credentials.create({
      publicKey: {
        challenge: challenge(),
        rp: { name: 'Kavori' },
        user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'Kavori', displayName: reason },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        timeout: PROMPT_TIMEOUT_MS,
        attestation: 'none',
      },
    });
    if (
      !(credential instanceof PublicKeyCredential) ||
      !(credential.response instanceof AuthenticatorAttestationResponse)
    )
      return false;
    if (!verifiedByUser(credential.response.getAuthenticatorData())) return false;
    await set(CREDENTIAL_ENTRY, credential.rawId, store);
    return true;
  }

  async function signIn(): Promise<boolean> {
    const id: unknown = await get(CREDENTIAL_ENTRY, store);
    if (!(id instanceof ArrayBuffer)) return false;
    const assertion = await navigator.credentials.get({
      publicKey: {
        challenge: challenge(),
        allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
    if (
      !(assertion instanceof PublicKeyCredential) ||
      !(assertion.response instanceof AuthenticatorAssertionResponse)
    )
      return false;
    return verifiedByUser(assertion.response.authenticatorData);
  }

  return {
    async canCheckBiometrics() {
      return supported() && (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable());
    },
    async isDeviceSupported() {
      return supported();
    },
    async authenticate(reason, purpose) {
      if (!supported()) return false;
      try {
        return purpose === 'enroll' ? await enroll(reason) : await signIn();
      } catch (error) {
        if (isCancel(error)) return false;
        throw error;
      }
    },
  };
}
