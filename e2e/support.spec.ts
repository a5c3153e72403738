/*
 * Walks through the support area as a signed-in subscriber: the ticket list, the new ticket form,
 * a conversation with photos, and the service requests page. The tests act on the page and also on
 * the sandbox behind it, where `control` adds a support reply or makes a chosen request fail,
 * stall or lose its answer. Counts are the main evidence: the seed gives the active subscriber
 * nine tickets, and one more or one fewer card shows whether a write happened once, twice or not
 * at all. Some tests also record the requests sent, to check how the token travelled.
 */
import type { Page, Request } from '@playwright/test';
import { control, expect, pullDown, SANDBOX_URL, test } from './fixtures';
import { png } from '../sandbox/support-images';
import { expectAccessible } from './a11y';

/**
 * The counts in these tests rest on this subscriber's seed: nine tickets, four of them service
 * requests, and five bubbles in the outage conversation. Changing that seed means changing the
 * numbers below.
 */
const ACTIVE = '0599123456';
const NO_SERVICES = '0599456789';

/** Ticket ids of the seed of the active subscriber. */
const TICKETS = { closed: 5001, outage: 5009, speed: 5008, completedRequest: 5003 } as const;

/**
 * The button is looked for inside the navigation bar and by part of its name, because an unread
 * count lengthens that name, as in "الدعم، 3 غير مقروءة".
 */
async function openSupport(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'الدعم' }).click();
  await expect(page.getByTestId('support-tab')).toBeVisible();
}

/** Waits until a pushed page has slid fully into place. */
async function settled(page: Page, testId: string) {
  // A page that is still sliding has another x, and one without a box gives undefined, so both
  // keep the poll going. `last()` picks the topmost when two pages with the same test id are in
  // the document. Screenshots and accessibility checks come after this wait, so that they don't
  // catch the page in motion.
  await expect.poll(async () => (await page.getByTestId(testId).last().boundingBox())?.x).toBe(0);
}

function ticketCards(page: Page) {
  return page.getByTestId('ticket-card');
}

/**
 * The title must match in full. The seeded "طلب تغيير كلمة السر" contains "تغيير كلمة السر", so a
 * partial match could find two cards, and a click on a locator that matches two elements fails.
 */
function card(page: Page, title: string) {
  return ticketCards(page).filter({ has: page.getByText(title, { exact: true }) });
}

/** Every support request the page sent, to check how it carried the token. */
function recordSupportRequests(page: Page): Request[] {
  // The array returned is live: the listener keeps adding to it after the call. Call this before
  // the actions to be checked, since requests sent earlier are not in it. Preflight OPTIONS
  // requests are left out because the browser sends them without the token.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${SANDBOX_URL}/portal/support/`) && request.method() !== 'OPTIONS')
      seen.push(request);
  });
  return seen;
}

async function expectTokenOnEveryRequest(requests: Request[], token: string) {
  // Without this an empty list would pass, as the loop below would have nothing to check.
  expect(requests.length).toBeGreaterThan(0);
  for (const request of requests) {
    // Holds for reads and writes alike; the branches below then check the one place where the
    // token belongs, the header for GET and the body for the rest.
    expect(request.url(), 'a token in a URL').not.toContain(token);
    if (request.method() === 'GET') {
      expect(await request.headerValue('authorization'), request.url()).toBe(`Bearer ${token}`);
    } else {
      // A write carries the token as the field `api_token`, in JSON or in a form. In a form the
      // field's name line is followed by an empty line and then the value, which is what the
      // pattern spells out with its line breaks. Missing body data becomes an empty string, which
      // fails in either branch.
      const body = request.postDataBuffer()?.toString('utf8') ?? '';
      const multipart = /multipart\/form-data/.test((await request.headerValue('content-type')) ?? '');
      if (multipart)
        expect(body, request.url()).toMatch(new RegExp(`name="api_token"\\r\\n\\r\\n${token}\\r\\n`));
      else expect(JSON.parse(body), request.url()).toMatchObject({ api_token: token });
    }
  }
}

