import { describe, expect, it, vi } from 'vitest';
import { memoryStore, typedPreferences } from '../../platform/preferences';
import { KEY } from '../../platform/storageKeys';
import { notificationStore } from '../inbox/NotificationStore';
import { PUSH_CUSTOMER_KEY } from './pushOwner';
import { webPush } from './webPush';
import { openFromNotification, receivePush, type WorkerSide } from './workerPush';

/**
 * Builds one fake window for each entry of `visible`, in order, so posted[i] holds the notes sent
 * to clients[i]. Without options there are no windows and permission is granted.
 */
function worker(options: { visible?: boolean[]; permission?: NotificationPermission } = {}) {
  const preferences = typedPreferences(memoryStore());
  const posted: unknown[][] = [];
  const clients = (options.visible ?? []).map((visible, i) => {
    posted[i] = [];
    return {
      visibilityState: (visible ? 'visible' : 'hidden') as DocumentVisibilityState,
      postMessage: (note: unknown) => void posted[i]!.push(note),
      focus: vi.fn(async () => undefined as never),
    };
  });
  const side: WorkerSide = {
    inbox: notificationStore(() => preferences),
    preferences,
    windows: async () => clients,
    permission: () => options.permission ?? 'granted',
    showNotification: vi.fn(async () => undefined),
    openWindow: vi.fn(async () => undefined),
  };
  return { side, posted, clients, preferences };
}

describe('the service worker', () => {
  // `told` is the number of visible pages that hear of each push, and `notified` says whether
  // system notifications are expected. A visible page rules out a notification even though
  // permission is granted.
  it.each([
    ['a visible page', [true], 'granted', 1, false],
    ['only hidden pages', [false, false], 'granted', 0, true],
    ['no page at all', [], 'granted', 0, true],
    ['no page and no permission', [], 'denied', 0, false],
  ] as const)(
    'with %s: stores the message once, tells a visible page, else notifies',
    async (_name, visible, permission, told, notified) => {
      const { side, posted } = worker({ visible: [...visible], permission });
      await receivePush({ notification: { title: 'T', body: 'B' }, data: {} }, side);
      await receivePush({ fcmMessageId: 'same', data: { body: 'x' } }, side);
      await receivePush({ fcmMessageId: 'same', data: { body: 'x' } }, side);
      // Three pushes leave two records, because the last two share the id 'same'.
      expect(await side.inbox.getAll()).toHaveLength(2);
      // Only storage drops the repeat. Telling and notifying happen once per push, so one visible
      // page gets 1 * 3 = 3 notes, and without a visible page there are 3 notifications.
      expect(posted.flat().length).toBe(told * 3);
      expect(vi.mocked(side.showNotification).mock.calls.length).toBe(notified ? 3 : 0);
    },
  );

  it("while the token may still be the previous subscriber's: nothing kept, shown or told", async () => {
    const { side, posted, preferences } = worker({ visible: [true, false] });
    // The customer recorded for the token, 202, differs from the data owner, 101. With that
    // mismatch receivePush returns before it reads the payload, so even the visible page hears
    // nothing.
    await preferences.setInt(PUSH_CUSTOMER_KEY, 202);
    await preferences.setInt(KEY.dataOwner, 101);
    await receivePush({ fcmMessageId: 'theirs', notification: { title: 'T', body: 'B' }, data: {} }, side);
    expect(await side.inbox.getAll()).toEqual([]);
    expect(posted.flat()).toEqual([]);
    expect(side.showNotification).not.toHaveBeenCalled();

    // Once the token is deleted, what comes is this subscriber's again.
    await preferences.remove(PUSH_CUSTOMER_KEY);
    // The data owner is still 101; removing the token's customer is enough for pushes to be taken
    // again.
    await receivePush({ fcmMessageId: 'ours', data: { body: 'x' } }, side);
    expect((await side.inbox.getAll()).map((record) => record.id)).toEqual(['ours']);
  });

  it('hands the page the id it stored under, so the page stores a message without an id once', async () => {
    const { side, posted } = worker({ visible: [true] });
    await receivePush({ data: { body: 'no id' } }, side);
    const [note] = posted[0] as [{ message: { messageId?: string; data: Record<string, string> } }];
    // The payload has no fcmMessageId, so the store chooses the id and receivePush copies it into
    // the note.
    expect(note.message.messageId).toBe((await side.inbox.getAll())[0]?.id);
    // Plays the page's own store call. Without the copied id the store could not tell that this is
    // the message it already holds.
    await side.inbox.saveRemoteMessage(note.message);
    expect(await side.inbox.getAll()).toHaveLength(1);
  });

  it('a tap tells the open page, or opens the app, which takes the message once', async () => {
    const open = worker({ visible: [false] });
    // The text has no link, so the tap goes to a window. A hidden one will do here, whereas
    // receivePush tells visible pages only.
    await openFromNotification({ messageId: 'm', data: { body: 'نص' } }, open.side);
    expect(open.clients[0]?.focus).toHaveBeenCalled();
    expect(open.posted[0]).toEqual([{ kavori: 'opened', message: { messageId: 'm', data: { body: 'نص' } } }]);

    const closed = worker();
    // With no window to tell, the message is saved as JSON under the launch key before '/' is
    // opened, so it is there when the app asks.
    await openFromNotification({ messageId: 'm', data: {} }, closed.side);
    expect(closed.side.openWindow).toHaveBeenCalledWith('/');
    const push = webPush({ firebase: undefined, preferences: () => closed.preferences });
    expect(await push.getInitialMessage()).toEqual({ messageId: 'm', data: {} });
    // The first call removed the entry in the same update that read it, so reopening the page
    // would not handle the tap again.
    expect(await push.getInitialMessage()).toBeUndefined();
  });

  // The address opened is not the raw text: the spaces around "url" are cut, and the full stop
  // that ends the body is left out.
  it.each([
    ['a "url"', { data: { url: ' https://kavori.ps/a ' } }, 'https://kavori.ps/a'],
    [
      'an address in the shown text',
      { notification: { body: 'زوروا https://kavori.ps/b.' }, data: {} },
      'https://kavori.ps/b',
    ],
  ])('a tap on a message with %s opens it from the worker and marks it read', async (_case, payload, url) => {
    const { side, posted, clients } = worker({ visible: [true] });
    // Stored beforehand so that the tap has a record to mark as read.
    await side.inbox.saveRemoteMessage({ messageId: 'l', ...payload });
    await openFromNotification({ messageId: 'l', ...payload }, side);
    expect(side.openWindow).toHaveBeenCalledWith(url);
    expect((await side.inbox.getAll())[0]?.isRead).toBe(true);
    // The page opens nothing more; it counts its badge again when it is looked at.
    expect(posted[0]).toEqual([]);
    expect(clients[0]?.focus).not.toHaveBeenCalled();
  });
});
