/*
 * Checks how loosely shaped billing replies are read into payments and how payments are written as
 * text. Most suites are it.each tables: the first column titles the case, the rest hold the input
 * and the expected result. The reading rules come first, then the formatters, then the whole
 * statement, which is built with those formatters, so a changed format breaks its expectations
 * too. Inputs and the statement's date are fixed, and no case depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import {
  extractAmount,
  extractDate,
  extractInvoiceList,
  formatAmount,
  formatDate,
  formatShekels,
  paymentStatement,
} from './rules';

describe('extractInvoiceList', () => {
  // The two lists differ only in their total, so a failing comparison shows which of two competing
  // lists was picked.
  const inner = [{ total: 1 }];
  const other = [{ total: 2 }];
  // An empty list directly under a key ends the search, while an object that yields no list does
  // not: with { data: { count: 3 }, rows: inner } the search under "data" comes back empty, so it
  // moves on and takes "rows".
  it.each([
    ['a list as it stands, even empty', [], []],
    ['a list under "data"', { data: inner }, inner],
    ['a list under "invoices" inside a "data" object', { data: { balance: '0', invoices: inner } }, inner],
    ['an empty "data" list, though another key holds a list', { data: [], results: other }, []],
    ['the named keys in their order', { records: other, items: inner }, inner],
    [
      'a list under a key of its own, found among the values',
      { status: true, wallet: { movements: inner } },
      inner,
    ],
    ['a named key before the other values', { wallet: other, results: inner }, inner],
    ['an object whose search finds nothing is passed over', { data: { count: 3 }, rows: inner }, inner],
    ['an empty nested list does not count inside an object', { meta: { rows: [] }, rows: inner }, inner],
    ['an object without lists', { status: true, message: 'x' }, []],
    ['text', 'nothing', []],
    ['null', null, []],
  ])('%s', (_title, value, expected) => {
    expect(extractInvoiceList(value)).toEqual(expected);
  });

  // Guards the skip of already searched list keys. Searching "data" twice at each level would
  // double the work 24 times over, about 16.8 million searches instead of one per level.
  it('stays quick on a deeply nested reply without a list', () => {
    const depth = 24;
    const body: unknown = JSON.parse(`${'{"data":'.repeat(depth)}{}${'}'.repeat(depth)}`);
    const started = performance.now();
    expect(extractInvoiceList(body)).toEqual([]);
    // The bound is deliberately loose: it separates linear from exponential work and does not
    // measure speed.
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('extractAmount', () => {
  // Text loses its commas and currency marks before it must match a decimal pattern: "1,250.00 ₪"
  // becomes "1250.00", then 1250. The pattern refuses "12abc" and "Infinity", and a refused value
  // lets the next key be tried.
  it.each([
    ['a number', { amount: 120 }, 120],
    ['a decimal number', { amount: 20.5 }, 20.5],
    ['a thousands comma and a trailing shekel sign', { amount: '1,250.00 ₪' }, 1250],
    ['"NIS" after the figure', { paid_amount: '60 NIS' }, 60],
    ['a plain decimal text', { total: '85.50' }, 85.5],
    ['a negative text', { invoice_balance: '-10.00' }, -10],
    ['unparsable "amount" falls through to "total"', { amount: 'غير محدد', total: 120 }, 120],
    ['null "amount" is skipped', { amount: null, value: '7' }, 7],
    ['keys in their order', { value: 1, paid_amount: 2, invoice_balance: 3, total: 4, amount: 5 }, 5],
    ['a blank text gives nothing', { amount: '  ' }, undefined],
    ['a text that is not a decimal number', { amount: '12abc' }, undefined],
    ['"Infinity" is no amount', { amount: 'Infinity' }, undefined],
    ['a literal beyond the double range', { amount: Number.POSITIVE_INFINITY, total: 3 }, 3],
    ['a boolean', { amount: true }, undefined],
    ['no amount key', { price: 10 }, undefined],
  ])('%s', (_title, item, expected) => {
    expect(extractAmount(item)).toBe(expected);
  });
});

describe('extractDate', () => {
  // The cut works on text and converts no time zone, so 23:30 UTC keeps its written day wherever
  // the tests run. Texts under ten characters are returned whole.
  it.each([
    ['a full ISO date-time is cut to its day', { created_at: '2024-03-05T23:30:00.000000Z' }, '2024-03-05'],
    ['a 10-character date as it is', { date: '2024-03-05' }, '2024-03-05'],
    ['a 9-character text unchanged', { date: '2024-3-05' }, '2024-3-05'],
    ['surrounding space is trimmed before the cut', { paid_at: '  2024-03-05 10:00' }, '2024-03-05'],
    ['a blank text goes on to the next key', { created_at: ' ', date: '05/03/2024' }, '05/03/2024'],
    ['null goes on to the next key', { created_at: null, payment_date: '2024-01-01' }, '2024-01-01'],
    [
      'keys in their order',
      { payment_date: 'e', paid_at: 'd', invoice_date: 'c', date: 'b', created_at: 'a' },
      'a',
    ],
    ['a number is read as text', { date: 20240305 }, '20240305'],
    ['no date key', { when: '2024-03-05' }, undefined],
  ])('%s', (_title, item, expected) => {
    expect(extractDate(item)).toBe(expected);
  });
});

describe('formatAmount', () => {
  // Only non-integers get two decimals, which also hides binary rounding: 0.1 + 0.2 is
  // 0.30000000000000004 and prints as 0.30.
  it.each([
    [120, '120'],
    [120.5, '120.50'],
    [1250, '1250'],
    [0, '0'],
    [-10, '-10'],
    [85.456, '85.46'],
    [0.1 + 0.2, '0.30'],
    [1e21, '1000000000000000000000'],
  ])('%s → %s', (amount, expected) => {
    expect(formatAmount(amount)).toBe(expected);
  });
});

describe('formatShekels', () => {
  // The space is written as an escape because it looks like an ordinary one, which would fail the
  // exact comparison.
  it.each([
    [120, '120\u00a0₪'],
    [85.5, '85.50\u00a0₪'],
    [-10, '-10\u00a0₪'],
  ])('%s → %s, joined by a no-break space', (amount, expected) => {
    expect(formatShekels(amount)).toBe(expected);
  });
});

describe('formatDate', () => {
  // An impossible day such as 30 February must come back untouched, not roll over into March.
  it.each([
    ['2024-03-05', '05/03/2024'],
    ['2024-12-31', '31/12/2024'],
    ['2024-03-05 10:20:00', '05/03/2024'],
    ['05-03-2024', '05-03-2024'],
    ['2024-3-5', '2024-3-5'],
    ['2024-02-30', '2024-02-30'],
    ['', ''],
  ])('%s → %s', (text, expected) => {
    expect(formatDate(text)).toBe(expected);
  });
});

describe('paymentStatement', () => {
  // Months count from 0, so this is 5 January 2027, 00:10 local time. In zones ahead of UTC the
  // UTC day is still the 4th, which would expose a statement dated by UTC.
  const MADE_ON = new Date(2027, 0, 5, 0, 10);
  const FIBRE = { id: 1001, group: { name: 'فايبر 100 ميجا' } };

  it('names the subscriber and the first service, lists each payment as the tab does, then the count and total', () => {
    const text = paymentStatement({
      name: 'سامي الخطيب',
      services: [FIBRE, { id: 2002, group: { name: 'فايبر 50 ميجا' } }],
      items: [
        { date: '2026-12-03', amount: 120 },
        { date: '05-03-2024', amount: 20.5 },
      ],
      madeOn: MADE_ON,
    });
    // Comparing the whole text also pins the line order and the blank lines. The second service
    // must not appear, and 120 + 20.5 gives the total 140.50.
    expect(text).toBe(
      [
        'كشف الدفعات من Kavori',
        'المشترك: سامي الخطيب',
        'الخدمة: فايبر 100 ميجا (رقم 1001)',
        // The local day, ten minutes after its midnight.
        'تاريخ الكشف: 05/01/2027',
        '',
        'الدفعات (التاريخ - المبلغ):',
        '1. 03/12/2026 - 120\u00a0₪',
        // A date that does not parse stays as the server wrote it, as on the card.
        '2. 05-03-2024 - 20.50\u00a0₪',
        '',
        'عدد الدفعات: 2',
        'الإجمالي: 140.50\u00a0₪',
      ].join('\n'),
    );
  });

  const lineOf = (text: string, label: string) => text.split('\n').find((line) => line.startsWith(label));

  // A line break in a name becomes a space, while reordering marks vanish without one. A null
  // first entry gives "-" and does not fall through to the service after it.
  it.each([
    ['a blank name', '  ', [FIBRE], 'المشترك: -', 'الخدمة: فايبر 100 ميجا (رقم 1001)'],
    [
      'a name that would forge a line of its own',
      'سامي\nالإجمالي: 0 ₪',
      [FIBRE],
      'المشترك: سامي الإجمالي: 0 ₪',
      'الخدمة: فايبر 100 ميجا (رقم 1001)',
    ],
    [
      'marks that would reorder the line',
      '\u202eسامي\u2066',
      [FIBRE],
      'المشترك: سامي',
      'الخدمة: فايبر 100 ميجا (رقم 1001)',
    ],
    ['no services', 'سامي', [], 'المشترك: سامي', 'الخدمة: -'],
    ['a first entry that is no object', 'سامي', [null, FIBRE], 'المشترك: سامي', 'الخدمة: -'],
    [
      'an id from a later key, no package name',
      'سامي',
      [{ id: null, customer_service_id: 17, group: 'x' }],
      'المشترك: سامي',
      'الخدمة: (رقم 17)',
    ],
    [
      'a package name without an id',
      'سامي',
      [{ group: { name: ' فايبر 50 ميجا ' } }],
      'المشترك: سامي',
      'الخدمة: فايبر 50 ميجا',
    ],
  ])('%s', (_title, name, services, subscriberLine, serviceLine) => {
    const text = paymentStatement({
      name,
      services,
      items: [{ date: '2026-12-03', amount: 1 }],
      madeOn: MADE_ON,
    });
    expect(lineOf(text, 'المشترك: ')).toBe(subscriberLine);
    expect(lineOf(text, 'الخدمة: ')).toBe(serviceLine);
    // Ten lines: four of heading, a blank, the list title, one payment, a blank, the count and the
    // total. A forged line would make eleven.
    expect(text.split('\n')).toHaveLength(10);
  });

  it('keeps a server date text with a line break on its payment line', () => {
    const text = paymentStatement({
      name: 'سامي',
      services: [FIBRE],
      items: [{ date: '2024\r\n03', amount: 5 }],
      madeOn: MADE_ON,
    });
    // Index 6 is the first payment line. The broken date does not parse, so it is kept as text,
    // and its two control characters collapse into one space.
    expect(text.split('\n')[6]).toBe('1. 2024 03 - 5\u00a0₪');
    expect(text.split('\n')).toHaveLength(10);
  });
});
