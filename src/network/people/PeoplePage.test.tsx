/*
 * Drives the people page through its buttons and dialogs against a fake portal, then checks the
 * texts shown, the requests sent and the people left in the phone's store. Each test stores its
 * people first, sets up the portal's replies, and only then renders the page and waits for it to
 * load. Replies are chosen by path and by the body's action, so a test can fail one device's
 * request while the others succeed.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { platform } from '../../platform';
import { MessageHost } from '../../ui/messages';
import { OverlayHost } from '../../ui/overlays';
import { findDialog } from '../../test/dialogs';
import {
  deferred,
  DEVICES,
  IDENTITY,
  message,
  portal,
  setUpDevicesPage,
  type Reply,
  type Route,
} from '../devices/devicesTestKit';
import { PeoplePage } from './PeoplePage';
import { readPeople } from './peopleStore';

const fake = setUpDevicesPage();

const PHONE = 'aa:00:00:00:00:01';
const LAPTOP = 'aa:00:00:00:00:02';
const AWAY = 'aa:00:00:00:00:07';

/**
 * Replaces the whole stored list with one element for this customer and service, so people from an
 * earlier call do not linger. Call it before showPeople, which waits for a stored person to
 * appear.
 */
async function storePeople(people: object[]) {
  await platform().preferences.setTextList('kavori_people', [
    JSON.stringify({ customer: IDENTITY.customerId, service: IDENTITY.serviceId, people }),
  ]);
}

/**
 * `extra` is spread last, so a test can replace the two devices or add a bedtime.
 */
const kids = (extra: object = {}) => ({
  id: 'kids',
  name: 'Kids',
  devices: [
    { mac: PHONE, label: 'phone' },
    { mac: LAPTOP, label: 'laptop' },
  ],
  ...extra,
});

/** The page with the router's list; `status` answers each "status" read after the first. */
function router(routes: Record<string, Route>, status: () => Reply = () => ({ body: { blocked_macs: [] } })) {
  // Counted per call of router: the first "status" read, made by the page's opening load, finds
  // nothing blocked, and later ones get the test's own `status` reply.
  let reads = 0;
  return portal({
    'connected-devices.php': () => ({ body: { success: true, devices: DEVICES } }),
    'device-access.php': (body) => {
      // Block and unblock requests go to the test's `access` route; without one they succeed with
      // an empty blocked set.
      if (body.action !== 'status')
        return routes.access?.(body) ?? { body: { success: true, blocked_macs: [] } };
      reads += 1;
      return reads === 1 ? { body: { blocked_macs: [] } } : status();
    },
    ...(routes.schedule === undefined ? {} : { 'device-schedule.php': routes.schedule }),
  });
}

