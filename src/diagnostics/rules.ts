import { asText, isTrue, member, objectAt, textOf, wholeNumberOf, type JsonObject } from '../lib/json';
import { parseIsoDateTime } from '../lib/dates';

/** What the diagnostic reads from the primary service record. */
export interface LineFacts {
  username: string;
  /** Upper-cased for the console; UNKNOWN when the record has none. */
  statusForLog: string;
  connected: boolean;
  ipAddress: string;
  download: string;
  upload: string;
  uptime: string;
}

/** A present value as trimmed text; null and absent give undefined. */
function trimmedText(value: unknown): string | undefined {
  return asText(value)?.trim();
}

/** The live session of the record, or an empty object when it is missing or not an object. */
export function sessionOf(service: JsonObject): JsonObject {
  return objectAt(service, 'session');
}

export function readLineFacts(service: JsonObject): LineFacts {
  const session = sessionOf(service);
  return {
    username: trimmedText(member(service, 'username')) ?? '-',
    statusForLog: (trimmedText(member(service, 'status')) ?? 'unknown').toUpperCase(),
    connected: isTrue(member(service, 'is_connected')),
    ipAddress: trimmedText(member(session, 'ip_address')) ?? '',
    download: trimmedText(member(session, 'download')) ?? '-',
    upload: trimmedText(member(session, 'upload')) ?? '-',
    uptime: formatSessionTime(member(session, 'session_time')),
  };
}

const ENDED_STATUSES = new Set(['expired', 'inactive', 'disabled', 'stopped']);

export function expiredByStatus(service: JsonObject): boolean {
  return ENDED_STATUSES.has(textOf(member(service, 'status')).trim().toLowerCase());
}

/** The end instant itself already counts as expired. */
export function expiredByDate(service: JsonObject, now: Date): boolean {
  const text = textOf(member(service, 'end_date')).trim();
  if (text === '') return false;
  const end = parseIsoDateTime(text);
  return end !== undefined && now.getTime() >= end.getTime();
}

export function inExpiredPool(ipAddress: string, prefix: string): boolean {
  return prefix !== '' && ipAddress.startsWith(prefix);
}

/** Seconds as "1d 2h 3m": days and hours only when they are not zero (hours also after days). */
export function formatSessionTime(value: unknown): string {
  const seconds = wholeNumberOf(value) ?? 0;
  const days = Math.trunc(seconds / 86_400);
  const hours = Math.trunc(seconds / 3_600) - days * 24;
  const minutes = Math.trunc(seconds / 60) - Math.trunc(seconds / 3_600) * 60;
  const parts: string[] = [];
  if (days > 0) parts.push(`${days}d`);
  if (hours > 0 || days > 0) parts.push(`${hours}h`);
  parts.push(`${minutes}m`);
  return parts.join(' ');
}

export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export interface PingResult {
  ok: boolean;
  /** Average connect time of the attempts that got through; null when none did. */
  latency: number | null;
  /** Percent of attempts that failed: 0, 33, 67 or 100 for three attempts. */
  loss: number;
}

/** The summary of the attempts: each one's whole milliseconds, or undefined when it failed. */
export function summarisePing(attempts: readonly (number | undefined)[]): PingResult {
  const times = attempts.filter((t): t is number => t !== undefined);
  const successes = times.length;
  const total = times.reduce((sum, t) => sum + t, 0);
  return {
    ok: successes > 0,
    latency: successes > 0 ? roundHalfAwayFromZero(total / successes) : null,
    loss:
      attempts.length === 0
        ? 0
        : roundHalfAwayFromZero(((attempts.length - successes) / attempts.length) * 100),
  };
}

/** Any answered status from 200 to 399 means the server was reached; redirects included. */
export function isReachedStatus(status: number): boolean {
  return status >= 200 && status <= 399;
}

export type VerdictCase =
  'expired' | 'noSession' | 'noExternalAccess' | 'dnsProblem' | 'minorNote' | 'allWell';

export type Severity = 'ok' | 'warning' | 'fault';

export interface Verdict {
  kind: VerdictCase;
  title: string;
  message: string;
  severity: Severity;
  /** The verdict's colour, as #RRGGBB. */
  colour: string;
}

