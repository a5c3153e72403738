import { platform } from '../../platform';
import type { PushMessage } from '../../platform/push';
import { NotificationStore } from '../inbox/NotificationStore';
import { takesPushNow } from './pushOwner';

/** A message that arrived while no page was there to take it: into the inbox, nothing shown. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  if (await takesPushNow(platform().preferences)) await NotificationStore.saveRemoteMessage(message);
}