for (const theme of ['light', 'dark'] as const) {
  test(`the support tab lists the tickets with their badges and chips (${theme})`, async ({ page, app }) => {
    // Stored before the app opens, so that the tab is dark from its first paint. The light run
    // stores nothing and relies on the default theme.
    if (theme === 'dark') await app.seed({ kavori_dark_mode: true });
    await app.openSignedIn(ACTIVE);
    await openSupport(page);

    await expect(ticketCards(page)).toHaveCount(9);
    // Latest activity first: the outage waits for the customer, with two unread replies.
    const outage = ticketCards(page).first();
    await expect(outage).toContainText('انقطاع متكرر في الإنترنت');
    await expect(outage).toContainText('بانتظار ردك');
    await expect(outage.getByText('2', { exact: true })).toBeVisible();
    await expect(card(page, 'طلب تغيير كلمة السر')).toContainText('تم الحل');
    await expect(card(page, 'رسالة إلى الدعم الفني')).toContainText('مغلق');
    await expect(card(page, 'رسيفر إنترنت').getByTestId('request-chip')).toHaveText('قيد التجهيز');
    await expect(card(page, 'راوتر جديد').getByTestId('request-chip')).toHaveText('تم استلام الطلب');
    await expect(card(page, 'مقوي إشارة').getByTestId('request-chip')).toHaveCSS(
      'color',
      'rgb(20, 121, 232)',
    );
    await expect(card(page, 'اشتراك إنترنت لصديق').getByTestId('request-chip')).toHaveText('تم التنفيذ');
    await app.shot(`support-tab-${theme}`);
    // The list is longer than the screen, so the first picture shows the top of the tab and this
    // scroll brings the end of the list into the second.
    await page
      .getByTestId('pull-to-refresh')
      .evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await app.shot(`support-tickets-${theme}`);
    await expectAccessible(page, `support-tickets-${theme}`);
  });
}

test('a new user with no tickets sees the empty box, and a pull reloads the short list', async ({
  page,
  app,
}) => {
  await app.openSignedIn(NO_SERVICES);
  await openSupport(page);
  await expect(page.getByTestId('tickets-empty')).toHaveText('لا توجد لديك طلبات دعم حتى الآن.');
  // Opening the app and the tab has already loaded the list, perhaps more than once. Counting
  // first makes the check independent of that: with 2 loads before the pull, 3 are expected after
  // it.
  const before = app.sandboxRequests.filter((line) => line.endsWith('/my-tickets.php')).length;
  await pullDown(page);
  await expect
    .poll(() => app.sandboxRequests.filter((line) => line.endsWith('/my-tickets.php')).length)
    .toBe(before + 1);
});

test('an option opens the form with its preset; a short description is refused; a sent ticket is listed', async ({
  page,
  app,
}) => {
  // Recording begins after sign-in, so the list is sure to hold what the tab and the form send
  // from here on.
  const { token } = await app.openSignedIn(ACTIVE);
  const requests = recordSupportRequests(page);
  await openSupport(page);
  // The name runs on into the first word of the option's description. The title alone is also part
  // of a seeded ticket's title and could match more than the option.
  await page.getByRole('button', { name: 'تغيير كلمة السر أرسل' }).click();

  const form = page.getByTestId('create-ticket-page');
  await expect(form.getByText('تغيير كلمة السر', { exact: true })).toBeVisible();
  await expect(form.getByLabel('الموضوع')).toHaveValue('طلب تغيير كلمة السر');
  await settled(page, 'create-ticket-page');
  await app.shot('create-ticket-light');
  await expectAccessible(page, 'create-ticket-light');

  // Eight characters as typed but four once the blanks around them are trimmed. The refusal
  // expected next shows that padding does not help a short text through.
  await form.getByLabel('اشرح المشكلة بالتفصيل').fill('  ابcd  ');
  await form.getByRole('button', { name: 'إرسال للدعم الفني' }).click();
  await expect(page.getByTestId('bottom-message')).toHaveText('الرجاء كتابة شرح واضح للمشكلة.');
  // The description itself is marked, says why under it and has the cursor.
  const description = form.getByLabel('اشرح المشكلة بالتفصيل');
  await expect(description).toHaveAttribute('aria-invalid', 'true');
  await expect(description).toHaveAccessibleDescription('الرجاء كتابة شرح واضح للمشكلة.');
  await expect(description).toBeFocused();
  // The refusal happens in the page: no create request may have left it.
  expect(requests.filter((r) => r.url().endsWith('create-ticket.php'))).toHaveLength(0);

  // The description is now long enough, so this second attempt tests the emptied subject alone.
  await form.getByLabel('الموضوع').fill('');
  await form.getByLabel('اشرح المشكلة بالتفصيل').fill('نسيت كلمة السر الحالية وأرغب بتغييرها');
  await form.getByRole('button', { name: 'إرسال للدعم الفني' }).click();
  await expect(page.getByTestId('bottom-message')).toHaveText('تم إرسال طلبك للدعم الفني بنجاح.');
  await expect(form).toHaveCount(0);
  // The emptied subject went as the category; the list shows the new ticket first.
  await expect(ticketCards(page).first()).toContainText('تغيير كلمة السر');
  await expect(ticketCards(page).first()).toContainText('جديد');
  // Nine from the seed and one new; the refused attempt added none.
  await expect(ticketCards(page)).toHaveCount(10);
  await expect(app.log).toContainEqual(expect.stringMatching(/^SUPPORT CREATED TICKET ID: \d+$/));
  await expectTokenOnEveryRequest(requests, token);
});

