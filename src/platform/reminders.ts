import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { lazyModule } from '../lib/lazyModule';

/** A notification the system shows at a set time, whether the app is open or not. */
export interface ReminderNotice {
  /** One per kind of notice: scheduling an id again replaces what it held. */
  id: number;
  at: Date;
  title: string;
  body: string;
}

/** Local notifications set for later: the app's reminders. */
export interface Reminders {
  /** Whether the system lets the app show notifications now. Asks the subscriber nothing. */
  allowed(): Promise<boolean>;
  /** Schedules `notices` in place of everything the app had scheduled before. */
  replace(notices: readonly ReminderNotice[]): Promise<void>;
  /** Cancels everything the app had scheduled. */
  cancel(): Promise<void>;
  /** A tap on one of them once it is shown. */
  onTap(listener: () => void): () => void;
}

type Plugin = (typeof import('@capacitor/local-notifications'))['LocalNotifications'];
type WithPlugin = <R>(run: (plugin: Plugin) => R) => Promise<Awaited<R>>;

/**
 * Reminders over the platform's local-notifications plugin; `toSchema` adds what one platform
 * needs. The plugin loads on first use: the first page never waits for it.
 */
export function pluginReminders(
  toSchema: (notice: ReminderNotice) => LocalNotificationSchema,
  allowed: (withPlugin: WithPlugin) => Promise<boolean>,
  afterTap: () => void = () => undefined,
): Reminders {
  const module = lazyModule(async () => {
    const loaded = await import('@capacitor/local-notifications');
    // The bridge makes the web side on a plugin's first call, and calls that come before it
    // is made each get one of their own: a reminder would then be scheduled in one and never
    // cancelled from the other. One call alone first, so every later one meets the same.
    await loaded.LocalNotifications.getPending();
    return loaded;
  });
  // The plugin is handed in, never resolved from a promise: the bridge's proxy answers every
  // name, "then" included, and would be taken for a promise itself.
  const withPlugin: WithPlugin = (run) => module.use(({ LocalNotifications }) => run(LocalNotifications));

  // By what is pending, not by a list of ids: whatever an earlier version scheduled goes too.
  async function cancelPending(notifications: Plugin): Promise<void> {
    const { notifications: pending } = await notifications.getPending();
    if (pending.length > 0) await notifications.cancel({ notifications: pending.map(({ id }) => ({ id })) });
  }

  return {
    allowed: () => allowed(withPlugin),
    replace: (notices) =>
      withPlugin(async (notifications) => {
        // The web side keeps a second copy of an id scheduled again: what was there goes first.
        await cancelPending(notifications);
        if (notices.length > 0) await notifications.schedule({ notifications: notices.map(toSchema) });
      }),
    cancel: () => withPlugin(cancelPending),
    onTap(listener) {
      const handle = withPlugin((notifications) =>
        notifications.addListener('localNotificationActionPerformed', () => {
          afterTap();
          listener();
        }),
      );
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
  };
}

/**
 * The browser's notifications, shown while the page is open. Allowed is read from the browser
 * as it stands: the plugin's own check would try to show an empty notification to find out.
 */
// Pure: the service worker, which shares this folder, leaves it and the plugin out.
export const webReminders: Reminders = /* @__PURE__ */ pluginReminders(
  (notice) => ({ id: notice.id, title: notice.title, body: notice.body, schedule: { at: notice.at } }),
  async () => typeof Notification !== 'undefined' && Notification.permission === 'granted',
  // A browser leaves the tab where it was when its notification is clicked.
  () => window.focus(),
);

/** For tests: records what is scheduled; `tap` acts as a tap on a shown notice. */
export function fakeReminders(options: { allowed?: boolean } = {}): Reminders & {
  scheduled: ReminderNotice[];
  allowedNow: boolean;
  tap(): void;
} {
  const listeners = new Set<() => void>();
  const fake = {
    scheduled: [] as ReminderNotice[],
    allowedNow: options.allowed ?? true,
    allowed: async () => fake.allowedNow,
    async replace(notices: readonly ReminderNotice[]) {
      fake.scheduled = [...notices];
    },
    async cancel() {
      fake.scheduled = [];
    },
    onTap(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    tap: () => listeners.forEach((listener) => listener()),
  };
  return fake;
}
