import { describe, expect, it } from 'vitest';
import {
  changeOutcome,
  leavesInDoubt,
  firstWifiProblem,
  hasIdentity,
  settingsToSend,
  WIFI_TEXT,
  type BandFields,
  type WifiField,
  type WifiForm,
} from './rules';

const band = (ssid: string, password = 'password1', confirmation = password): BandFields => ({
  ssid,
  password,
  confirmation,
});
const GOOD: WifiForm = { '24': band('Home'), '5': band('Home 5G') };
const with24 = (fields: Partial<BandFields>): WifiForm => ({ ...GOOD, '24': { ...GOOD['24'], ...fields } });
const with5 = (fields: Partial<BandFields>): WifiForm => ({ ...GOOD, '5': { ...GOOD['5'], ...fields } });

const NAME_24 = 'اسم شبكة 2.4GHz يجب أن يكون بين 1 و 32 بايت';

describe('network names: trimmed, not empty, at most 32 UTF-8 bytes', () => {
  it.each([
    ['32 Latin letters', 'a'.repeat(32), true],
    ['33 Latin letters', 'a'.repeat(33), false],
    ['16 Arabic letters (32 bytes)', 'ش'.repeat(16), true],
    ['17 Arabic letters (34 bytes)', 'ش'.repeat(17), false],
    ['8 emoji (32 bytes)', '😀'.repeat(8), true],
    ['9 emoji (36 bytes)', '😀'.repeat(9), false],
    ['empty', '', false],
    ['blanks only', '   ', false],
    ['32 letters between blanks, which are not counted', `  ${'a'.repeat(32)}  `, true],
  ])('%s', (_case, ssid, accepted) => {
    expect(firstWifiProblem(with24({ ssid }))?.message).toBe(accepted ? undefined : NAME_24);
  });
});

describe('the rules in their order, 2.4 GHz first', () => {
  it.each<[string, WifiForm, [WifiField, string] | undefined]>([
    ['a valid form', GOOD, undefined],
    ['both bands invalid', { '24': band(''), '5': band('', 'short') }, ['24-ssid', NAME_24]],
    [
      '7 characters',
      with24({ password: 'a'.repeat(7), confirmation: 'a'.repeat(7) }),
      ['24-password', 'كلمة مرور 2.4GHz يجب أن تكون بين 8 و 63 حرفاً'],
    ],
    ['8 characters', with24({ password: 'a'.repeat(8), confirmation: 'a'.repeat(8) }), undefined],
    ['63 characters', with24({ password: 'a'.repeat(63), confirmation: 'a'.repeat(63) }), undefined],
    [
      '64 characters',
      with24({ password: 'a'.repeat(64), confirmation: 'a'.repeat(64) }),
      ['24-password', 'كلمة مرور 2.4GHz يجب أن تكون بين 8 و 63 حرفاً'],
    ],
    // Untrimmed: the blank makes the eighth character.
    ['7 letters and a trailing blank', with24({ password: 'abcdefg ', confirmation: 'abcdefg ' }), undefined],
    // Counted in UTF-16 units: each emoji is two.
    ['4 emoji', with24({ password: '😀😀😀😀', confirmation: '😀😀😀😀' }), undefined],
    [
      'a confirmation differing by a blank',
      with24({ confirmation: 'password1 ' }),
      ['24-confirmation', 'تأكيد كلمة مرور 2.4GHz غير مطابق'],
    ],
    [
      'a bad 2.4 GHz confirmation before a bad 5 GHz name',
      { '24': band('Home', 'password1', 'x'), '5': band('') },
      ['24-confirmation', 'تأكيد كلمة مرور 2.4GHz غير مطابق'],
    ],
    ['a bad 5 GHz name', with5({ ssid: ' ' }), ['5-ssid', 'اسم شبكة 5GHz يجب أن يكون بين 1 و 32 بايت']],
    [
      'a short 5 GHz password',
      with5({ password: 'short', confirmation: 'short' }),
      ['5-password', 'كلمة مرور 5GHz يجب أن تكون بين 8 و 63 حرفاً'],
    ],
    [
      'a bad 5 GHz confirmation',
      with5({ confirmation: '' }),
      ['5-confirmation', 'تأكيد كلمة مرور 5GHz غير مطابق'],
    ],
  ])('%s', (_case, form, problem) => {
    expect(firstWifiProblem(form)).toEqual(
      problem === undefined ? undefined : { field: problem[0], message: problem[1] },
    );
  });
});

