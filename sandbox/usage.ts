import type { FastifyInstance } from 'fastify';
import { addMs, localDateTime } from './dates';
import { portalRoute, type PortalCall } from './portalRoute';
import type { Customer } from './state';
import type { Json, JsonObject } from './types';

/**
 * "usage.php": the figures of the last week, the current month or the current year, already
 * formatted as the portal's own pages show them, and the line's current session.
 */

export const USAGE_PERIODS = ['week', 'month', 'year'] as const;
export type UsagePeriod = (typeof USAGE_PERIODS)[number];

/** The year is added up from every session of the year: it answers noticeably later. */
export const YEAR_DELAY_MS = 1500;

export const USAGE_MESSAGES = {
  ok: 'تم جلب بيانات الاستهلاك',
  badPeriod: 'الفترة غير صالحة، استخدم week أو month أو year',
} as const;

type PeriodFigures = { download: number; upload: number; seconds: number; sessions: number };

/** How a customer's portal answers; the shapes differ as they do between portal versions. */
type UsageSeed =
  /** The current reply: "period_usage" and "current_session". */
  | { shape: 'current'; periods: Record<UsagePeriod, PeriodFigures> }
  /** An older reply: the figures under the period's name, the session under "usage". */
  | { shape: 'legacy'; periods: Record<UsagePeriod, PeriodFigures> }
  /** Loose types: counts and seconds as text, a very long download figure. */
  | { shape: 'loose'; periods: Record<UsagePeriod, PeriodFigures> }
  /** Success without any figure, session or time stamp. */
  | { shape: 'empty' };

const MB = 1024 ** 2;
const GB = 1024 ** 3;

/** Seeds by the portal id of the demo customers of seed.ts. */
export const USAGE_SEED: ReadonlyMap<number, UsageSeed> = new Map<number, UsageSeed>([
  [
    101,
    {
      shape: 'current',
      periods: {
        week: { download: 41.2 * GB, upload: 4.1 * GB, seconds: 512_340, sessions: 9 },
        month: { download: 118.6 * GB, upload: 12.9 * GB, seconds: 1_473_925, sessions: 27 },
        year: { download: 1312.4 * GB, upload: 140.7 * GB, seconds: 27_614_580, sessions: 318 },
      },
    },
  ],
  [
    102,
    {
      shape: 'legacy',
      periods: {
        week: { download: 0.0123 * GB, upload: 0.0008 * GB, seconds: 640, sessions: 1 },
        month: { download: 64.3 * GB, upload: 5.2 * GB, seconds: 1_071_360, sessions: 14 },
        year: { download: 702.9 * GB, upload: 61.5 * GB, seconds: 19_802_200, sessions: 203 },
      },
    },
  ],
  [103, { shape: 'empty' }],
  [
    105,
    {
      shape: 'loose',
      periods: {
        week: { download: 9.6 * GB, upload: 0.84 * GB, seconds: 183_600, sessions: 4 },
        month: { download: 33.1 * GB, upload: 2.7 * GB, seconds: 702_000, sessions: 11 },
        year: { download: 1_234_567.89 * GB, upload: 98.2 * GB, seconds: 9_934_000, sessions: 152 },
      },
    },
  ],
]);

/** "12.4 GB", "850.3 MB", "12 KB": the portal's own way of writing amounts. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${Math.round(bytes)} B`;
  if (bytes < MB) return `${Math.round(bytes / 1024)} KB`;
  if (bytes < GB) return `${Number((bytes / MB).toFixed(1))} MB`;
  return `${(bytes / GB).toLocaleString('en-US', { maximumFractionDigits: 1 })} GB`;
}

function byteText(value: number | string): string {
  return typeof value === 'number' ? formatBytes(value) : value;
}

function isPeriod(value: unknown): value is UsagePeriod {
  return typeof value === 'string' && (USAGE_PERIODS as readonly string[]).includes(value);
}

function periodUsage(figures: PeriodFigures, loose: boolean): JsonObject {
  const total = figures.download + figures.upload;
  return {
    total: formatBytes(total),
    // This portal writes downloads in grouped megabytes: a long text for a small tile.
    download: loose
      ? `${(figures.download / MB).toLocaleString('en-US', { maximumFractionDigits: 2 })} MB`
      : formatBytes(figures.download),
    upload: formatBytes(figures.upload),
    session_time: loose ? String(figures.seconds) : figures.seconds,
    sessions: loose ? String(figures.sessions) : figures.sessions,
  };
}

/** The line's session as the billing system has it now, so that both services agree. */
function currentSession(customer: Customer, now: Date): JsonObject | null {
  const service = customer.services[0];
  const session = service?.session;
  if (service === undefined || session === null || session === undefined) return null;
  return {
    download: byteText(session.download),
    upload: byteText(session.upload),
    session_time: session.session_time,
    start_time: localDateTime(addMs(now, -session.session_time * 1000)),
    ip_address: session.ip_address,
    is_connected: service.is_connected,
  };
}

const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms).unref();
  });

export function usageReply(customer: Customer, period: UsagePeriod, now: Date): JsonObject {
  const seed = customer.portalId === null ? undefined : USAGE_SEED.get(customer.portalId);
  const base: JsonObject = { success: true, message: USAGE_MESSAGES.ok, period };
  if (seed === undefined || seed.shape === 'empty') return { ...base, is_connected: false };

  const session = currentSession(customer, now);
  const connected: Json = session?.is_connected ?? false;
  const figures = periodUsage(seed.periods[period], seed.shape === 'loose');
  const generatedAt = localDateTime(now);
  if (seed.shape === 'legacy') {
    // No top-level "is_connected": the older portal only marks it in the session.
    return { ...base, [period]: figures, usage: session, generated_at: generatedAt };
  }
  return {
    ...base,
    period_usage: figures,
    current_session: session,
    is_connected: connected,
    generated_at: generatedAt,
  };
}

async function handleUsage({ customer, fields, reply, sandbox }: PortalCall): Promise<unknown> {
  const { period } = fields;
  if (!isPeriod(period)) {
    reply.code(422);
    return { success: false, message: USAGE_MESSAGES.badPeriod };
  }
  if (period === 'year') await sleep(YEAR_DELAY_MS);
  return usageReply(customer, period, sandbox.now());
}

export function registerUsage(app: FastifyInstance): void {
  portalRoute(app, 'POST', 'usage.php', handleUsage, { requireService: true });
}
