// The payments tab visited a second time: what the first visit showed is drawn at once from
// memory while the one path that answered is asked again. Its yardstick is a switch to a tab
// that loads nothing ("المزيد"), measured the same way in the same session.
import { control, openSignedIn, taskMs, throttle as setThrottle } from '../session.mjs';

const BUDGETS = { requests: 1, workRatio: 1.5 };
/**
 * Rounds, each a plain switch and a second visit; the ratio is of their medians. With three,
 * one run's quick plain switches moved it from 1.1 to 1.6.
 */
const ROUNDS = 7;

/** Two animation frames: what was committed before has been painted. */
const painted = (page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

const tab = (page, name) => page.getByRole('navigation').getByRole('button', { name });

/** Main-thread work from the tap on `name` until `shown` is painted. */
async function switchTo(session, name, shown) {
  const { page, cdp } = session;
  const before = await taskMs(cdp);
  await tab(page, name).tap();
  await shown.waitFor();
  await painted(page);
  return (await taskMs(cdp)) - before;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function paymentsSecondVisit({ browser, appUrl, sandboxUrl, throttle }) {
  await control(sandboxUrl, 'reset');
  const session = await openSignedIn({ browser, appUrl, sandboxUrl }, '0599123456');
  const { page, cdp, context } = session;
  try {
    const firstCard = page.getByRole('list', { name: 'قائمة الدفعات' }).getByRole('listitem').first();
    await tab(page, 'الدفعات').tap();
    await firstCard.waitFor({ timeout: 30_000 });
    await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });

    const requests = [];
    page.on('request', (request) => {
      if (request.url().startsWith(sandboxUrl) && request.method() !== 'OPTIONS')
        requests.push(request.url());
    });
    const plain = [];
    const again = [];
    const sent = [];
    await setThrottle(cdp, throttle);
    for (let round = 0; round < ROUNDS; round += 1) {
      plain.push(await switchTo(session, 'المزيد', page.getByRole('button', { name: 'تسجيل الخروج' })));
      await page.waitForTimeout(300);
      requests.length = 0;
      again.push(await switchTo(session, 'الدفعات', firstCard));
      await page.getByTestId('refresh-indicator').waitFor({ state: 'detached', timeout: 30_000 });
      sent.push(requests.length);
      await page.waitForTimeout(300);
    }
    await setThrottle(cdp, 1);

    const requestsSent = Math.max(...sent);
    const ratio = median(again) / median(plain);
    return [
      [
        'payments second visit, requests sent',
        String(requestsSent),
        `≤ ${BUDGETS.requests}`,
        requestsSent <= 1,
      ],
      [
        `payments second visit, work to content (${throttle}× CPU)`,
        `${median(again).toFixed(0)} ms = ${ratio.toFixed(2)}× a tab switch without data`,
        `≤ ${BUDGETS.workRatio}×`,
        ratio <= BUDGETS.workRatio,
      ],
    ];
  } finally {
    await context.close();
  }
}
