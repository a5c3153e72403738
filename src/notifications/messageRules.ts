import { asText } from '../lib/json';
import type { PushMessage } from '../platform/push';
import { textHash } from './AppNotification';

/** The heading shown and stored for a message: notification title, data "title", else "Kavori". */
export function displayTitle(message: PushMessage): string {
  return message.notification?.title ?? asText(message.data.title) ?? 'Kavori';
}

/** The text shown and stored: notification body, data "body", data "message", else empty. */
export function displayBody(message: PushMessage): string {
  return message.notification?.body ?? asText(message.data.body) ?? asText(message.data.message) ?? '';
}

/** Whether there is anything to keep: a blank title together with a blank body is not. */
export function isStorable(title: string, body: string): boolean {
  return title.trim() !== '' || body.trim() !== '';
}

/** The message's own id; else one made of the time, the title and the body. */
export function messageIdFor(message: PushMessage, time: Date, title: string, body: string): string {
  if (message.messageId !== undefined) return message.messageId;
  return `${time.getTime()}_${textHash(title)}_${textHash(body)}`;
}
