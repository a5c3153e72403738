/*
 * Checks what the support API functions send and how they sort the portal's answers into result
 * kinds. Each test first calls serve, which replaces the global fetch with one fixed answer and
 * returns the list of recorded requests, then calls the API function and compares its result or
 * those requests. The reads carry the token in a header, the writes carry it in the body. For
 * writes the tests also pin the uncertain flag, which tells whether a rejected write may still
 * have been applied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createTicket,
  fetchConversation,
  fetchTickets,
  hideServiceRequest,
  sendMessage,
  uploadImage,
} from './api';

/**
 * The URLs are compared in full, so this must equal the base address the API module uses during
 * the test run.
 */
const BASE = 'http://127.0.0.1:8787/portal/';
const TOKEN = 'token-support-test';

/**
 * The text 'fail' stands for a request that gets no response at all, as opposed to an error
 * status.
 */
type Answer = { status: number; body: string; contentType?: string } | 'fail';

function serve(answer: Answer) {
  // Returned while still empty and filled as requests come in, so a test may read it only after
  // awaiting the API call.
  const requests: { url: string; method: string; headers: Headers; body: unknown }[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    requests.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: new Headers(init?.headers),
      body: init?.body,
    });
    // The mock is async, so this throw becomes a rejected promise, which is how fetch reports a
    // network failure. The request has already been recorded by then.
    if (answer === 'fail') throw new TypeError('Failed to fetch');
    // Built anew for each request because a response body can be read only once, and some tests
    // make two calls after a single serve.
    return new Response(answer.body, {
      status: answer.status,
      headers: { 'Content-Type': answer.contentType ?? 'application/json' },
    });
  });
  return requests;
}

// Puts the real fetch back, so neither an answer nor its recorded requests leak into the next
// test.
afterEach(() => vi.restoreAllMocks());

const json = (status: number, body: unknown): Answer => ({ status, body: JSON.stringify(body) });
/**
 * Unreadable as JSON. The list and ticket creation report it as failed, whereas the photo upload
 * reports it as rejected and uncertain.
 */
const HTML: Answer = { status: 500, body: '<html>oops</html>', contentType: 'text/html' };

