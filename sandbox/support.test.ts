/*
 * Runs the support endpoints end to end against a sandbox built anew for each test. Most requests
 * go in through `app.inject`, while photo uploads and downloads use `fetch` on a listening port,
 * so that real multipart bodies and binary answers are covered. The helpers share `app`, `base`
 * and `token`, which are set before each test, and they speak for customer 101 unless a test
 * passes something else. Test controls under `/__sandbox` stand in for the support side, which has
 * no portal endpoint.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from './server';
import { PHONES, bearer, signIn } from './test-helpers';
import { seedPhotos } from './support-images';

let app: FastifyInstance;
let base: string;
let token: string;
/** The seeded ticket waiting for the customer's answer. */
const OUTAGE = 5009;

// Port 0 lets the system pick a free port, and `listen` returns the resulting address, which
// `upload` needs. Sign-in comes last because it goes through the app just built.
beforeEach(async () => {
  app = await buildSandbox();
  base = await app.listen({ port: 0, host: '127.0.0.1' });
  token = await signIn(app, PHONES.active);
});
// Closing also releases the listening port, so servers do not pile up from one test to the next.
afterEach(async () => {
  await app.close();
});

type Ticket = {
  id: number;
  subject: string;
  category: string;
  status: string;
  unread_admin_messages: number;
};
/**
 * The two attachment fields are null together: a message either has a photo with an address or has
 * neither.
 */
type Message = {
  sender_type: string;
  message: string;
  attachment_type: string | null;
  attachment_url: string | null;
};

/**
 * The default headers are evaluated at each call, so they carry the current test's token. Passing
 * `{}` sends the request with no credentials at all.
 */
const get = (url: string, headers: Record<string, string> = bearer(token)) =>
  app.inject({ method: 'GET', url: `/portal/support/${url}`, headers });
/**
 * The token travels in the body here, not in a header. It is spread in last, so it wins over an
 * `api_token` in the payload; a test that needs a missing token must call `app.inject` itself.
 */
const post = (path: string, payload: object) =>
  app.inject({ method: 'POST', url: `/portal/support/${path}`, payload: { ...payload, api_token: token } });

async function tickets(): Promise<Ticket[]> {
  return (await get('my-tickets.php?customer_id=101')).json().data as Ticket[];
}

/**
 * Reading a conversation changes state: the endpoint marks its support replies as read. Take
 * unread counts before calling this.
 */
async function conversation(id: number): Promise<Message[]> {
  const res = await get(`messages.php?ticket_id=${id}&customer_id=101`);
  expect(res.statusCode).toBe(200);
  return res.json().data.messages as Message[];
}

/**
 * No content-type header is set, because `fetch` writes the multipart one with its boundary from
 * the form. `withToken` lets a test send another customer's token with customer 101's ids.
 */
function upload(ticketId: number, image: Blob, name = 'photo.jpg', withToken = token) {
  const form = new FormData();
  form.set('ticket_id', String(ticketId));
  form.set('customer_id', '101');
  form.set('message', 'صورة الراوتر');
  form.set('api_token', withToken);
  form.set('image', image, name);
  return fetch(`${base}/portal/support/upload-image.php`, { method: 'POST', body: form });
}

/**
 * Statuses such as "new" occur on ordinary tickets and on service requests alike, so the category
 * has to tell them apart. The result is undefined when nothing matches.
 */
const byStatus = (list: Ticket[], status: string, service: boolean) =>
  list.find((t) => t.status === status && (t.category === 'طلب خدمة') === service);