const RED = '#D62828';
const ORANGE = '#FF8A00';
const GREEN = '#4A9E19';

/** The colour of the console's verdict before any verdict is reached. */
export const NEUTRAL_COLOUR = '#1479E8';

export const VERDICTS: Record<VerdictCase, Verdict> = {
  expired: {
    kind: 'expired',
    title: 'الاشتراك منتهي أو موقوف',
    message:
      'تم اكتشاف أن الخدمة غير فعالة حالياً. يرجى تجديد الاشتراك، وبعد التجديد أعد تشغيل الراوتر إذا لم يعد الإنترنت تلقائياً.',
    severity: 'fault',
    colour: RED,
  },
  noSession: {
    kind: 'noSession',
    title: 'لا توجد جلسة اتصال فعالة',
    message:
      'الاشتراك فعال، لكن حساب الإنترنت غير متصل حالياً. افصل الراوتر وقطعة الفايبر/ONT عن الكهرباء لمدة 30 ثانية ثم أعد تشغيلهما. إذا بقيت المشكلة، تواصل مع الدعم الفني.',
    severity: 'warning',
    colour: ORANGE,
  },
  noExternalAccess: {
    kind: 'noExternalAccess',
    title: 'جلسة الإنترنت متصلة لكن لا يوجد وصول خارجي',
    message:
      'حساب PPPoE متصل ويحمل عنوان IP طبيعي، لكن الجهاز لم يتمكن من الوصول إلى الإنترنت الخارجي. قد تكون المشكلة في الراوتر أو مسار الشبكة. جرّب إعادة تشغيل الراوتر لمدة 30 ثانية، وإذا استمرت المشكلة افتح طلب دعم فني.',
    severity: 'fault',
    colour: RED,
  },
  dnsProblem: {
    kind: 'dnsProblem',
    title: 'تم اكتشاف مشكلة DNS',
    message:
      'الاتصال الخارجي يعمل، لكن ترجمة أسماء المواقع لا تعمل بشكل صحيح. أعد تشغيل الراوتر، وإذا استمرت المشكلة تواصل مع الدعم الفني.',
    severity: 'warning',
    colour: ORANGE,
  },
  minorNote: {
    kind: 'minorNote',
    title: 'الاتصال يعمل مع ملاحظة بسيطة',
    message:
      'جلسة PPPoE والـDNS والوصول الخارجي تعمل، لكن اختبار HTTP لم يكتمل. غالباً الاتصال يعمل، ويمكن إعادة الفحص أو تجربة فتح موقع آخر.',
    severity: 'warning',
    colour: ORANGE,
  },
  allWell: {
    kind: 'allWell',
    title: 'الاتصال يعمل بشكل طبيعي',
    message: 'الاشتراك فعال، جلسة PPPoE متصلة، عنوان IP طبيعي، DNS يعمل والوصول إلى الإنترنت سليم.',
    severity: 'ok',
    colour: GREEN,
  },
};

/** The verdict of a connected line: the ping decides first, then DNS, then HTTP. */
export function connectedVerdict(pingOk: boolean, dnsOk: boolean, httpOk: boolean): Verdict {
  if (!pingOk) return VERDICTS.noExternalAccess;
  if (!dnsOk) return VERDICTS.dnsProblem;
  if (!httpOk) return VERDICTS.minorNote;
  return VERDICTS.allWell;
}

/**
 * What a ticket about a failed check says: the verdict as its subject, its advice and the
 * console beneath, then the lines of the last checks and the steps the subscriber has done,
 * each part only when there is something in it.
 */
export function supportReport(
  verdict: Verdict,
  lines: readonly string[],
  lastChecks: readonly string[] = [],
  doneSteps: readonly string[] = [],
): { subject: string; description: string } {
  const history = lastChecks.length === 0 ? [] : ['', 'آخر الفحوصات:', ...lastChecks];
  const done =
    doneSteps.length === 0 ? [] : ['', 'الخطوات التي قمت بها:', ...doneSteps.map((step) => `- ${step}`)];
  return {
    subject: verdict.title,
    description: [verdict.message, '', ...lines, ...history, ...done].join('\n'),
  };
}
