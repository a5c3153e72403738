// The payments tab visited a second time. Nothing of the first visit is kept: the second shows
// the busy view and runs the whole search again, probe first, as the first did. So its requests
// are the first visit's, path for path and in order, and its main-thread work from the tap to
// the painted list is the first visit's too. A switch to a tab that loads nothing ("المزيد") is
// measured beside them, to show what the search and the list add to a bare switch.
import { control, openSignedIn, taskMs, throttle as setThrottle } from '../session.mjs';

/**
 * The second visit against the first: the same work, less what only a first showing pays (code
 * and styles used for the first time), so never more. Four runs on a shared machine gave 0.67
 * to 0.85, and a bare switch 0.3 to 0.4 of the first visit.
 */
const WORK_RATIO_BUDGET = 1;
/**
 * Fresh sessions, each with one first visit and some second ones: a first visit happens once
 * per session, and one sample of it is too few to compare against.
 */
const SESSIONS = 3;
const ROUNDS = 3;

/** Two animation frames: what was committed before has been painted. */
const painted = (page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

const tab = (page, name) => page.getByRole('navigation').getByRole('button', { name });

/** Main-thread work from the tap on `name` until `shown` is painted. */
async function switchTo(session, name, shown) {
  const { page, cdp } = session;
  const before = await taskMs(cdp);
  await tab(page, name).tap();
  await shown.waitFor({ timeout: 30_000 });
  await painted(page);
  return (await taskMs(cdp)) - before;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const sameRequests = (a, b) => a.length === b.length && a.every((request, i) => request === b[i]);

/** One session: the first visit, then rounds of a plain switch and a second visit. */
async function measureSession({ browser, appUrl, sandboxUrl, throttle }) {
  await control(sandboxUrl, 'reset');
  const session = await openSignedIn({ browser, appUrl, sandboxUrl }, '0599123456');
  const { page, cdp, context } = session;
  try {
    const firstCard = page.getByRole('list', { name: 'قائمة الدفعات' }).getByRole('listitem').first();
    const account = page.getByRole('button', { name: 'تسجيل الخروج' });
    // Every visit starts from the same tab, once the home tab's own requests are over.
    await tab(page, 'المزيد').tap();
    await account.waitFor();
    await page.waitForLoadState('networkidle');

    const requests = [];
    page.on('request', (request) => {
      if (request.url().startsWith(sandboxUrl) && request.method() !== 'OPTIONS') {
        requests.push(`${request.method()} ${new URL(request.url()).pathname}`);
      }
    });
    await setThrottle(cdp, throttle);
    await page.waitForTimeout(300);
    const first = await switchTo(session, 'الدفعات', firstCard);
    const firstRequests = [...requests];
    const plain = [];
    const again = [];
    const secondRequests = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      await page.waitForTimeout(300);
      plain.push(await switchTo(session, 'المزيد', account));
      await page.waitForTimeout(300);
      requests.length = 0;
      again.push(await switchTo(session, 'الدفعات', firstCard));
      secondRequests.push([...requests]);
    }
    await setThrottle(cdp, 1);
    return { first, firstRequests, plain, again, secondRequests };
  } finally {
    await context.close();
  }
}

export default async function paymentsSecondVisit(options) {
  const sessions = [];
  for (let i = 0; i < SESSIONS; i += 1) sessions.push(await measureSession(options));

  const firstRequests = sessions[0].firstRequests;
  const differing = sessions.flatMap(({ firstRequests: mine, secondRequests }) =>
    secondRequests.filter((sent) => !sameRequests(sent, mine)),
  );
  const firstsAgree = sessions.every(({ firstRequests: mine }) => sameRequests(mine, firstRequests));
  const requestsOk = differing.length === 0 && firstsAgree && firstRequests.length > 0;

  const first = median(sessions.map((s) => s.first));
  const again = median(sessions.flatMap((s) => s.again));
  const plain = median(sessions.flatMap((s) => s.plain));
  const ratio = again / first;
  const { throttle } = options;
  return [
    [
      'payments second visit, requests sent',
      requestsOk
        ? `${firstRequests.length}, the first visit's in order`
        : `${differing[0]?.length ?? '?'} ≠ the first visit's ${firstRequests.length} (${differing.length} of ${SESSIONS * ROUNDS} visits differ)`,
      "= the first visit's (same paths, same order)",
      requestsOk,
    ],
    [
      `payments second visit, work to content (${throttle}× CPU)`,
      `${again.toFixed(0)} ms = ${ratio.toFixed(2)}× the first visit (${first.toFixed(0)} ms); a switch without data ${plain.toFixed(0)} ms`,
      `≤ ${WORK_RATIO_BUDGET}× the first visit`,
      ratio <= WORK_RATIO_BUDGET,
    ],
  ];
}
