/*
 * Checks what the usage tab shows for a week, a month and a year, and how it copes with failed,
 * empty or oddly shaped replies. openUsage signs in with one of the phone numbers below, and the
 * number decides which kind of account a test meets. Seeds, and a fault meant for the first load,
 * must be set before that call, because the tab loads the week as soon as it opens. For the same
 * reason periodsAsked has to be listening first. The tests then read figures through valueOf, by
 * their labels, and compare the recorded periods at the end.
 */
import type { Page, Request } from '@playwright/test';
import { control, expect, pullDown, settle, test, type AppDriver } from './fixtures';

const ACTIVE = '0599123456';
const LEGACY_REPLY = '0599234567';
const NO_FIGURES = '0599345678';
const NO_SERVICES = '0599456789';
const LOOSE_TYPES = '0599567890';
const USAGE = '/portal/usage.php';

function periodButton(page: Page, label: 'أسبوعي' | 'شهري' | 'سنوي') {
  return page.getByRole('group', { name: 'فترة الاستهلاك' }).getByRole('button', { name: label });
}

function periodCard(page: Page) {
  return page.getByTestId('period-card');
}

function sessionCard(page: Page) {
  return page.getByTestId('session-card');
}

/** The value under a tile's label, or beside a row's label. */
function valueOf(scope: ReturnType<Page['getByTestId']>, label: string) {
  // The value is the element right after the label. An exact match keeps "تنزيل" from also finding
  // "تنزيل الجلسة". A label that occurs twice gives two values, which the test of empty figures
  // relies on for the total.
  return scope.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
}

/** The periods the page asked for, in order, read from the request bodies. */
function periodsAsked(page: Page): string[] {
  const periods: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST' || !request.url().endsWith(USAGE)) return;
    const body = request.postDataJSON() as { period?: unknown };
    // A body without a period is recorded as "undefined", so it shows up in the comparison instead
    // of being dropped.
    periods.push(String(body.period));
  });
  return periods;
}

async function openUsage(page: Page, app: AppDriver, phone: string) {
  await app.openSignedIn(phone);
  // Looked up inside the navigation bar, so a button of the same name elsewhere on the page cannot
  // be hit.
  await page.getByRole('navigation').getByRole('button', { name: 'الاستهلاك' }).click();
  await expect(page.getByTestId('usage-tab')).toBeVisible();
}

/** A screenshot once the colour changes of the period buttons have ended. */
async function shot(page: Page, app: AppDriver, name: string) {
  await settle(page);
  await app.shot(name);
}

