// What a subscriber feels after each tap, at 4× CPU: the time from the tap to the first frame
// that shows its answer (a page's first frame may be its skeleton), and the longest task from
// the tap until the page has settled. Each row is the median of RUNS taps, with the range
// beside it, and the ratio to a tap that changes nothing, measured in the same page.
import { absent, interactionBrowser, measureTap, present, summary, tapOn, testid } from '../interaction.mjs';
import { control } from '../session.mjs';

const BUDGETS = { tapToFrameMs: 100, taskMs: 100 };
const RUNS = 5;
const PHONE = '0599123456';
const BIG_HOUSEHOLD = 250;
const LONG_CONVERSATION = 300;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const nav = (name) => ({ name, within: 'nav' });
const inPage = (id, name, selector = 'button') => ({ name, within: testid(id), selector });

/** The system back action, and the page (or dialog) it closes gone. */
async function back(page, gone) {
  await page.evaluate(() => history.back());
  await absent(page, gone);
  await sleep(400);
}

async function open(page, target, shown) {
  await tapOn(page, target);
  await present(page, shown);
  // The slide in is over, and what the page loads has arrived.
  await sleep(700);
}

const toTab = async (page, name, id) => open(page, nav(name), testid(id));
const home = (page) => toTab(page, 'الرئيسية', 'home-tab');
const wifiMenu = (page) =>
  open(page, { name: 'إعدادات WiFi', within: testid('home-tab') }, testid('wifi-control-page'));
const wifiSettings = async (page) => {
  await wifiMenu(page);
  await open(page, inPage('wifi-control-page', 'اسم الشبكة وكلمة المرور'), testid('wifi-band-24'));
};
const devicesPage = async (page) => {
  await wifiMenu(page);
  await open(page, inPage('wifi-control-page', 'الأجهزة المتصلة'), testid('device-card'));
};
const closeWifi = async (page, inner) => {
  await back(page, testid(inner));
  await back(page, testid('wifi-control-page'));
};
const dialog = 'dialog[open]';
/** A dialog opening: the shade of its first frame, before the dialog itself is drawn. */
const opening = `${testid('overlay-shade')}, ${dialog}`;
/** The bar's button at `position` (from 1) marked as the tab shown. */
const selectedTab = (position) => `nav button:nth-child(${position})[aria-current="page"]`;
/** A page sliding in: its first frame, before (or with) what it shows. */
const entering = '[data-phase="entering"]';

/**
 * The taps measured. `before` brings the page to where the tap is made and `after` back to the
 * main page's home tab; `setUp` runs once before the runs.
 */
export const SCENARIOS = [
  ...[
    ['payments', 'الدفعات', 'payments-tab', 2],
    ['usage', 'الاستهلاك', 'usage-tab', 3],
    ['support', 'الدعم', 'support-tab', 4],
    ['more', 'المزيد', 'account-tab', 5],
  ].map(([what, label, id, position]) => ({
    name: `tab switch home → ${what}`,
    tap: nav(label),
    shows: selectedTab(position),
    settled: testid(id),
    holdMs: 1000,
    after: home,
  })),
  {
    name: 'tab switch more → home',
    before: (page) => toTab(page, 'المزيد', 'account-tab'),
    tap: nav('الرئيسية'),
    shows: selectedTab(1),
    settled: testid('home-tab'),
  },
  {
    name: 'Wi-Fi menu',
    tap: { name: 'إعدادات WiFi', within: testid('home-tab') },
    shows: entering,
    settled: testid('wifi-control-page'),
    after: (page) => back(page, testid('wifi-control-page')),
  },
  {
    name: 'Wi-Fi settings',
    before: wifiMenu,
    tap: inPage('wifi-control-page', 'اسم الشبكة وكلمة المرور'),
    shows: entering,
    settled: `${testid('wifi-band-24')}, ${testid('wifi-error-view')}`,
    after: (page) => closeWifi(page, 'wifi-settings-page'),
  },
  {
    name: 'QR share sheet',
    before: wifiSettings,
    tap: inPage('wifi-settings-page', 'مشاركة الشبكة'),
    // A dialog's first frame is the page shaded; the dialog with its content follows.
    shows: opening,
    settled: `${dialog} ${testid('wifi-qr')}`,
    after: async (page) => {
      await back(page, dialog);
      await closeWifi(page, 'wifi-settings-page');
    },
  },
  {
    name: 'devices page, 9 devices',
    before: wifiMenu,
    tap: inPage('wifi-control-page', 'الأجهزة المتصلة'),
    shows: entering,
    settled: testid('device-card'),
    after: (page) => closeWifi(page, 'devices-page'),
  },
  {
    name: 'schedule dialog',
    before: devicesPage,
    tap: inPage('devices-page', 'جدولة الإنترنت'),
    // The card turns busy at once; the dialog opens once the router has sent the schedule.
    shows: `${testid('device-card')} button:disabled`,
    settled: dialog,
    after: async (page) => {
      await back(page, dialog);
      await closeWifi(page, 'devices-page');
    },
  },
  {
    name: 'device dialog',
    before: devicesPage,
    tap: inPage('devices-page', 'إدارة الجهاز'),
    shows: opening,
    settled: `${dialog} input`,
    after: async (page) => {
      await back(page, dialog);
      await closeWifi(page, 'devices-page');
    },
  },
  {
    name: 'connection check',
    before: wifiMenu,
    tap: inPage('wifi-control-page', 'فحص الاتصال'),
    shows: entering,
    settled: testid('diagnostics-page'),
    holdMs: 1000,
    after: (page) => closeWifi(page, 'diagnostics-page'),
  },
  {
    name: 'notifications page',
    tap: { name: 'الإشعارات', within: testid('main-page') },
    shows: entering,
    settled: testid('notifications-page'),
    after: (page) => back(page, testid('notifications-page')),
  },
  {
    name: 'new-ticket form',
    before: (page) => toTab(page, 'الدعم', 'support-tab'),
    tap: inPage('support-tab', 'التواصل معنا'),
    shows: entering,
    settled: testid('create-ticket-page'),
    after: async (page) => {
      await back(page, testid('create-ticket-page'));
      await home(page);
    },
  },
  {
    name: `conversation of ${LONG_CONVERSATION} messages`,
    setUp: (sandboxUrl) =>
      control(sandboxUrl, 'support/conversation', { messages: LONG_CONVERSATION, images: 40 }),
    before: async (page) => {
      await toTab(page, 'الدعم', 'support-tab');
      await present(page, testid('ticket-card'));
    },
    tap: inPage('support-tab', 'محادثة طويلة', testid('ticket-card')),
    shows: entering,
    settled: `${testid('conversation-page')} ${testid('bubble')}`,
    holdMs: 1000,
    after: async (page) => {
      await back(page, testid('conversation-page'));
      await home(page);
    },
  },
  {
    name: `devices page, ${BIG_HOUSEHOLD} devices`,
    setUp: (sandboxUrl) =>
      control(sandboxUrl, 'router/household', { customer_id: 101, devices: BIG_HOUSEHOLD }),
    before: wifiMenu,
    tap: inPage('wifi-control-page', 'الأجهزة المتصلة'),
    shows: entering,
    settled: testid('device-card'),
    after: (page) => closeWifi(page, 'devices-page'),
  },
];

