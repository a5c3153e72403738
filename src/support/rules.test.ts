/*
 * Pins the pure decisions behind the support screens by feeding literal values to the functions of
 * the rules module and comparing what comes back. Nothing is mocked and no state passes between
 * cases, so they can run in any order. Most groups are tables whose rows pair an input with its
 * expected result. Many rows hold malformed portal data, because the record readers take unknown
 * values and must fall back to a default instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  absoluteAttachmentUrl,
  bubble,
  descriptionTooShort,
  imageTooLarge,
  requestIcon,
  requestStatus,
  serviceRequestStatusColor,
  serviceRequestStatusIcon,
  serviceRequestStatusText,
  serviceRequests,
  statusText,
  ticketCard,
  ticketSubject,
} from './rules';

describe('ticket and service-request status tables', () => {
  // The last four rows guard the lookup: "Closed" shows that matching is case-sensitive,
  // "constructor" that a name inherited from Object.prototype is not taken for a table entry, and
  // null and 7 that non-strings become text first.
  it.each([
    // status, statusText, serviceRequestStatusText, colour, icon
    ['new', 'جديد', 'تم استلام الطلب', '#FF7200', 'hourglass'],
    ['waiting_customer', 'بانتظار ردك', 'بانتظار ردك', '#667085', 'hourglass'],
    ['in_progress', 'قيد المتابعة', 'قيد المتابعة', '#667085', 'hourglass'],
    ['resolved', 'تم الحل', 'تم التنفيذ', '#4A9E19', 'check'],
    ['closed', 'مغلق', 'تم التنفيذ', '#4A9E19', 'check'],
    ['contacted', 'تم التواصل', 'تم التواصل', '#1479E8', 'phone'],
    ['preparing', 'قيد التجهيز', 'قيد التجهيز', '#B27A00', 'parcel'],
    ['completed', 'تم التنفيذ', 'تم التنفيذ', '#4A9E19', 'check'],
    ['Closed', 'Closed', 'Closed', '#667085', 'hourglass'],
    ['constructor', 'constructor', 'constructor', '#667085', 'hourglass'],
    [null, '', '', '#667085', 'hourglass'],
    [7, '7', '7', '#667085', 'hourglass'],
  ])('%s', (status, text, requestText, color, icon) => {
    expect(statusText(status)).toBe(text);
    expect(serviceRequestStatusText(status)).toBe(requestText);
    expect(serviceRequestStatusColor(status)).toBe(color);
    expect(serviceRequestStatusIcon(status)).toBe(icon);
  });

  // This page does not fall back to the ticket labels, so "waiting_customer" appears raw here, and
  // its amber for "preparing" differs from the one in the table above.
  it.each([
    ['new', 'تم استلام الطلب', 'hourglass', '#FF7200'],
    ['contacted', 'تم التواصل', 'phone', '#1479E8'],
    ['preparing', 'قيد التجهيز', 'parcel', '#B77900'],
    ['completed', 'تم التنفيذ', 'check', '#4A9E19'],
    ['resolved', 'تم التنفيذ', 'check', '#4A9E19'],
    ['closed', 'تم التنفيذ', 'check', '#4A9E19'],
    ['waiting_customer', 'waiting_customer', 'hourglass', '#667085'],
  ])('the service requests page shows %s as its own table says', (status, text, icon, color) => {
    expect(requestStatus(status)).toEqual({ text, icon, color });
  });
});

describe('requestIcon', () => {
  // The order of the checks matters: "مقوي لصديق" contains both the "signal" and the "personAdd"
  // word, and the signal check comes first.
  it.each([
    ['راوتر جديد', 'router'],
    ['مقوي إشارة', 'signal'],
    ['مقوي لصديق', 'signal'],
    ['رسيفر إنترنت', 'tv'],
    ['اشتراك إنترنت لصديق', 'personAdd'],
    ['طلب خدمة', 'buildingAdd'],
    ['', 'buildingAdd'],
  ])('%s', (title, icon) => expect(requestIcon(title)).toBe(icon));
});

describe('ticket cards', () => {
  // Rows list only the fields they are about, since toMatchObject ignores the rest. An unreadable
  // id or unread count becomes 0, and the category must match exactly: one trailing space makes it
  // an ordinary ticket.
  it.each([
    [
      { id: 5, subject: 'س', category: 'ك' },
      { id: 5, title: 'س', unread: 0 },
    ],
    [
      { id: '12', category: 'ك' },
      { id: 12, title: 'ك' },
    ],
    [{ id: 'x' }, { id: 0, title: 'طلب دعم' }],
    [
      { id: '0', subject: null, category: null },
      { id: 0, title: 'طلب دعم' },
    ],
    [{ unread_admin_messages: '3' }, { unread: 3 }],
    [{ unread_admin_messages: 'abc' }, { unread: 0 }],
    [{ unread_admin_messages: null }, { unread: 0 }],
    [{ category: 'طلب خدمة' }, { isServiceRequest: true, status: '' }],
    [{ category: 'طلب خدمة ' }, { isServiceRequest: false }],
  ])('%j', (record, expected) => expect(ticketCard(record)).toMatchObject(expected));

  it('draws nothing for entries that are no objects', () => {
    expect([null, 'x', 3, []].map(ticketCard)).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('service requests', () => {
  it('keeps only objects of the service category, with their defaults', () => {
    // Record 3 has neither subject nor status, so it takes the category as title and "new" as
    // status, whereas a ticket card leaves a missing status empty.
    const list = serviceRequests([
      { id: 1, category: 'طلب خدمة', subject: 'راوتر جديد', status: 'preparing' },
      { id: 2, category: 'استفسار', subject: 'x' },
      'not an object',
      { id: 3, category: 'طلب خدمة' },
    ]);
    expect(list.map(({ id, title, status }) => ({ id, title, status }))).toEqual([
      { id: 1, title: 'راوتر جديد', status: 'preparing' },
      { id: 3, title: 'طلب خدمة', status: 'new' },
    ]);
  });
});

describe('form rules', () => {
  // Length is counted in UTF-16 units after trimming: three emoji make 6 and pass, while the
  // no-break space is trimmed away, leaving "ab" with 2.
  it.each([
    ['  abcd  ', true],
    ['abcde', false],
    ['\n\tab\u00a0', true],
    ['😀😀😀', false],
  ])('description %j too short: %s', (text, refused) => expect(descriptionTooShort(text)).toBe(refused));

  it('sends the category as the subject when the subject is blank', () => {
    expect(ticketSubject('  ', 'استفسار')).toBe('استفسار');
    expect(ticketSubject(' سؤال ', 'استفسار')).toBe('سؤال');
  });

  // The limit is 5 × 1024 × 1024 = 5,242,880 bytes, itself still accepted.
  it.each([
    [5_242_880, false],
    [5_242_881, true],
  ])('an image of %i bytes refused: %s', (size, refused) => expect(imageTooLarge(size)).toBe(refused));
});

describe('attachment addresses', () => {
  // The trailing slash matters: a relative address without a leading slash is appended to the base
  // directly.
  const BASE = 'https://portal.example.net/api/';
  it.each([
    ['/uploads/a.jpg', 'https://portal.example.net/api/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://portal.example.net/api/uploads/a.jpg'],
    ['  https://cdn.example.net/a.jpg \n', 'https://cdn.example.net/a.jpg'],
    ['http://cdn.example.net/a.jpg', 'http://cdn.example.net/a.jpg'],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (url, expected) => expect(absoluteAttachmentUrl(url, BASE)).toBe(expected));

  it('shows an image only for an image attachment with a web address', () => {
    const of = (record: object) => bubble(record, BASE)?.imageUrl;
    expect(of({ attachment_type: 'image', attachment_url: 'uploads/a.jpg' })).toBe(`${BASE}uploads/a.jpg`);
    expect(of({ attachment_type: 'image', attachment_url: ' ' })).toBe('');
    expect(of({ attachment_type: 'file', attachment_url: 'uploads/a.jpg' })).toBe('');
    expect(bubble({ attachment_type: 'image', attachment_url: 'x' }, 'app://local/')?.imageUrl).toBe('');
  });

  it('takes only "admin" exactly as a support message', () => {
    expect(
      ['admin', 'Admin', 'ADMIN ', null].map((s) => bubble({ sender_type: s }, BASE)?.fromSupport),
    ).toEqual([true, false, false, false]);
  });
});
