/*
 * Plays the support side for tests and benchmarks, by adding an admin reply to a ticket or
 * building a whole conversation in one request. Both routes write to the store the portal
 * endpoints read, so their effects are visible to the customer at once. Input is checked before
 * anything is stored, and bad input is answered with 400.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { addMs } from './dates';
import { isJsonObject, sendJson } from './http';
import type { Sandbox } from './state';
import { storeOf } from './support';
import { seedPhotos } from './support-images';
import { minutes, unread, type Attachment } from './supportModel';

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return sendJson(reply, 400, { ok: false, message });
}

/** Test controls: a support reply arriving, and a long conversation for the bench. */
export function registerSupportControl(scope: FastifyInstance, sandbox: Sandbox): void {
  const store = storeOf(sandbox);

  scope.post('/support/reply', (request, reply) => {
    const body: unknown = request.body;
    const input = isJsonObject(body) ? body : {};
    // Strict comparison: the id must be a JSON number, so "5009" as a text finds nothing. A body
    // that is no object ends here too, because it was replaced by an empty one.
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
    // Null counts as absent. The defaults are checked like given values: 10 messages without
    // `images` is refused, since 40 exceeds 10.
    const count = input.messages ?? 300;
    const images = input.images ?? 40;
    const customerId = input.customer_id ?? 101;
    const isCount = (v: unknown, max: number): v is number =>
      typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= max;
    // The count is checked first because it serves as the upper limit for the images.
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
    // Messages are 7 minutes apart and end just before now: with 300 of them, the first lies 2100
    // minutes back and the last 7.
    const start = addMs(sandbox.now(), -minutes(count * 7));
    // Photos spread evenly through the conversation.
    const withImage = new Set(
      Array.from({ length: images }, (_, k) => Math.floor(((k + 0.5) * count) / images)),
    );
    const { router, speed } = seedPhotos();
    // With 300 messages and 40 images the step is 7.5, so photos land on indexes 3, 11, 18 and so
    // on up to 296. Since images never exceed messages, the step is at least 1 and no index
    // repeats.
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
