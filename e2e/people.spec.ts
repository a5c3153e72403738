/*
 * Drives the people page through the browser: grouping devices under a person, pausing and
 * resuming them together, and saving one bedtime for the whole group. A journey either builds its
 * person through the dialogs or seeds one with storedPeople, and openPeople signs in and walks to
 * the page. Requests are checked through the lists that posted returns; such a list is taken
 * before the click whose requests it must hold and read again after later steps. The last block
 * leaves requests aside and checks how the pages look in both themes, at two screen sizes and two
 * text scales.
 */
import type { Page } from '@playwright/test';
import {
  control,
  devicesFromWifi,
  expect,
  portalPosts as posted,
  setTextScale,
  settle,
  test,
  type AppDriver,
} from './fixtures';
import { cutText, expectContrast, expectTargets, expectWhole } from './layout';

const ACTIVE = '0599123456';
// The demo subscriber's portal ids, as the devices page sends them.
const CUSTOMER = 101;
/**
 * Used both in the stored people and in the expected block bodies, so it must stay the service of
 * the subscriber behind ACTIVE.
 */
const SERVICE = 1001;

/**
 * These must equal the addresses the router's list gives for the names used below: the first
 * journey ticks devices by name, then compares the posted mac values with these constants as exact
 * text.
 */
const SAMI_PHONE = 'a4:50:46:1c:22:9f';
const DESKTOP = 'b8:27:eb:12:34:56';
const ESP = '3c:71:bf:00:11:22';
const IPAD = 'f0:18:98:ab:cd:01';
/** A device the router does not list. */
const AWAY = '0a:0b:0c:0d:0e:0f';

/** People stored as the app stores them, for the demo subscriber's service. */
function storedPeople(people: { id: string; name: string; devices: { mac: string; label: string }[] }[]) {
  // The stored value is a list of JSON texts, not of objects, and the entry itself names the
  // customer and service its people belong to.
  return { kavori_people: [JSON.stringify({ customer: CUSTOMER, service: SERVICE, people })] };
}

/** Home → Wi-Fi → connected devices → the title bar's people button. */
async function openPeople(page: Page, app: AppDriver, { dark = false, seed = {} } = {}) {
  // Seeding comes before the sign-in, so the app starts with the people and the theme in place.
  // The caller's seed is spread last and wins over the dark-mode key, which is left out in light
  // mode rather than stored as false.
  await app.seed({ ...(dark ? { kavori_dark_mode: true } : {}), ...seed });
  const session = await app.openSignedIn(ACTIVE);
  await page.getByRole('button', { name: 'إعدادات WiFi' }).click();
  const devices = await devicesFromWifi(page);
  await devices.getByRole('button', { name: 'الأشخاص' }).click();
  const people = page.getByTestId('people-page');
  await expect(people.getByRole('heading', { name: 'الأشخاص', level: 1 })).toBeVisible();
  // Checked after the heading, since a count of zero would also pass before the page is there at
  // all.
  await expect(people.getByTestId('people-loading')).toHaveCount(0);
  // The token goes back to the caller because the expected block bodies carry it as api_token.
  return { devices, people, token: session.token };
}

async function shot(page: Page, app: AppDriver, name: string) {
  await settle(page);
  await app.shot(name);
}

/**
 * The heading must match in full, so a name contained in a longer one does not pick both cards.
 * The locator is looked up afresh at each use and stays valid after the list is redrawn.
 */
function personCard(page: Page, name: string) {
  return page.getByTestId('person-card').filter({ has: page.getByRole('heading', { name, exact: true }) });
}

function deviceCard(page: Page, name: string) {
  return page.getByTestId('device-card').filter({ has: page.getByRole('heading', { name, exact: true }) });
}

