import { platform } from '../platform';
import { log, logLine, registerSecret } from '../platform/log';
import { portalPostJson } from '../remote/portal';

/**
 * The customer whose registration this device's push token may carry at the portal: set just
 * before a registration is sent, removed once the token is deleted.
 */
export const PUSH_CUSTOMER_KEY = 'kavori_push_customer_id';

// A delete started at logout that the next registration waits for.
let forgetting: Promise<boolean> | undefined;

async function deleteDeviceToken(): Promise<boolean> {
  const { push, preferences } = platform();
  try {
    await push.deleteToken();
    await preferences.remove(PUSH_CUSTOMER_KEY);
    logLine('DEVICE TOKEN DELETED');
    return true;
  } catch (error) {
    // The key stays: the next registration for another customer tries again.
    log('DEVICE TOKEN DELETE ERROR', error);
    return false;
  }
}

/**
 * At logout: deletes this device's push token, so that the portal's registration for this
 * subscriber reaches no phone any more. Never throws and does not hold up the logout; the next
 * registration waits for it.
 */
export function forgetDeviceToken(): Promise<boolean> {
  if (!platform().push.configured) return Promise.resolve(true);
  const run = (forgetting ?? Promise.resolve(true)).then(deleteDeviceToken);
  forgetting = run;
  return run;
}

/**
 * Before registering `customerId`: when the token may still be registered for another customer
 * (the app was closed without a logout, say), deletes it so that the previous subscriber's
 * pushes stop reaching this phone. False when that was needed and failed.
 */
export async function forgetPreviousSubscriber(customerId: number): Promise<boolean> {
  if (forgetting !== undefined) await forgetting;
  const previous = await platform().preferences.getInt(PUSH_CUSTOMER_KEY);
  if (previous === undefined || previous === customerId) return true;
  return deleteDeviceToken();
}

/** What the main page knows of the subscriber, read afresh at each registration. */
export interface RegistrationIdentity {
  customerId: number;
  name: string;
  mobile: string;
  /** The billing token, which the portal takes as "api_token". */
  token: string;
  serviceId: number | undefined;
  endDate: string | undefined;
  status: string | undefined;
}

/** The record in the portal's key order; absent values go as JSON null. */
export function registrationRecord(identity: RegistrationIdentity, fcmToken: string) {
  return {
    customer_id: identity.customerId,
    customer_name: identity.name,
    mobile: identity.mobile,
    fcm_token: fcmToken,
    platform: 'android',
    service_id: identity.serviceId ?? null,
    api_token: identity.token,
    subscription_end_date: identity.endDate ?? null,
    subscription_status: identity.status ?? null,
  };
}

/**
 * Tells the portal which device token reaches this subscriber. Failures are logged only. Both
 * tokens travel in the request body alone; neither is ever logged.
 */
export async function registerDeviceToken(
  identity: RegistrationIdentity,
  getToken: () => Promise<string | undefined>,
): Promise<void> {
  logLine('REGISTER DEVICE TOKEN START');
  try {
    if (!(await forgetPreviousSubscriber(identity.customerId))) {
      // Registering the same token for this subscriber would send them both one another's pushes.
      log('DEVICE TOKEN ERROR', "the previous subscriber's token could not be deleted");
      return;
    }
    const token = (await getToken()) ?? '';
    if (token !== '') registerSecret(token);
    log('REGISTER DEVICE CUSTOMER', identity.customerId);
    log('REGISTER DEVICE MOBILE', identity.mobile);
    log('REGISTER DEVICE FCM EXISTS', token !== '');
    log('REGISTER DEVICE END DATE', identity.endDate);
    log('REGISTER DEVICE SERVICE ID', identity.serviceId);
    log('REGISTER DEVICE STATUS', identity.status);
    if (token === '') {
      log('DEVICE TOKEN ERROR', 'FCM token is empty');
      return;
    }
    if (identity.customerId < 1) {
      log('DEVICE TOKEN ERROR', `invalid customerId ${identity.customerId}`);
      return;
    }
    await platform().preferences.setInt(PUSH_CUSTOMER_KEY, identity.customerId);
    const reply = await portalPostJson('save-device-token.php', registrationRecord(identity, token));
    log('DEVICE TOKEN API STATUS', reply.status);
    log('DEVICE TOKEN API BODY', reply.text);
  } catch (error) {
    log('DEVICE TOKEN ERROR', error);
  }
}
