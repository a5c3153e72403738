import { log, registerSecret } from '../platform/log';
import type { Push, PushMessage } from '../platform/push';

/** Messages that arrive while the app is in the background; the inbox takes them over later. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  log('FCM BACKGROUND MESSAGE', message.messageId ?? 'no id');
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
