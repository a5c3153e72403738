import { log, registerSecret } from '../platform/log';
import type { Push } from '../platform/push';
import { platform } from '../platform';
import { isSignedIn, readStoredSession } from '../platform/sessionStore';
import { firebaseMessagingBackgroundHandler } from '../notifications/push/backgroundHandler';
import { pushesReachInboxOwner } from '../notifications/push/pushOwner';
import { retryPendingDelete } from '../notifications/push/tokenDelete';

/**
 * How long start-up waits for the push steps. The token can hang on a poor network; the app
 * must start all the same, and the main page asks for the token again.
 */
export const PUSH_STARTUP_MS = 10_000;

/**
 * A token still registered for the previous subscriber (its delete failed) is deleted again at
 * every start: by the main page's registration when the stored session opens it straight away,
 * else here. Answers whether pushes reach the inbox's subscriber now.
 */
async function pushesSettledAtStart(): Promise<boolean> {
  if (await pushesReachInboxOwner(platform().preferences)) return true;
  const session = await readStoredSession();
  if (isSignedIn(session) && !session.biometricEnabled) return false;
  return retryPendingDelete();
}

/**
 * The push start-up steps, in order, each waited for. Push is a convenience: whatever fails
 * here is logged and the app starts all the same.
 */
export async function startPush(push: Push, haveSettings: boolean): Promise<void> {
  if (!push.configured) {
    log(
      'FCM SETUP SKIPPED',
      haveSettings
        ? 'push messaging is not available on this platform yet'
        : 'no push settings in this build',
    );
    return;
  }
  const steps = (async () => {
    try {
      await push.initialize();
      await push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
      await push.requestPermission();
      if (!(await pushesSettledAtStart())) {
        // Asking for a token would subscribe this browser again to what is still theirs.
        log('FCM TOKEN', "not fetched: the previous subscriber's token is not deleted yet");
        return true;
      }
      const token = await push.getToken();
      if (token !== undefined) registerSecret(token);
      // Only whether there is one: the token itself never reaches the log.
      log('FCM TOKEN', token === undefined ? 'none' : 'received');
    } catch (error) {
      log('FCM SETUP ERROR', error);
    }
    return true;
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), PUSH_STARTUP_MS)));
  const finished = await Promise.race([steps, late]);
  clearTimeout(timer);
  if (!finished) log('FCM SETUP ERROR', `not done after ${PUSH_STARTUP_MS} ms; starting without it`);
}
