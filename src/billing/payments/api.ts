import { isObject, parseJson } from '../../lib/json';
import { describeForLog, log } from '../../platform/log';
import { billingRequest, billingUrl } from '../../remote/billing';
import { isCancelled, isNoAnswer, TimeoutError, type Reply } from '../../remote/http';
import { primaryService, serviceIdSegment, serviceIdText } from '../serviceRecord';
import { extractAmount, extractDate, extractInvoiceList, type InvoiceSimpleItem } from './rules';

/**
 * The payment history does not live on one known path of the billing API: a fixed list of
 * candidates is tried in order and the first that answers 200 is read.
 */

/** Paths only logged, to see which of them a billing server offers; their answers are not used. */
export function probePaths(serviceId: string): string[] {
  const service = `/api/v1/customers/services/${serviceId}`;
  return [
    `${service}/payments`,
    `${service}/transactions`,
    `${service}/receipts`,
    `${service}/wallet`,
    '/api/v1/customers/payments',
    '/api/v1/customers/transactions',
    '/api/v1/customers/receipts',
    '/api/v1/customers/wallet',
  ];
}

/** The history candidates in the order they are tried; those with the id only when there is one. */
export function candidatePaths(serviceId: string | undefined): string[] {
  const withId =
    serviceId === undefined
      ? []
      : ['wallet/invoices', 'invoices', 'wallet/transactions', 'transactions', 'wallet'].map(
          (tail) => `/api/v1/customers/services/${serviceId}/${tail}`,
        );
  return [
    ...withId,
    '/api/v1/customers/services/wallet/invoices',
    '/api/v1/customers/services/invoices',
    '/api/v1/customers/services/wallet/transactions',
    '/api/v1/customers/services/transactions',
    '/api/v1/wallet',
  ];
}

export type InvoicesResult =
  | { kind: 'ok'; items: InvoiceSimpleItem[] }
  /** No candidate answered 200. */
  | { kind: 'noPath' }
  /**
   * The server did not answer (time-out, no connection), the search ran past its deadline, the
   * working path's body could not be read, or something else went wrong.
   */
  | { kind: 'failed'; error: unknown }
  /** The caller stopped the search (the tab went away). */
  | { kind: 'cancelled' };

/**
 * The whole search, probe included, ends within this long: up to 18 requests one after another
 * must not keep the tab loading for minutes against a server that does not answer.
 */
export const PAYMENTS_SEARCH_DEADLINE_MS = 30_000;

/** A candidate that got no answer ends the search: the server is not reachable, not missing a path. */
class NoAnswer extends Error {
  override name = 'NoAnswer';
  constructor(
    readonly url: string,
    readonly reason: unknown,
  ) {
    super(`${url} -> ${describeForLog(reason)}`);
  }
}

interface Search {
  token: string;
  deadline: number;
  signal: AbortSignal | undefined;
  now: () => number;
}

function get(path: string, search: Search): Promise<Reply> {
  const left = search.deadline - search.now();
  if (left <= 0) throw new NoAnswer(billingUrl(path), new TimeoutError(billingUrl(path), 0));
  return billingRequest({
    method: 'GET',
    path,
    token: search.token,
    timeoutMs: left,
    ...(search.signal === undefined ? {} : { signal: search.signal }),
  });
}

/** The payments of a working path's body: elements that are objects with both a date and an amount. */
export function invoicesOf(body: unknown): InvoiceSimpleItem[] {
  const items: InvoiceSimpleItem[] = [];
  for (const element of extractInvoiceList(body)) {
    if (!isObject(element)) continue;
    const date = extractDate(element);
    const amount = extractAmount(element);
    if (date !== undefined && amount !== undefined) items.push({ date, amount });
  }
  return items;
}

async function probe(serviceId: string, search: Search): Promise<void> {
  for (const path of probePaths(serviceId)) {
    const url = billingUrl(path);
    try {
      const reply = await get(path, search);
      log('PAYMENT ENDPOINT TEST', `${url} -> ${reply.status}`);
      if (reply.status === 200) log('PAYMENT ENDPOINT BODY', reply.text);
    } catch (error) {
      if (error instanceof NoAnswer) throw error;
      if (isCancelled(error)) throw new NoAnswer(url, error);
      log('PAYMENT ENDPOINT ERROR', `${url} -> ${describeForLog(error)}`);
      if (isNoAnswer(error)) throw new NoAnswer(url, error);
    }
  }
}

/** The first candidate answering exactly 200, with its reply; undefined when none does. */
async function findWorkingPath(
  serviceId: string | undefined,
  search: Search,
): Promise<{ path: string; url: string; reply: Reply } | undefined> {
  for (const path of candidatePaths(serviceId)) {
    const url = billingUrl(path);
    try {
      const reply = await get(path, search);
      log('PAYMENTS TEST', `${url} -> ${reply.status}`);
      if (reply.status === 200) return { path, url, reply };
    } catch (error) {
      if (error instanceof NoAnswer) throw error;
      if (isCancelled(error)) throw new NoAnswer(url, error);
      log('PAYMENTS TEST ERROR', `${url} -> ${describeForLog(error)}`);
      if (isNoAnswer(error)) throw new NoAnswer(url, error);
    }
  }
  return undefined;
}

/**
 * The payment history of the first service in the list. Requests go one after another, never
 * side by side: the probe first, then the candidates until one answers 200. The whole search has
 * one deadline, and a request without an answer ends it; `signal` stops it early.
 */
export async function searchInvoices(
  token: string,
  services: readonly unknown[],
  options: { signal?: AbortSignal; deadlineMs?: number; now?: () => number } = {},
): Promise<InvoicesResult> {
  const now = options.now ?? Date.now;
  const search: Search = {
    token,
    deadline: now() + (options.deadlineMs ?? PAYMENTS_SEARCH_DEADLINE_MS),
    signal: options.signal,
    now,
  };
  try {
    const primary = primaryService(services);
    log('PAYMENTS SERVICE ID', serviceIdText(primary) ?? 'null');
    // The id comes from the server and goes into a path: anything but a plain token is no id.
    const serviceId = serviceIdSegment(primary);
    if (serviceId !== undefined) await probe(serviceId, search);

    const working = await findWorkingPath(serviceId, search);
    if (working === undefined) return { kind: 'noPath' };
    log('PAYMENTS WORKING ENDPOINT', working.url);
    log('PAYMENTS API BODY', working.reply.text);
    const parsed = parseJson(working.reply.text);
    if (!parsed.ok) throw parsed.error;
    return { kind: 'ok', items: invoicesOf(parsed.value) };
  } catch (error) {
    if (options.signal?.aborted === true) return { kind: 'cancelled' };
    log('INVOICES ERROR', describeForLog(error));
    return { kind: 'failed', error };
  }
}