test('a conversation: bubbles on their sides, a message sent, a large photo attached scaled, a refusal', async ({
  page,
  app,
}) => {
  const { token } = await app.openSignedIn(ACTIVE);
  const requests = recordSupportRequests(page);
  await openSupport(page);
  await card(page, 'انقطاع متكرر في الإنترنت').click();

  const conversation = page.getByTestId('conversation-page');
  await expect(conversation.getByRole('heading', { name: 'انقطاع متكرر في الإنترنت' })).toBeVisible();
  await settled(page, 'conversation-page');
  const bubbles = conversation.getByTestId('bubble');
  await expect(bubbles).toHaveCount(5);
  // Right to left: the customer's own on the right, support's on the left.
  const pageBox = await conversation.boundingBox();
  // The order of the bubbles gives both sides at once: the first is the customer's and the last is
  // from support.
  const own = await bubbles.first().boundingBox();
  const support = await bubbles.last().boundingBox();
  // The right edge is x plus width. On a page 412 wide, an own bubble at x 120 and 280 wide ends
  // at 400, which leaves a gap of 12 and passes the limit of 20.
  const right = (pageBox?.x ?? 0) + (pageBox?.width ?? 0);
  expect(right - ((own?.x ?? 0) + (own?.width ?? 0))).toBeLessThan(20);
  expect((support?.x ?? 0) - (pageBox?.x ?? 0)).toBeLessThan(20);
  await expect(bubbles.first()).toContainText('أنت');
  await expect(bubbles.last()).toContainText('الدعم الفني');
  // Support's bubble is the brand orange.
  await expect(bubbles.last()).toHaveCSS('background-color', 'rgb(255, 114, 0)');
  // Both photos (relative and absolute addresses) load.
  const images = conversation.locator('img');
  // The count has to come first: `all()` takes the images present at that moment without waiting,
  // so on a page still loading the loop could run over none and pass.
  await expect(images).toHaveCount(2);
  for (const image of await images.all()) await expect(image).toHaveAttribute('data-loaded', 'true');
  await app.shot('conversation-light');
  await expectAccessible(page, 'conversation-light');

  // The preview opens over the page and closes again.
  await images.last().click();
  const preview = page.getByTestId('image-preview');
  await expect(preview).toBeVisible();
  // Both the image and the dialog's fade must be finished before the picture is taken, or it would
  // show a half-transparent preview.
  await expect(preview.locator('img')).toHaveJSProperty('complete', true);
  await expect(page.locator('dialog')).toHaveCSS('opacity', '1');
  await app.shot('image-preview-light');
  // Zoomed in, it stops at four times.
  await preview.hover();
  // Wheel events go to whatever lies under the pointer, hence the hover before. A negative amount
  // scrolls up, which zooms in, and twelve steps push against the limit instead of just reaching
  // it.
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -100);
  await expect(preview.locator('img')).toHaveAttribute('data-scale', '4.00');
  await page.getByRole('button', { name: 'إغلاق' }).click();
  await expect(page.getByTestId('image-preview')).toHaveCount(0);

  // A message: composer cleared, conversation reloaded with it.
  const composer = conversation.getByLabel('اكتب رسالتك...');
  await composer.fill('أعدت تشغيل الراوتر وما زالت المشكلة');
  await conversation.getByRole('button', { name: 'إرسال' }).click();
  // Five from the seed and the one just sent.
  await expect(bubbles).toHaveCount(6);
  await expect(bubbles.last()).toContainText('أعدت تشغيل الراوتر وما زالت المشكلة');
  await expect(composer).toHaveValue('');

  // A photo larger than 1800 through the file input, with a caption.
  await composer.fill('صورة الأضواء الآن');
  // Wider than the limit of 1800 on its long side, with colours that change from pixel to pixel so
  // that it is not a flat area.
  const large = png(3000, 2000, (x, y) => [x % 256, y % 256, 120]);
  // The wait is set up before the click that opens the chooser and is awaited only later. Awaiting
  // it here would block the test, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await conversation.getByRole('button', { name: 'صورة', exact: true }).click();
  await app.shot('image-source-sheet-light');
  await page.getByRole('dialog').getByRole('button', { name: 'اختيار من المعرض' }).click();
  await (await chooser).setFiles({ name: 'lights.png', mimeType: 'image/png', buffer: large });
  await expect(bubbles).toHaveCount(7);
  const uploaded = bubbles.last().locator('img');
  await expect(uploaded).toHaveAttribute('data-loaded', 'true');
  await expect(bubbles.last()).toContainText('صورة الأضواء الآن');
  // The natural size is that of the file served back, not of the image on screen. The longer side
  // goes from 3000 to 1800, a factor of 0.6, and 2000 times 0.6 is 1200, so the proportions are
  // kept.
  const size = await uploaded.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(size).toEqual([1800, 1200]);
  await expect(composer).toHaveValue('');

  // A refused upload shows the portal's message and keeps the composer text.
  await control('fault', {
    method: 'POST',
    path: '/portal/support/upload-image.php',
    status: 422,
    body: JSON.stringify({ status: false, message: 'الملف المرفق ليس صورة' }),
  });
  // This photo is a valid PNG and small enough to need no scaling, so the refusal comes from the
  // fault set above and not from the file. The text typed here must survive, unlike the caption of
  // the upload that succeeded.
  await composer.fill('محاولة ثانية');
  const second = page.waitForEvent('filechooser');
  await conversation.getByRole('button', { name: 'صورة', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'التقاط صورة' }).click();
  await (
    await second
  ).setFiles({ name: 'b.png', mimeType: 'image/png', buffer: png(40, 30, () => [1, 2, 3]) });
  await expect(page.getByTestId('bottom-message')).toHaveText('الملف المرفق ليس صورة');
  await expect(composer).toHaveValue('محاولة ثانية');
  // Still seven: the refused photo leaves no bubble behind.
  await expect(bubbles).toHaveCount(7);

  // Checked at the end so that it covers the reads, the text message and both uploads, the refused
  // one included.
  await expectTokenOnEveryRequest(requests, token);
});

