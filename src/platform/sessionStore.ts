import { parseJson } from '../lib/json';
import { log, registerSecret } from './log';
import { platform } from './index';
import { KEY } from './storageKeys';
import { cancelReminders } from './reminderChanges';

export { KEY };

/** What belongs to one subscriber and goes when another signs in. */
const SUBSCRIBER_LISTS = [
  KEY.inbox,
  KEY.checkHistory,
  KEY.seenDevices,
  KEY.launchMessage,
  KEY.people,
] as const;

/**
 * Empties the subscriber's lists unless `customerId` is the customer they belong to. Each goes
 * under its key's lock (the native one on Android, which the inbox receiver takes too), so that
 * a message being stored meanwhile cannot write the old list back.
 */
export async function keepSubscriberDataFor(customerId: number): Promise<void> {
  const { preferences } = platform();
  // Stored before the owner was kept: the stored session's customer is the owner.
  const owner = (await preferences.getInt(KEY.dataOwner)) ?? (await preferences.getInt(KEY.customerId));
  if (owner !== customerId) {
    for (const key of SUBSCRIBER_LISTS) await preferences.updateTextList(key, () => undefined);
    await cancelReminders();
  }
  await preferences.setInt(KEY.dataOwner, customerId);
}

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

/** The signed-in customer, as a password sign-in keeps it before the services list is read. */
export async function storeCustomer(customer: Omit<SessionInfo, 'services'>): Promise<void> {
  const { preferences, secureStorage } = platform();
  await preferences.setInt(KEY.customerId, customer.customerId);
  await secureStorage.set(KEY.token, customer.token);
  await preferences.setText(KEY.name, customer.name);
  await preferences.setText(KEY.mobile, customer.mobile);
  await preferences.setText(KEY.address, customer.address);
}

/** The services list of a sign-in, and with it the session is complete. */
export async function storeSignedIn(services: readonly unknown[]): Promise<void> {
  const { preferences } = platform();
  await preferences.setText(KEY.cachedServices, JSON.stringify(services));
  await preferences.setBool(KEY.loggedIn, true);
}

/** Removes the stored session unless biometric sign-in will reopen it. Sends nothing anywhere. */
export async function forgetSession(): Promise<void> {
  const { preferences, secureStorage } = platform();
  if ((await preferences.getBool(KEY.biometricEnabled)) === true) {
    await preferences.setBool(KEY.loggedIn, true);
    return;
  }
  await preferences.remove(KEY.loggedIn);
  await secureStorage.remove(KEY.token);
  await preferences.remove(KEY.name);
  await preferences.remove(KEY.mobile);
  await preferences.remove(KEY.address);
  await preferences.remove(KEY.customerId);
  await preferences.remove(KEY.cachedServices);
  // The reminders were the subscriber's, who is no longer this phone's.
  await cancelReminders();
}

export async function readBiometricEnabled(): Promise<boolean> {
  return (await platform().preferences.getBool(KEY.biometricEnabled)) ?? false;
}

/**
 * Before a password sign-in stores its customer: nothing of the previous subscriber may stay
 * beside the new token. The list and "loggedIn" a biometric logout kept go, and biometric
 * sign-in is switched off unless the customer who enrolled it is the one signing in now.
 */
export async function clearForCustomer(customerId: number): Promise<void> {
  const { preferences } = platform();
  await preferences.remove(KEY.loggedIn);
  await preferences.remove(KEY.cachedServices);
  await keepSubscriberDataFor(customerId);
  if ((await preferences.getBool(KEY.biometricEnabled)) !== true) return;
  // Enrolled before the owner was kept: the stored customer is the one who enrolled.
  const owner =
    (await preferences.getInt(KEY.biometricCustomerId)) ?? (await preferences.getInt(KEY.customerId));
  if (owner === customerId) return;
  await turnOffBiometricSignIn();
}

/** Biometric sign-in off: the flag, its owner and the sealed token go. */
export async function turnOffBiometricSignIn(): Promise<void> {
  const { preferences, biometrics } = platform();
  await preferences.remove(KEY.biometricEnabled);
  await preferences.remove(KEY.biometricCustomerId);
  await biometrics.forget();
}

/** Said whenever biometric sign-in had to go off because the token could not be sealed. */
export const BIOMETRIC_TURNED_OFF_TEXT = 'تم إيقاف الدخول بالبصمة. يمكنك تفعيله من جديد عند تسجيل الدخول.';

/**
 * Seals `token` under the biometric key, then turns biometric sign-in on for `customerId` and
 * drops the token's other copy. Any failure on the way (a cancel, an error of the prompt or of
 * a store) turns biometric sign-in off, so the token is never left outside the seal while it
 * is on; a flag stored around it lets the next start do the same when the app was killed
 * meanwhile. Answers whether biometric sign-in is on afterwards ("sealed"), and otherwise
 * whether the owner only did not confirm or something failed.
 */
export async function sealTokenForBiometrics(
  reason: string,
  token: string,
  customerId: number,
): Promise<'sealed' | 'not-confirmed' | 'failed'> {
  const { preferences, secureStorage, biometrics } = platform();
  let outcome: 'not-confirmed' | 'failed' = 'not-confirmed';
  try {
    await preferences.setBool(KEY.biometricSealing, true);
    if (await biometrics.seal(reason, token)) {
      await preferences.setInt(KEY.biometricCustomerId, customerId);
      await preferences.setBool(KEY.biometricEnabled, true);
      // From now on only the biometric key opens the token.
      await secureStorage.remove(KEY.token);
      await preferences.remove(KEY.biometricSealing);
      return 'sealed';
    }
  } catch (error) {
    log('BIOMETRIC ENROLL ERROR', error);
    outcome = 'failed';
  }
  await turnOffBiometricSignIn();
  await preferences.remove(KEY.biometricSealing);
  return outcome;
}

/**
 * At start: a seal the app was killed in the middle of may have left the token outside it, so
 * biometric sign-in goes off. True when it was on.
 */
export async function settleInterruptedSeal(): Promise<boolean> {
  const { preferences } = platform();
  if ((await preferences.getBool(KEY.biometricSealing)) !== true) return false;
  const wasOn = (await preferences.getBool(KEY.biometricEnabled)) === true;
  await turnOffBiometricSignIn();
  await preferences.remove(KEY.biometricSealing);
  return wasOn;
}

/**
 * A session that biometric sign-in may reopen: signed in with a customer id. The token is not
 * among the stored values: it lies sealed under the biometric key.
 */
export function hasBiometricSession(session: StoredSession): boolean {
  return session.loggedIn && session.customerId > 0;
}

/** Whether biometric sign-in is on for the stored session's own customer. */
export async function biometricOwnerMatches(customerId: number): Promise<boolean> {
  const { preferences } = platform();
  const owner = await preferences.getInt(KEY.biometricCustomerId);
  return owner === undefined || owner === customerId;
}