describe('support tickets', () => {
  it('lists seeded tickets in every status, with unread support replies on some', async () => {
    const list = await tickets();
    for (const status of ['new', 'waiting_customer', 'in_progress', 'resolved', 'closed'])
      expect(byStatus(list, status, false), status).toBeDefined();
    for (const status of ['new', 'contacted', 'preparing', 'completed'])
      expect(byStatus(list, status, true), status).toBeDefined();
    expect(list.filter((t) => t.unread_admin_messages > 0).length).toBeGreaterThanOrEqual(2);
  });

  // `other` is a valid token of a different customer, so those cases prove that the token must
  // belong to the `customer_id` sent. A token in the query string of a GET is refused too, even
  // when it is the right one.
  it('refuses every support request without a live token of that customer', async () => {
    const other = await signIn(app, PHONES.endedFresh);
    expect((await get('my-tickets.php?customer_id=101', {})).statusCode).toBe(401);
    expect((await get(`my-tickets.php?customer_id=101&api_token=${token}`, {})).statusCode).toBe(401);
    expect((await get('messages.php?ticket_id=5001&customer_id=101', bearer(other))).statusCode).toBe(401);
    for (const path of ['create-ticket.php', 'send-message.php', 'hide-service-request.php']) {
      const res = await app.inject({
        method: 'POST',
        url: `/portal/support/${path}`,
        payload: { ticket_id: 5001, customer_id: 101, message: 'hello there' },
      });
      expect(res.statusCode, path).toBe(401);
    }
    expect(
      (await upload(OUTAGE, new Blob([new Uint8Array(seedPhotos().router)]), 'a.png', other)).status,
    ).toBe(401);
  });

  it('creates a ticket that the list then shows, answering its id', async () => {
    const res = await post('create-ticket.php', {
      customer_id: 101,
      service_id: null,
      customer_name: 'سامي',
      mobile: '0599123456',
      category: 'استفسار',
      subject: 'سؤال',
      message: 'نص الاستفسار',
    });
    expect(res.json()).toMatchObject({ status: true, data: { ticket_id: expect.any(Number) } });
    const id = res.json().data.ticket_id as number;
    // The list is ordered by the id of the last message, so a ticket created just now has to come
    // first.
    expect((await tickets())[0]).toMatchObject({ id, subject: 'سؤال', status: 'new' });
  });

  // The count goes from 2 to 0 when the conversation is opened, then to 1 because the control's
  // reply arrives after the read mark. The second opening checks that the reply stands last in the
  // conversation.
  it('marks support replies read when the conversation is opened, and the control adds one', async () => {
    const outage = byStatus(await tickets(), 'waiting_customer', false) as Ticket;
    expect(outage.unread_admin_messages).toBe(2);
    await conversation(outage.id);
    expect((await tickets()).find((t) => t.id === outage.id)?.unread_admin_messages).toBe(0);

    const control = await app.inject({
      method: 'POST',
      url: '/__sandbox/support/reply',
      payload: { ticket_id: outage.id, message: 'رد جديد' },
    });
    expect(control.json()).toMatchObject({ ok: true, unread: 1 });
    expect((await conversation(outage.id)).at(-1)).toMatchObject({
      sender_type: 'admin',
      message: 'رد جديد',
    });
  });

  // The blob claims to be a generic binary and is named photo.jpg, yet it must come back as
  // image/png: the type is taken from the bytes, not from what the sender declares.
  it('stores an uploaded photo and serves it back at its attachment address', async () => {
    const photo = seedPhotos().speed;
    const res = await upload(OUTAGE, new Blob([new Uint8Array(photo)], { type: 'application/octet-stream' }));
    expect(res.status).toBe(200);
    const last = (await conversation(OUTAGE)).at(-1) as Message;
    expect(last).toMatchObject({
      sender_type: 'customer',
      message: 'صورة الراوتر',
      attachment_type: 'image',
    });
    // An upload is stored with the relative address form, so it is joined to the portal's base
    // here before it is fetched.
    const served = await fetch(`${base}/portal/${last.attachment_url ?? ''}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(photo)).toBe(true);
  });

  it.each([
    ['a file that is no image', new Blob(['<html></html>']), 'الملف المرفق ليس صورة'],
    [
      'a photo over 5 MB',
      new Blob([new Uint8Array(seedPhotos().router), new Uint8Array(5 * 1024 * 1024)]),
      'حجم الصورة أكبر من 5 MB',
    ],
  ])('refuses %s', async (_case, blob, message) => {
    const res = await upload(OUTAGE, blob);
    expect(res.status).toBe(422);
    expect(await res.json()).toEqual({ status: false, message });
  });

  // An absolute address is written with blanks around it, hence the `\s*` before the scheme. The
  // two other patterns differ only in the leading slash.
  it('writes attachment addresses in the absolute, rooted and relative forms', async () => {
    const urls = (await Promise.all((await tickets()).map((t) => conversation(t.id))))
      .flat()
      .map((m) => m.attachment_url)
      .filter((u): u is string => u !== null);
    expect(urls.some((u) => /^\s*http:\/\//.test(u))).toBe(true);
    expect(urls.some((u) => u.startsWith('/uploads/'))).toBe(true);
    expect(urls.some((u) => u.startsWith('uploads/'))).toBe(true);
  });

  // The open request must be refused with 422, while the completed one is accepted and then
  // disappears from the list.
  it('hides only finished service requests', async () => {
    const list = await tickets();
    const done = byStatus(list, 'completed', true) as Ticket;
    const open = byStatus(list, 'new', true) as Ticket;
    expect(
      (await post('hide-service-request.php', { ticket_id: open.id, customer_id: 101 })).statusCode,
    ).toBe(422);
    const res = await post('hide-service-request.php', { ticket_id: done.id, customer_id: 101 });
    expect(res.json()).toMatchObject({ status: true });
    expect((await tickets()).map((t) => t.id)).not.toContain(done.id);
  });

  // The control is given no customer and falls back to 101, the one `conversation` asks for.
  // Exactly 40 images also shows that no two photos were placed on the same message.
  it('builds a long conversation for the bench', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/__sandbox/support/conversation',
      payload: { messages: 300, images: 40 },
    });
    const messages = await conversation(res.json().ticket_id as number);
    expect(messages).toHaveLength(300);
    expect(messages.filter((m) => m.attachment_type === 'image')).toHaveLength(40);
  });
});