/** The reference: a tap on the title bar's logo, which answers nothing but the next frame. */
const STILL_TAP = { selector: 'header > :nth-child(2)', within: testid('main-page') };

async function runs(page, throttle, scenario) {
  const taps = [];
  for (let run = 0; run < RUNS; run++) {
    await scenario.before?.(page);
    taps.push(await measureTap(page, throttle, scenario));
    await scenario.after?.(page);
  }
  return taps;
}

const ms = (value) => `${value.toFixed(0)} ms`;

function row(name, throttle, taps, still) {
  const frame = summary(taps.map((tap) => tap.tapToFrame));
  const settled = summary(taps.map((tap) => tap.tapToSettled));
  const task = summary(taps.map((tap) => tap.longest));
  const ratio = still === undefined ? '' : ` = ${(frame.median / still).toFixed(1)}× a still tap`;
  const content = settled.median > frame.median ? `, content ${ms(settled.median)}` : '';
  return [
    `tap → ${name}: to next frame; longest task (${throttle}× CPU, median of ${taps.length})`,
    `${ms(frame.median)} (${ms(frame.low)}–${ms(frame.high)})${ratio}${content}; ${
      task.median === 0 ? 'none over 50 ms' : ms(task.median)
    }${task.high === 0 ? '' : ` (worst ${ms(task.high)})`}`,
    `≤ ${BUDGETS.tapToFrameMs} ms; ≤ ${BUDGETS.taskMs} ms`,
    frame.median <= BUDGETS.tapToFrameMs && task.median <= BUDGETS.taskMs,
  ];
}

/** Signing in: a tap on "دخول" until the button shows it is busy. */
async function loginRow(browser, appUrl, throttle, still) {
  const page = await browser.signedOut(appUrl);
  try {
    const fill = async (name, text) => {
      await page.evaluate(
        (field) => document.querySelector(`[data-testid="login-page"] input[name="${field}"]`).focus(),
        name,
      );
      await page.insertText(text);
    };
    await fill('username', PHONE);
    // A wrong password: the page stays for the next run, and the sandbox answers as fast.
    await fill('password', '000000');
    const busy = `${testid('login-page')} button[type="submit"][disabled]`;
    const taps = [];
    for (let run = 0; run < RUNS; run++) {
      taps.push(
        await measureTap(page, throttle, { tap: inPage('login-page', 'دخول'), shows: busy, holdMs: 300 }),
      );
      await absent(page, busy);
      // The bottom message of the refusal goes before the next tap.
      await sleep(4500);
    }
    return row('sending a login (to the busy button)', throttle, taps, still);
  } finally {
    await page.close();
  }
}

export default async function interactions({ appUrl, sandboxUrl, throttle, executablePath }) {
  const browser = await interactionBrowser(executablePath);
  const rows = [];
  try {
    await control(sandboxUrl, 'reset');
    const page = await browser.signedIn(appUrl, sandboxUrl, PHONE);
    await present(page, testid('home-tab'));
    await sleep(1000);
    const still = summary(
      (await runs(page, throttle, { tap: STILL_TAP, holdMs: 100 })).map((tap) => tap.tapToFrame),
    ).median;
    rows.push([
      `tap on nothing: to next frame (${throttle}× CPU, the reference of the rows below)`,
      ms(still),
      '',
      true,
    ]);
    for (const scenario of SCENARIOS) {
      await scenario.setUp?.(sandboxUrl);
      rows.push(row(scenario.name, throttle, await runs(page, throttle, scenario), still));
    }
    await page.close();
    rows.push(await loginRow(browser, appUrl, throttle, still));
  } finally {
    await browser.close();
    await control(sandboxUrl, 'reset');
  }
  return rows;
}