// Makes one separate test per theme, with the theme in its title and in its screenshot names so
// that the two runs do not overwrite each other.
for (const theme of ['light', 'dark'] as const) {
  test(`week, then month, then year with the yearly text while it loads (${theme})`, async ({
    page,
    app,
  }) => {
    if (theme === 'dark') await app.seed({ kavori_dark_mode: true });
    const asked = periodsAsked(page);
    await openUsage(page, app, ACTIVE);

    // No period has been tapped yet: the week is what the tab loads by itself.
    await expect(periodCard(page).getByText('استهلاك الأسبوع')).toBeVisible();
    await expect(periodButton(page, 'أسبوعي')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('استهلاكك بالتفصيل')).toBeVisible();
    await expect(valueOf(periodCard(page), 'تنزيل')).toHaveText('41.2 GB');
    await expect(valueOf(periodCard(page), 'رفع')).toHaveText('4.1 GB');
    await expect(page.getByTestId('period-duration')).toHaveText('5 يوم، 22 ساعة، 19 دقيقة');
    await expect(page.getByTestId('period-sessions')).toHaveText('9 جلسة');
    await expect(sessionCard(page).getByText('متصل الآن')).toBeVisible();
    await expect(valueOf(sessionCard(page), 'عنوان IP')).toHaveText('10.20.30.40');
    await expect(valueOf(sessionCard(page), 'عنوان IP')).toHaveAttribute('dir', 'ltr');
    await expect(valueOf(sessionCard(page), 'مدة الاتصال')).toHaveText('5 ساعة، 30 دقيقة');
    // Checked by shape, as in "05/03/2030  14:07". A regular expression is matched against the
    // text as it stands, so the two spaces count; a plain string would have its whitespace folded.
    await expect(valueOf(sessionCard(page), 'بداية الجلسة')).toHaveText(
      /^\d{2}\/\d{2}\/\d{4} {2}\d{2}:\d{2}$/,
    );
    await expect(page.getByText(/^آخر تحديث: \d{2}\/\d{2}\/\d{4} {2}\d{2}:\d{2}$/)).toBeVisible();
    await shot(page, app, `usage-week-${theme}`);
    // The line with the update time sits at the end of the list and has to be scrolled into view
    // for the second screenshot.
    await page.getByTestId('pull-to-refresh').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect(page.getByText(/^آخر تحديث:/)).toBeInViewport();
    await app.shot(`usage-week-end-${theme}`);

    await periodButton(page, 'شهري').click();
    await expect(periodCard(page).getByText('استهلاك الشهر')).toBeVisible();
    await expect(periodCard(page).getByText('من أول الشهر حتى اليوم')).toBeVisible();
    await expect(valueOf(periodCard(page), 'تنزيل')).toHaveText('118.6 GB');
    await expect(periodButton(page, 'شهري')).toHaveAttribute('aria-pressed', 'true');
    // The press has to move from one button to the other, not be added to it.
    await expect(periodButton(page, 'أسبوعي')).toHaveAttribute('aria-pressed', 'false');
    await shot(page, app, `usage-month-${theme}`);

    // The year answers late: the choice and the yearly text show before it does.
    await periodButton(page, 'سنوي').click();
    await expect(periodButton(page, 'سنوي')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('جاري حساب الاستهلاك السنوي...')).toBeVisible();
    // The other periods are locked while a load runs, so a second choice cannot overtake the
    // first.
    await expect(periodButton(page, 'أسبوعي')).toBeDisabled();
    // The month's card must be gone by now, or its figures would stand under the year's name.
    await expect(periodCard(page)).toHaveCount(0);
    await app.shot(`usage-year-loading-${theme}`);

    await expect(periodCard(page).getByText('استهلاك السنة')).toBeVisible();
    await expect(page.getByText('جاري حساب الاستهلاك السنوي...')).toHaveCount(0);
    // A figure above 1,024 GB stays in GB and gets a comma for the thousands.
    await expect(valueOf(periodCard(page), 'تنزيل')).toHaveText('1,312.4 GB');
    await expect(periodButton(page, 'أسبوعي')).toBeEnabled();
    await shot(page, app, `usage-year-${theme}`);

    // A pull asks again for the period shown, under the same busy view as any load.
    await pullDown(page);
    await expect(page.getByText('جاري حساب الاستهلاك السنوي...')).toBeVisible();
    await expect(periodCard(page)).toHaveCount(0);
    await expect(periodButton(page, 'أسبوعي')).toBeDisabled();
    // The same card was on screen before the pull, so this check means something just because its
    // absence was confirmed above.
    await expect(periodCard(page).getByText('استهلاك السنة')).toBeVisible({ timeout: 15_000 });
    // One request for opening the tab, one for each of the two taps and one for the pull. A
    // doubled or missing request breaks the list.
    expect(asked).toEqual(['week', 'month', 'year', 'year']);
  });
}

test('an error keeps the chosen period, and retry asks for that period again', async ({ page, app }) => {
  const asked = periodsAsked(page);
  await openUsage(page, app, ACTIVE);
  await expect(periodCard(page).getByText('استهلاك الأسبوع')).toBeVisible();

  // Set after the week has loaded, so that it meets the month's request. Nothing clears it before
  // the retry, which expects figures, so it has to be used up by then.
  await control('fault', {
    method: 'POST',
    path: USAGE,
    status: 500,
    body: '{"success":false,"message":"قاعدة البيانات غير متاحة"}',
  });
  await periodButton(page, 'شهري').click();
  const error = page.getByTestId('usage-error');
  await expect(error.getByText('تعذر تحميل بيانات الاستهلاك')).toBeVisible();
  await expect(periodButton(page, 'شهري')).toHaveAttribute('aria-pressed', 'true');
  await expect(periodCard(page)).toHaveCount(0);
  // The server's own message goes to the log, while the page shows its general text.
  expect(app.log.filter((line) => line.startsWith('USAGE PAGE ERROR: '))).toEqual([
    'USAGE PAGE ERROR: قاعدة البيانات غير متاحة',
  ]);
  await shot(page, app, 'usage-error-light');

  await error.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(periodCard(page).getByText('استهلاك الشهر')).toBeVisible();
  await expect(periodButton(page, 'شهري')).toHaveAttribute('aria-pressed', 'true');
  // The month appears twice, for the failed load and the retry. A retry that fell back to the week
  // would show here.
  expect(asked).toEqual(['week', 'month', 'month']);
});

