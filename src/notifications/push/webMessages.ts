import { asText, isObject, member } from '../../lib/json';
import type { PushMessage } from '../../platform/push';
import { KEY } from '../../platform/storageKeys';

/**
 * What the push service sends to web clients, read as the app's message: an optional
 * "notification" with "title" and "body", an optional "data" map and "fcmMessageId". The web
 * carries no sent time.
 */
export function pushMessageFromWeb(payload: unknown): PushMessage {
  const message: PushMessage = { data: {} };
  const notification = member(payload, 'notification');
  if (isObject(notification)) {
    const part: { title?: string; body?: string } = {};
    const title = asText(notification.title);
    const body = asText(notification.body);
    if (title !== undefined) part.title = title;
    if (body !== undefined) part.body = body;
    message.notification = part;
  }
  const data = member(payload, 'data');
  if (isObject(data)) {
    for (const [key, value] of Object.entries(data)) {
      const text = asText(value);
      if (text !== undefined) message.data[key] = text;
    }
  }
  const id = asText(member(payload, 'fcmMessageId'));
  if (id !== undefined) message.messageId = id;
  return message;
}

/** A message as it travels between the worker and the page (structured clone keeps its shape). */
export function asPushMessage(value: unknown): PushMessage | undefined {
  if (!isObject(value) || !isObject(value.data)) return undefined;
  const message: PushMessage = { data: {} };
  for (const [key, item] of Object.entries(value.data))
    if (typeof item === 'string') message.data[key] = item;
  if (typeof value.messageId === 'string') message.messageId = value.messageId;
  if (typeof value.sentTime === 'number') message.sentTime = value.sentTime;
  if (isObject(value.notification)) {
    const { title, body } = value.notification;
    message.notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  return message;
}

/** Worker → page: a message that arrived while the page was visible, or a tapped notification. */
export type WorkerNote = { kavori: 'push' | 'opened'; message: PushMessage };

export function asWorkerNote(value: unknown): WorkerNote | undefined {
  const kind = member(value, 'kavori');
  if (kind !== 'push' && kind !== 'opened') return undefined;
  const message = asPushMessage(member(value, 'message'));
  return message === undefined ? undefined : { kavori: kind, message };
}

/** The preferences key under which the worker leaves the message whose tap opened the app. */
export const LAUNCH_MESSAGE_KEY = KEY.launchMessage;
