import { asText } from '../../lib/json';
import type { PushMessage } from '../../platform/push';
import { capText, TEXT_CAP, textHash } from './AppNotification';

/** The heading shown and stored for a message: notification title, data "title", else "Kavori". */
export function displayTitle(message: PushMessage, cap: number = TEXT_CAP): string {
  return capText(message.notification?.title ?? asText(message.data.title) ?? 'Kavori', cap);
}

/** The text shown and stored: notification body, data "body", data "message", else empty. */
export function displayBody(message: PushMessage, cap: number = TEXT_CAP): string {
  return capText(
    message.notification?.body ?? asText(message.data.body) ?? asText(message.data.message) ?? '',
    cap,
  );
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
