import type { FirebaseSettings } from '../../remote/settingsRules';
import { parseJson } from '../../lib/json';
import { log } from '../../platform/log';
import type { Preferences } from '../../platform/preferences';
import type { PermissionAnswer, Push, PushMessage } from '../../platform/push';
import { asPushMessage, asWorkerNote, LAUNCH_MESSAGE_KEY } from './webMessages';

type Listener<T> = (value: T) => void;

/**
 * Listeners that may come after what they listen for: a tapped notification can arrive before
 * the main page subscribes, so such events wait for the first listener.
 */
function channel<T>(retain: boolean) {
  const listeners = new Set<Listener<T>>();
  const waiting: T[] = [];
  return {
    emit(value: T) {
      if (listeners.size === 0 && retain) waiting.push(value);
      listeners.forEach((listener) => listener(value));
    },
    subscribe(listener: Listener<T>) {
      listeners.add(listener);
      waiting.splice(0).forEach((value) => listener(value));
      return () => void listeners.delete(listener);
    },
  };
}

/** The part of the push messaging library the app uses. */
export interface MessagingClient {
  getToken(): Promise<string | undefined>;
  deleteToken(): Promise<void>;
}

type MessagingLoader = (worker: ServiceWorkerRegistration) => Promise<MessagingClient>;

/** The Firebase web SDK, loaded only when push is configured: it is large and the first screen does not need it. */
function firebaseMessaging(settings: FirebaseSettings): MessagingLoader {
  return async (worker) => {
    const [{ initializeApp, getApps }, sdk] = await Promise.all([
      import('firebase/app'),
      import('firebase/messaging'),
    ]);
    const app =
      getApps()[0] ??
      initializeApp({
        apiKey: settings.apiKey,
        appId: settings.appId,
        projectId: settings.projectId,
        messagingSenderId: settings.messagingSenderId,
      });
    const messaging = sdk.getMessaging(app);
    return {
      async getToken() {
        const token = await sdk.getToken(messaging, {
          ...(settings.vapidKey === undefined ? {} : { vapidKey: settings.vapidKey }),
          serviceWorkerRegistration: worker,
        });
        return token === '' ? undefined : token;
      },
      async deleteToken() {
        await sdk.deleteToken(messaging);
      },
    };
  };
}

/**
 * Browser journeys have no push service to reach. A build made for them, and only such a build
 * (the flag is fixed when it is built), takes the messaging client that a journey puts on the
 * page before the app starts.
 */
function journeyMessaging(): MessagingLoader | undefined {
  if (import.meta.env.VITE_E2E_MESSAGING_FAKE !== '1') return undefined;
  const fake: unknown = Reflect.get(globalThis, 'kavoriMessagingFake');
  if (typeof fake !== 'object' || fake === null) return undefined;
  const client = fake as MessagingClient;
  return async () => client;
}

/**
 * Push in the browser. Messages always come through our service worker, which every build
 * registers; with push settings the Firebase web SDK gives the token for that worker.
 */
export function webPush(options: {
  firebase: FirebaseSettings | undefined;
  preferences: () => Preferences;
  workerUrl?: string;
  /** The messaging library; by default the Firebase web SDK when the settings are given. */
  messaging?: MessagingLoader;
}): Push {
  const loadMessaging =
    options.messaging ??
    journeyMessaging() ??
    (options.firebase === undefined ? undefined : firebaseMessaging(options.firebase));
  let client: Promise<MessagingClient> | undefined;
  const foreground = channel<PushMessage>(false);
  const opened = channel<PushMessage>(true);
  const refreshed = channel<string>(false);
  const container = globalThis.navigator?.serviceWorker as ServiceWorkerContainer | undefined;
  let registration: Promise<ServiceWorkerRegistration | undefined> = Promise.resolve(undefined);
  let lastToken: string | undefined;

  if (container !== undefined) {
    registration = container.register(options.workerUrl ?? '/sw.js', { scope: '/' }).then(
      () => container.ready,
      (error: unknown) => {
        log('SERVICE WORKER ERROR', error);
        return undefined;
      },
    );
    container.addEventListener('message', (event: MessageEvent) => {
      const note = asWorkerNote(event.data);
      if (note === undefined) return;
      (note.kavori === 'push' ? foreground : opened).emit(note.message);
    });
    container.startMessages();
  }

  async function messaging(): Promise<MessagingClient | undefined> {
    const worker = await registration;
    if (loadMessaging === undefined || worker === undefined) return undefined;
    client ??= loadMessaging(worker).catch((error: unknown) => {
      client = undefined;
      throw error;
    });
    return client;
  }

  /** Drops the worker's push subscription in this browser only; the push service is not asked. */
  async function unsubscribeLocally(): Promise<void> {
    try {
      const subscription = await (await registration)?.pushManager.getSubscription();
      await subscription?.unsubscribe();
    } catch (error) {
      log('PUSH UNSUBSCRIBE ERROR', error);
    }
  }

  async function fetchToken(): Promise<string | undefined> {
    return (await messaging())?.getToken();
  }

  /** The SDK renews the token by itself when asked for it; a changed answer is a refresh. */
  async function currentToken(): Promise<string | undefined> {
    const token = await fetchToken();
    if (token !== undefined && lastToken !== undefined && token !== lastToken) {
      lastToken = token;
      refreshed.emit(token);
    }
    lastToken = token ?? lastToken;
    return token;
  }

  if (loadMessaging !== undefined && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && lastToken !== undefined)
        currentToken().catch((error: unknown) => log('FCM TOKEN REFRESH ERROR', error));
    });
  }

  return {
    configured: loadMessaging !== undefined,
    initialize: async () => void (await registration),
    // The service worker is the background handler; it is in place once registered.
    setBackgroundHandler: async () => undefined,
    async requestPermission(): Promise<PermissionAnswer> {
      if (typeof Notification === 'undefined') return 'denied';
      const answer = await Notification.requestPermission();
      return answer === 'default' ? 'prompt' : answer;
    },
    getToken: currentToken,
    async deleteToken() {
      // The next token is a new one by design, not a refresh to register a second time; and
      // after a failed delete no token is asked for on the page's return, which would
      // subscribe this browser again.
      lastToken = undefined;
      try {
        await (await messaging())?.deleteToken();
      } catch (error) {
        // The push service still holds the token (for the previous subscriber): this browser
        // at least stops receiving what is sent to it. The delete is tried again later.
        await unsubscribeLocally();
        throw error;
      }
    },
    onTokenRefresh: refreshed.subscribe,
    onForegroundMessage: foreground.subscribe,
    onMessageOpened: opened.subscribe,
    async getInitialMessage() {
      // Taken and removed in one locked step, so that it is handled once.
      let taken: string | undefined;
      await options.preferences().updateTextList(LAUNCH_MESSAGE_KEY, (current) => {
        taken = current?.[0];
        return undefined;
      });
      if (taken === undefined) return undefined;
      const parsed = parseJson(taken);
      return parsed.ok ? asPushMessage(parsed.value) : undefined;
    },
  };
}
