import { log, registerSecret } from '../platform/log';
import type { Push } from '../platform/push';
import { firebaseMessagingBackgroundHandler } from '../notifications/backgroundHandler';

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
  try {
    await push.initialize();
    await push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
    await push.requestPermission();
    const token = await push.getToken();
    if (token !== undefined) registerSecret(token);
    // Only whether there is one: the token itself never reaches the log.
    log('FCM TOKEN', token === undefined ? 'none' : 'received');
  } catch (error) {
    log('FCM SETUP ERROR', error);
  }
}
