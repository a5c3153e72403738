import { isObject, asText, parseJson, type JsonObject } from '../../lib/json';
import { describeForLog } from '../../platform/log';
import { send } from '../../remote/http';
import { portalUrl } from '../../remote/portal';
import { successIsTrue } from '../../remote/envelope';
import { orderedDays, apiTime, type DayKey, type TimeOfDay } from './scheduleRules';

/** Every router request of the devices page gets the whole exchange within this time. */
export const DEVICES_TIMEOUT_MS = 8000;

/** The four values the devices page was opened with. */
export interface PortalIdentity {
  customerId: number;
  serviceId: number;
  apiToken: string;
  currentIp: string;
}

/**
 * A reply object of a 2xx answer, or the description of why there is none (for the log).
 * `doubtful`: the answer does not say whether a write was applied (no answer, a 5xx, a body that
 * cannot be read), as against a refusal the server stated.
 */
export type PortalAnswer =
  { kind: 'ok'; reply: JsonObject } | { kind: 'failed'; description: string; doubtful: boolean };

async function _postJson(path: string, body: JsonObject, signal?: AbortSignal): Promise<PortalAnswer> {
  let status: number;
  let text: string;
  try {
    ({ status, text } = await send(portalUrl(path), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        // Router state changes under us; a cached list would show devices long gone.
        'Cache-Control': 'no-cache',
      },
      body: JSON.stringify(body),
      timeoutMs: DEVICES_TIMEOUT_MS,
      ...(signal === undefined ? {} : { signal }),
    }));
  } catch (error) {
    // The request may have reached the router before the connection failed or time ran out.
    return { kind: 'failed', description: describeForLog(error), doubtful: true };
  }
  const parsed = parseJson(text);
  const reply = parsed.ok && isObject(parsed.value) ? parsed.value : undefined;
  if (status >= 200 && status <= 299 && reply !== undefined) return { kind: 'ok', reply };
  const message = reply === undefined ? undefined : asText(reply.message);
  // A 4xx is the portal turning the request away; a 5xx or an unreadable body may follow a
  // change the router made.
  const refused = status >= 400 && status <= 499;
  return { kind: 'failed', description: message ?? `Server error (${status})`, doubtful: !refused };
}

/**
 * A 2xx reply whose "success" is true, or a failure described by the server's "message",
 * else by `fallback`.
 */
export function judged(answer: PortalAnswer, fallback: string): PortalAnswer {
  if (answer.kind === 'failed' || successIsTrue(answer.reply)) return answer;
  return { kind: 'failed', description: asText(answer.reply.message) ?? fallback, doubtful: false };
}

function routerBody(identity: PortalIdentity): JsonObject {
  return {
    customer_id: identity.customerId,
    service_id: identity.serviceId,
    api_token: identity.apiToken,
    current_ip: identity.currentIp,
  };
}

function accountBody(identity: PortalIdentity): JsonObject {
  return { customer_id: identity.customerId, service_id: identity.serviceId, api_token: identity.apiToken };
}

/** The list's two reads stop when `signal` says the page went away. */
export function requestDevices(identity: PortalIdentity, signal?: AbortSignal): Promise<PortalAnswer> {
  return _postJson('connected-devices.php', routerBody(identity), signal);
}

export function requestBlockedDevices(identity: PortalIdentity, signal?: AbortSignal): Promise<PortalAnswer> {
  return _postJson('device-access.php', { ...routerBody(identity), action: 'status' }, signal);
}

/**
 * The token goes with a block too: without it anyone who knows two ids could cut a home off
 * the Internet.
 */
export function requestAccessChange(
  identity: PortalIdentity,
  mac: string,
  block: boolean,
): Promise<PortalAnswer> {
  return _postJson('device-access.php', {
    ...routerBody(identity),
    action: block ? 'block' : 'unblock',
    mac,
  });
}

export interface MetadataValues {
  custom_name: string;
  note: string;
  trust_status: string;
}

export function requestMetadataSave(
  identity: PortalIdentity,
  mac: string,
  values: MetadataValues,
): Promise<PortalAnswer> {
  return _postJson('device-metadata.php', {
    ...accountBody(identity),
    mac_address: mac,
    custom_name: values.custom_name,
    note: values.note,
    trust_status: values.trust_status,
  });
}

export function requestScheduleRead(identity: PortalIdentity, mac: string): Promise<PortalAnswer> {
  return _postJson('device-schedule.php', { ...accountBody(identity), mac_address: mac, action: 'get' });
}

export function requestScheduleSwitch(
  identity: PortalIdentity,
  mac: string,
  on: boolean,
): Promise<PortalAnswer> {
  return _postJson('device-schedule.php', {
    ...accountBody(identity),
    mac_address: mac,
    action: on ? 'enable' : 'disable',
  });
}

export function requestScheduleSave(
  identity: PortalIdentity,
  mac: string,
  schedule: { days: ReadonlySet<DayKey>; blockTime: TimeOfDay; unblockTime: TimeOfDay },
): Promise<PortalAnswer> {
  return _postJson('device-schedule.php', {
    ...accountBody(identity),
    mac_address: mac,
    action: 'save',
    days: orderedDays(schedule.days),
    block_time: apiTime(schedule.blockTime),
    unblock_time: apiTime(schedule.unblockTime),
  });
}
