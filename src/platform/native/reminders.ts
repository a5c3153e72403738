import { pluginReminders } from '../reminders';

/**
 * Android's notifications, shown at their time whether the app runs or not (the plugin sets
 * them again after the phone restarts). A reminder needs the day, not the minute: inexact,
 * they never send the subscriber to the exact-alarm settings, and they still come through the
 * phone's idle mode.
 */
export const androidReminders = /* @__PURE__ */ pluginReminders(
  (notice) => ({
    id: notice.id,
    title: notice.title,
    body: notice.body,
    schedule: { at: notice.at, allowWhileIdle: true },
    isExactNotification: false,
  }),
  // Only reads the state: scheduling without it granted would ask for it there and then.
  async (withPlugin) => (await withPlugin((plugin) => plugin.checkPermissions())).display === 'granted',
);