/** A JPEG drawn by the browser, 40 wide and 20 high, with a sideways Exif orientation and a location note. */
async function sidewaysJpeg(page: Page): Promise<Buffer> {
  // Only serializable values come back from the page, so the JPEG travels as base64. Each byte
  // becomes one argument of `String.fromCharCode`, which suits a picture of 40 by 20; a large one
  // could exceed the number of arguments a call accepts.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 20;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = '#ff7200';
    context.fillRect(0, 0, 40, 20);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b as Blob), 'image/jpeg'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });
  const jpeg = Buffer.from(base64, 'base64');
  // Exif: big-endian TIFF, one IFD entry Orientation (0x0112) = 6, "rotate 90° to show upright".
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00,
    0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
  ]);
  // The note is plain text after the TIFF data, not a real GPS entry. That is enough here, as the
  // test searches the stored file for the letters themselves.
  const payload = Buffer.concat([
    Buffer.from('Exif\0\0', 'latin1'),
    tiff,
    Buffer.from('GPS 31.9038N 35.2034E'),
  ]);
  // A JPEG segment's length counts its own two bytes but not the marker. The payload is 6 + 26 +
  // 21 = 53 bytes, so 55 is written, high byte first.
  const length = Buffer.alloc(2);
  length.writeUInt16BE(payload.length + 2);
  // The segment goes directly after the two bytes that open a JPEG, before everything the browser
  // wrote. The parts in order are the opening marker, the APP1 marker FF E1, the length, the
  // payload and the rest of the picture.
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, jpeg.subarray(2)]);
}

