/*
 * Serves the customer's side of support: listing and opening tickets, writing messages, attaching
 * photos and hiding finished service requests. The handlers work on one in-memory store per
 * sandbox, which the test controls reach through the same lookup, so a reply added there shows up
 * here at once. Handlers run their checks before they change the store, and a refusal sets the
 * status code and returns a body with `status: false`. Message ids carry the order of events: they
 * sort the list and mark how far a customer has read.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { localDateTime } from './dates';
import { sendJson } from './http';
import { PORTAL_PREFIX, portalRoute, type PortalCall } from './portalRoute';
import type { Sandbox } from './state';
import { imageType } from './support-images';
import {
  SERVICE_CATEGORY,
  SupportStore,
  UPLOAD_MAX_BYTES,
  UPLOADS_PATH,
  unread,
  type Attachment,
  type Message,
  type Ticket,
} from './supportModel';
import { seedTickets } from './supportSeed';
import type { Json, JsonObject } from './types';

/** The support endpoints of the portal: tickets, their conversations and photos, service requests. */

const FINISHED = new Set(['completed', 'resolved', 'closed']);

/**
 * These texts go out in the `message` field of answers, and tests compare some of them literally.
 * The 5 MB in `tooLarge` is plain text, while the check uses `UPLOAD_MAX_BYTES`, so the two must
 * be changed together.
 */
export const SUPPORT_MESSAGES = {
  created: 'تم إرسال طلبك بنجاح',
  sent: 'تم إرسال الرسالة',
  uploaded: 'تم إرفاق الصورة',
  hidden: 'تم حذف الطلب من قائمتك',
  notFound: 'التذكرة غير موجودة',
  closed: 'هذه التذكرة مغلقة ولا يمكن الرد عليها',
  messageRequired: 'الرجاء كتابة نص الرسالة',
  descriptionRequired: 'الرجاء كتابة شرح واضح للمشكلة',
  imageRequired: 'الرجاء إرفاق صورة',
  notAnImage: 'الملف المرفق ليس صورة',
  tooLarge: 'حجم الصورة أكبر من 5 MB',
  notFinished: 'لا يمكن حذف طلب لم يتم تنفيذه بعد',
} as const;

/**
 * Keyed weakly by sandbox, so each sandbox has its own tickets and an entry does not keep a
 * discarded sandbox in memory.
 */
const stores = new WeakMap<Sandbox, SupportStore>();

/** The sandbox's tickets, shared by its portal endpoints and its controls; back to the seed on reset. */
export function storeOf(sandbox: Sandbox): SupportStore {
  let store = stores.get(sandbox);
  if (store === undefined) {
    const created = new SupportStore();
    stores.set(sandbox, created);
    // `onReset` also runs the hook at once, so the store is already seeded when it is first
    // returned. Clearing must come before seeding, or a reset would add the seed to the old
    // tickets. The store object itself survives resets, which keeps the reference held by the
    // handlers valid.
    sandbox.onReset(() => {
      created.clear();
      seedTickets(created, sandbox.now());
    });
    store = created;
  }
  return store;
}

const stamp = (date: Date) => localDateTime(date).slice(0, 16);

/**
 * The form is chosen per attachment, so one conversation can mix all three. Only the absolute form
 * needs the request, for its protocol and host, and only that form includes `PORTAL_PREFIX`.
 */
function attachmentUrl(attachment: Attachment, request: FastifyRequest): string {
  const path = UPLOADS_PATH + attachment.name;
  switch (attachment.form) {
    case 'absolute':
      // Blanks around it, as the portal sometimes writes them.
      return ` ${request.protocol}://${request.headers.host ?? '127.0.0.1'}${PORTAL_PREFIX}${path} `;
    case 'rooted':
      return `/${path}`;
    case 'relative':
      return path;
  }
}

/**
 * The preview is the last message's text; if that is blank, a photo is announced by the word for
 * "picture", and without a photo the preview stays empty. The creation time is that of the first
 * message, or the epoch for a ticket without messages.
 */