async function showPeople() {
  const view = render(
    <>
      <PeoplePage {...IDENTITY} />
      <OverlayHost />
      <MessageHost />
    </>,
  );
  // Waits for the loaded page by the heading "Kids", so a test that stores nobody of that name
  // fails here.
  await screen.findByRole('heading', { name: 'Kids', level: 2 });
  return view;
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * Searches inside the dialog only, so a page button with the same name cannot be pressed by
 * mistake.
 */
async function answer(button: string) {
  const dialog = await findDialog();
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
}

// A report comes after a run of requests: longer than a dialog's usual wait on a busy machine.
const reportRows = async (title: string) =>
  within(await findDialog({ name: title }, { timeout: 4000 }))
    .getAllByRole('listitem')
    .map((row) => row.textContent);

describe('pausing a person', () => {
  // The last value of a case is the laptop's outcome in the report; undefined means both devices
  // went through, which gives a plain message and no report.
  it.each([
    ['shows it blocked', { body: { blocked_macs: [PHONE, LAPTOP] } }, undefined],
    ['does not show it blocked', { body: { blocked_macs: [PHONE] } }, 'لم يتم إيقافه'],
    ['cannot be read', { status: 500, body: '' }, 'لم يتم التأكد من تنفيذ العملية'],
  ] as const)(
    'settles a block answered in doubt by the blocked set read again, which %s',
    async (_case, reread, laptopOutcome) => {
      await storePeople([kids()]);
      const server = router(
        {
          // The laptop's block gets a 502 with an HTML body, which leaves it in doubt, while the
          // phone's succeeds; only the status read that follows can settle the laptop.
          access: (body) =>
            body.mac === LAPTOP
              ? { status: 502, body: '<html>Bad gateway</html>' }
              : { body: { success: true, blocked_macs: [body.mac] } },
        },
        () => reread,
      );
      // This load makes the first two requests, the list and the blocked set, which the check of
      // paths below drops with slice(2).
      await showPeople();
      press('إيقاف الإنترنت، Kids');
      await answer('إيقاف');
      if (laptopOutcome === undefined) {
        await waitFor(() => expect(message()).toHaveTextContent('تم إيقاف الإنترنت عن 2 جهازين'));
      } else {
        // Each row's text is the device name followed directly by its outcome, with no space
        // between them.
        expect(await reportRows('تم إيقاف 1 من 2 جهازين')).toEqual([
          'phoneتم إيقافه',
          `laptop${laptopOutcome}`,
        ]);
      }
      // Each block once, the re-read straight after the doubtful one, then the list again.
      expect(server.paths().slice(2)).toEqual([
        'device-access.php:block',
        'device-access.php:block',
        'device-access.php:status',
        'connected-devices.php',
        'device-access.php:status',
      ]);
      // Logged in all three cases, even when the new reading shows that the block took effect.
      expect(fake.log).toContain('DEVICE ACCESS ERROR: Server error (502)');
    },
  );

  it('stops sending once the page has gone', async () => {
    await storePeople([kids()]);
    // Holds the phone's block unanswered, so that the page can be unmounted in the middle of the
    // run.
    const first = deferred<Reply>();
    const server = router({ access: () => first.promise });
    const view = await showPeople();
    press('إيقاف الإنترنت، Kids');
    await answer('إيقاف');
    // The first block must have left before the unmount; otherwise the count of one below could
    // not be reached.
    await waitFor(() => expect(server.paths()).toContain('device-access.php:block'));
    view.unmount();
    first.resolve({ body: { success: true, blocked_macs: [PHONE] } });
    // Gives the run time to continue after the late answer; a block sent for the laptop would make
    // the count 2.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.paths().filter((path) => path === 'device-access.php:block')).toHaveLength(1);
  });

  it('sends every device while the blocked set cannot be read, and says so', async () => {
    await storePeople([kids()]);
    // router() is no use here, because its first status read succeeds; this portal fails every
    // one.
    const server = portal({
      'connected-devices.php': () => ({ body: { success: true, devices: DEVICES } }),
      'device-access.php': (body) =>
        body.action === 'status' ? { status: 500, body: '' } : { body: { success: true, blocked_macs: [] } },
    });
    await showPeople();
    expect(screen.getByTestId('blocked-unread')).toHaveTextContent('تعذر قراءة الأجهزة المحظورة');
    press('إعادة الإنترنت، Kids');
    await answer('إعادة');
    await waitFor(() => expect(message()).toHaveTextContent('تمت إعادة الإنترنت إلى 2 جهازين'));
    // Both unblocks go out although no reading ever listed either MAC as blocked.
    expect(server.requests.filter((r) => r.body.action === 'unblock').map((r) => r.body.mac)).toEqual([
      PHONE,
      LAPTOP,
    ]);
  });
});

describe("a person's bedtime", () => {
  it('starts from the bedtime kept, sends it to each device, and reports what each read back', async () => {
    const bedtime = { on: false, days: 'sun', from: '21:00', to: '06:00' };
    await storePeople([
      kids({
        devices: [
          { mac: PHONE, label: 'phone' },
          { mac: LAPTOP, label: 'laptop' },
          { mac: AWAY, label: 'old tablet' },
        ],
        bedtime,
      }),
    ]);
    // The router's times carry seconds; parseTime uses only the first two pieces, so "21:00:00"
    // equals the "21:00" sent.
    const held = { days: 'sun', block_time: '21:00:00', unblock_time: '06:00:00' };
    const server = router({
      schedule: (body) => {
        if (body.action === 'save' && body.mac_address === LAPTOP) {
          return { status: 422, body: { success: false, message: 'لا' } };
        }
        if (body.action !== 'get') return { body: { success: true } };
        // The old tablet's router still has it switched on.
        const enabled = body.mac_address === AWAY ? 1 : 0;
        // The tablet reads back the right days and times but enabled 1, against the false that was
        // sent, so scheduleConfirmed answers false for it alone.
        return { body: { success: true, has_schedule: true, schedule: { ...held, enabled } } };
      },
    });
    await showPeople();
    press('وقت النوم، Kids');
    const dialog = within(await findDialog({ name: 'وقت النوم' }));
    // A new schedule would start switched on with Friday chosen, so off and Sunday can only come
    // from the stored bedtime.
    expect(dialog.getByRole('switch', { name: 'تفعيل الجدولة' })).not.toBeChecked();
    expect(dialog.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['الأحد']);
    fireEvent.click(dialog.getByRole('button', { name: 'حفظ الجدولة' }));

    expect(await reportRows('أكد الراوتر وقت النوم على 1 من 3 أجهزة')).toEqual([
      'phoneأكده الراوتر',
      'laptopلم يُحفظ',
      'old tabletحُفظ، لكن الراوتر لم يؤكده بعد',
    ]);
    const sent = server.requests
      .filter((r) => r.path === 'device-schedule.php')
      .map((r) => `${String(r.body.action)} ${String(r.body.mac_address)}`);
    // Devices are handled one after another: save, then disable because the bedtime is off, then
    // get to confirm. The laptop's refused save ends its turn without the other two, and the
    // tablet still gets its own.
    expect(sent).toEqual([
      `save ${PHONE}`,
      `disable ${PHONE}`,
      `get ${PHONE}`,
      `save ${LAPTOP}`,
      `save ${AWAY}`,
      `disable ${AWAY}`,
      `get ${AWAY}`,
    ]);
    // One refusal and one unconfirmed device leave the stored bedtime in place, still switched
    // off.
    const [kept] = await readPeople(platform().preferences, IDENTITY.customerId, IDENTITY.serviceId);
    expect(kept?.bedtime?.enabled).toBe(false);
  });
});

it('removes a person from the phone only, after asking', async () => {
  await storePeople([kids(), { id: 'sara', name: 'Sara', devices: [] }]);
  const server = router({});
  await showPeople();
  fireEvent.click(screen.getByRole('button', { name: 'حذف، Kids' }));
  await answer('حذف');
  await waitFor(() => expect(message()).toHaveTextContent('تم حذف الشخص'));
  expect(screen.queryByRole('heading', { name: 'Kids' })).toBeNull();
  const left = await readPeople(platform().preferences, IDENTITY.customerId, IDENTITY.serviceId);
  expect(left.map((p) => p.name)).toEqual(['Sara']);
  // Only the opening load's two requests were made: removing a person sends nothing to the router.
  expect(server.paths()).toEqual(['connected-devices.php', 'device-access.php:status']);
});