test('a photo taken sideways arrives upright and without its location', async ({ page, app }) => {
  await app.openSignedIn(ACTIVE);
  await openSupport(page);
  await card(page, 'انقطاع متكرر في الإنترنت').click();
  const conversation = page.getByTestId('conversation-page');
  const bubbles = conversation.getByTestId('bubble');
  // Waiting for the five seeded bubbles makes sure that index 5, used below, is the new one.
  await expect(bubbles).toHaveCount(5);

  const photo = await sidewaysJpeg(page);
  const chooser = page.waitForEvent('filechooser');
  await conversation.getByRole('button', { name: 'صورة', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'التقاط صورة' }).click();
  await (await chooser).setFiles({ name: 'sideways.jpg', mimeType: 'image/jpeg', buffer: photo });

  const uploaded = bubbles.nth(5).locator('img');
  await expect(uploaded).toHaveAttribute('data-loaded', 'true');
  // The file was 40 by 20, and orientation 6 is a quarter turn, so the sides swap. Browsers apply
  // an orientation note to the natural size as well, so this alone would also pass for an unturned
  // file that kept its note. The check for "Exif" below rules that out.
  expect(await uploaded.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
    20, 40,
  ]);
  // The test process downloads the stored file by its address, to look at the bytes that the
  // portal kept and not at what the page decoded.
  const stored = Buffer.from(
    await (await fetch((await uploaded.getAttribute('src')) as string)).arrayBuffer(),
  );
  // The stored file still opens as a JPEG, so the searches below run on picture data and not on an
  // error answer.
  expect(stored.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  expect(stored.includes('Exif')).toBe(false);
  expect(stored.includes('GPS')).toBe(false);
});

test('a reply arrives: the unread badge shows, the conversation reads it; a lost photo shows its box', async ({
  page,
  app,
}) => {
  await app.openSignedIn(ACTIVE);
  // Read when the main page opens: the tab bar counts the unread replies before a visit.
  const supportTab = page.getByRole('navigation').getByRole('button', { name: /^الدعم/ });
  const navBadge = supportTab.getByTestId('nav-badge');
  // Reading the text does not wait for a number to appear, so this has to pass before the count is
  // taken.
  await expect(navBadge).toHaveText(/^\d+$/);
  const before = Number(await navBadge.innerText());
  expect(before).toBeGreaterThan(0);
  await expect(supportTab).toHaveAccessibleName(`الدعم، ${before} غير مقروءة`);
  await openSupport(page);
  const speed = card(page, 'بطء في السرعة مساءً');
  await expect(speed).toContainText('1');
  // The reply is added in the sandbox behind the page's back; the pull that follows is what lets
  // the app find out.
  await control('support/reply', { ticket_id: TICKETS.speed, message: 'هل تحسنت السرعة الآن؟' });
  await pullDown(page);
  await expect(speed.getByText('2', { exact: true })).toBeVisible();
  // Every list the tab loads keeps the bar's count with it.
  await expect(navBadge).toHaveText(String(before + 1));

  await speed.click();
  const conversation = page.getByTestId('conversation-page');
  await expect(conversation.getByTestId('bubble').last()).toContainText('هل تحسنت السرعة الآن؟');
  await expect(conversation.getByTestId('image-failed')).toHaveText('تعذر تحميل الصورة');
  await conversation.getByRole('button', { name: 'رجوع' }).click();
  // Back on the tab, the list was reloaded: the replies are read.
  await expect(speed.getByText('2', { exact: true })).toHaveCount(0);
  await expect(speed).toContainText('قيد المتابعة');
  // The new reply added one, and opening the conversation read both replies of this ticket:
  // `before` + 1 - 2. With 3 at the start the badge goes to 4 and then to 2.
  await expect(navBadge).toHaveText(String(before - 1));
});

test('a closed ticket shows no composer (dark)', async ({ page, app }) => {
  await app.seed({ kavori_dark_mode: true });
  await app.openSignedIn(ACTIVE);
  await openSupport(page);
  await card(page, 'رسالة إلى الدعم الفني').click();
  const conversation = page.getByTestId('conversation-page');
  await expect(conversation.getByText('هذه التذكرة مغلقة.')).toBeVisible();
  await settled(page, 'conversation-page');
  // That something is missing is true of a page still loading too. The closed notice awaited above
  // shows that the ticket has arrived, so the composer is really withheld.
  await expect(conversation.getByLabel('اكتب رسالتك...')).toHaveCount(0);
  await expect(conversation.getByRole('button', { name: 'صورة', exact: true })).toHaveCount(0);
  await app.shot('conversation-closed-dark');
  await expectAccessible(page, 'conversation-closed-dark');
  await conversation.getByRole('button', { name: 'رجوع' }).click();
  // Both conversations use the same test id. Waiting until the first is gone keeps the next
  // lookups from finding the page on its way out.
  await expect(page.getByTestId('conversation-page')).toHaveCount(0);
  await card(page, 'انقطاع متكرر في الإنترنت').click();
  await expect(page.getByTestId('conversation-page').locator('img').first()).toHaveAttribute(
    'data-loaded',
    'true',
  );
  await settled(page, 'conversation-page');
  await app.shot('conversation-dark');
  await expectAccessible(page, 'conversation-dark');
});

