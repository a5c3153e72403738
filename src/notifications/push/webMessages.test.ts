/*
 * Checks that pushMessageFromWeb turns payloads of unknown shape into a message whose data is an
 * object, dropping unusable fields.
 */
import { expect, it } from 'vitest';
import { pushMessageFromWeb } from './webMessages';

// In the first row the number 3 becomes the string '3', and from is dropped.
it.each([
  [
    'a full message',
    {
      fcmMessageId: 'm1',
      notification: { title: 'T', body: 'B' },
      data: { url: 'https://a.ps', n: 3 },
      from: '1',
    },
    { data: { url: 'https://a.ps', n: '3' }, notification: { title: 'T', body: 'B' }, messageId: 'm1' },
  ],
  ['data only', { data: { message: 'm' } }, { data: { message: 'm' } }],
  ['wrong types are left out', { notification: 'x', data: [1], fcmMessageId: null }, { data: {} }],
  ['not an object at all', 'hello', { data: {} }],
])('reads %s', (_name, payload, message) => {
  expect(pushMessageFromWeb(payload)).toEqual(message);
});
