import { randomBytes } from 'node:crypto';
import { buildSeed } from './seed';
import type { JsonObject, PaymentHistory, ServiceRecord } from './types';

export type Customer = {
  /** The phone without spaces: the sign-in name. */
  phone: string;
  password: string;
  profile: JsonObject;
  portalId: number | null;
  services: ServiceRecord[];
  history: PaymentHistory | null;
};

export type ExtensionMode = 'apply' | 'late' | 'never';

export type Fault = {
  method: 'GET' | 'POST' | null;
  /** Path segments; "*" matches any one segment. */
  segments: string[];
  status: number | null;
  /** The answer's bytes, as sent. */
  body: Buffer | null;
  contentType: string | null;
  delayMs: number;
  hang: boolean;
  /** The connection is closed without an answer. */
  drop: boolean;
  /** The route runs first (its changes stay), then the fault takes the place of its answer. */
  after: boolean;
  /** Matching requests let through before the fault applies. */
  skip: number;
  remaining: number | 'always';
};

export type RequestLogEntry = { method: string; path: string; time: string };

export const LOGIN_WINDOW_MS = 60_000;
export const LOGIN_MAX_FAILURES = 5;
export const SERVICES_WINDOW_MS = 60_000;
export const SERVICES_MAX_REQUESTS = 60;
export const DEFAULT_LATE_MS = 3000;
const MAX_LOGGED_REQUESTS = 10_000;

type LoginAttempts = { failures: number[]; lockedUntil: number };

export function normalizePhone(text: string): string {
  return text.replace(/\s+/g, '');
}

/** The texts a service can be addressed by: its "id", else its "customer_service_id". */
export function serviceKeys(record: ServiceRecord): string[] {
  return [record.id, record.customer_service_id]
    .filter((v): v is number | string => v !== null && v !== undefined)
    .map(String);
}

export function findService(customer: Customer, id: string): ServiceRecord | null {
  return customer.services.find((s) => serviceKeys(s).includes(id)) ?? null;
}

/**
 * The whole in-memory world of the sandbox. Everything here goes back to the seed on
 * reset; features with their own stores hook in through `onReset`.
 */
export class Sandbox {
  readonly now: () => Date;
  customers = new Map<string, Customer>();
  extension: { mode: ExtensionMode; delayMs: number } = { mode: 'apply', delayMs: DEFAULT_LATE_MS };
  requests: RequestLogEntry[] = [];
  private tokens = new Map<string, Customer>();
  private loginAttempts = new Map<string, LoginAttempts>();
  private servicesHits = new Map<string, number[]>();
  private faults: Fault[] = [];
  private timers = new Set<NodeJS.Timeout>();
  private resetHooks: Array<() => void> = [];

  constructor(now: () => Date) {
    this.now = now;
    this.reset();
  }

  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.customers = new Map();
    for (const seed of buildSeed(this.now())) {
      const phone = normalizePhone(seed.profile.mobile);
      this.customers.set(phone, { phone, ...seed });
    }
    this.tokens.clear();
    this.loginAttempts.clear();
    this.servicesHits.clear();
    this.faults = [];
    this.extension = { mode: 'apply', delayMs: DEFAULT_LATE_MS };
    this.requests = [];
    for (const hook of this.resetHooks) hook();
  }

  /** Registers a store to rebuild on every reset; it is also run once now. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
    hook();
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** Runs `fn` after `ms` unless the sandbox is reset or closed first. */
  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    timer.unref();
    this.timers.add(timer);
  }

  // Tokens

  issueToken(customer: Customer): string {
    const token = randomBytes(30).toString('base64url');
    this.tokens.set(token, customer);
    return token;
  }

  customerForToken(token: string | null): Customer | null {
    return token === null ? null : (this.tokens.get(token) ?? null);
  }

  customerByPortalId(id: number): Customer | null {
    for (const c of this.customers.values()) if (c.portalId === id) return c;
    return null;
  }

  // Sign-in rate limit: five failures within the window lock the name until the
  // window has passed since the last failure.

  /** Milliseconds until the name may try again; 0 when it may now. */
  loginRetryAfter(username: string): number {
    const entry = this.loginAttempts.get(username);
    if (!entry) return 0;
    return Math.max(0, entry.lockedUntil - this.now().getTime());
  }

  recordLoginFailure(username: string): void {
    const t = this.now().getTime();
    const entry = this.loginAttempts.get(username) ?? { failures: [], lockedUntil: 0 };
    entry.failures = entry.failures.filter((f) => t - f < LOGIN_WINDOW_MS);
    entry.failures.push(t);
    if (entry.failures.length >= LOGIN_MAX_FAILURES) entry.lockedUntil = t + LOGIN_WINDOW_MS;
    this.loginAttempts.set(username, entry);
  }

  clearLoginFailures(username: string): void {
    this.loginAttempts.delete(username);
  }

  /** Counts one services request for the token; returns 0, or the ms to wait when over the limit. */
  takeServicesSlot(token: string): number {
    const t = this.now().getTime();
    const hits = (this.servicesHits.get(token) ?? []).filter((h) => t - h < SERVICES_WINDOW_MS);
    this.servicesHits.set(token, hits);
    const oldest = hits[0];
    if (hits.length >= SERVICES_MAX_REQUESTS && oldest !== undefined) {
      return Math.max(1, oldest + SERVICES_WINDOW_MS - t);
    }
    hits.push(t);
    return 0;
  }

  // Faults

  addFault(fault: Fault): void {
    this.faults.push(fault);
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The first fault matching the request, with one use taken from it. */
  takeFault(method: string, path: string): Fault | null {
    const segments = path.split('/');
    const index = this.faults.findIndex(
      (f) =>
        (f.method === null || f.method === method) &&
        f.segments.length === segments.length &&
        f.segments.every((s, i) => s === segments[i] || (s === '*' && segments[i] !== '')),
    );
    const fault = this.faults[index];
    if (fault === undefined) return null;
    if (fault.skip > 0) {
      fault.skip -= 1;
      return null;
    }
    if (fault.remaining !== 'always') {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  logRequest(method: string, path: string): void {
    this.requests.push({ method, path, time: this.now().toISOString() });
    // A long development session must not grow the log without bound.
    if (this.requests.length > MAX_LOGGED_REQUESTS)
      this.requests.splice(0, this.requests.length - MAX_LOGGED_REQUESTS);
  }
}
