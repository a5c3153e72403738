import { log } from '../../platform/log';
import type { Preferences } from '../../platform/preferences';
import { KEY } from '../../platform/storageKeys';

/**
 * The customer whose registration this device's push token may carry at the portal: set just
 * before a registration is sent, removed once the token is deleted.
 */
export const PUSH_CUSTOMER_KEY = 'kavori_push_customer_id';

/**
 * Whether what reaches this device's token now is meant for the subscriber whose inbox this
 * phone holds. It is not while the token may still be registered for the previous subscriber
 * (its delete failed, or has not run yet since another customer signed in): their pushes must
 * not land in the next subscriber's inbox. Decided from the stored keys alone, so that the page,
 * the service worker and the Android receiver (same keys, same rule) decide alike.
 */
export async function pushesReachInboxOwner(preferences: Preferences): Promise<boolean> {
  const pushOwner = await preferences.getInt(PUSH_CUSTOMER_KEY);
  if (pushOwner === undefined) return true;
  // Kept before the inbox had an owner of its own: the stored session's customer owns it.
  const inboxOwner = (await preferences.getInt(KEY.dataOwner)) ?? (await preferences.getInt(KEY.customerId));
  return inboxOwner === undefined || inboxOwner === pushOwner;
}

/** The same, saying so in one line when a push is left out for that reason. */
export async function takesPushNow(preferences: Preferences): Promise<boolean> {
  if (await pushesReachInboxOwner(preferences)) return true;
  log('PUSH LEFT OUT', "the previous subscriber's token is not deleted yet");
  return false;
}
