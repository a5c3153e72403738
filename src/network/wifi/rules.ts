/** Texts, identity and validity rules of the Wi-Fi settings page. Pure: no I/O, no React. */

export const WIFI_TEXT = {
  pageTitle: 'إعدادات Wi-Fi',
  refresh: 'تحديث إعدادات Wi-Fi',
  loading: 'جاري تحميل إعدادات Wi-Fi الحالية...',
  retry: 'إعادة المحاولة',
  noIdentity: 'تعذر تحديد خدمة الإنترنت لهذا الحساب',
  readFailed: 'تعذر قراءة إعدادات Wi-Fi الحالية',
  readUnreachable: 'تعذر الاتصال بخدمة إعدادات Wi-Fi',
  nameLabel: 'اسم الشبكة الجديد',
  passwordLabel: 'كلمة المرور الجديدة',
  confirmationLabel: 'تأكيد كلمة المرور',
  showPassword: 'إظهار',
  hidePassword: 'إخفاء',
  info: 'يتم تغيير الشبكتين معاً، وقد تحتاج الأجهزة لإعادة الاتصال بعد الحفظ.',
  save: 'حفظ إعدادات الشبكتين',
  saving: 'جاري إرسال التغيير...',
  confirmTitle: 'تأكيد تغيير Wi-Fi',
  confirmText:
    'سيتم تغيير اسم وكلمة مرور شبكتي 2.4GHz و5GHz. ستنفصل الأجهزة المتصلة وتحتاج لإعادة الاتصال بالبيانات الجديدة.',
  cancel: 'إلغاء',
  confirm: 'تأكيد',
  waitTitle: 'الرجاء الانتظار',
  waitText: 'يتم الآن تغيير إعدادات الشبكتين وتطبيقها على الراوتر...',
  applied:
    'تم تطبيق اسم الشبكة وكلمة المرور للشبكتين. قد تنفصل أجهزتك عن Wi-Fi؛ أعد الاتصال باستخدام البيانات الجديدة.',
  changeFailed: 'تعذر تغيير إعدادات Wi-Fi',
  changeTimedOut:
    'استغرقت عملية تغيير الإعدادات وقتاً أطول من المتوقع. تحقق من اتصال الراوتر ثم حاول التحديث.',
  changeUnreachable: 'تعذر الاتصال بخدمة تغيير Wi-Fi',
  appliedTitle: 'تم تغيير إعدادات Wi-Fi بنجاح',
  failedTitle: 'تعذر تغيير إعدادات Wi-Fi',
  unconfirmedText:
    'لم يصل رد واضح من الراوتر، وتعذرت قراءة إعداداته بعد ذلك. اضغط تحديث إعدادات Wi-Fi للتحقق منها قبل المحاولة مرة أخرى.',
  ok: 'حسناً',
} as const;

export type BandKey = '24' | '5';

/** The two bands in the order the page shows and checks them. */
export const BANDS: readonly { key: BandKey; label: string; subtitle: string }[] = [
  { key: '24', label: '2.4GHz', subtitle: 'تغطية أوسع ومسافة أكبر' },
  { key: '5', label: '5GHz', subtitle: 'سرعة أعلى على المسافات القريبة' },
];

export const SSID_MAX_BYTES = 32;
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 63;

export interface PortalIdentity {
  customerId: number;
  serviceId: number;
  apiToken: string;
  currentIp: string;
}

export function hasIdentity({ customerId, serviceId, apiToken }: PortalIdentity): boolean {
  return customerId > 0 && serviceId > 0 && apiToken.trim() !== '';
}

/** One band as the form holds it: the name as typed, the password and its confirmation. */
export interface BandFields {
  ssid: string;
  password: string;
  confirmation: string;
}

export type WifiForm = Record<BandKey, BandFields>;

/** What goes to the router: names trimmed, passwords exactly as typed. */
export interface WifiSettings {
  ssid24: string;
  password24: string;
  ssid5: string;
  password5: string;
}

const utf8 = new TextEncoder();

/** The router counts a network name in UTF-8 bytes, so Arabic letters weigh two each. */
function _validSsid(name: string): boolean {
  const trimmed = name.trim();
  return trimmed !== '' && utf8.encode(trimmed).length <= SSID_MAX_BYTES;
}

