import { isObject, member, parseJson, wholeNumberOf, type JsonObject } from '../lib/json';
import { send, type Reply } from '../remote/http';
import { dataOf, messageOf, statusIsTrue } from '../remote/envelope';
import { PORTAL_DEFAULT_TIMEOUT_MS, portalPostForm, portalPostJson, portalUrl } from '../remote/portal';
import { sharedLoad } from '../ui/sharedLoad';

/**
 * The support exchanges with the portal. Every request carries the billing token, so that
 * nobody reads another customer's tickets by changing an id: in the body of posts, and for
 * GETs in the Authorization header, never in the URL.
 */

/**
 * The portal answered, but not with what the exchange accepts; its "message" when it gave one.
 * `uncertain`: a write may have been applied all the same (a server error, an answer that could
 * not be read), so only a fresh read can tell.
 */
export type Rejected = { kind: 'rejected'; message: string | undefined; uncertain: boolean };
/** No usable answer at all: network failure, time-out or a body that is not JSON. */
export type Failed = { kind: 'failed'; error: unknown };

/** Whether a write's outcome needs a fresh read before the customer is told anything. */
export function isUncertain(answer: { kind: string; uncertain?: boolean }): boolean {
  return answer.kind === 'failed' || (answer.kind === 'rejected' && answer.uncertain === true);
}

function _getWithToken(path: string, token: string, signal: AbortSignal | undefined): Promise<Reply> {
  return send(portalUrl(path), {
    method: 'GET',
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    timeoutMs: PORTAL_DEFAULT_TIMEOUT_MS,
    ...(signal === undefined ? {} : { signal }),
  });
}

type Decoded = { kind: 'decoded'; status: number; body: unknown };