it('sends names trimmed and passwords exactly as typed', () => {
  const form: WifiForm = { '24': band('  Home  ', ' pass word '), '5': band('\tHome 5G\n', 'pass5pass') };
  expect(settingsToSend(form)).toEqual({
    ssid24: 'Home',
    password24: ' pass word ',
    ssid5: 'Home 5G',
    password5: 'pass5pass',
  });
});

it.each([
  ['ids above 0 and a token', 1, 1, 't', true],
  ['customer id 0', 0, 1, 't', false],
  ['service id 0', 1, 0, 't', false],
  ['a blank token', 1, 1, '  ', false],
])('identity: %s', (_case, customerId, serviceId, apiToken, expected) => {
  expect(hasIdentity({ customerId, serviceId, apiToken, currentIp: '' })).toBe(expected);
});

describe('the outcome of a change', () => {
  const sent = { ssid24: 'Beity', password24: 'new-pass-24', ssid5: 'Beity-5G', password5: 'new-pass-5' };
  const before = { ssid24: 'Home', password24: 'old-pass-24', ssid5: 'Home 5G', password5: 'old-pass-5' };
  const refusal = { kind: 'refused', message: 'الراوتر مشغول', doubtful: false } as const;
  const serverError = { kind: 'refused', message: undefined, doubtful: true } as const;

  it.each([
    [{ kind: 'applied' } as const, 'applied', WIFI_TEXT.applied],
    [refusal, 'failed', 'الراوتر مشغول'],
    [serverError, 'failed', 'تعذر تغيير إعدادات Wi-Fi'],
    [{ kind: 'timed-out' } as const, 'failed', WIFI_TEXT.changeTimedOut],
    [{ kind: 'unreachable' } as const, 'failed', 'تعذر الاتصال بخدمة تغيير Wi-Fi'],
  ])('from the answer alone: %o', (answer, outcome, message) => {
    expect(changeOutcome(answer)).toEqual({ outcome, message });
  });

  it.each([
    ['a 5xx, the router holding what was sent', serverError, sent, 'applied', WIFI_TEXT.applied],
    ['a 5xx, the router holding the old values', serverError, before, 'failed', WIFI_TEXT.changeFailed],
    ['a 5xx, the router unread', serverError, 'unread', 'unconfirmed', WIFI_TEXT.unconfirmedText],
    [
      'no answer, the router unread',
      { kind: 'unreachable' },
      'unread',
      'unconfirmed',
      WIFI_TEXT.unconfirmedText,
    ],
    [
      'a time-out, the router holding what was sent',
      { kind: 'timed-out' },
      sent,
      'applied',
      WIFI_TEXT.applied,
    ],
    // The time-out's own message already says to look again.
    ['a time-out, the router unread', { kind: 'timed-out' }, 'unread', 'failed', WIFI_TEXT.changeTimedOut],
    // A stated refusal stands, whatever the router is found to hold.
    ['a refusal, the router holding what was sent', refusal, sent, 'failed', 'الراوتر مشغول'],
    [
      'a password differing by a trailing blank',
      serverError,
      { ...sent, password5: 'new-pass-5 ' },
      'failed',
      WIFI_TEXT.changeFailed,
    ],
  ] as const)('after %s', (_case, answer, held, outcome, message) => {
    expect(changeOutcome(answer, { sent, before, held })).toEqual({ outcome, message });
  });

  it.each([sent, 'unread' as const])(
    'keeps the answer of a change that changed nothing, the router read again holding %o: it cannot tell',
    (held) => {
      expect(changeOutcome(serverError, { sent, before: sent, held })).toEqual({
        outcome: 'failed',
        message: WIFI_TEXT.changeFailed,
      });
    },
  );

  it.each([
    [refusal, false],
    [serverError, true],
    [{ kind: 'timed-out' } as const, true],
    [{ kind: 'unreachable' } as const, true],
    [{ kind: 'applied' } as const, false],
  ])('%o leaves it in doubt: %s', (answer, doubt) => {
    expect(leavesInDoubt(answer)).toBe(doubt);
  });
});
