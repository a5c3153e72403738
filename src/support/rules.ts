import { asText, isObject, member, parseWholeNumber, textOf, type JsonObject } from '../lib/json';
import { isWebAddress } from '../lib/webAddress';

/** Pure decisions of the support screens: status tables, record readers, the form rules. */

export const SERVICE_REQUEST_CATEGORY = 'طلب خدمة';

/** Icons by meaning; the view maps each to its drawing. */
export type SupportIcon =
  'hourglass' | 'check' | 'parcel' | 'phone' | 'router' | 'signal' | 'tv' | 'personAdd' | 'buildingAdd';

const FINISHED = new Set(['completed', 'resolved', 'closed']);

const TICKET_STATUS: Record<string, string> = {
  new: 'جديد',
  waiting_customer: 'بانتظار ردك',
  in_progress: 'قيد المتابعة',
  resolved: 'تم الحل',
  closed: 'مغلق',
  contacted: 'تم التواصل',
  preparing: 'قيد التجهيز',
  completed: 'تم التنفيذ',
};

const own = (table: Record<string, string>, key: string): string | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/** The label of a ticket's status; an unknown status shows as itself. */
export function statusText(status: unknown): string {
  const text = textOf(status);
  return own(TICKET_STATUS, text) ?? text;
}

export function isFinished(status: string): boolean {
  return FINISHED.has(status);
}

/** The label of a service request's status on the support tab. */
export function serviceRequestStatusText(status: unknown): string {
  const text = textOf(status);
  if (isFinished(text)) return 'تم التنفيذ';
  switch (text) {
    case 'new':
      return 'تم استلام الطلب';
    case 'contacted':
      return 'تم التواصل';
    case 'preparing':
      return 'قيد التجهيز';
    default:
      return statusText(text);
  }
}

export const STATUS_COLORS = {
  orange: '#FF7200',
  blue: '#1479E8',
  /** The support tab's amber. */
  amber: '#B27A00',
  /** The service requests page's own amber. */
  requestAmber: '#B77900',
  green: '#4A9E19',
  grey: '#667085',
} as const;

export function serviceRequestStatusColor(status: unknown): string {
  const text = textOf(status);
  if (isFinished(text)) return STATUS_COLORS.green;
  switch (text) {
    case 'new':
      return STATUS_COLORS.orange;
    case 'contacted':
      return STATUS_COLORS.blue;
    case 'preparing':
      return STATUS_COLORS.amber;
    default:
      return STATUS_COLORS.grey;
  }
}

export function serviceRequestStatusIcon(status: unknown): SupportIcon {
  const text = textOf(status);
  if (isFinished(text)) return 'check';
  if (text === 'preparing') return 'parcel';
  if (text === 'contacted') return 'phone';
  return 'hourglass';
}

/** The service requests page's own table: a request without a status counts as new. */
export interface RequestStatus {
  text: string;
  icon: SupportIcon;
  color: string;
}

export function requestStatus(status: string): RequestStatus {
  if (isFinished(status)) return { text: 'تم التنفيذ', icon: 'check', color: STATUS_COLORS.green };
  switch (status) {
    case 'new':
      return { text: 'تم استلام الطلب', icon: 'hourglass', color: STATUS_COLORS.orange };
    case 'contacted':
      return { text: 'تم التواصل', icon: 'phone', color: STATUS_COLORS.blue };
    case 'preparing':
      return { text: 'قيد التجهيز', icon: 'parcel', color: STATUS_COLORS.requestAmber };
    default:
      return { text: status, icon: 'hourglass', color: STATUS_COLORS.grey };
  }
}

/** The leading icon of a request, chosen by what its title names. */
export function requestIcon(title: string): SupportIcon {
  if (title.includes('راوتر')) return 'router';
  if (title.includes('مقوي')) return 'signal';
  if (title.includes('رسيفر')) return 'tv';
  if (title.includes('صديق')) return 'personAdd';
  return 'buildingAdd';
}

/** The services a customer can order, in the order the sheet shows them. */
export const SERVICE_CATALOGUE: readonly { title: string; icon: SupportIcon }[] = [
  { title: 'راوتر جديد', icon: 'router' },
  { title: 'مقوي إشارة', icon: 'signal' },
  { title: 'رسيفر إنترنت', icon: 'tv' },
  { title: 'اشتراك إنترنت لصديق', icon: 'personAdd' },
];

/** A decimal id of a record; 0 when absent or not a whole number. */
export function recordId(record: unknown): number {
  return parseWholeNumber(textOf(member(record, 'id'))) ?? 0;
}

/** What a ticket card shows; undefined for an entry that is no object (it draws nothing). */
export interface TicketCard {
  id: number;
  title: string;
  lastMessage: string;
  status: string;
  unread: number;
  isServiceRequest: boolean;
}