for (const theme of ['light', 'dark'] as const) {
  test(`the service requests page orders a router and hides a finished request (${theme})`, async ({
    page,
    app,
  }) => {
    if (theme === 'dark') await app.seed({ kavori_dark_mode: true });
    const { token } = await app.openSignedIn(ACTIVE);
    const requests = recordSupportRequests(page);
    await openSupport(page);
    await page.getByRole('button', { name: /^طلب خدمة/ }).click();

    const view = page.getByTestId('service-requests-page');
    const cards = view.getByTestId('request-card');
    // The page shows the four service requests among the subscriber's nine tickets.
    await expect(cards).toHaveCount(4);
    await expect(view.getByTestId('requests-count')).toHaveText('4');
    await settled(page, 'service-requests-page');
    await app.shot(`service-requests-${theme}`);
    await expectAccessible(page, `service-requests-${theme}`);

    await view.getByRole('button', { name: 'طلب خدمة جديدة' }).click();
    await expect(page.getByRole('heading', { name: 'اختر الخدمة' })).toBeVisible();
    await app.shot(`service-catalogue-${theme}`);
    await expectAccessible(page, `service-catalogue-${theme}`);
    // Looked up inside the dialog because a seeded request on the page behind has the same title.
    await page.getByRole('dialog').getByRole('button', { name: 'راوتر جديد' }).click();
    const form = page.getByTestId('create-ticket-page');
    await expect(form.getByText('طلب خدمة', { exact: true })).toBeVisible();
    await expect(form.getByLabel('الموضوع')).toHaveValue('راوتر جديد');
    await settled(page, 'create-ticket-page');
    await app.shot(`create-request-${theme}`);
    await expectAccessible(page, `create-request-${theme}`);
    await form.getByLabel('اشرح المشكلة بالتفصيل').fill('أرغب براوتر جديد للطابق الثاني');
    await form.getByRole('button', { name: 'إرسال للدعم الفني' }).click();
    await expect(form).toHaveCount(0);
    await expect(cards).toHaveCount(5);
    await expect(view.getByTestId('requests-count')).toHaveText('5');

    // Only the finished request offers removal; cancelling sends nothing.
    const trash = view.getByRole('button', { name: 'حذف الطلب' });
    // The locator is evaluated anew at each use, so the same constant serves again after the
    // dialog was cancelled.
    await expect(trash).toHaveCount(1);
    await trash.click();
    await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();
    expect(requests.filter((r) => r.url().endsWith('hide-service-request.php'))).toHaveLength(0);
    await trash.click();
    await expect(page.getByRole('dialog')).toContainText('هل تريد حذف هذا الطلب من قائمتك؟');
    await page.getByRole('dialog').getByRole('button', { name: 'حذف', exact: true }).click();
    await expect(page.getByTestId('bottom-message')).toHaveText('تم حذف الطلب من قائمتك');
    // Four plus the router ordered above minus the one removed. That equals the number at the
    // start, so the next line is needed to show which request went.
    await expect(cards).toHaveCount(4);
    await expect(cards.filter({ hasText: 'اشتراك إنترنت لصديق' })).toHaveCount(0);

    await view.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.getByTestId('support-tab')).toBeVisible();
    await expectTokenOnEveryRequest(requests, token);
  });
}

