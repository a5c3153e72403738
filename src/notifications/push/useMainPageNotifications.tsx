import { useCallback, useEffect, useRef, useState } from 'react';
import { lazyModule } from '../../lib/lazyModule';
import { platform } from '../../platform';
import { log, logLine } from '../../platform/log';
import type { PushMessage } from '../../platform/push';
import { navigator } from '../../ui/navigator';
import { showMessage } from '../../ui/messages';
import { NotificationStore } from '../inbox/NotificationStore';
import { displayBody, displayTitle } from '../inbox/messageRules';
import { openKavoriUrl } from '../inbox/links';
import { notificationLink } from '../inbox/linkText';
import { takesPushNow } from './pushOwner';
import { registerDeviceToken as register, type RegistrationIdentity } from './registration';

/** Runs the handlers of one subscription one at a time, in arrival order. */
function serial<T>(handle: (value: T) => Promise<void>): (value: T) => void {
  let queue = Promise.resolve();
  return (value) => {
    queue = queue.then(() => handle(value));
  };
}

const afterFirstFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

const page = lazyModule(() => import('../inbox/NotificationsPage'));

const openPage = async (openId?: string) => {
  await page.use(({ NotificationsPage }) =>
    navigator.push(<NotificationsPage {...(openId === undefined ? {} : { openId })} />),
  );
};

/**
 * The main page's part in notifications: the unread badge, push subscriptions and device-token
 * registration, all started on its first display and given up when it goes away.
 */
export function useMainPageNotifications(identity: () => RegistrationIdentity, isShown: () => boolean) {
  const [unreadCount, setUnreadCount] = useState(0);
  // Read at each registration; the function itself reads the page's current values.
  const identityRef = useRef(identity);
  const opening = useRef(false);
  const registered = useRef(false);
  // Asked once per main page, however often the start-up effect runs.
  const initialMessage = useRef<Promise<PushMessage | undefined> | undefined>(undefined);
  // Tapped messages already handled by this page. On a cold start Android reports the tap that
  // launched the app both as a tap and as the launch message: it is opened once.
  const handled = useRef(new Set<string>());

  const loadUnreadNotifications = useCallback(async () => {
    const count = await NotificationStore.unreadCount().catch((error: unknown) => {
      log('UNREAD COUNT ERROR', error);
      return undefined;
    });
    if (count !== undefined && isShown()) setUnreadCount(count);
  }, [isShown]);

  const openNotifications = useCallback(async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await openPage();
    } finally {
      opening.current = false;
    }
    await loadUnreadNotifications();
  }, [loadUnreadNotifications]);

  const registerDeviceToken = useCallback(
    () => register(identityRef.current(), () => platform().push.getToken()),
    [],
  );

  const openRemoteNotification = useCallback(
    async (message: PushMessage) => {
      if (!(await takesPushNow(platform().preferences))) return;
      await NotificationStore.saveRemoteMessage(message);
      const all = await NotificationStore.getAll();
      const title = displayTitle(message);
      const body = displayBody(message);
      const target =
        message.messageId !== undefined && message.messageId !== ''
          ? message.messageId
          : all.find((record) => record.title === title && record.body === body)?.id;
      if (target !== undefined) await NotificationStore.markRead(target);
      await loadUnreadNotifications();
      if (!isShown()) return;
      // A tap on Android hands over only the message's data; the text it showed is in the inbox.
      const stored =
        message.notification === undefined ? all.find((record) => record.id === target) : undefined;
      const link = notificationLink(message, stored?.body);
      if (link !== undefined) {
        await openKavoriUrl(isShown, link);
        return;
      }
      await openPage(target);
      await loadUnreadNotifications();
    },
    [isShown, loadUnreadNotifications],
  );

  const openOnce = useCallback(
    async (message: PushMessage) => {
      const id = message.messageId;
      if (id !== undefined && id !== '') {
        if (handled.current.has(id)) return;
        handled.current.add(id);
      }
      await openRemoteNotification(message);
    },
    [openRemoteNotification],
  );

  useEffect(() => {
    let active = true;
    const shown = () => active && isShown();
    const push = platform().push;
    const guard = (name: string, work: (message: PushMessage) => Promise<void>) =>
      serial(async (message: PushMessage) => {
        if (!active) return;
        await work(message).catch((error: unknown) => log(name, error));
      });

    // The count is set once the store has answered, never synchronously here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadUnreadNotifications();

    // setupFirebaseMessaging
    const subscriptions = [
      push.onForegroundMessage(
        guard('FCM MESSAGE ERROR', async (message) => {
          if (!(await takesPushNow(platform().preferences))) return;
          await NotificationStore.saveRemoteMessage(message);
          await loadUnreadNotifications();
          if (shown()) showMessage(`إشعار جديد: ${displayTitle(message)}`);
        }),
      ),
      push.onMessageOpened(guard('FCM OPEN ERROR', openOnce)),
    ];
    void (async () => {
      try {
        initialMessage.current ??= push.getInitialMessage();
        const initial = await initialMessage.current;
        if (initial === undefined || !active) return;
        await afterFirstFrame();
        if (active) await openOnce(initial);
      } catch (error) {
        log('FCM OPEN ERROR', error);
      }
    })();

    subscriptions.push(
      push.onTokenRefresh(() => {
        logLine('FCM TOKEN REFRESHED');
        if (active) void registerDeviceToken();
      }),
    );

    // Messages may have come into the inbox, or been read from a notification, while the app
    // was away: the badge is counted again when it comes back.
    const onVisible = () => {
      if (document.visibilityState === 'visible' && active) void loadUnreadNotifications();
    };
    document.addEventListener('visibilitychange', onVisible);

    // Once per main page: a development build runs this effect twice, and the portal would get
    // the registration twice.
    if (!registered.current) {
      registered.current = true;
      void registerDeviceToken();
    }
    return () => {
      active = false;
      document.removeEventListener('visibilitychange', onVisible);
      subscriptions.forEach((unsubscribe) => unsubscribe());
    };
  }, [isShown, loadUnreadNotifications, openOnce, registerDeviceToken]);

  return { unreadCount, openNotifications };
}
