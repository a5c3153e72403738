/*
 * Mounts the main page's notification hook in a small bell button, beside the navigator, overlay
 * and message hosts, and drives it through a fake push service. A test seeds stored preferences,
 * renders, then delivers, taps or refreshes and waits for what follows: a portal request, a stored
 * inbox record, a message on screen, an opened link or the inbox page. The handlers work
 * asynchronously, so results are awaited, and some checks that nothing more happens come after a
 * short pause. The last test takes the inbox page's hook alone.
 */
import { StrictMode } from 'react';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../../ui/navigator';
import { closeAllOverlays, OverlayHost } from '../../ui/overlays';
import { hideMessage, MessageHost } from '../../ui/messages';
import { fakePush, type PushMessage } from '../../platform/push';
import type { StoredValue } from '../../platform/preferences';
import { KEY } from '../../platform/storageKeys';
import { installFakePlatform } from '../../test/platform';
import { PUSH_CUSTOMER_KEY } from './pushOwner';
import { INBOX_KEY, NotificationStore } from '../inbox/NotificationStore';
import type { RegistrationIdentity } from './registration';
import { useMainPageNotifications } from './useMainPageNotifications';
import { useNotificationsPage } from '../inbox/useNotificationsPage';
import { findDialog } from '../../test/dialogs';

const IDENTITY: RegistrationIdentity = {
  customerId: 101,
  name: 'سامي',
  mobile: '0599123456',
  token: 'billing-token-secret',
  serviceId: undefined,
  endDate: undefined,
  status: undefined,
};

/**
 * The page counts as shown throughout, so after an unmount only the hook's own active flag and its
 * unsubscribing can stop work.
 */
function Harness({ identity }: { identity: RegistrationIdentity }) {
  const { unreadCount, openNotifications } = useMainPageNotifications(
    () => identity,
    () => true,
  );
  return (
    <button type="button" onClick={() => void openNotifications()}>
      bell {unreadCount}
    </button>
  );
}

beforeAll(async () => {
  // Loaded lazily by the app; loaded here first so that no test waits for a module transform.
  await import('../inbox/NotificationsPage');
  // jsdom has no modal dialogs: opening one only needs to mark it open.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
});

let fetchCalls: { url: string; init: RequestInit }[];
beforeEach(() => {
  fetchCalls = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      fetchCalls.push({ url, init });
      return new Response('{"success":true}', {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    }),
  );
});
afterEach(() => {
  // Overlays and the message are driven by module functions and not by the rendered tree, so they
  // are cleared here before the next test mounts its hosts.
  act(() => {
    closeAllOverlays();
    hideMessage();
  });
  vi.unstubAllGlobals();
});

/**
 * The platform has to be installed before the render, since the hook's effect calls platform() as
 * soon as it mounts. An undefined initial means that no notification launched the app.
 */
function start(
  identity: RegistrationIdentity = IDENTITY,
  token = 'push-token-secret',
  initial?: PushMessage,
  preferences: Record<string, StoredValue> = {},
) {
  const push = { ...fakePush(token), getInitialMessage: vi.fn(async () => initial) };
  const fake = installFakePlatform({ preferences, overrides: { push } });
  // In development StrictMode runs an effect, cleans it up and runs it again, so these tests also
  // show that registration and the launch message are handled once.
  const view = render(
    <StrictMode>
      {/* The main page's part lives beside the stack: pages pushed over it go on the stack. */}
      <NavigatorHost initial={<div />} />
      <Harness identity={identity} />
      <OverlayHost />
      <MessageHost />
    </StrictMode>,
  );
  return { push, ...fake, view, links: fake.platform.links as unknown as { opened: string[] } };
}

