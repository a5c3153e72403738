import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addMs, localDateTime } from './dates';
import { isJsonObject, sendJson } from './http';
import { PORTAL_PREFIX, portalRoute, type PortalCall } from './portalRoute';
import type { Sandbox } from './state';
import { imageType, seedPhotos } from './support-images';
import type { Json, JsonObject } from './types';

/**
 * Support tickets as the portal keeps them: per customer, in memory, with their conversations.
 * A service request is a ticket of the category "طلب خدمة". Photos are stored here and served
 * back under unguessable names, since the app loads them without credentials.
 */

export const SERVICE_CATEGORY = 'طلب خدمة';
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
const UPLOADS_PATH = 'uploads/support/';
const FINISHED = new Set(['completed', 'resolved', 'closed']);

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

/** How an attachment address is written in a reply: the portal sends all three forms. */
type AddressForm = 'absolute' | 'rooted' | 'relative';

type Attachment = { name: string; form: AddressForm };

type Message = {
  id: number;
  senderType: 'customer' | 'admin';
  text: string;
  attachment: Attachment | null;
  createdAt: Date;
};

type Ticket = {
  id: number;
  customerId: number;
  serviceId: number | null;
  customerName: string;
  mobile: string;
  category: string;
  subject: string;
  status: string;
  hidden: boolean;
  messages: Message[];
  /** Support replies up to this message id have been read by the customer. */
  readUpTo: number;
};

type StoredFile = { data: Buffer; type: string };

class SupportStore {
  tickets: Ticket[] = [];
  files = new Map<string, StoredFile>();
  private nextTicketId = 5001;
  private nextMessageId = 1;

  constructor(private readonly sandbox: Sandbox) {}

  reset(): void {
    this.tickets = [];
    this.files.clear();
    this.nextTicketId = 5001;
    this.nextMessageId = 1;
    seedTickets(this, this.sandbox.now());
  }

  storeFile(data: Buffer, type: string): string {
    // 128 random bits: the address is the only thing that guards the photo.
    const extension = type === 'image/png' ? 'png' : type === 'image/jpeg' ? 'jpg' : type.slice(6);
    const name = `${randomBytes(16).toString('hex')}.${extension}`;
    this.files.set(name, { data, type });
    return name;
  }

  addTicket(fields: Omit<Ticket, 'id' | 'hidden' | 'messages' | 'readUpTo'>): Ticket {
    const ticket: Ticket = { ...fields, id: this.nextTicketId++, hidden: false, messages: [], readUpTo: 0 };
    this.tickets.push(ticket);
    return ticket;
  }

  addMessage(ticket: Ticket, message: Omit<Message, 'id'>): Message {
    const stored = { ...message, id: this.nextMessageId++ };
    ticket.messages.push(stored);
    if (message.senderType === 'customer') ticket.readUpTo = stored.id;
    return stored;
  }

  find(customerId: number, ticketId: unknown): Ticket | null {
    const id =
      typeof ticketId === 'number' ? ticketId : typeof ticketId === 'string' ? Number(ticketId) : NaN;
    return this.tickets.find((t) => t.id === id && t.customerId === customerId) ?? null;
  }
}

const stores = new WeakMap<Sandbox, SupportStore>();

function storeOf(sandbox: Sandbox): SupportStore {
  let store = stores.get(sandbox);
  if (store === undefined) {
    const created = new SupportStore(sandbox);
    stores.set(sandbox, created);
    sandbox.onReset(() => created.reset());
    store = created;
  }
  return store;
}

const minutes = (n: number) => n * 60_000;
const stamp = (date: Date) => localDateTime(date).slice(0, 16);

function unread(ticket: Ticket): number {
  return ticket.messages.filter((m) => m.senderType === 'admin' && m.id > ticket.readUpTo).length;
}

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

