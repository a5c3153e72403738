import { countText } from '../lib/counts';
import { formatDayMonthYear } from '../lib/dates';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const pad2 = (value: number) => String(value).padStart(2, '0');

/** How long ago a message came, in whole units; older than two days as its date and time. */
export function formatTime(time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < MINUTE) return 'الآن';
  if (elapsed < HOUR) return `منذ ${countText(Math.floor(elapsed / MINUTE), 'minute', { oblique: true })}`;
  const hours = Math.floor(elapsed / HOUR);
  if (hours < 24) return `منذ ${countText(hours, 'hour', { oblique: true })}`;
  if (hours < 48) return 'أمس';
  return `${formatDayMonthYear(time)}  ${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

export type CardIcon = 'payments' | 'wifi' | 'support' | 'bell';

const ICON_WORDS: readonly [CardIcon, readonly string[]][] = [
  ['payments', ['دفع', 'payment']],
  ['wifi', ['انترنت', 'إنترنت', 'wifi', 'شبكة']],
  ['support', ['دعم', 'تذكرة']],
];

/** The card's icon from the words of its title and body, the first rule that matches winning. */
export function cardIcon(title: string, body: string): CardIcon {
  const text = `${title} ${body}`.toLowerCase();
  for (const [icon, words] of ICON_WORDS) if (words.some((word) => text.includes(word))) return icon;
  return 'bell';
}

export const DISPLAY_LIMITS = [50, 100, 200] as const;
export type DisplayLimit = (typeof DISPLAY_LIMITS)[number];
