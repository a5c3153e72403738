import { parseIsoDateTime } from '../../lib/dates';
import { primaryService } from '../serviceRecord';
import { currentEndText, readEligibility, readEndDate, subscriptionEnded } from '../extension/rules';

export type ReminderKind = 'three-days' | 'one-day' | 'end-day';

/** One id per kind, never reused: scheduling a kind again replaces its notice. */
export const REMINDER_IDS: Readonly<Record<ReminderKind, number>> = {
  'three-days': 3101,
  'one-day': 3102,
  'end-day': 3103,
};

/** Only the days: nothing about the subscriber. */
export const REMINDER_TEXT = {
  title: 'Kavori',
  'three-days': 'ينتهي اشتراكك بعد 3 أيام',
  'one-day': 'ينتهي اشتراكك غداً',
  'end-day': 'انتهى اشتراكك. يمكنك تمديده من التطبيق',
} as const;

/** The local hour reminders come at. */
const REMINDER_HOUR = 10;
/** From this local hour until the reminder hour the next morning, none comes. */
const NIGHT_FROM_HOUR = 22;

export interface PlannedReminder {
  kind: ReminderKind;
  id: number;
  at: Date;
  title: string;
  body: string;
}

function atHour(day: Date, dayOffset: number, hour: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + dayOffset, hour, 0, 0, 0);
}

/** `at`, or the next reminder hour when `at` falls in the night. */
function outsideNight(at: Date): Date {
  if (at.getHours() < REMINDER_HOUR) return atHour(at, 0, REMINDER_HOUR);
  if (at.getHours() >= NIGHT_FROM_HOUR) return atHour(at, 1, REMINDER_HOUR);
  return at;
}

/**
 * The reminders of the primary service's end, as the home tab reads it (the extended end while
 * an extension runs). The end day is the date written in the text, on the phone's calendar as
 * the days card counts it; the reminders come at 10:00 three days and one day before it. The
 * end-day one says the subscription has ended, so it never comes before the end itself: at
 * 10:00 on the end day, or at the end when that is later, moved to the next morning when the
 * end falls in the night. It comes only when an extension would then be offered, by the
 * record's counters now. Nothing for a subscription already ended (the home tab says so), for
 * a record without a readable end, or for a moment already past.
 */
export function planReminders(services: readonly unknown[], now: Date): PlannedReminder[] {
  const service = primaryService(services);
  if (service === undefined || subscriptionEnded(service, now)) return [];
  const text = currentEndText(service);
  const end = readEndDate(text);
  const day = parseIsoDateTime(text.trim().slice(0, 10));
  if (end === undefined || day === undefined) return [];

  const planned: PlannedReminder[] = [];
  const add = (kind: ReminderKind, at: Date) =>
    planned.push({ kind, id: REMINDER_IDS[kind], at, title: REMINDER_TEXT.title, body: REMINDER_TEXT[kind] });
  for (const [kind, daysBefore] of [
    ['three-days', 3],
    ['one-day', 1],
  ] as const) {
    const at = atHour(day, -daysBefore, REMINDER_HOUR);
    // "Ends in …" after the end (an end early in the day, in another zone) would be wrong.
    if (at > now && at < end) add(kind, at);
  }
  const endDayHour = atHour(day, 0, REMINDER_HOUR);
  const ended = outsideNight(end > endDayHour ? end : endDayHour);
  if (ended > now && readEligibility(service, ended).kind === 'offer') add('end-day', ended);
  return planned;
}