describe('device-token registration', () => {
  it('sends the record in its key order with nulls, logs each step and never a token', async () => {
    const { log, restoreLog } = start();
    // The reply body is the last line a successful registration logs, so the whole sequence is
    // there once it appears.
    await waitFor(() => expect(log.some((line) => line.startsWith('DEVICE TOKEN API BODY'))).toBe(true));
    restoreLog();
    expect(fetchCalls).toHaveLength(1);
    const [{ url, init }] = fetchCalls as [{ url: string; init: RequestInit }];
    expect(url).toBe('http://127.0.0.1:8787/portal/save-device-token.php');
    // Compared as text, not parsed, so a change in key order fails too. The three undefined
    // identity fields must be written as null; JSON.stringify would leave out undefined ones.
    expect(init.body).toBe(
      '{"customer_id":101,"customer_name":"سامي","mobile":"0599123456","fcm_token":"push-token-secret","platform":"android","service_id":null,"api_token":"billing-token-secret","subscription_end_date":null,"subscription_status":null}',
    );
    expect(log.filter((line) => line.includes('DEVICE'))).toEqual([
      'REGISTER DEVICE TOKEN START',
      'REGISTER DEVICE CUSTOMER: 101',
      'REGISTER DEVICE MOBILE: 0599123456',
      'REGISTER DEVICE FCM EXISTS: true',
      'REGISTER DEVICE END DATE: null',
      'REGISTER DEVICE SERVICE ID: null',
      'REGISTER DEVICE STATUS: null',
      'DEVICE TOKEN API STATUS: 200',
      'DEVICE TOKEN API BODY: {"success":true}',
    ]);
    expect(log.join('\n')).not.toMatch(/push-token-secret|billing-token-secret/);
  });

  // The empty token is refused before the id is checked, and both refusals come before the
  // customer key is written and the record posted.
  it.each([
    [
      'customer id 0',
      { ...IDENTITY, customerId: 0 },
      'push-token-secret',
      'DEVICE TOKEN ERROR: invalid customerId 0',
    ],
    ['no push token', IDENTITY, '', 'DEVICE TOKEN ERROR: FCM token is empty'],
  ])('%s: nothing is sent', async (_name, identity, token, line) => {
    const { log, restoreLog } = start(identity, token);
    await waitFor(() => expect(log).toContain(line));
    restoreLog();
    expect(fetchCalls).toEqual([]);
  });

  it('registers again at each token refresh', async () => {
    const { push, log, restoreLog } = start();
    // Waiting for the first request makes fetchCalls[1] the refresh's own. By then the stored
    // customer is 101, so the second registration deletes nothing.
    await waitFor(() => expect(fetchCalls).toHaveLength(1));
    act(() => push.refreshToken('next-push-token'));
    await waitFor(() => expect(fetchCalls).toHaveLength(2));
    restoreLog();
    expect(log).toContain('FCM TOKEN REFRESHED');
    expect(String(fetchCalls[1]?.init.body)).toContain('"fcm_token":"next-push-token"');
  });
});

