import { formatDayMonthYear } from '../lib/dates';
import { isObject, parseJson } from '../lib/json';
import { log } from '../platform/log';
import type { Preferences } from '../platform/preferences';
import { KEY } from '../platform/storageKeys';

/**
 * The subscriber's last connection checks, newest first, kept in the preferences store as one
 * JSON element per check. Another customer's sign-in empties them, as it does the inbox.
 */

export const HISTORY_CAP = 10;
/** How many of the last checks a ticket about a check carries. */
export const TICKET_CHECKS = 3;

export interface CheckResult {
  /** When the check ended, in milliseconds. */
  time: number;
  title: string;
  /** The line's address, "" when the record had none. */
  address: string;
  latency: number | null;
  loss: number | null;
}

function decode(text: string): CheckResult | undefined {
  const parsed = parseJson(text);
  if (!parsed.ok || !isObject(parsed.value)) return undefined;
  const { time, title, address, latency, loss } = parsed.value;
  // A time beyond what a date can hold would break every page that writes it out.
  if (typeof time !== 'number' || !Number.isFinite(new Date(time).getTime()) || typeof title !== 'string')
    return undefined;
  const figure = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
  return {
    time,
    title,
    address: typeof address === 'string' ? address : '',
    latency: figure(latency),
    loss: figure(loss),
  };
}

export async function readCheckHistory(preferences: Preferences): Promise<CheckResult[]> {
  try {
    const list = (await preferences.getTextList(KEY.checkHistory)) ?? [];
    return list
      .map(decode)
      .filter((result): result is CheckResult => result !== undefined)
      .slice(0, HISTORY_CAP);
  } catch (error) {
    log('CHECK HISTORY ERROR', error);
    return [];
  }
}

/** Puts a finished check first; the oldest beyond the cap go. Answers the history as stored. */
export async function addCheckResult(preferences: Preferences, result: CheckResult): Promise<CheckResult[]> {
  try {
    const stored = await preferences.updateTextList(KEY.checkHistory, (current) =>
      [JSON.stringify(result), ...(current ?? []).filter((text) => decode(text) !== undefined)].slice(
        0,
        HISTORY_CAP,
      ),
    );
    return (stored ?? []).map(decode).filter((entry): entry is CheckResult => entry !== undefined);
  } catch (error) {
    log('CHECK HISTORY ERROR', error);
    return [result];
  }
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" of the check's local time. */
export function checkTimeText(result: CheckResult): string {
  const date = new Date(result.time);
  return `${formatDayMonthYear(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The figures as the verdict card writes them; none when the ping never ran. */
export function checkFigures(result: CheckResult): string | undefined {
  if (result.latency === null) return undefined;
  return `Latency ${result.latency} ms • Packet Loss ${result.loss ?? 0}%`;
}

/** One line of a ticket: time, verdict, address and figures. */
export function checkLine(result: CheckResult): string {
  return [checkTimeText(result), result.title, result.address || '-', checkFigures(result)]
    .filter((part) => part !== undefined)
    .join(' | ');
}