export function ticketCard(record: unknown): TicketCard | undefined {
  if (!isObject(record)) return undefined;
  const category = asText(record.category);
  return {
    id: recordId(record),
    title: asText(record.subject) ?? category ?? 'طلب دعم',
    lastMessage: textOf(record.last_message),
    status: textOf(record.status),
    unread: parseWholeNumber(asText(record.unread_admin_messages) ?? '0') ?? 0,
    isServiceRequest: category === SERVICE_REQUEST_CATEGORY,
  };
}

/** A service request as its page shows it. */
export interface ServiceRequest {
  id: number;
  title: string;
  status: string;
  record: JsonObject;
}

/** The service requests among the list's entries, in their order. */
export function serviceRequests(data: readonly unknown[]): ServiceRequest[] {
  return data.filter(isObject).flatMap((record) => {
    if (asText(record.category) !== SERVICE_REQUEST_CATEGORY) return [];
    return [
      {
        id: recordId(record),
        title: asText(record.subject) ?? SERVICE_REQUEST_CATEGORY,
        status: asText(record.status) ?? 'new',
        record: { ...record },
      },
    ];
  });
}

export const MIN_DESCRIPTION_LENGTH = 5;

/** A description shorter than five UTF-16 code units, once trimmed, is refused. */
export function descriptionTooShort(description: string): boolean {
  return description.trim().length < MIN_DESCRIPTION_LENGTH;
}

/** What the create-ticket request sends as "subject": the category when the subject is blank. */
export function ticketSubject(subject: string, category: string): string {
  const trimmed = subject.trim();
  return trimmed === '' ? category : trimmed;
}

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** Exactly 5 MB is still sent; one byte more is refused before any upload. */
export function imageTooLarge(size: number): boolean {
  return size > MAX_IMAGE_BYTES;
}

/**
 * An attachment address as an absolute URL: absolute ones as they are, others joined to the
 * portal base with exactly one "/". Empty when there is none.
 */
export function absoluteAttachmentUrl(url: unknown, portalBase: string): string {
  const trimmed = textOf(url).trim();
  if (trimmed === '') return '';
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
  if (trimmed.startsWith('/')) return portalBase.replace(/\/$/, '') + trimmed;
  return portalBase + trimmed;
}

/** One bubble of the conversation; undefined for an entry that is no object. */
export interface Bubble {
  fromSupport: boolean;
  text: string;
  /** An http(s) address of the attached image, or "" for none. */
  imageUrl: string;
  createdAt: string;
}

export function bubble(record: unknown, portalBase: string): Bubble | undefined {
  if (!isObject(record)) return undefined;
  const imageUrl =
    textOf(record.attachment_type) === 'image'
      ? absoluteAttachmentUrl(record.attachment_url, portalBase)
      : '';
  return {
    fromSupport: textOf(record.sender_type) === 'admin',
    text: textOf(record.message),
    imageUrl: imageUrl !== '' && isWebAddress(imageUrl) ? imageUrl : '',
    createdAt: textOf(record.created_at),
  };
}

/** The conversation's ticket: its title and whether it takes answers. */
export function conversationTitle(ticket: JsonObject | undefined): string {
  return asText(member(ticket, 'subject')) ?? 'الدعم الفني';
}

export function isClosed(ticket: JsonObject | undefined): boolean {
  return textOf(member(ticket, 'status')) === 'closed';
}

/** Said when a write's answer was lost and a fresh read could not tell whether it went through. */
export const UNCONFIRMED_TEXT = 'لم يتم التأكد من تنفيذ العملية';

/** What a fresh read says of a write whose answer was lost. */
export type WriteCheck = 'applied' | 'notApplied' | 'unknown';

/**
 * Compares how many records of the kind written there were before and after. Without a count
 * from before, a record of that kind may be an older one: only none at all says not applied.
 */
export function writeCheck(before: number | undefined, after: number): WriteCheck {
  if (before === undefined) return after === 0 ? 'notApplied' : 'unknown';
  return after > before ? 'applied' : 'notApplied';
}

/**
 * What the customer is told of a write that did not go through, or may not have: the text of
 * its refusal or failure, or that it could not be confirmed.
 */
export function notDoneText(
  check: Exclude<WriteCheck, 'applied'>,
  answer: { kind: 'rejected'; message: string | undefined } | { kind: 'failed' },
  texts: { refused: string; failed: string },
): string {
  if (check === 'unknown') return UNCONFIRMED_TEXT;
  return answer.kind === 'rejected' ? (answer.message ?? texts.refused) : texts.failed;
}

/** The customer's own messages carrying this text (trimmed, as sent), with a photo or without. */
export function ownMessagesLike(messages: readonly unknown[], text: string, withImage: boolean): number {
  return messages.filter(
    (record) =>
      isObject(record) &&
      textOf(record.sender_type) !== 'admin' &&
      (textOf(record.attachment_type) === 'image') === withImage &&
      textOf(record.message).trim() === text,
  ).length;
}

/** The ids of the tickets a list holds with this category and subject. */
export function ticketIdsLike(tickets: readonly unknown[], category: string, subject: string): number[] {
  return tickets.flatMap((record) =>
    isObject(record) && textOf(record.category) === category && textOf(record.subject) === subject
      ? [recordId(record)]
      : [],
  );
}
