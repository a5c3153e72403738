import { platform } from '../../platform';
import { describeForLog, log, logLine } from '../../platform/log';
import { PUSH_CUSTOMER_KEY, pushesReachInboxOwner } from './pushOwner';

/** The delete in flight: a second caller waits for it and takes its answer. */
let deleting: Promise<boolean> | undefined;

async function attemptDelete(): Promise<boolean> {
  try {
    const { push, preferences } = platform();
    await push.deleteToken();
    await preferences.remove(PUSH_CUSTOMER_KEY);
    logLine('DEVICE TOKEN DELETED');
    return true;
  } catch (error) {
    // The key stays, so every receiver keeps leaving pushes out and a later start or sign-in
    // tries again.
    log(
      'DEVICE TOKEN DELETE ERROR',
      `${describeForLog(error)}; no push is kept or shown, and nothing registered, until it is deleted`,
    );
    return false;
  }
}

/**
 * Deletes this device's push token, so that what the portal holds for the previous subscriber
 * reaches this phone no more. One line either way.
 */
function deleteDeviceToken(): Promise<boolean> {
  deleting ??= attemptDelete().finally(() => {
    deleting = undefined;
  });
  return deleting;
}

/**
 * Before registering `customerId`: when the token may still be registered for another customer,
 * deletes it first. False when that was needed and failed.
 */
export async function forgetPreviousSubscriber(customerId: number): Promise<boolean> {
  if (deleting !== undefined) await deleting;
  const previous = await platform().preferences.getInt(PUSH_CUSTOMER_KEY);
  if (previous === undefined || previous === customerId) return true;
  return deleteDeviceToken();
}

/**
 * When an earlier delete failed (the token may still be the previous subscriber's while the
 * next one's inbox is kept here), tries it again. Answers whether pushes reach the inbox's
 * subscriber now.
 */
export async function retryPendingDelete(): Promise<boolean> {
  if (deleting !== undefined) await deleting;
  if (await pushesReachInboxOwner(platform().preferences)) return true;
  return deleteDeviceToken();
}