// Pause, second pause and resume run in one journey because each starts from the state the step
// before it left.
test('a person with three devices is paused with one confirmation, one block request each', async ({
  page,
  app,
}) => {
  const { devices, people, token } = await openPeople(page, app);
  await expect(people.getByText('لم تُضف أشخاصاً بعد')).toBeVisible();
  await shot(page, app, 'people-empty-light');

  // A new person, three devices picked from the router's list.
  await people.getByRole('button', { name: 'إضافة شخص' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'إضافة شخص' });
  // Saving with an empty name must keep the dialog open, as the next steps go on filling the same
  // one.
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(dialog.getByTestId('field-error')).toHaveText('اكتب اسم الشخص');
  await dialog.getByLabel('اسم الشخص').fill('سارة');
  for (const name of ['تلفون سامي', 'DESKTOP-7KQ2M1', 'ESP_3C71BF']) {
    // The name is searched for inside the checkbox's label, which may hold more text. None of the
    // three names has a character with a special meaning in a pattern.
    await dialog.getByRole('checkbox', { name: new RegExp(name) }).check();
  }
  await shot(page, app, 'people-add-light');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByTestId('bottom-message')).toHaveText('تمت إضافة الشخص');
  const sara = personCard(page, 'سارة');
  await expect(sara.getByTestId('person-device')).toHaveCount(3);

  // Taken before the pause click. The same list grows with later requests, so the filters on it
  // are run again after each step.
  const access = posted(page, 'device-access.php');
  await sara.getByRole('button', { name: 'إيقاف الإنترنت، سارة' }).click();
  const confirm = page.getByRole('dialog', { name: 'إيقاف الإنترنت عن سارة؟' });
  await expect(confirm).toContainText('3 أجهزة');
  await shot(page, app, 'people-pause-confirm-light');
  // A role name matches any part of a label by default; exact keeps this to the short confirm
  // button.
  await confirm.getByRole('button', { name: 'إيقاف', exact: true }).click();
  await expect(page.getByTestId('bottom-message')).toHaveText('تم إيقاف الإنترنت عن 3 أجهزة');
  await expect(sara.getByText('موقوف', { exact: true })).toHaveCount(3);
  // One block per device, each with the card's body and token, then the list read again.
  const blocks = access.filter((body) => body.action === 'block');
  // Comparing the whole list checks the number, the order and the full bodies: the blocks go out
  // in the order of the three names ticked above.
  expect(blocks).toEqual(
    [SAMI_PHONE, DESKTOP, ESP].map((mac) => ({
      customer_id: CUSTOMER,
      service_id: SERVICE,
      api_token: token,
      current_ip: '10.20.30.40',
      action: 'block',
      mac,
    })),
  );
  // Just the last request is looked at, so other status reads before it are allowed.
  expect(access.at(-1)).toMatchObject({ action: 'status' });
  await shot(page, app, 'people-paused-light');

  // A second pause has nothing left to send.
  await sara.getByRole('button', { name: 'إيقاف الإنترنت، سارة' }).click();
  await expect(page.getByTestId('bottom-message')).toHaveText('كل أجهزة سارة موقوفة من قبل');
  // Still the three from the first pause, as the list keeps earlier requests; one block sent again
  // would make it four.
  expect(access.filter((body) => body.action === 'block')).toHaveLength(3);

  // Back on the devices page, the cards carry the person's name and show what was sent.
  await page.getByTestId('people-page').getByRole('button', { name: 'رجوع' }).click();
  await expect(deviceCard(page, 'DESKTOP-7KQ2M1')).toContainText('محظور من الإنترنت');
  await expect(deviceCard(page, 'DESKTOP-7KQ2M1').getByTestId('device-person')).toHaveText('سارة');
  await expect(devices.getByTestId('device-person')).toHaveCount(3);
  await expect(deviceCard(page, 'آيباد ليلى').getByTestId('device-person')).toHaveCount(0);
  await shot(page, app, 'devices-people-light');

  // Resuming gives all three back.
  await devices.getByRole('button', { name: 'الأشخاص' }).click();
  await personCard(page, 'سارة').getByRole('button', { name: 'إعادة الإنترنت، سارة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'إعادة', exact: true }).click();
  await expect(page.getByTestId('bottom-message')).toHaveText('تمت إعادة الإنترنت إلى 3 أجهزة');
  await expect(personCard(page, 'سارة').getByText('موقوف', { exact: true })).toHaveCount(0);
});

// The person is seeded rather than added, which fixes the device order: phone, desktop, ESP. The
// fault hits the second, so the report must name the desktop as the one not paused.
test('a pause the router refuses for one device says which devices changed and which did not', async ({
  page,
  app,
}) => {
  await openPeople(page, app, {
    seed: storedPeople([
      {
        id: 'kids',
        name: 'الأولاد',
        devices: [
          { mac: SAMI_PHONE, label: 'تلفون سامي' },
          { mac: DESKTOP, label: 'DESKTOP-7KQ2M1' },
          { mac: ESP, label: 'ESP_3C71BF' },
        ],
      },
    ]),
  });
  // The fault below names a path that status reads use too. It is set after openPeople has seen
  // the loading end, because a read in between would use up the skip of 1 and move the refusal to
  // another request.
  const access = posted(page, 'device-access.php');
  // The second block is refused; the first and third go through.
  await control('fault', {
    path: '/portal/device-access.php',
    status: 422,
    body: JSON.stringify({ success: false, message: 'رفض' }),
    skip: 1,
  });
  const kids = personCard(page, 'الأولاد');
  await kids.getByRole('button', { name: 'إيقاف الإنترنت، الأولاد' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'إيقاف', exact: true }).click();
  const report = page.getByRole('dialog', { name: 'تم إيقاف 2 من 3 أجهزة' });
  await expect(report).toBeVisible();
  // The refused text contains the words of the success text, so each pattern ties a result
  // directly to its device's name, with only white space between. The list must also have exactly
  // these three items in this order.
  await expect(report.getByRole('listitem')).toHaveText([
    /تلفون سامي\s*تم إيقافه/,
    /DESKTOP-7KQ2M1\s*لم يتم إيقافه/,
    /ESP_3C71BF\s*تم إيقافه/,
  ]);
  await shot(page, app, 'people-partial-light');
  // Three attempts: the refusal neither stopped the third block nor caused a second try for the
  // desktop.
  expect(access.filter((body) => body.action === 'block')).toHaveLength(3);
  expect(app.log).toContain('DEVICE ACCESS ERROR: رفض');
  await report.getByRole('button', { name: 'حسناً' }).click();
  // The list read again shows the two that changed.
  await expect(kids.getByText('موقوف', { exact: true })).toHaveCount(2);
});

test("a person's bedtime is saved on each device, read back, and reported per device", async ({
  page,
  app,
}) => {
  await openPeople(page, app, {
    seed: storedPeople([
      {
        id: 'layla',
        name: 'ليلى',
        devices: [
          { mac: IPAD, label: 'آيباد ليلى' },
          { mac: ESP, label: 'ESP_3C71BF' },
          { mac: AWAY, label: 'تلفون ليلى القديم' },
        ],
      },
    ]),
  });
  const layla = personCard(page, 'ليلى');
  // The device the router no longer lists stays with her, marked so.
  await expect(layla.getByTestId('person-device').filter({ hasText: 'تلفون ليلى القديم' })).toContainText(
    'غير متصل',
  );
  // Taken before the dialog opens, while the expected list below begins with a save: opening the
  // dialog must not read a schedule from the router.
  const schedule = posted(page, 'device-schedule.php');
  await layla.getByRole('button', { name: 'وقت النوم، ليلى' }).click();
  const dialog = page.getByRole('dialog', { name: 'وقت النوم' });
  await expect(dialog.getByRole('heading', { level: 2 })).toHaveText('وقت النوم - ليلى');
  await expect(dialog).toContainText('يُحفظ على 3 أجهزة');
  // Only Sunday is clicked and only the start time typed. Friday and 07:00 in the body checked
  // below are what the dialog starts with, so a change to those defaults fails here.
  await dialog.getByRole('button', { name: 'الأحد' }).click();
  await dialog.getByLabel('بدء الحظر').fill('21:30');
  await shot(page, app, 'people-bedtime-light');
  await dialog.getByRole('button', { name: 'حفظ الجدولة' }).click();

  const report = page.getByRole('dialog', { name: 'أكد الراوتر وقت النوم على 3 من 3 أجهزة' });
  await expect(report.getByRole('listitem')).toHaveText([
    /آيباد ليلى\s*أكده الراوتر/,
    /ESP_3C71BF\s*أكده الراوتر/,
    /تلفون ليلى القديم\s*أكده الراوتر/,
  ]);
  // Each device: the card's save, then the read that confirms it; the iPad's own schedule is replaced.
  expect(schedule.map((body) => `${String(body.action)} ${String(body.mac_address)}`)).toEqual(
    [IPAD, ESP, AWAY].flatMap((mac) => [`save ${mac}`, `get ${mac}`]),
  );
  // An array inside toMatchObject must match in full and in order: sun comes before fri although
  // it was the day added by hand, so days are not sent in the order they were chosen.
  expect(schedule[0]).toMatchObject({ days: ['sun', 'fri'], block_time: '21:30', unblock_time: '07:00' });
  await shot(page, app, 'people-bedtime-report-light');
  await report.getByRole('button', { name: 'حسناً' }).click();
  await expect(layla).toContainText('الأحد، الجمعة');

  // The device page's schedule dialog reads what the router now holds.
  await page.getByTestId('people-page').getByRole('button', { name: 'رجوع' }).click();
  await deviceCard(page, 'آيباد ليلى').getByRole('button', { name: 'جدولة الإنترنت' }).click();
  // These are the day buttons that are switched on, and the list must hold exactly two, so a day
  // left over from the iPad's earlier schedule would fail.
  await expect(page.getByRole('dialog').getByRole('button', { pressed: true })).toHaveText([
    'الأحد',
    'الجمعة',
  ]);
});

test.describe('looks', () => {
  const household = storedPeople([
    {
      id: 'sami',
      name: 'سامي',
      devices: [
        { mac: SAMI_PHONE, label: 'تلفون سامي' },
        { mac: '7c:ed:8d:44:55:66', label: 'Xbox-Series-X' },
      ],
    },
    {
      id: 'layla',
      // As long as a name may be: 30 characters.
      name: 'ليلى عبد الرحمن محمود الخطيب ج',
      devices: [
        { mac: IPAD, label: 'آيباد ليلى' },
        { mac: AWAY, label: 'تلفون ليلى القديم' },
        { mac: '10:5a:17:aa:bb:cc', label: 'TV' },
      ],
    },
  ]);
  // Device names that may end in an ellipsis on a narrow screen.
  const LONG_NAMES = ['تلفاز غرفة الجلوس الكبير في الطابق الثاني بجانب النافذة الشرقية', 'Xbox-Series-X'];

  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    test(`the people page and its dialogs read whole, ${theme}, on a large and a small phone`, async ({
      page,
      app,
    }) => {
      await openPeople(page, app, { dark, seed: household });
      // No pause was clicked, so one of his two devices is already blocked at the router, and the
      // paused mark is part of what the pictures show.
      await expect(personCard(page, 'سامي').getByText('موقوف', { exact: true })).toHaveCount(1);
      const look = async (what: string) => {
        for (const scale of [1, 1.3]) {
          await setTextScale(page, scale);
          await settle(page);
          // The width goes only into the picture's name, as in people-412-1.3-dark.
          const size = page.viewportSize()?.width ?? 0;
          await app.shot(`${what}-${size}-${scale}-${theme}`);
          await expectWhole(page, `${what} at ${scale}× text`, LONG_NAMES);
          await expectContrast(page, `${what} at ${scale}× text`);
        }
        // Back to normal size before the targets are measured, which also leaves the next step
        // unscaled.
        await setTextScale(page, 1);
        await expectTargets(page, what);
      };
      for (const viewport of [
        { width: 412, height: 915 },
        { width: 360, height: 640 },
      ]) {
        // The page is resized in place, not reopened, so each round has to end with its dialogs
        // closed.
        await page.setViewportSize(viewport);
        await look('people');
        await personCard(page, 'ليلى عبد الرحمن محمود الخطيب ج')
          .getByRole('button', { name: /^تعديل/ })
          .click();
        await expect(page.getByRole('dialog', { name: 'تعديل الشخص' })).toBeVisible();
        await look('people-edit');
        await page.keyboard.press('Escape');
        await personCard(page, 'سامي').getByRole('button', { name: 'وقت النوم، سامي' }).click();
        await expect(page.getByRole('dialog', { name: 'وقت النوم' })).toBeVisible();
        await look('people-bedtime');
        await page.keyboard.press('Escape');
        // Waits for the last dialog to go; otherwise the next size's first look could still show
        // it.
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
      // On the devices page, whose device names may be cut, the person lines read whole.
      await page.getByTestId('people-page').getByRole('button', { name: 'رجوع' }).click();
      // The screen is still 360 wide from the last round, which the picture names below state as
      // fixed text.
      await expect(page.getByTestId('device-person').first()).toBeVisible();
      for (const scale of [1, 1.3]) {
        await setTextScale(page, scale);
        await settle(page);
        await app.shot(`devices-people-360-${scale}-${theme}`);
        const cut = await cutText(page);
        // Cut device names are allowed, so only lines with a person's name count. The second
        // search goes past the first name to leave out the device آيباد ليلى, while سامي also
        // occurs in تلفون سامي, which therefore has to read whole too.
        expect(cut.filter((line) => line.includes('سامي') || line.includes('ليلى عبد'))).toEqual([]);
        await expectContrast(page, `devices page at ${scale}× text`);
      }
    });
  }
});