/** Sends and decodes; a failure of either is the outcome `failed`. */
async function _exchange(request: () => Promise<Reply>): Promise<Decoded | Failed> {
  try {
    const reply = await request();
    const parsed = parseJson(reply.text);
    if (!parsed.ok) return { kind: 'failed', error: parsed.error };
    return { kind: 'decoded', status: reply.status, body: parsed.value };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

function _rejected(body: unknown, uncertain = false): Rejected {
  return { kind: 'rejected', message: isObject(body) ? messageOf(body) : undefined, uncertain };
}

const isServerError = (status: number) => status >= 500;

export type TicketsAnswer = { kind: 'ok'; data: unknown } | Rejected | Failed;

/** The customer's tickets; "data" is handed back as it came, for each caller's own rule. */
export async function fetchTickets(
  customerId: number,
  token: string,
  signal?: AbortSignal,
): Promise<TicketsAnswer> {
  const answer = await _exchange(() =>
    _getWithToken(`support/my-tickets.php?customer_id=${customerId}`, token, signal),
  );
  if (answer.kind === 'failed') return answer;
  if (answer.status !== 200 || !isObject(answer.body) || !statusIsTrue(answer.body))
    return _rejected(answer.body);
  return { kind: 'ok', data: dataOf(answer.body) };
}

/**
 * The ticket list for a reader of it: readers that ask at the same moment (the badge and the
 * support tab as the app opens) share one request; a `fresh` read, after a change, joins none.
 */
export function readTicketList(
  customerId: number,
  token: string,
  options: { signal?: AbortSignal; fresh?: boolean } = {},
): Promise<TicketsAnswer> {
  return sharedLoad(
    `support tickets of ${customerId}`,
    (signal) => fetchTickets(customerId, token, signal),
    options,
  ).catch((error: unknown): Failed => ({ kind: 'failed', error }));
}

export interface NewTicket {
  customerId: number;
  serviceId: number | undefined;
  customerName: string;
  mobile: string;
  category: string;
  subject: string;
  message: string;
}

export type CreateAnswer = { kind: 'created'; ticketId: number } | Rejected | Failed;

export async function createTicket(ticket: NewTicket, token: string): Promise<CreateAnswer> {
  const answer = await _exchange(() =>
    portalPostJson('support/create-ticket.php', {
      customer_id: ticket.customerId,
      service_id: ticket.serviceId ?? null,
      customer_name: ticket.customerName,
      mobile: ticket.mobile,
      category: ticket.category,
      subject: ticket.subject,
      message: ticket.message,
      api_token: token,
    }),
  );
  if (answer.kind === 'failed') return answer;
  if (!isSuccess(answer.status) || !isObject(answer.body) || !statusIsTrue(answer.body))
    return _rejected(answer.body, isServerError(answer.status));
  return { kind: 'created', ticketId: wholeNumberOf(member(dataOf(answer.body), 'ticket_id')) ?? 0 };
}

export type ConversationAnswer =
  { kind: 'ok'; ticket: JsonObject | undefined; messages: unknown[] } | Rejected | Failed;

export async function fetchConversation(
  ticketId: number,
  customerId: number,
  token: string,
  signal?: AbortSignal,
): Promise<ConversationAnswer> {
  const answer = await _exchange(() =>
    _getWithToken(`support/messages.php?ticket_id=${ticketId}&customer_id=${customerId}`, token, signal),
  );
  if (answer.kind === 'failed') return answer;
  const data = dataOf(answer.body);
  if (answer.status !== 200 || !isObject(answer.body) || !statusIsTrue(answer.body) || !isObject(data))
    return _rejected(answer.body);
  const ticket = data.ticket;
  const messages = data.messages;
  return {
    kind: 'ok',
    ticket: isObject(ticket) ? { ...ticket } : undefined,
    messages: Array.isArray(messages) ? [...(messages as unknown[])] : [],
  };
}

export type SendAnswer = { kind: 'sent' } | Rejected | Failed;

export async function sendMessage(
  ticketId: number,
  customerId: number,
  message: string,
  token: string,
): Promise<SendAnswer> {
  const answer = await _exchange(() =>
    portalPostJson('support/send-message.php', {
      ticket_id: ticketId,
      customer_id: customerId,
      message,
      api_token: token,
    }),
  );
  if (answer.kind === 'failed') return answer;
  if (!isSuccess(answer.status) || !isObject(answer.body) || !statusIsTrue(answer.body))
    return _rejected(answer.body, isServerError(answer.status));
  return { kind: 'sent' };
}

/** A photo of up to 5 MB needs longer than a small request on a slow mobile line. */
const UPLOAD_TIMEOUT_MS = 4 * PORTAL_DEFAULT_TIMEOUT_MS;

export interface Upload {
  ticketId: number;
  customerId: number;
  /** The trimmed composer text; sent as the caption only when not empty. */
  caption: string;
  image: Blob;
  fileName: string;
}

export async function uploadImage(upload: Upload, token: string): Promise<SendAnswer> {
  const form = new FormData();
  form.append('ticket_id', String(upload.ticketId));
  form.append('customer_id', String(upload.customerId));
  if (upload.caption !== '') form.append('message', upload.caption);
  form.append('api_token', token);
  form.append('image', new Blob([upload.image], { type: 'application/octet-stream' }), upload.fileName);
  let reply: Reply;
  try {
    reply = await portalPostForm('support/upload-image.php', form, UPLOAD_TIMEOUT_MS);
  } catch (error) {
    return { kind: 'failed', error };
  }
  // A body that cannot be decoded is only a refusal here, though the photo may have arrived.
  const parsed = parseJson(reply.text);
  const body = parsed.ok ? parsed.value : undefined;
  if (!isSuccess(reply.status) || !isObject(body) || !statusIsTrue(body))
    return _rejected(body, !parsed.ok || isServerError(reply.status));
  return { kind: 'sent' };
}

export type HideAnswer = { kind: 'hidden' } | Rejected | Failed;

export async function hideServiceRequest(
  ticketId: number,
  customerId: number,
  token: string,
): Promise<HideAnswer> {
  const answer = await _exchange(() =>
    portalPostJson('support/hide-service-request.php', {
      ticket_id: ticketId,
      customer_id: customerId,
      api_token: token,
    }),
  );
  if (answer.kind === 'failed') return answer;
  // A resend of a hide that went through finds nothing to hide: 404 may well mean done.
  if (!isSuccess(answer.status) || !isObject(answer.body) || !statusIsTrue(answer.body))
    return _rejected(answer.body, isServerError(answer.status) || answer.status === 404);
  return { kind: 'hidden' };
}
