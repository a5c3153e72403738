import type { FirebaseSettings } from '../remote/settingsRules';
import { parseJson } from '../lib/json';
import { log } from '../platform/log';
import type { Preferences } from '../platform/preferences';
import type { PermissionAnswer, Push, PushMessage } from '../platform/push';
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

/**
 * Push in the browser. Messages always come through our service worker, which every build
 * registers; with push settings the Firebase web SDK gives the token for that worker.
 */
export function webPush(options: {
  firebase: FirebaseSettings | undefined;
  preferences: () => Preferences;
  workerUrl?: string;
}): Push {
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

  async function fetchToken(): Promise<string | undefined> {
    const settings = options.firebase;
    const worker = await registration;
    if (settings === undefined || worker === undefined) return undefined;
    // Loaded only when push is configured: the SDK is large and the first screen does not need it.
    const [{ initializeApp, getApps }, { getMessaging, getToken }] = await Promise.all([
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
    const token = await getToken(getMessaging(app), {
      ...(settings.vapidKey === undefined ? {} : { vapidKey: settings.vapidKey }),
      serviceWorkerRegistration: worker,
    });
    return token === '' ? undefined : token;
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

  if (options.firebase !== undefined && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && lastToken !== undefined)
        currentToken().catch((error: unknown) => log('FCM TOKEN REFRESH ERROR', error));
    });
  }

  return {
    configured: options.firebase !== undefined,
    initialize: async () => void (await registration),
    // The service worker is the background handler; it is in place once registered.
    setBackgroundHandler: async () => undefined,
    async requestPermission(): Promise<PermissionAnswer> {
      if (typeof Notification === 'undefined') return 'denied';
      const answer = await Notification.requestPermission();
      return answer === 'default' ? 'prompt' : answer;
    },
    getToken: currentToken,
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
