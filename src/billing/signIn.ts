import { isObject, objectAt, parseJson, textOf, wholeNumberOf } from '../lib/json';
import { billingRequest } from '../remote/billing';
import { messageOf, statusIsTrue } from '../remote/envelope';
import { log, registerSecret } from '../platform/log';
import { clearForCustomer, storeCustomer, storeSignedIn, type SessionInfo } from '../platform/sessionStore';
import { ReplyShapeError, readServicesReply, requestServices } from './services';

export const LOGIN_PATH = '/api/v1/customers/login';

export const SIGN_IN_TEXT = {
  tooManyLogins: 'تم إرسال محاولات تسجيل دخول كثيرة. انتظر قليلاً ثم حاول مرة واحدة.',
  rejected: 'فشل تسجيل الدخول',
  tooManyRequests: 'تم إرسال محاولات كثيرة. انتظر قليلاً ثم حاول مرة واحدة.',
  servicesNotJson: 'استجابة السيرفر غير صالحة',
  servicesRejected: 'تعذر تحميل بيانات الاشتراك',
  noConnection: 'تعذر الاتصال بالسيرفر',
} as const;

export type SignInOutcome = { kind: 'ok'; session: SessionInfo } | { kind: 'failed'; message: string };

/**
 * The password sign-in: the sign-in request, the stored customer, the services list, then
 * "loggedIn". Phone and password arrive trimmed and non-empty. Neither the password nor any
 * reply body reaches the log.
 */
export async function signIn(phone: string, password: string): Promise<SignInOutcome> {
  try {
    const reply = await billingRequest({
      method: 'POST',
      path: LOGIN_PATH,
      json: { username: phone, password },
    });
    log('LOGIN STATUS', reply.status);
    log('LOGIN BODY LENGTH', reply.text.length);
    if (reply.status === 429) return { kind: 'failed', message: SIGN_IN_TEXT.tooManyLogins };

    const parsed = parseJson(reply.text);
    if (!parsed.ok) throw parsed.error;
    if (!isObject(parsed.value)) throw new ReplyShapeError('the sign-in reply is not an object');
    if (reply.status !== 200 || !statusIsTrue(parsed.value)) {
      return { kind: 'failed', message: messageOf(parsed.value) ?? SIGN_IN_TEXT.rejected };
    }

    const customer = objectAt(parsed.value, 'data', 'customer');
    const customerId = wholeNumberOf(customer['id']) ?? 0;
    const name = textOf(customer['name']);
    const mobile = textOf(customer['mobile']);
    const address = textOf(customer['address']);
    const token = textOf(customer['token']);
    registerSecret(token);

    await clearForCustomer(customerId);
    await storeCustomer({ customerId, token, name, mobile, address });

    const services = readServicesReply(await requestServices(token));
    switch (services.kind) {
      case 'tooMany':
        return { kind: 'failed', message: SIGN_IN_TEXT.tooManyRequests };
      case 'notJson':
        log('SERVICES JSON ERROR', services.error);
        return { kind: 'failed', message: SIGN_IN_TEXT.servicesNotJson };
      case 'rejected':
        return { kind: 'failed', message: services.message ?? SIGN_IN_TEXT.servicesRejected };
      case 'ok':
        break;
    }

    await storeSignedIn(services.services);
    return { kind: 'ok', session: { name, mobile, address, token, customerId, services: services.services } };
  } catch (error) {
    log('LOGIN ERROR', error);
    log('LOGIN STACK', error instanceof Error ? (error.stack ?? 'none') : 'none');
    return { kind: 'failed', message: SIGN_IN_TEXT.noConnection };
  }
}