describe('push messages on the main page', () => {
  it('a foreground message is stored once, shown, and counted; none after the page went away', async () => {
    const { push, store, view, restoreLog } = start();
    const message: PushMessage = { messageId: 'f1', data: { body: 'نص' } };
    act(() => push.deliver(message));
    await waitFor(() => expect(screen.getByTestId('bottom-message')).toHaveTextContent('إشعار جديد: Kavori'));
    await screen.findByText('bell 1');
    act(() => push.deliver(message));
    await waitFor(() => expect(screen.getByTestId('bottom-message')).toBeInTheDocument());
    expect(store.get(INBOX_KEY)).toHaveLength(1);

    view.unmount();
    push.deliver({ messageId: 'f2', data: { body: 'بعد' } });
    // An ignored message leaves nothing to wait for, so a short pause gives an unwanted write time
    // to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.get(INBOX_KEY)).toHaveLength(1);
    restoreLog();
  });

  // Each row gives the message, the addresses that must be opened and whether the inbox opens. A
  // link that is found ends the handling even when it is not opened, so the ftp row opens neither;
  // the bare host counts as no link and falls through to the inbox. In the third row HTTPS comes
  // out in lower case and the closing full stop is gone.
  it.each<[string, PushMessage, string[], boolean]>([
    [
      '"url" with blanks opens trimmed',
      { messageId: 't1', data: { url: '  https://kavori.ps/a  ', body: 'x' } },
      ['https://kavori.ps/a'],
      false,
    ],
    [
      '"link" when there is no "url"',
      { messageId: 't2', data: { link: 'http://kavori.ps/b', body: 'x' } },
      ['http://kavori.ps/b'],
      false,
    ],
    [
      'an address in the body, without its full stop',
      { messageId: 't3', notification: { body: 'زوروا HTTPS://kavori.ps/c.' }, data: {} },
      ['https://kavori.ps/c'],
      false,
    ],
    [
      'a bare host name opens the inbox',
      { messageId: 't4', notification: { title: 'T', body: 'kavori.ps' }, data: {} },
      [],
      true,
    ],
    [
      'another scheme opens nothing at all',
      { messageId: 't5', data: { url: 'ftp://kavori.ps', body: 'x' } },
      [],
      false,
    ],
  ])('a tapped message: %s', async (_name, message, opened, inbox) => {
    const { push, links, restoreLog } = start();
    act(() => push.open(message));
    if (inbox)
      expect(await screen.findByTestId('notifications-page', {}, { timeout: 4000 })).toBeInTheDocument();
    await waitFor(async () => expect((await NotificationStore.getAll())[0]?.isRead).toBe(true));
    await waitFor(() => expect(links.opened).toEqual(opened));
    if (inbox) expect(await findDialog({}, { timeout: 4000 })).toHaveTextContent('kavori.ps');
    else expect(screen.queryByTestId('notifications-page')).toBeNull();
    restoreLog();
  });

  it('the message that launched the app is asked for once and opened after the first frame', async () => {
    const launch: PushMessage = {
      messageId: 'l1',
      notification: { title: 'مرحباً', body: 'أهلاً بك' },
      data: {},
    };
    const { push, restoreLog } = start(IDENTITY, 'push-token-secret', launch);
    expect(await findDialog({}, { timeout: 4000 })).toHaveTextContent('أهلاً بك');
    // The first effect run is cleaned up before the answer comes, so it stops at its active check;
    // the second awaits the same promise from the ref and opens the message. With no link in it,
    // the inbox opens on l1 and shows its text.
    expect(push.getInitialMessage).toHaveBeenCalledTimes(1);
    expect((await NotificationStore.getAll()).map((r) => [r.id, r.isRead])).toEqual([['l1', true]]);
    restoreLog();
  });

  it("a tap reported twice (as a cold start does) opens once; a tap with only data opens the stored text's link", async () => {
    // The tap carries no text of its own, so the handler looks up the stored record by id d1 and
    // takes the link from its body, without the full stop.
    const tap: PushMessage = { messageId: 'd1', data: {} };
    const { push, links, restoreLog } = start();
    // What the native receiver stored when the message came, with the text it showed.
    await NotificationStore.saveRemoteMessage({
      messageId: 'd1',
      notification: { title: 'عرض', body: 'التفاصيل: https://kavori.ps/offer.' },
      data: {},
    });
    // Both taps are queued before the first is handled; the first puts d1 in handled before it
    // awaits anything, and the second returns there.
    act(() => {
      push.open(tap);
      push.open(tap);
    });
    await waitFor(() => expect(links.opened).toEqual(['https://kavori.ps/offer']));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(links.opened).toHaveLength(1);
    expect(screen.queryByTestId('notifications-page')).toBeNull();
    restoreLog();
  });

  it("while the token may still be the previous subscriber's, what comes is neither kept nor shown", async () => {
    const deleteFailing = { [PUSH_CUSTOMER_KEY]: 202, [KEY.dataOwner]: 101 };
    const { push, store, links, log, restoreLog } = start(
      IDENTITY,
      'push-token-secret',
      undefined,
      deleteFailing,
    );
    // No await stands between start and these two messages: the start-up registration for 101 also
    // sets about deleting the token, and the messages must be judged while the stored key still
    // reads 202 against an inbox owned by 101.
    act(() => {
      push.deliver({ messageId: 'theirs-1', notification: { title: 'لغيرك' }, data: {} });
      push.open({ messageId: 'theirs-2', data: { url: 'https://kavori.ps/theirs' } });
    });
    await waitFor(() => expect(log.filter((line) => line.startsWith('PUSH LEFT OUT'))).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 50));
    restoreLog();
    expect(store.has(INBOX_KEY)).toBe(false);
    expect(screen.queryByTestId('bottom-message')).toBeNull();
    expect(links.opened).toEqual([]);
    expect(screen.queryByTestId('notifications-page')).toBeNull();
  });

  it('a blank tapped message is not stored but still opens the inbox', async () => {
    const { push, store, restoreLog } = start();
    // With no id and an empty inbox there is no record to match, so the page opens without a
    // notification to show.
    act(() => push.open({ notification: { title: '', body: ' ' }, data: {} }));
    expect(await screen.findByTestId('notifications-page', {}, { timeout: 4000 })).toBeInTheDocument();
    expect(store.has(INBOX_KEY)).toBe(false);
    restoreLog();
  });

  it('the bell opens the inbox and the badge is reloaded when it closes', async () => {
    const unread = JSON.stringify({
      id: 'b1',
      title: 'Kavori',
      body: 'نص',
      receivedAt: '2026-05-01T08:30:00.000',
      isRead: false,
    });
    const { restoreLog } = start(IDENTITY, 'push-token-secret', undefined, { [INBOX_KEY]: [unread] });
    await screen.findByRole('button', { name: 'bell 1' });
    await userEvent.click(screen.getByRole('button', { name: /bell/ }));
    await userEvent.click(await screen.findByTestId('notification-card'));
    await userEvent.click(await screen.findByRole('button', { name: 'حسناً' }));
    // Read in the inbox, but the badge waits for the page to close.
    expect(screen.getByRole('button', { name: 'bell 1' })).toBeInTheDocument();
    // Closing the page lets openNotifications go on to its recount, so the badge drops from 1 to 0
    // only now.
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(await screen.findByRole('button', { name: 'bell 0' })).toBeInTheDocument();
    restoreLog();
  });
});

describe('the inbox page state', () => {
  it('opens the handed-in notification once, never again on a refresh', async () => {
    installFakePlatform();
    await NotificationStore.saveRemoteMessage({ messageId: 'o1', data: { body: 'نص' } });
    const shown = vi.fn(async () => undefined);
    const { result } = renderHook(() => useNotificationsPage('o1', shown, async () => true));
    // The first load opens o1; the two reloads below keep the same id and must not open it again.
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    await act(() => result.current.loadNotifications());
    await act(() => result.current.loadNotifications());
    expect(shown).toHaveBeenCalledTimes(1);
    expect(result.current.notifications[0]?.isRead).toBe(true);
  });
});