// Every request of the path dropped until the network comes back: a browser resends a GET
// once on a reused connection that closed without an answer.
test.describe('offline', () => {
  const TICKETS_PATH = '/portal/support/my-tickets.php';

  test('the ticket list says it failed and offers a retry, never the empty box', async ({ page, app }) => {
    // Set before sign-in, because the ticket list is already read when the main page opens, for
    // the badge in the tab bar.
    await control('fault', { method: 'GET', path: TICKETS_PATH, drop: true, times: 'always' });
    await app.openSignedIn(ACTIVE);
    await openSupport(page);
    const failed = page.getByTestId('load-failed');
    await expect(failed).toContainText('تعذر تحميل البيانات');
    // The empty box would tell the customer that there are no tickets, which a failed load cannot
    // know.
    await expect(page.getByTestId('tickets-empty')).toHaveCount(0);
    expect(app.log).toContainEqual(expect.stringMatching(/^SUPPORT LOAD TICKETS ERROR: /));
    await app.shot('support-offline-light');

    // Removes the fault before the retry; with `times: 'always'` it would otherwise drop that
    // request too.
    await control('fault', {}, 'DELETE');
    await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(ticketCards(page)).toHaveCount(9);
    await expect(failed).toHaveCount(0);
  });

  test('the service requests page says it failed, and its retry lists the requests', async ({
    page,
    app,
  }) => {
    await app.openSignedIn(ACTIVE);
    await openSupport(page);
    // The list has loaded before the fault is set, so the failure seen next belongs to the load
    // that the service requests page makes itself.
    await expect(ticketCards(page)).toHaveCount(9);
    await control('fault', { method: 'GET', path: TICKETS_PATH, drop: true, times: 'always' });
    await page.getByRole('button', { name: /^طلب خدمة/ }).click();
    const requestsPage = page.getByTestId('service-requests-page');
    const failed = requestsPage.getByTestId('load-failed');
    await expect(failed).toContainText('تعذر تحميل البيانات');
    await expect(requestsPage.getByTestId('requests-empty')).toHaveCount(0);

    await control('fault', {}, 'DELETE');
    await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(requestsPage.getByTestId('request-card').first()).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test('a conversation that failed to load says so, keeps its composer, and its retry opens it', async ({
    page,
    app,
  }) => {
    await app.openSignedIn(ACTIVE);
    await openSupport(page);
    // The fault covers the messages alone, so the ticket list works and there is a card to open.
    await control('fault', {
      method: 'GET',
      path: '/portal/support/messages.php',
      drop: true,
      times: 'always',
    });
    await card(page, 'انقطاع متكرر في الإنترنت').click();
    const conversation = page.getByTestId('conversation-page');
    const failed = conversation.getByTestId('load-failed');
    await expect(failed).toContainText('تعذر تحميل البيانات');
    // No ticket is known, so none is known to be closed: the composer stays.
    await expect(conversation.getByLabel('اكتب رسالتك...')).toBeVisible();
    await settled(page, 'conversation-page');
    await app.shot('conversation-offline-light');

    await control('fault', {}, 'DELETE');
    await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(conversation.getByTestId('bubble').first()).toBeVisible();
    await expect(failed).toHaveCount(0);
  });
});

test('while the ticket list loads, a small busy indicator stands beside its heading', async ({
  page,
  app,
}) => {
  await app.openSignedIn(ACTIVE);
  // Set after sign-in so that the delay is there for the tab's own load. A second and a half
  // leaves time for the checks and the picture while the answer is pending.
  await control('fault', { method: 'GET', path: '/portal/support/my-tickets.php', delayMs: 1_500 });
  await openSupport(page);
  const heading = page.getByRole('heading', { name: 'طلباتي السابقة' });
  const busy = page.getByRole('progressbar', { name: 'جاري تحميل الطلبات' });
  await expect(busy).toBeVisible();
  // Both boxes are taken while the load is pending, since the indicator goes away with it. The
  // check below compares their vertical centres, y plus half the height: a heading at 400 and 30
  // high has its centre at 415, as has an indicator at 407 and 16 high.
  const [headingBox, busyBox] = [await heading.boundingBox(), await busy.boundingBox()];
  expect(
    Math.abs(
      (headingBox?.y ?? 0) + (headingBox?.height ?? 0) / 2 - ((busyBox?.y ?? 0) + (busyBox?.height ?? 0) / 2),
    ),
  ).toBeLessThan(6);
  await expect(page.getByTestId('tickets-empty')).toHaveCount(0);
  await page.getByTestId('pull-to-refresh').evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await app.shot('support-loading-light');
  await expect(ticketCards(page)).toHaveCount(9);
  await expect(busy).toHaveCount(0);
});

// A write the portal applied whose answer went wrong: the app reads again before it says anything.
test.describe('a write whose answer was lost', () => {
  // With `after`, the sandbox carries out the write first and then answers 500, so the app sees a
  // failure although the data changed. The same fault without `after` fails before anything is
  // stored; the first test below uses both.
  const serverError = (path: string) =>
    control('fault', {
      method: 'POST',
      path: `/portal/support/${path}`,
      after: true,
      status: 500,
      body: JSON.stringify({ status: false, message: 'خطأ في الخادم' }),
    });

  test('a ticket stored before a 500 is told sent, once; one not stored is told failed, and sent on retry', async ({
    page,
    app,
  }) => {
    await app.openSignedIn(ACTIVE);
    await openSupport(page);
    // The nine tickets must be in before the write, so that the counts of 10 and 11 below measure
    // the writes alone.
    await expect(ticketCards(page)).toHaveCount(9);
    const form = page.getByTestId('create-ticket-page');

    await serverError('create-ticket.php');
    await page.getByRole('button', { name: 'استفسار استفسار' }).click();
    await form.getByLabel('اشرح المشكلة بالتفصيل').fill('متى تنتهي فترة العرض الحالي؟');
    await form.getByRole('button', { name: 'إرسال للدعم الفني' }).click();
    await expect(page.getByTestId('bottom-message')).toHaveText('تم إرسال طلبك للدعم الفني بنجاح.');
    await expect(form).toHaveCount(0);
    // One more than before: had the app sent the ticket again after the 500, there would be
    // eleven.
    await expect(ticketCards(page)).toHaveCount(10);

    // Not stored: the portal's message, the text kept; the retry stores it once.
    await control('fault', {
      method: 'POST',
      path: '/portal/support/create-ticket.php',
      status: 500,
      body: JSON.stringify({ status: false, message: 'خطأ في الخادم' }),
    });
    await page.getByRole('button', { name: 'مشكلة في السرعة بطء' }).click();
    await form.getByLabel('اشرح المشكلة بالتفصيل').fill('السرعة أقل من الباقة منذ يومين');
    await form.getByRole('button', { name: 'إرسال للدعم الفني' }).click();
    await expect(page.getByTestId('bottom-message')).toHaveText('خطأ في الخادم');
    await expect(form.getByLabel('اشرح المشكلة بالتفصيل')).toHaveValue('السرعة أقل من الباقة منذ يومين');
    // The fault was set without `times` and has been used up by the first attempt, so this one
    // reaches the portal.
    await form.getByRole('button', { name: 'إرسال للدعم الفني' }).click();
    await expect(page.getByTestId('bottom-message')).toHaveText('تم إرسال طلبك للدعم الفني بنجاح.');
    // Ten plus the retry; the attempt that failed stored nothing.
    await expect(ticketCards(page)).toHaveCount(11);
    await expect(card(page, 'مشكلة في السرعة')).toHaveCount(1);
  });

  test('a message stored before a 500 shows once, with the composer cleared and nothing said', async ({
    page,
    app,
  }) => {
    await app.openSignedIn(ACTIVE);
    await openSupport(page);
    await card(page, 'انقطاع متكرر في الإنترنت').click();
    const conversation = page.getByTestId('conversation-page');
    const bubbles = conversation.getByTestId('bubble');
    await expect(bubbles).toHaveCount(5);

    await serverError('send-message.php');
    const composer = conversation.getByLabel('اكتب رسالتك...');
    await composer.fill('الإنترنت انقطع مرة أخرى');
    await conversation.getByRole('button', { name: 'إرسال' }).click();
    // The cleared composer is the sign that the app took the message as sent in spite of the 500.
    // The count of six below then rules out a second copy.
    await expect(composer).toHaveValue('');
    await expect(bubbles).toHaveCount(6);
    await expect(bubbles.last()).toContainText('الإنترنت انقطع مرة أخرى');
    // The send button must be usable again, not left waiting for the lost answer.
    await expect(conversation.getByRole('button', { name: 'إرسال' })).toBeEnabled();
    await expect(page.getByTestId('bottom-message')).toHaveCount(0);
  });

  // Two ways to lose the answer to the same write. Each fault is spread into the `control` call
  // below, where `after: true` makes the portal hide the request before it answers or drops the
  // connection.
  for (const [name, fault] of [
    [
      'answered 404, as a resend is',
      { status: 404, body: JSON.stringify({ status: false, message: 'التذكرة غير موجودة' }) },
    ],
    ['whose connection dropped', { drop: true }],
  ] as const) {
    test(`a hide applied and ${name} counts as done`, async ({ page, app }) => {
      await app.openSignedIn(ACTIVE);
      await openSupport(page);
      await page.getByRole('button', { name: /^طلب خدمة/ }).click();
      const view = page.getByTestId('service-requests-page');
      const cards = view.getByTestId('request-card');
      await expect(cards).toHaveCount(4);
      await control('fault', {
        method: 'POST',
        path: '/portal/support/hide-service-request.php',
        after: true,
        ...fault,
      });
      await view.getByRole('button', { name: 'حذف الطلب' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'حذف', exact: true }).click();
      await expect(page.getByTestId('bottom-message')).toHaveText('تم حذف الطلب من قائمتك');
      // Four minus the hidden one. The list and the message must agree that the request is gone,
      // although the app never got a success answer.
      await expect(cards).toHaveCount(3);
      await expect(cards.filter({ hasText: 'اشتراك إنترنت لصديق' })).toHaveCount(0);
    });
  }
});
