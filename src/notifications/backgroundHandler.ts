import type { PushMessage } from '../platform/push';
import { NotificationStore } from './NotificationStore';

/** A message that arrived while no page was there to take it: into the inbox, nothing shown. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await NotificationStore.saveRemoteMessage(message);
}
