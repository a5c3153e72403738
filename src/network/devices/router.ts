import type { JsonObject } from '../../lib/json';
import { log } from '../../platform/log';
import {
  judged,
  requestAccessChange,
  requestBlockedDevices,
  requestDevices,
  requestScheduleRead,
  requestScheduleSave,
  requestScheduleSwitch,
  type PortalAnswer,
  type PortalIdentity,
} from './api';
import { macSet, mergeDevices, type DeviceRecord } from './rules';
import { scheduleConfirmed, type SentSchedule } from './scheduleRules';

// The router's reads and writes as every page that acts on devices uses them: a write whose
// answer leaves in doubt whether the router made it is settled by reading the router again.

/** What a write came to; `unknown`: the answer was in doubt and reading again could not tell. */
export type Settled = 'done' | 'not done' | 'unknown';

export type RouterReading =
  | {
      kind: 'ok';
      /** The listed devices, then a stand-in for each blocked device no longer listed. */
      devices: DeviceRecord[];
      blocked: ReadonlySet<string>;
      /** Whether the router's blocked set was read; if not, `blocked` is the one given. */
      blockedRead: boolean;
      /** The reply's "devices" as sent. */
      listed: unknown;
    }
  | { kind: 'failed'; description: string };

/**
 * The device list, then the blocked set. A blocked set that cannot be read leaves the one
 * shown when the answers are in, `shownBlocked()`: an access change answered meanwhile is in it.
 */
export async function readRouter(
  identity: PortalIdentity,
  shownBlocked: () => ReadonlySet<string>,
  signal: AbortSignal,
): Promise<RouterReading> {
  const listAnswer = await requestDevices(identity, signal);
  if (listAnswer.kind === 'failed') return { kind: 'failed', description: listAnswer.description };
  const blockedAnswer = await requestBlockedDevices(identity, signal);
  if (blockedAnswer.kind === 'failed' && !signal.aborted) {
    log('BLOCK STATUS ERROR', blockedAnswer.description);
  }
  const list = judged(listAnswer, 'تعذر تحميل الأجهزة');
  if (list.kind === 'failed') return { kind: 'failed', description: list.description };
  const read = blockedSetOf(blockedAnswer);
  const blocked = read ?? shownBlocked();
  return {
    kind: 'ok',
    devices: mergeDevices(list.reply.devices, blocked),
    blocked,
    blockedRead: read !== undefined,
    listed: list.reply.devices,
  };
}

/** The blocked set of a "status" answer; none unless it holds an array "blocked_macs". */
function blockedSetOf(answer: PortalAnswer): Set<string> | undefined {
  const macs = answer.kind === 'ok' ? answer.reply.blocked_macs : undefined;
  return Array.isArray(macs) ? macSet(macs) : undefined;
}

/** The router's blocked set alone, or undefined when it cannot be read. */
export async function readBlockedSet(identity: PortalIdentity): Promise<Set<string> | undefined> {
  const answer = await requestBlockedDevices(identity);
  if (answer.kind === 'failed') log('BLOCK STATUS ERROR', answer.description);
  return blockedSetOf(answer);
}

export interface AccessResult {
  settled: Settled;
  /**
   * The router's whole blocked set as a successful answer gave it (`read`: it held an array;
   * one without is taken as empty). None when the change was settled by reading again.
   */
  answered?: { blocked: Set<string>; read: boolean };
}

/**
 * Blocks or unblocks one device. An answer in doubt is settled by `readBlocked`: the router's
 * blocked set read after the answer, or undefined when it could not be read.
 */
export async function changeAccess(
  identity: PortalIdentity,
  mac: string,
  block: boolean,
  readBlocked: () => Promise<ReadonlySet<string> | undefined>,
): Promise<AccessResult> {
  const answer = judged(await requestAccessChange(identity, mac, block), 'تعذر تنفيذ العملية');
  if (answer.kind === 'ok') {
    const macs = answer.reply.blocked_macs;
    const read = Array.isArray(macs);
    return { settled: 'done', answered: { blocked: read ? macSet(macs) : new Set(), read } };
  }
  log('DEVICE ACCESS ERROR', answer.description);
  if (!answer.doubtful) return { settled: 'not done' };
  const blocked = await readBlocked();
  if (blocked === undefined) return { settled: 'unknown' };
  return { settled: blocked.has(mac) === block ? 'done' : 'not done' };
}

/** What a schedule write came to, an answer in doubt settled by reading the schedule back. */
async function settleSchedule(
  identity: PortalIdentity,
  mac: string,
  answer: PortalAnswer,
  expected: Partial<SentSchedule>,
): Promise<Settled> {
  if (answer.kind === 'ok') return 'done';
  if (!answer.doubtful) return 'not done';
  const read = judged(await requestScheduleRead(identity, mac), 'تعذر تحميل الجدولة');
  if (read.kind === 'failed') return 'unknown';
  return scheduleConfirmed(read.reply, expected) ? 'done' : 'not done';
}

/** Switches the device's existing schedule on or off. */
export async function switchSchedule(identity: PortalIdentity, mac: string, on: boolean): Promise<Settled> {
  const answer = judged(await requestScheduleSwitch(identity, mac, on), 'تعذر تغيير حالة الجدولة');
  if (answer.kind === 'failed') log('DEVICE SCHEDULE TOGGLE ERROR', answer.description);
  return settleSchedule(identity, mac, answer, { enabled: on });
}

/**
 * Saves the days and times, then switches the schedule off when it is to be off. `existing`:
 * the schedule the router held before, where it was read.
 */
export async function saveSchedule(
  identity: PortalIdentity,
  mac: string,
  sent: SentSchedule,
  existing: JsonObject | undefined,
): Promise<Settled> {
  const values = { days: sent.days, blockTime: sent.blockTime, unblockTime: sent.unblockTime };
  const answer = judged(await requestScheduleSave(identity, mac, values), 'تعذر حفظ الجدولة');
  if (answer.kind === 'failed') log('DEVICE SCHEDULE SAVE ERROR', answer.description);
  // Saving the schedule the router already holds cannot be told from a save not made.
  const unchanged =
    existing !== undefined && scheduleConfirmed({ has_schedule: true, schedule: existing }, values);
  // Whether a save also switches the schedule on is the portal's affair: only the days and
  // times say whether it was saved.
  let settled =
    unchanged && answer.kind === 'failed' ? 'not done' : await settleSchedule(identity, mac, answer, values);
  if (settled === 'done' && !sent.enabled) {
    const disabled = judged(await requestScheduleSwitch(identity, mac, false), '');
    settled = await settleSchedule(identity, mac, disabled, { enabled: false });
    if (settled !== 'done') log('DEVICE SCHEDULE SAVE ERROR', 'تم حفظ الجدولة لكن تعذر تعطيلها');
  }
  return settled;
}

/** Asks the router once more after a save, so that "saved" means it holds what was sent. */
export async function scheduleReadBack(
  identity: PortalIdentity,
  mac: string,
  sent: SentSchedule,
): Promise<boolean> {
  const readBack = judged(await requestScheduleRead(identity, mac), 'تعذر تحميل الجدولة');
  const confirmed = readBack.kind === 'ok' && scheduleConfirmed(readBack.reply, sent);
  if (!confirmed) {
    log(
      'DEVICE SCHEDULE NOT CONFIRMED',
      readBack.kind === 'failed' ? readBack.description : 'the router holds other values',
    );
  }
  return confirmed;
}