/** One of the six fields, as `band-field`. */
export type WifiField = `${BandKey}-${keyof BandFields}`;

/** The fields in their order on screen. */
export const WIFI_FIELDS: readonly WifiField[] = BANDS.flatMap(({ key }) => [
  `${key}-ssid` as const,
  `${key}-password` as const,
  `${key}-confirmation` as const,
]);

/**
 * The first rule the form breaks: the field and its message; 2.4 GHz before 5 GHz. None when
 * it is valid.
 */
export function firstWifiProblem(form: WifiForm): { field: WifiField; message: string } | undefined {
  for (const { key, label } of BANDS) {
    const band = form[key];
    if (!_validSsid(band.ssid))
      return { field: `${key}-ssid`, message: `اسم شبكة ${label} يجب أن يكون بين 1 و 32 بايت` };
    // UTF-16 code units, untrimmed: a blank is part of the password.
    if (band.password.length < PASSWORD_MIN_LENGTH || band.password.length > PASSWORD_MAX_LENGTH) {
      return { field: `${key}-password`, message: `كلمة مرور ${label} يجب أن تكون بين 8 و 63 حرفاً` };
    }
    if (band.confirmation !== band.password)
      return { field: `${key}-confirmation`, message: `تأكيد كلمة مرور ${label} غير مطابق` };
  }
  return undefined;
}

export function settingsToSend(form: WifiForm): WifiSettings {
  return {
    ssid24: form['24'].ssid.trim(),
    password24: form['24'].password,
    ssid5: form['5'].ssid.trim(),
    password5: form['5'].password,
  };
}

export type WifiChangeAnswer =
  | { kind: 'applied' }
  /** `doubtful`: a 5xx or a body that cannot be read, which may follow a change the router made. */
  | { kind: 'refused'; message: string | undefined; doubtful: boolean }
  | { kind: 'timed-out' }
  | { kind: 'unreachable' };

/** Whether an answer leaves open that the router made the change: it is then read again. */
export function leavesInDoubt(answer: WifiChangeAnswer): boolean {
  return (
    answer.kind === 'timed-out' ||
    answer.kind === 'unreachable' ||
    (answer.kind === 'refused' && answer.doubtful)
  );
}

export function sameSettings(a: WifiSettings, b: WifiSettings): boolean {
  return (
    a.ssid24 === b.ssid24 &&
    a.password24 === b.password24 &&
    a.ssid5 === b.ssid5 &&
    a.password5 === b.password5
  );
}

export type WifiOutcome = 'applied' | 'failed' | 'unconfirmed';

/**
 * What the result dialog says about a change. After an answer in doubt, `check` is what the
 * router held when read again ('unread' when it could not be read), beside what was sent and
 * what the router held before, if known: holding what was sent, and that is new, the change
 * was applied; holding anything else, or what it held already, the answer's own message
 * stands; unread, nobody knows, except after a time-out, whose message already says to look
 * again.
 */
export function changeOutcome(
  answer: WifiChangeAnswer,
  check?: { sent: WifiSettings; before: WifiSettings | undefined; held: WifiSettings | 'unread' },
): { outcome: WifiOutcome; message: string } {
  // A change to what the router held already cannot be told from one not made.
  const unchanged = check?.before !== undefined && sameSettings(check.before, check.sent);
  if (check !== undefined && leavesInDoubt(answer) && !unchanged) {
    if (check.held !== 'unread' && sameSettings(check.held, check.sent)) {
      return { outcome: 'applied', message: WIFI_TEXT.applied };
    }
    if (check.held === 'unread' && answer.kind !== 'timed-out') {
      return { outcome: 'unconfirmed', message: WIFI_TEXT.unconfirmedText };
    }
  }
  switch (answer.kind) {
    case 'applied':
      return { outcome: 'applied', message: WIFI_TEXT.applied };
    case 'refused':
      return { outcome: 'failed', message: answer.message ?? WIFI_TEXT.changeFailed };
    case 'timed-out':
      return { outcome: 'failed', message: WIFI_TEXT.changeTimedOut };
    case 'unreachable':
      return { outcome: 'failed', message: WIFI_TEXT.changeUnreachable };
  }
}
