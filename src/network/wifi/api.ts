import { isObject, parseJson, textOf, valueAt } from '../../lib/json';
import { log } from '../../platform/log';
import { messageOf, successIsTrue } from '../../remote/envelope';
import { TimeoutError } from '../../remote/http';
import { PORTAL_DEFAULT_TIMEOUT_MS, portalPostJson } from '../../remote/portal';
import type { PortalIdentity, WifiChangeAnswer, WifiSettings } from './rules';

/*
 * Both exchanges carry the Wi-Fi passwords in the clear, so neither body is ever logged:
 * only status codes and failure descriptions reach the diagnostic log.
 */

/** The router may take a while to apply both networks before it answers. */
export const WIFI_CHANGE_TIMEOUT_MS = 70_000;
/** The read that settles a change in doubt, while the wait dialog is still up. */
export const WIFI_CHECK_TIMEOUT_MS = 15_000;

export type WifiReadAnswer =
  | { kind: 'read'; settings: WifiSettings }
  | { kind: 'refused'; message: string | undefined }
  | { kind: 'unreachable' };

function identityBody({ customerId, serviceId, apiToken, currentIp }: PortalIdentity) {
  return { customer_id: customerId, service_id: serviceId, api_token: apiToken, current_ip: currentIp };
}

/** The reply body when it is a JSON object; anything else counts as no reply object. */
function replyObject(text: string): Record<string, unknown> | undefined {
  const parsed = parseJson(text);
  return parsed.ok && isObject(parsed.value) ? parsed.value : undefined;
}

export async function readWifi(
  identity: PortalIdentity,
  timeoutMs = PORTAL_DEFAULT_TIMEOUT_MS,
  signal?: AbortSignal,
): Promise<WifiReadAnswer> {
  try {
    const reply = await portalPostJson('wifi-info.php', identityBody(identity), timeoutMs, signal);
    log('WIFI LOAD STATUS', reply.status);
    const body = replyObject(reply.text);
    if (reply.status !== 200 || !successIsTrue(body)) return { kind: 'refused', message: messageOf(body) };
    const read = (band: string, key: string) => textOf(valueAt(body, 'wifi', band, key));
    return {
      kind: 'read',
      settings: {
        ssid24: read('2.4GHz', 'ssid'),
        password24: read('2.4GHz', 'password'),
        ssid5: read('5GHz', 'ssid'),
        password5: read('5GHz', 'password'),
      },
    };
  } catch (error) {
    log('WIFI LOAD ERROR', error);
    return { kind: 'unreachable' };
  }
}

export async function changeWifi(
  identity: PortalIdentity,
  settings: WifiSettings,
  timeoutMs = WIFI_CHANGE_TIMEOUT_MS,
): Promise<WifiChangeAnswer> {
  const body = {
    ...identityBody(identity),
    ssid_24: settings.ssid24,
    password_24: settings.password24,
    ssid_5: settings.ssid5,
    password_5: settings.password5,
  };
  try {
    const reply = await portalPostJson('change-wifi.php', body, timeoutMs);
    log('WIFI CHANGE STATUS', reply.status);
    const answer = replyObject(reply.text);
    const applied = (reply.status === 200 || reply.status === 202) && successIsTrue(answer);
    if (applied) return { kind: 'applied' };
    // A 4xx, or a readable refusal, is the portal saying no; anything else may follow a change
    // the router made before the portal failed to say so.
    const refused =
      (reply.status >= 400 && reply.status <= 499) || (reply.status < 500 && answer !== undefined);
    return { kind: 'refused', message: messageOf(answer), doubtful: !refused };
  } catch (error) {
    if (error instanceof TimeoutError) return { kind: 'timed-out' };
    log('WIFI CHANGE ERROR', error);
    return { kind: 'unreachable' };
  }
}
