import { parseJson } from '../lib/json';
import { log, registerSecret } from './log';
import { platform } from './index';

/** The keys that keep the signed-in subscriber between runs. */
export const KEY = {
  loggedIn: 'loggedIn',
  token: 'token',
  name: 'name',
  mobile: 'mobile',
  address: 'address',
  customerId: 'customer_id',
  cachedServices: 'cached_services',
  biometricEnabled: 'biometric_enabled',
  darkMode: 'kavori_dark_mode',
} as const;

/** The values every road to the main page opens it with. */
export interface SessionInfo {
  name: string;
  mobile: string;
  address: string;
  token: string;
  /** Valid when above 0. */
  customerId: number;
  /** The services list as the billing API sent it; entries are read, never changed. */
  services: readonly unknown[];
}

export interface StoredSession {
  loggedIn: boolean;
  token: string;
  name: string;
  mobile: string;
  address: string;
  customerId: number;
  cachedServices: string;
  biometricEnabled: boolean;
}

/** Reads the stored session in its fixed order; absent keys give their defaults. */
export async function readStoredSession(): Promise<StoredSession> {
  const { preferences, secureStorage } = platform();
  const loggedIn = (await preferences.getBool(KEY.loggedIn)) ?? false;
  const token = (await secureStorage.get(KEY.token)) ?? '';
  registerSecret(token);
  const name = (await preferences.getText(KEY.name)) ?? '';
  const mobile = (await preferences.getText(KEY.mobile)) ?? '';
  const address = (await preferences.getText(KEY.address)) ?? '';
  const customerId = (await preferences.getInt(KEY.customerId)) ?? 0;
  const cachedServices = (await preferences.getText(KEY.cachedServices)) ?? '';
  const biometricEnabled = (await preferences.getBool(KEY.biometricEnabled)) ?? false;
  return { loggedIn, token, name, mobile, address, customerId, cachedServices, biometricEnabled };
}

/** A stored session that may open the main page: signed in, with a token and a customer id. */
export function isSignedIn(session: StoredSession): boolean {
  return session.loggedIn && session.token !== '' && session.customerId > 0;
}

/**
 * The services list kept at the last sign-in. Text that is not JSON is logged under
 * `errorPrefix` and gives an empty list; JSON that is not an array gives an empty list.
 */
export function servicesFromCache(text: string, errorPrefix: string): unknown[] {
  if (text === '') return [];
  const parsed = parseJson(text);
  if (!parsed.ok) {
    log(errorPrefix, parsed.error);
    return [];
  }
  return Array.isArray(parsed.value) ? parsed.value : [];
}

export function sessionInfoFrom(session: StoredSession, services: readonly unknown[]): SessionInfo {
  return {
    name: session.name,
    mobile: session.mobile,
    address: session.address,
    token: session.token,
    customerId: session.customerId,
    services,
  };
}

export async function readBiometricEnabled(): Promise<boolean> {
  return (await platform().preferences.getBool(KEY.biometricEnabled)) ?? false;
}