describe('the ticket list', () => {
  // Success needs the exact status 200 and a body object whose status is the boolean true.
  // Readable answers that miss this are rejected; an unreadable one or none at all is failed.
  it.each([
    ['200 with status true', json(200, { status: true, data: [{ id: 1 }] }), 'ok'],
    ['201', json(201, { status: true, data: [] }), 'rejected'],
    ['"status" as the text "true"', json(200, { status: 'true', data: [] }), 'rejected'],
    ['a list body', json(200, [{ status: true }]), 'rejected'],
    ['an HTML page', HTML, 'failed'],
    ['no answer', 'fail' as const, 'failed'],
  ])('%s', async (_case, answer, kind) => {
    serve(answer);
    expect((await fetchTickets(101, TOKEN)).kind).toBe(kind);
  });

  it('sends the token as a bearer header, never in the URL', async () => {
    const requests = serve(json(200, { status: true, data: [] }));
    await fetchTickets(101, TOKEN);
    // An exact match, so a token added to the query would break this test.
    expect(requests[0]?.url).toBe(`${BASE}support/my-tickets.php?customer_id=101`);
    expect(requests[0]?.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    expect(requests[0]?.headers.get('Accept')).toBe('application/json');
  });
});

describe('creating a ticket', () => {
  const ticket = {
    customerId: 101,
    serviceId: undefined,
    customerName: 'سامي',
    mobile: '0599',
    category: 'استفسار',
    subject: 'سؤال',
    message: 'نص واضح',
  };

  it('posts the members in order, the service as null when absent, and the token last', async () => {
    const requests = serve(json(200, { status: true, data: { ticket_id: 7 } }));
    expect(await createTicket(ticket, TOKEN)).toEqual({ kind: 'created', ticketId: 7 });
    expect(requests[0]?.url).toBe(`${BASE}support/create-ticket.php`);
    // Compared as text, so the order of the members counts. JSON.stringify leaves out undefined
    // members, hence the undefined serviceId has to be turned into null before it is sent.
    expect(requests[0]?.body).toBe(
      JSON.stringify({
        customer_id: 101,
        service_id: null,
        customer_name: 'سامي',
        mobile: '0599',
        category: 'استفسار',
        subject: 'سؤال',
        message: 'نص واضح',
        api_token: TOKEN,
      }),
    );
  });

  // Looser than the list: 201 counts as success, the text '9' becomes the number 9, and a missing
  // or unusable id gives 0 while the ticket still counts as created.
  it.each([
    [
      '201 with status true',
      json(201, { status: true, data: { ticket_id: '9' } }),
      { kind: 'created', ticketId: 9 },
    ],
    ['no "data"', json(200, { status: true }), { kind: 'created', ticketId: 0 }],
    // The portal has the ticket: telling the customer otherwise would make them send it twice.
    ['"data" that is no object', json(200, { status: true, data: [1] }), { kind: 'created', ticketId: 0 }],
    [
      '500 with a message',
      json(500, { status: false, message: 'الخادم مشغول' }),
      // The server may have stored the ticket before it failed.
      { kind: 'rejected', message: 'الخادم مشغول', uncertain: true },
    ],
    ['a list body', json(200, [1]), { kind: 'rejected', message: undefined, uncertain: false }],
  ])('%s', async (_case, answer, expected) => {
    serve(answer);
    expect(await createTicket(ticket, TOKEN)).toEqual(expected);
  });

  it('fails on an HTML page', async () => {
    serve(HTML);
    expect((await createTicket(ticket, TOKEN)).kind).toBe('failed');
  });
});

describe('the conversation', () => {
  // Here data has to be an object, and a list in its place is rejected, although ticket creation
  // accepts the same shape with id 0.
  it.each([
    [
      'data an object',
      json(200, { status: true, data: { ticket: { status: 'new' }, messages: [{}] } }),
      'ok',
    ],
    ['data a list', json(200, { status: true, data: [] }), 'rejected'],
    ['201', json(201, { status: true, data: {} }), 'rejected'],
  ])('%s', async (_case, answer, kind) => {
    serve(answer);
    expect((await fetchConversation(5, 101, TOKEN)).kind).toBe(kind);
  });

  it('keeps the ticket only when it is an object, and the messages only when a list', async () => {
    serve(json(200, { status: true, data: { ticket: 'x', messages: {} } }));
    // toEqual treats an undefined member like an absent one, so this passes whether or not the
    // result has a ticket key.
    expect(await fetchConversation(5, 101, TOKEN)).toEqual({ kind: 'ok', ticket: undefined, messages: [] });
  });

  it('asks with the ids in the query and the token in the header', async () => {
    const requests = serve(json(200, { status: true, data: {} }));
    await fetchConversation(5, 101, TOKEN);
    expect(requests[0]?.url).toBe(`${BASE}support/messages.php?ticket_id=5&customer_id=101`);
    expect(requests[0]?.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
  });
});

describe('sending a message and hiding a request', () => {
  it('post their members in order with the token', async () => {
    const requests = serve(json(200, { status: true }));
    expect(await sendMessage(5, 101, 'مرحبا', TOKEN)).toEqual({ kind: 'sent' });
    expect(await hideServiceRequest(5, 101, TOKEN)).toEqual({ kind: 'hidden' });
    // The requests are recorded in call order, so the first body belongs to the message and the
    // second to the hide.
    expect(requests.map((r) => r.body)).toEqual([
      JSON.stringify({ ticket_id: 5, customer_id: 101, message: 'مرحبا', api_token: TOKEN }),
      JSON.stringify({ ticket_id: 5, customer_id: 101, api_token: TOKEN }),
    ]);
  });

  // The last two columns are the expected uncertain flag for sending and for hiding. They differ
  // only for 404: a message to a missing ticket was surely not stored, but a hidden request may be
  // missing because an earlier hide worked.
  it.each([
    ['a refusal', json(422, { status: false, message: 'مغلقة' }), 'مغلقة', false, false],
    ['a refusal without a message', json(200, { status: false }), undefined, false, false],
    // The server may have applied the write before it failed.
    ['a server error', json(502, { status: false }), undefined, true, true],
    // A resend of a hide that went through finds nothing left to hide.
    ['not found', json(404, { status: false, message: 'غير موجودة' }), 'غير موجودة', false, true],
  ])(
    '%s: the server message, and whether it may have applied',
    async (_case, answer, message, send, hide) => {
      serve(answer);
      expect(await sendMessage(5, 101, 'x', TOKEN)).toEqual({ kind: 'rejected', message, uncertain: send });
      expect(await hideServiceRequest(5, 101, TOKEN)).toEqual({ kind: 'rejected', message, uncertain: hide });
    },
  );
});

describe('uploading a photo', () => {
  // Only the caption varies between the tests; the ids, the file name and the four-byte image stay
  // fixed.
  const upload = (caption: string) =>
    uploadImage(
      { ticketId: 5, customerId: 101, caption, image: new Blob(['jpeg']), fileName: 'a.jpg' },
      TOKEN,
    );

  it('sends the text fields in order, the caption only when given, then the file as binary', async () => {
    const requests = serve(json(200, { status: true }));
    await upload('الراوتر');
    await upload('');
    // FormData yields its entries in the order they were appended, so the names alone prove the
    // field order.
    const fields = (form: unknown) => [...(form as FormData).entries()].map(([name]) => name);
    expect(requests.map((r) => fields(r.body))).toEqual([
      ['ticket_id', 'customer_id', 'message', 'api_token', 'image'],
      ['ticket_id', 'customer_id', 'api_token', 'image'],
    ]);
    const file = (requests[0]?.body as FormData).get('image') as File;
    // The Blob was made without a type and its name ends in .jpg, so the binary type checked here
    // is set by the upload code, not taken from the image.
    expect([file.name, file.type, await file.text()]).toEqual(['a.jpg', 'application/octet-stream', 'jpeg']);
    expect(requests[0]?.url).toBe(`${BASE}support/upload-image.php`);
  });

  // A 200 with the plain text OK is not taken as success: without readable JSON the photo may or
  // may not have been stored, so the result is rejected and uncertain. The 422 with a JSON refusal
  // is certain.
  it.each([
    [HTML, { kind: 'rejected', message: undefined, uncertain: true }],
    [
      { status: 200, body: 'OK' },
      { kind: 'rejected', message: undefined, uncertain: true },
    ],
    [
      json(422, { status: false, message: 'ليس صورة' }),
      { kind: 'rejected', message: 'ليس صورة', uncertain: false },
    ],
  ])('counts an unreadable or refused answer as not accepted: %j', async (answer, expected) => {
    serve(answer);
    expect(await upload('')).toEqual(expected);
  });

  // Of the upload answers tried here, a missing response is the one that gives failed instead of
  // rejected.
  it('fails when nothing answers', async () => {
    serve('fail');
    expect((await upload('')).kind).toBe('failed');
  });
});
