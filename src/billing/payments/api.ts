import { isObject, parseJson } from '../../lib/json';
import { describeForLog, log } from '../../platform/log';
import { billingRequest, billingUrl } from '../../remote/billing';
import type { Reply } from '../../remote/http';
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
  /** The working path's body could not be read, or something else went wrong. */
  | { kind: 'failed'; error: unknown };

function get(path: string, token: string): Promise<Reply> {
  return billingRequest({ method: 'GET', path, token });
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

async function probe(serviceId: string, token: string): Promise<void> {
  for (const path of probePaths(serviceId)) {
    const url = billingUrl(path);
    try {
      const reply = await get(path, token);
      log('PAYMENT ENDPOINT TEST', `${url} -> ${reply.status}`);
      if (reply.status === 200) log('PAYMENT ENDPOINT BODY', reply.text);
    } catch (error) {
      log('PAYMENT ENDPOINT ERROR', `${url} -> ${describeForLog(error)}`);
    }
  }
}

/** The first candidate answering exactly 200, with its reply; undefined when none does. */
async function findWorkingPath(
  serviceId: string | undefined,
  token: string,
): Promise<{ url: string; reply: Reply } | undefined> {
  for (const path of candidatePaths(serviceId)) {
    const url = billingUrl(path);
    try {
      const reply = await get(path, token);
      log('PAYMENTS TEST', `${url} -> ${reply.status}`);
      if (reply.status === 200) return { url, reply };
    } catch (error) {
      log('PAYMENTS TEST ERROR', `${url} -> ${describeForLog(error)}`);
    }
  }
  return undefined;
}

/**
 * The payment history of the first service in the list. Requests go one after another, never
 * side by side: the probe first, then the candidates until one answers 200.
 */
export async function searchInvoices(token: string, services: readonly unknown[]): Promise<InvoicesResult> {
  try {
    const primary = primaryService(services);
    log('PAYMENTS SERVICE ID', serviceIdText(primary) ?? 'null');
    // The id comes from the server and goes into a path: anything but a plain token is no id.
    const serviceId = serviceIdSegment(primary);
    if (serviceId !== undefined) await probe(serviceId, token);

    const working = await findWorkingPath(serviceId, token);
    if (working === undefined) return { kind: 'noPath' };
    log('PAYMENTS WORKING ENDPOINT', working.url);
    log('PAYMENTS API BODY', working.reply.text);
    const parsed = parseJson(working.reply.text);
    if (!parsed.ok) throw parsed.error;
    return { kind: 'ok', items: invoicesOf(parsed.value) };
  } catch (error) {
    log('INVOICES ERROR', describeForLog(error));
    return { kind: 'failed', error };
  }
}
