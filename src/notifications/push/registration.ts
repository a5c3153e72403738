import { platform } from '../../platform';
import { log, logLine, registerSecret } from '../../platform/log';
import { portalPostJson } from '../../remote/portal';
import { PUSH_CUSTOMER_KEY } from './pushOwner';
import { forgetPreviousSubscriber } from './tokenDelete';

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
    // Registering the same token for this subscriber would send them both one another's
    // pushes: nothing is registered until it is deleted (the delete said so in its one line).
    // A session without a valid customer is no other customer: it deletes nothing.
    if (identity.customerId >= 1 && !(await forgetPreviousSubscriber(identity.customerId))) return;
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
