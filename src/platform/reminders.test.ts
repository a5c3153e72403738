import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webReminders, type ReminderNotice } from './reminders';

/** The browser's notifications as the page sees them: each one shown is kept here. */
class ShownNotification extends EventTarget {
  static permission: NotificationPermission = 'granted';
  static shown: ShownNotification[] = [];
  static requestPermission = async () => ShownNotification.permission;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions = {},
  ) {
    super();
    ShownNotification.shown.push(this);
  }
  close() {}
}

const START = new Date(2026, 7, 22, 9, 0, 0);
const HOUR = 3_600_000;
const notice = (id: number, hours: number, body: string): ReminderNotice => ({
  id,
  at: new Date(START.getTime() + hours * HOUR),
  title: 'Kavori',
  body,
});
const shownBodies = () => ShownNotification.shown.map((n) => n.options.body);

beforeEach(() => {
  vi.useFakeTimers({ now: START, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  ShownNotification.shown = [];
  ShownNotification.permission = 'granted';
  vi.stubGlobal('Notification', ShownNotification);
});
afterEach(async () => {
  await webReminders.cancel();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the web reminders', () => {
  // First in the file: the plugin is not loaded yet, and listening starts alongside the first schedule.
  it('brings the page forward and tells the app when a shown notice is clicked', async () => {
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    const tapped = vi.fn();
    const stop = webReminders.onTap(tapped);
    await webReminders.replace([notice(1, 1, 'three')]);
    await vi.advanceTimersByTimeAsync(HOUR);
    ShownNotification.shown[0]!.dispatchEvent(new Event('click'));
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(focus).toHaveBeenCalled();
    stop();
  });

  it('shows each notice once at its time, however often it was scheduled again', async () => {
    await webReminders.replace([notice(1, 1, 'three'), notice(2, 2, 'one')]);
    await webReminders.replace([notice(1, 1, 'three'), notice(2, 2, 'one')]);
    await vi.advanceTimersByTimeAsync(HOUR - 1000);
    expect(shownBodies()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shownBodies()).toEqual(['three']);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shownBodies()).toEqual(['three', 'one']);
  });

  it('shows nothing once cancelled, or replaced by a later time', async () => {
    await webReminders.replace([notice(1, 1, 'first'), notice(2, 2, 'second')]);
    await webReminders.replace([notice(1, 3, 'moved')]);
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(shownBodies()).toEqual([]);
    await webReminders.cancel();
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(shownBodies()).toEqual([]);
  });

  it.each([
    ['granted', true],
    ['default', false],
    ['denied', false],
  ] as const)('reads permission %s as allowed %s without showing anything', async (permission, allowed) => {
    ShownNotification.permission = permission;
    expect(await webReminders.allowed()).toBe(allowed);
    expect(ShownNotification.shown).toEqual([]);
  });
});
