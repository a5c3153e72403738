import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { WEB_STORES } from './webStores';
import type { Biometrics, Unlocked } from './biometrics';

/**
 * The web form: a passkey on the device's platform authenticator, with user verification
 * required, and its PRF extension. The PRF output exists only inside a verified use of the
 * passkey; the key that seals the token is derived from it and never stored, so the sealed
 * token opens only after the owner's fingerprint or face. A browser without PRF gets no
 * biometric sign-in at all: a passkey that only guards a screen would not guard the token.
 */

const VAULT_ENTRY = 'vault';
const USER_VERIFIED = 0x04;
const PROMPT_TIMEOUT_MS = 60_000;
const KEY_INFO = new TextEncoder().encode('kavori billing token');

interface Vault {
  credentialId: ArrayBuffer;
  /** The PRF input; the output for it is what the sealing key is derived from. */
  salt: Uint8Array<ArrayBuffer>;
  iv?: Uint8Array<ArrayBuffer>;
  data?: ArrayBuffer;
}

function kindOf(value: unknown): string {
  return Object.prototype.toString.call(value);
}

function isVault(value: unknown): value is Vault {
  return (
    typeof value === 'object' &&
    value !== null &&
    'credentialId' in value &&
    kindOf(value.credentialId) === '[object ArrayBuffer]' &&
    'salt' in value &&
    kindOf(value.salt) === '[object Uint8Array]'
  );
}

function random(bytes: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(bytes));
}

function verifiedByUser(authenticatorData: ArrayBuffer): boolean {
  // Byte 32 of the authenticator data holds the flags.
  const flags = new Uint8Array(authenticatorData)[32];
  return flags !== undefined && (flags & USER_VERIFIED) !== 0;
}

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'AbortError');
}

async function sealingKey(prfOutput: BufferSource): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', prfOutput, 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: KEY_INFO },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

type PrfResults = { enabled?: boolean; results?: { first?: BufferSource } };

function prfOf(credential: PublicKeyCredential): PrfResults | undefined {
  const results = credential.getClientExtensionResults() as { prf?: PrfResults };
  return results.prf;
}

class NoPrfError extends Error {
  override name = 'NoPrfError';
  constructor() {
    super('this authenticator gives no PRF output: biometric sign-in would not guard the token');
  }
}

export function webBiometrics(
  store: UseStore = createStore(WEB_STORES.credentials.database, WEB_STORES.credentials.store),
): Biometrics {
  const supported = () => typeof PublicKeyCredential === 'function' && navigator.credentials !== undefined;

  /** The PRF output of a verified use of the passkey, or undefined when not confirmed. */
  async function verifiedPrf(vault: Vault): Promise<BufferSource | undefined> {
    const assertion = await navigator.credentials.get({
      publicKey: {
        challenge: random(32),
        allowCredentials: [{ type: 'public-key', id: vault.credentialId, transports: ['internal'] }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
        extensions: { prf: { eval: { first: vault.salt } } } as AuthenticationExtensionsClientInputs,
      },
    });
    if (
      !(assertion instanceof PublicKeyCredential) ||
      !(assertion.response instanceof AuthenticatorAssertionResponse) ||
      !verifiedByUser(assertion.response.authenticatorData)
    )
      return undefined;
    const output = prfOf(assertion)?.results?.first;
    if (output === undefined) throw new NoPrfError();
    return output;
  }

  /** A new passkey and its PRF output; undefined when not confirmed. */
  async function createVault(reason: string): Promise<{ vault: Vault; output: BufferSource } | undefined> {
    const salt = random(32);
    const credential = await navigator.credentials.create({
      publicKey: {
        challenge: random(32),
        rp: { name: 'Kavori' },
        user: { id: random(16), name: 'Kavori', displayName: reason },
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
        extensions: { prf: { eval: { first: salt } } } as AuthenticationExtensionsClientInputs,
      },
    });
    if (
      !(credential instanceof PublicKeyCredential) ||
      !(credential.response instanceof AuthenticatorAttestationResponse) ||
      !verifiedByUser(credential.response.getAuthenticatorData())
    )
      return undefined;
    const prf = prfOf(credential);
    if (prf?.enabled !== true && prf?.results?.first === undefined) throw new NoPrfError();
    const vault: Vault = { credentialId: credential.rawId, salt };
    // Some authenticators give the output only on use, not at creation: one more confirmation.
    const output = prf.results?.first ?? (await verifiedPrf(vault));
    return output === undefined ? undefined : { vault, output };
  }

  async function storedVault(): Promise<Vault | undefined> {
    const value: unknown = await get(VAULT_ENTRY, store);
    return isVault(value) ? value : undefined;
  }

  return {
    async canCheckBiometrics() {
      if (!supported() || !(await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()))
        return false;
      const capabilities = (
        PublicKeyCredential as { getClientCapabilities?: () => Promise<Record<string, boolean>> }
      ).getClientCapabilities;
      // Where the browser can say, it must offer PRF; where it cannot, enrolment finds out.
      if (capabilities === undefined) return true;
      return (await capabilities.call(PublicKeyCredential))['extension:prf'] !== false;
    },
    async isDeviceSupported() {
      return supported();
    },
    async seal(reason, secret) {
      if (!supported()) return false;
      try {
        const existing = await storedVault();
        let vault: Vault;
        let output: BufferSource | undefined;
        if (existing === undefined) {
          const created = await createVault(reason);
          if (created === undefined) return false;
          ({ vault, output } = created);
        } else {
          vault = existing;
          output = await verifiedPrf(existing);
          if (output === undefined) return false;
        }
        const iv = random(12);
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          await sealingKey(output),
          new TextEncoder().encode(secret),
        );
        await set(VAULT_ENTRY, { credentialId: vault.credentialId, salt: vault.salt, iv, data }, store);
        return true;
      } catch (error) {
        if (isCancel(error)) return false;
        throw error;
      }
    },
    async unlock(): Promise<Unlocked> {
      const vault = await storedVault();
      if (vault?.iv === undefined || vault.data === undefined || !supported()) return { kind: 'none' };
      let output: BufferSource | undefined;
      try {
        output = await verifiedPrf(vault);
      } catch (error) {
        if (isCancel(error)) return { kind: 'not-confirmed' };
        throw error;
      }
      if (output === undefined) return { kind: 'not-confirmed' };
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: vault.iv },
          await sealingKey(output),
          vault.data,
        );
        return { kind: 'opened', secret: new TextDecoder().decode(plain) };
      } catch {
        // Another passkey answered, or this one changed: the sealed token cannot be opened.
        return { kind: 'invalidated' };
      }
    },
    forget: () => del(VAULT_ENTRY, store),
  };
}
