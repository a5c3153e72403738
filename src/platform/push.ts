/** A push message as the app sees it, whatever service delivered it. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
  sentTime?: number;
}

export type PermissionAnswer = 'granted' | 'denied' | 'prompt';
type Unsubscribe = () => void;

export interface Push {
  /** False when this build has no push settings: every other call is then a no-op. */
  readonly configured: boolean;
  initialize(): Promise<void>;
  /** Handles messages that arrive while the app is in the background or not running. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;
  requestPermission(): Promise<PermissionAnswer>;
  getToken(): Promise<string | undefined>;
  /**
   * Deletes this device's token at the push service, so that nothing sent to it arrives any
   * more; the next `getToken` gives a new one.
   */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
}

/** Push when the build has no push settings. */
export const unconfiguredPush: Push = {
  configured: false,
  initialize: async () => undefined,
  setBackgroundHandler: async () => undefined,
  requestPermission: async () => 'denied',
  getToken: async () => undefined,
  deleteToken: async () => undefined,
  onTokenRefresh: () => () => undefined,
  onForegroundMessage: () => () => undefined,
  onMessageOpened: () => () => undefined,
  getInitialMessage: async () => undefined,
};

/** For tests: a push service whose messages the test delivers; a deleted token gets a suffix. */
export function fakePush(token = 'fake-push-token'): Push & {
  deliver(message: PushMessage): void;
  open(message: PushMessage): void;
  refreshToken(next: string): void;
  /** How often the token was deleted. */
  readonly deletes: number;
} {
  const foreground = new Set<(m: PushMessage) => void>();
  const opened = new Set<(m: PushMessage) => void>();
  const refresh = new Set<(t: string) => void>();
  let current = token;
  let deletes = 0;
  const subscribe =
    <T>(set: Set<T>) =>
    (listener: T) => {
      set.add(listener);
      return () => void set.delete(listener);
    };
  return {
    configured: true,
    initialize: async () => undefined,
    setBackgroundHandler: async () => undefined,
    requestPermission: async () => 'granted',
    getToken: async () => current,
    deleteToken: async () => {
      deletes += 1;
      current = `${token}-${deletes}`;
    },
    get deletes() {
      return deletes;
    },
    onTokenRefresh: subscribe(refresh),
    onForegroundMessage: subscribe(foreground),
    onMessageOpened: subscribe(opened),
    getInitialMessage: async () => undefined,
    deliver: (message) => foreground.forEach((listener) => listener(message)),
    open: (message) => opened.forEach((listener) => listener(message)),
    refreshToken: (next) => {
      current = next;
      refresh.forEach((listener) => listener(next));
    },
  };
}