function ticketSummary(ticket: Ticket): JsonObject {
  const last = ticket.messages[ticket.messages.length - 1];
  const lastText =
    last === undefined ? '' : last.text.trim() !== '' ? last.text : last.attachment ? 'صورة' : '';
  return {
    id: ticket.id,
    subject: ticket.subject,
    category: ticket.category,
    status: ticket.status,
    last_message: lastText,
    unread_admin_messages: unread(ticket),
    created_at: stamp(ticket.messages[0]?.createdAt ?? new Date(0)),
  };
}

function messageRecord(message: Message, request: FastifyRequest): JsonObject {
  return {
    id: message.id,
    sender_type: message.senderType,
    message: message.text,
    attachment_type: message.attachment === null ? null : 'image',
    attachment_url: message.attachment === null ? null : attachmentUrl(message.attachment, request),
    created_at: stamp(message.createdAt),
  };
}

/**
 * This only sets the code and builds the body; it does not end the handler. Callers have to return
 * its result, or they would carry on and change the ticket.
 */
function refuse(call: PortalCall, status: number, message: string): Json {
  call.reply.code(status);
  return { status: false, message };
}

/**
 * Turns a missing field or a non-string, such as the number 5, into an empty text, so handlers can
 * trim it and let their own checks decide.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function registerEndpoints(app: FastifyInstance, store: SupportStore): void {
  portalRoute(app, 'GET', 'support/my-tickets.php', ({ customerId }) => {
    // `filter` makes a new array, so the sort below does not reorder the store's own list.
    const mine = store.tickets.filter((t) => t.customerId === customerId && !t.hidden);
    // Latest activity first, as the portal lists them.
    const latest = (t: Ticket) => t.messages[t.messages.length - 1]?.id ?? 0;
    mine.sort((a, b) => latest(b) - latest(a));
    return { status: true, data: mine.map(ticketSummary) };
  });

  portalRoute(app, 'POST', 'support/create-ticket.php', (call) => {
    const { fields, customerId, serviceId, sandbox } = call;
    const message = text(fields.message).trim();
    // Counted after trimming: "hell" with blanks around it has 4 characters and is refused, while
    // "hello" passes.
    if (message.length < 5) return refuse(call, 422, SUPPORT_MESSAGES.descriptionRequired);
    // `||` rather than `??`, so that a blank category gets the default as well. The subject in
    // turn falls back to the category.
    const category = text(fields.category).trim() || 'استفسار';
    const ticket = store.addTicket({
      customerId,
      serviceId,
      customerName: text(fields.customer_name),
      mobile: text(fields.mobile),
      category,
      subject: text(fields.subject).trim() || category,
      status: 'new',
    });
    store.addMessage(ticket, {
      senderType: 'customer',
      text: message,
      attachment: null,
      createdAt: sandbox.now(),
    });
    return { status: true, message: SUPPORT_MESSAGES.created, data: { ticket_id: ticket.id } };
  });

  // A GET with a side effect: it moves the read mark to the last message, or to 0 when there are
  // none. Replies added later count as unread again.
  portalRoute(app, 'GET', 'support/messages.php', (call) => {
    const ticket = store.find(call.customerId, call.fields.ticket_id);
    if (ticket === null) return refuse(call, 404, SUPPORT_MESSAGES.notFound);
    // Opening the conversation is what reads the support replies.
    ticket.readUpTo = ticket.messages[ticket.messages.length - 1]?.id ?? 0;
    return {
      status: true,
      data: {
        ticket: { id: ticket.id, subject: ticket.subject, category: ticket.category, status: ticket.status },
        messages: ticket.messages.map((m) => messageRecord(m, call.request)),
      },
    };
  });

  portalRoute(app, 'POST', 'support/send-message.php', (call) => {
    const ticket = store.find(call.customerId, call.fields.ticket_id);
    if (ticket === null) return refuse(call, 404, SUPPORT_MESSAGES.notFound);
    // Only "closed" blocks an answer; a resolved ticket still takes messages.
    if (ticket.status === 'closed') return refuse(call, 422, SUPPORT_MESSAGES.closed);
    const message = text(call.fields.message).trim();
    if (message === '') return refuse(call, 422, SUPPORT_MESSAGES.messageRequired);
    store.addMessage(ticket, {
      senderType: 'customer',
      text: message,
      attachment: null,
      createdAt: call.sandbox.now(),
    });
    // The customer's answer ends the wait. Other statuses stay as they are, so writing on a
    // resolved ticket does not reopen it.
    if (ticket.status === 'waiting_customer') ticket.status = 'in_progress';
    return { status: true, message: SUPPORT_MESSAGES.sent };
  });

  portalRoute(app, 'POST', 'support/upload-image.php', (call) => {
    const ticket = store.find(call.customerId, call.fields.ticket_id);
    if (ticket === null) return refuse(call, 404, SUPPORT_MESSAGES.notFound);
    if (ticket.status === 'closed') return refuse(call, 422, SUPPORT_MESSAGES.closed);
    const file = call.files.find((f) => f.field === 'image');
    if (file === undefined) return refuse(call, 422, SUPPORT_MESSAGES.imageRequired);
    // A file of exactly `UPLOAD_MAX_BYTES` is still accepted. Size is tested before type, so an
    // oversized file that is no image is reported as too large.
    if (file.data.length > UPLOAD_MAX_BYTES) return refuse(call, 422, SUPPORT_MESSAGES.tooLarge);
    const type = imageType(file.data);
    if (type === null) return refuse(call, 422, SUPPORT_MESSAGES.notAnImage);
    // Stored only after the checks have passed, so a refused upload leaves no file behind. The
    // type found in the bytes is kept with it and becomes the content type when it is served.
    const name = store.storeFile(file.data, type);
    store.addMessage(ticket, {
      senderType: 'customer',
      text: text(call.fields.message).trim(),
      attachment: { name, form: 'relative' },
      createdAt: call.sandbox.now(),
    });
    if (ticket.status === 'waiting_customer') ticket.status = 'in_progress';
    return {
      status: true,
      message: SUPPORT_MESSAGES.uploaded,
      data: { attachment_url: UPLOADS_PATH + name },
    };
  });

  portalRoute(app, 'POST', 'support/hide-service-request.php', (call) => {
    const ticket = store.find(call.customerId, call.fields.ticket_id);
    // Ordinary tickets and requests already hidden get the same 404 as an unknown id, so hiding
    // twice fails the second time.
    if (ticket === null || ticket.category !== SERVICE_CATEGORY || ticket.hidden)
      return refuse(call, 404, SUPPORT_MESSAGES.notFound);
    if (!FINISHED.has(ticket.status)) return refuse(call, 422, SUPPORT_MESSAGES.notFinished);
    // Just a flag: the ticket stays in the store, and the list filter leaves it out.
    ticket.hidden = true;
    return { status: true, message: SUPPORT_MESSAGES.hidden };
  });

  // Photos are loaded by image elements, which send no credentials; the name is the guard.
  app.get<{ Params: { name: string } }>(`${PORTAL_PREFIX}${UPLOADS_PATH}:name`, (request, reply) => {
    const file = store.files.get(request.params.name);
    if (file === undefined) return sendJson(reply, 404, { status: false, message: 'Not Found' });
    // `nosniff` holds browsers to the type detected at upload. `private` keeps the photo out of
    // shared caches, and the browser may reuse its own copy for 3600 seconds, which is one hour.
    return reply
      .code(200)
      .header('content-type', file.type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .send(file.data);
  });
}

/** Support endpoints of the portal; one line in `registerPortal`. */
export function registerSupport(app: FastifyInstance): void {
  // `app.sandbox` must already be set when this runs, because the store is looked up once, at
  // registration.
  registerEndpoints(app, storeOf(app.sandbox));
}