function refuse(call: PortalCall, status: number, message: string): Json {
  call.reply.code(status);
  return { status: false, message };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function registerEndpoints(app: FastifyInstance, store: SupportStore): void {
  portalRoute(app, 'GET', 'support/my-tickets.php', ({ customerId }) => {
    const mine = store.tickets.filter((t) => t.customerId === customerId && !t.hidden);
    // Latest activity first, as the portal lists them.
    const latest = (t: Ticket) => t.messages[t.messages.length - 1]?.id ?? 0;
    mine.sort((a, b) => latest(b) - latest(a));
    return { status: true, data: mine.map(ticketSummary) };
  });

  portalRoute(app, 'POST', 'support/create-ticket.php', (call) => {
    const { fields, customerId, serviceId, sandbox } = call;
    const message = text(fields.message).trim();
    if (message.length < 5) return refuse(call, 422, SUPPORT_MESSAGES.descriptionRequired);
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
    if (ticket.status === 'closed') return refuse(call, 422, SUPPORT_MESSAGES.closed);
    const message = text(call.fields.message).trim();
    if (message === '') return refuse(call, 422, SUPPORT_MESSAGES.messageRequired);
    store.addMessage(ticket, {
      senderType: 'customer',
      text: message,
      attachment: null,
      createdAt: call.sandbox.now(),
    });
    if (ticket.status === 'waiting_customer') ticket.status = 'in_progress';
    return { status: true, message: SUPPORT_MESSAGES.sent };
  });

  portalRoute(app, 'POST', 'support/upload-image.php', (call) => {
    const ticket = store.find(call.customerId, call.fields.ticket_id);
    if (ticket === null) return refuse(call, 404, SUPPORT_MESSAGES.notFound);
    if (ticket.status === 'closed') return refuse(call, 422, SUPPORT_MESSAGES.closed);
    const file = call.files.find((f) => f.field === 'image');
    if (file === undefined) return refuse(call, 422, SUPPORT_MESSAGES.imageRequired);
    if (file.data.length > UPLOAD_MAX_BYTES) return refuse(call, 422, SUPPORT_MESSAGES.tooLarge);
    const type = imageType(file.data);
    if (type === null) return refuse(call, 422, SUPPORT_MESSAGES.notAnImage);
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
    if (ticket === null || ticket.category !== SERVICE_CATEGORY || ticket.hidden)
      return refuse(call, 404, SUPPORT_MESSAGES.notFound);
    if (!FINISHED.has(ticket.status)) return refuse(call, 422, SUPPORT_MESSAGES.notFinished);
    ticket.hidden = true;
    return { status: true, message: SUPPORT_MESSAGES.hidden };
  });

  // Photos are loaded by image elements, which send no credentials; the name is the guard.
  app.get<{ Params: { name: string } }>(`${PORTAL_PREFIX}${UPLOADS_PATH}:name`, (request, reply) => {
    const file = store.files.get(request.params.name);
    if (file === undefined) return sendJson(reply, 404, { status: false, message: 'Not Found' });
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
  registerEndpoints(app, storeOf(app.sandbox));
}

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return sendJson(reply, 400, { ok: false, message });
}

/** Test controls: a support reply arriving, and a long conversation for the bench. */
export function registerSupportControl(scope: FastifyInstance, sandbox: Sandbox): void {
  const store = storeOf(sandbox);

  scope.post('/support/reply', (request, reply) => {
    const body: unknown = request.body;
    const input = isJsonObject(body) ? body : {};
    const ticket = store.tickets.find((t) => t.id === input.ticket_id);
    if (ticket === undefined) return badRequest(reply, 'ticket_id must name a ticket');
    if (input.message !== undefined && typeof input.message !== 'string')
      return badRequest(reply, 'message must be a text');
    if (input.status !== undefined && typeof input.status !== 'string')
      return badRequest(reply, 'status must be a text');
    const attachment: Attachment | null =
      input.image === true
        ? { name: store.storeFile(seedPhotos().router, 'image/png'), form: 'rooted' }
        : null;
    store.addMessage(ticket, {
      senderType: 'admin',
      text: input.message ?? 'مرحباً، تمت مراجعة طلبك من فريق الدعم الفني.',
      attachment,
      createdAt: sandbox.now(),
    });
    if (typeof input.status === 'string') ticket.status = input.status;
    return sendJson(reply, 200, { ok: true, ticket_id: ticket.id, unread: unread(ticket) });
  });

  scope.post('/support/conversation', (request, reply) => {
    const body: unknown = request.body;
    const input = isJsonObject(body) ? body : {};
    const count = input.messages ?? 300;
    const images = input.images ?? 40;
    const customerId = input.customer_id ?? 101;
    const isCount = (v: unknown, max: number): v is number =>
      typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= max;
    if (!isCount(count, 5000) || !isCount(images, count)) {
      return badRequest(reply, 'messages must be 0–5000 and images 0–messages');
    }
    if (!isCount(customerId, Number.MAX_SAFE_INTEGER) || sandbox.customerByPortalId(customerId) === null)
      return badRequest(reply, 'customer_id must name a portal customer');
    const ticket = store.addTicket({
      customerId,
      serviceId: null,
      customerName: '',
      mobile: '',
      category: 'مشكلة في الإنترنت',
      subject: 'محادثة طويلة',
      status: 'in_progress',
    });
    const start = addMs(sandbox.now(), -minutes(count * 7));
    // Photos spread evenly through the conversation.
    const withImage = new Set(
      Array.from({ length: images }, (_, k) => Math.floor(((k + 0.5) * count) / images)),
    );
    const { router, speed } = seedPhotos();
    for (let i = 0; i < count; i++) {
      store.addMessage(ticket, {
        senderType: i % 2 === 0 ? 'customer' : 'admin',
        text: `رسالة رقم ${i + 1}: ما زالت المشكلة تظهر في المساء بعد الساعة الثامنة تقريباً.`,
        attachment: withImage.has(i)
          ? { name: store.storeFile(i % 4 === 0 ? router : speed, 'image/png'), form: 'rooted' }
          : null,
        createdAt: addMs(start, minutes(i * 7)),
      });
    }
    return sendJson(reply, 200, { ok: true, ticket_id: ticket.id });
  });
}

function seedTickets(store: SupportStore, now: Date): void {
  const { router, speed } = seedPhotos();
  const at = (minutesAgo: number) => addMs(now, -minutes(minutesAgo));
  const base = { serviceId: null, customerName: '', mobile: '' };
  const photo = (data: Buffer, form: AddressForm): Attachment => ({
    name: store.storeFile(data, 'image/png'),
    form,
  });
  const say = (
    ticket: Ticket,
    senderType: Message['senderType'],
    text: string,
    minutesAgo: number,
    attachment: Attachment | null = null,
  ) => store.addMessage(ticket, { senderType, text, attachment, createdAt: at(minutesAgo) });
  const markRead = (ticket: Ticket) =>
    (ticket.readUpTo = ticket.messages[ticket.messages.length - 1]?.id ?? 0);

  // Customer 101 (0599123456): every status, unread replies, photos in all three address forms.
  const c = { ...base, customerId: 101, customerName: 'سامي الخطيب', mobile: '0599123456', serviceId: 1001 };

  const closed = store.addTicket({
    ...c,
    category: 'التواصل معنا',
    subject: 'رسالة إلى الدعم الفني',
    status: 'closed',
  });
  say(closed, 'customer', 'أشكركم على سرعة الاستجابة في المرة السابقة.', 60 * 24 * 20);
  say(closed, 'admin', 'شكراً لتواصلك معنا، يسعدنا خدمتك دائماً.', 60 * 24 * 20 - 30);
  markRead(closed);

  const resolved = store.addTicket({
    ...c,
    category: 'تغيير كلمة السر',
    subject: 'طلب تغيير كلمة السر',
    status: 'resolved',
  });
  say(resolved, 'customer', 'أرغب بتغيير كلمة السر الخاصة بالحساب.', 60 * 24 * 9);
  say(resolved, 'admin', 'تم تغيير كلمة السر وإرسالها إليك برسالة نصية.', 60 * 24 * 9 - 45);
  markRead(resolved);

  const done = store.addTicket({
    ...c,
    category: SERVICE_CATEGORY,
    subject: 'اشتراك إنترنت لصديق',
    status: 'completed',
  });
  say(done, 'customer', 'أرغب باشتراك إنترنت لصديقي في نفس الحي.', 60 * 24 * 8);
  say(done, 'admin', 'تم تركيب الاشتراك وتفعيله.', 60 * 24 * 6);
  markRead(done);

  const preparing = store.addTicket({
    ...c,
    category: SERVICE_CATEGORY,
    subject: 'رسيفر إنترنت',
    status: 'preparing',
  });
  say(preparing, 'customer', 'أحتاج رسيفر إنترنت للطابق الثاني.', 60 * 24 * 5);
  say(preparing, 'admin', 'الجهاز قيد التجهيز وسنتواصل معك لموعد التركيب.', 60 * 24 * 4);
  markRead(preparing);

  const fresh = store.addTicket({ ...c, category: 'استفسار', subject: 'استفسار عن الفاتورة', status: 'new' });
  say(fresh, 'customer', 'لماذا ظهر مبلغ إضافي على فاتورة هذا الشهر؟', 60 * 24 * 3);

  const contacted = store.addTicket({
    ...c,
    category: SERVICE_CATEGORY,
    subject: 'مقوي إشارة',
    status: 'contacted',
  });
  say(contacted, 'customer', 'الإشارة ضعيفة في غرفة النوم، أحتاج مقوي إشارة.', 60 * 24 * 2);
  markRead(contacted);
  say(contacted, 'admin', 'تواصلنا معك هاتفياً، سيصلك الفني يوم الأحد.', 60 * 24 * 2 - 90);

  const router101 = store.addTicket({
    ...c,
    category: SERVICE_CATEGORY,
    subject: 'راوتر جديد',
    status: 'new',
  });
  say(router101, 'customer', 'أرغب براوتر جديد يدعم 5 جيجاهيرتز.', 60 * 24 * 1);

  const speedTicket = store.addTicket({
    ...c,
    category: 'مشكلة في السرعة',
    subject: 'بطء في السرعة مساءً',
    status: 'in_progress',
  });
  say(speedTicket, 'customer', 'السرعة تنخفض كثيراً بعد الساعة الثامنة مساءً.', 60 * 10);
  say(speedTicket, 'customer', '', 60 * 10 - 2, photo(speed, 'relative'));
  say(speedTicket, 'admin', 'نراجع الضغط على الخط في منطقتك.', 60 * 8);
  markRead(speedTicket);
  // A photo the portal lost: the app must show its failed box.
  say(speedTicket, 'admin', 'هذه صورة القياس من جهتنا.', 60 * 7, {
    name: 'missing-photo.png',
    form: 'rooted',
  });

  const outage = store.addTicket({
    ...c,
    category: 'مشكلة في الإنترنت',
    subject: 'انقطاع متكرر في الإنترنت',
    status: 'waiting_customer',
  });
  say(outage, 'customer', 'الإنترنت ينقطع كل نصف ساعة تقريباً منذ يومين.', 60 * 3);
  say(outage, 'customer', 'هذه صورة الراوتر والأضواء الحالية.', 60 * 3 - 1, photo(router, 'relative'));
  say(outage, 'admin', 'شكراً للصورة. هل الضوء الأحمر ثابت أم يومض؟', 60 * 2);
  markRead(outage);
  say(outage, 'admin', 'هكذا يجب أن تظهر الأضواء بعد إعادة التشغيل:', 60 * 1, photo(router, 'absolute'));
  say(outage, 'admin', 'الرجاء إعادة تشغيل الراوتر وإخبارنا بالنتيجة.', 55);

  // Customer 102 (0599234567): one open ticket with a reply waiting.
  const d = { ...base, customerId: 102, customerName: 'ليلى منصور', mobile: '0599234567', serviceId: 1002 };
  const ended = store.addTicket({
    ...d,
    category: 'استفسار',
    subject: 'تجديد الاشتراك',
    status: 'waiting_customer',
  });
  say(ended, 'customer', 'كيف أجدد الاشتراك بعد انتهائه؟', 60 * 5);
  say(ended, 'admin', 'يمكنك التجديد من نقاط البيع أو تمديد الاشتراك من التطبيق.', 60 * 4);
}