test.describe('replies the page must cope with', () => {
  test('success without figures shows "0 B", "0 دقيقة", "0 جلسة" and "-"', async ({ page, app }) => {
    await openUsage(page, app, NO_FIGURES);
    // A successful reply with nothing in it still draws the card with zeros and does not count as
    // an error.
    await expect(periodCard(page)).toBeVisible();
    await expect(valueOf(periodCard(page), 'تنزيل')).toHaveText('0 B');
    await expect(valueOf(periodCard(page), 'رفع')).toHaveText('0 B');
    // The total heads the card and has a tile of its own.
    await expect(valueOf(periodCard(page), 'الإجمالي')).toHaveText(['0 B', '0 B']);
    await expect(page.getByTestId('period-duration')).toHaveText('0 دقيقة');
    await expect(page.getByTestId('period-sessions')).toHaveText('0 جلسة');
    await expect(valueOf(sessionCard(page), 'تنزيل الجلسة')).toHaveText('0 B');
    await expect(valueOf(sessionCard(page), 'رفع الجلسة')).toHaveText('0 B');
    await expect(valueOf(sessionCard(page), 'مدة الاتصال')).toHaveText('0 دقيقة');
    // Durations and amounts fall back to a zero with its unit, but a start time and an address
    // have no zero, so they show a dash.
    await expect(valueOf(sessionCard(page), 'بداية الجلسة')).toHaveText('-');
    await expect(valueOf(sessionCard(page), 'عنوان IP')).toHaveText('-');
    await expect(sessionCard(page).getByText('غير متصل حالياً')).toBeVisible();
    await expect(page.getByText('اسحب للأسفل لتحديث البيانات')).toBeVisible();
    await shot(page, app, 'usage-empty-light');
  });

  test('figures under the period name and the session under "usage" are read', async ({ page, app }) => {
    await openUsage(page, app, LEGACY_REPLY);
    // Read through the same labels as the ordinary reply, so both shapes must end up in the same
    // places on screen.
    await expect(valueOf(periodCard(page), 'تنزيل')).toHaveText('12.6 MB');
    await expect(valueOf(sessionCard(page), 'عنوان IP')).toHaveText('172.31.1.23');
    await expect(sessionCard(page).getByText('متصل الآن')).toBeVisible();
  });

  test('a figure too long for its tile is set smaller on one line', async ({ page, app }) => {
    await app.seed({ kavori_dark_mode: true });
    await openUsage(page, app, LOOSE_TYPES);
    await periodButton(page, 'سنوي').click();
    const value = valueOf(periodCard(page), 'تنزيل');
    await expect(value).toHaveText('1,264,197,519.36 MB');
    const fit = await value.evaluate((box) => {
      const line = box.firstElementChild as HTMLElement;
      return {
        lineHeight: line.getBoundingClientRect().height,
        fontSize: Number.parseFloat(getComputedStyle(line).fontSize),
        overflow: line.getBoundingClientRect().width - box.getBoundingClientRect().width,
      };
    });
    expect(fit.fontSize).toBeLessThan(17);
    expect(fit.overflow).toBeLessThanOrEqual(0.5);
    // Text that wrapped would pass the width check, so the height is limited too.
    expect(fit.lineHeight).toBeLessThan(30);
    await expect(page.getByTestId('period-sessions')).toHaveText('152 جلسة');
    await shot(page, app, 'usage-long-figure-dark');
  });

  test('without a service the periods stay over "تعذر تحديد رقم الخدمة", and nothing is asked', async ({
    page,
    app,
  }) => {
    await openUsage(page, app, NO_SERVICES);
    const error = page.getByTestId('usage-error');
    await expect(error.getByText('تعذر تحديد رقم الخدمة')).toBeVisible();
    await expect(periodButton(page, 'أسبوعي')).toHaveAttribute('aria-pressed', 'true');
    await shot(page, app, 'usage-no-service-light');
    // Without a service this choice does not last: after it and the retry the week is the pressed
    // button. That differs from a failed load, where the chosen month stays pressed.
    await periodButton(page, 'شهري').click();
    await error.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(error.getByText('تعذر تحديد رقم الخدمة')).toBeVisible();
    await expect(periodButton(page, 'أسبوعي')).toHaveAttribute('aria-pressed', 'true');
    // Checked last, so it covers the opening, the tap on the month and the retry together.
    expect(app.sandboxRequests.filter((line) => line.endsWith(USAGE))).toEqual([]);
  });

  test('an HTML page in place of the figures gives the error, in the dark theme', async ({ page, app }) => {
    await app.seed({ kavori_dark_mode: true });
    // With status 200 the failure can be noticed only from the body, which is not the expected
    // data. It is set before the tab opens so that the first load meets it.
    await control('fault', {
      method: 'POST',
      path: USAGE,
      status: 200,
      body: '<html><body>maintenance</body></html>',
      contentType: 'text/html',
    });
    await openUsage(page, app, ACTIVE);
    await expect(page.getByTestId('usage-error').getByText('تعذر تحميل بيانات الاستهلاك')).toBeVisible();
    // One failed load must leave exactly one line, so a repeated attempt or a double report would
    // fail here.
    expect(app.log.filter((line) => line.startsWith('USAGE PAGE ERROR: '))).toHaveLength(1);
    await shot(page, app, 'usage-error-dark');
  });
});
