import type { VerdictCase } from './rules';

/**
 * What the subscriber can do after a check, step by step, chosen from the verdict and the
 * figures. Pure: the page draws the steps and keeps which ones were ticked.
 */

export type StepId =
  | 'routerOn'
  | 'restartRouter'
  | 'fibreCable'
  | 'extend'
  | 'pay'
  | 'moveCloser'
  | 'unusedDevices'
  | 'otherSite';

/** Where a step's button leads; the page's opener supplies the way there. */
export type StepLink = 'home' | 'payments' | 'devices';

export interface Step {
  id: StepId;
  text: string;
  link?: { to: StepLink; label: string };
}

export const STEPS: Record<StepId, Step> = {
  routerOn: { id: 'routerOn', text: 'تأكد أن الراوتر يعمل وأن ضوء الفايبر فيه ليس أحمر.' },
  restartRouter: {
    id: 'restartRouter',
    text: 'أعد تشغيل الراوتر: افصله عن الكهرباء، وانتظر 30 ثانية، ثم أعد توصيله وانتظر دقيقتين.',
  },
  fibreCable: { id: 'fibreCable', text: 'تأكد أن كابل الفايبر غير مثني وغير مفكوك.' },
  extend: {
    id: 'extend',
    text: 'مدّد اشتراكك من الصفحة الرئيسية.',
    link: { to: 'home', label: 'فتح الرئيسية' },
  },
  pay: {
    id: 'pay',
    text: 'أو سدّد قيمة الاشتراك، ثم تابع دفعتك في صفحة الدفعات.',
    link: { to: 'payments', label: 'فتح الدفعات' },
  },
  moveCloser: { id: 'moveCloser', text: 'اقترب من الراوتر، أو اتصل بشبكة 5GHz إن كان هاتفك يدعمها.' },
  unusedDevices: {
    id: 'unusedDevices',
    text: 'افصل عن الشبكة الأجهزة التي لا تستخدمها.',
    link: { to: 'devices', label: 'الأجهزة المتصلة' },
  },
  otherSite: { id: 'otherSite', text: 'افتح موقعاً آخر لتتأكد أن التصفح يعمل.' },
};

const SLOW_LINE: readonly StepId[] = ['restartRouter', 'moveCloser', 'unusedDevices'];

const BY_VERDICT: Record<VerdictCase, readonly StepId[]> = {
  expired: ['extend', 'pay'],
  noSession: ['routerOn', 'restartRouter', 'fibreCable'],
  noExternalAccess: SLOW_LINE,
  dnsProblem: ['restartRouter'],
  minorNote: ['otherSite'],
  allWell: [],
};

/** An average connect time above this is slow for a fibre line, whatever the verdict says. */
export const HIGH_LATENCY_MS = 150;

/** Whether a line whose ping got through was slow or lost attempts (one in three is already a loss). */
export function isSlowLine(latency: number | null, loss: number): boolean {
  return latency !== null && (latency > HIGH_LATENCY_MS || loss > 0);
}

export interface WhatNow {
  steps: readonly Step[];
  /** The figures, not the verdict, called for the steps of a slow line. */
  slow: boolean;
}

/** The verdict's own steps, then those of a slow line when the figures say so, each once. */
export function whatNow(kind: VerdictCase, latency: number | null, loss: number): WhatNow {
  const slow = isSlowLine(latency, loss);
  const ids = [...BY_VERDICT[kind]];
  if (slow) ids.push(...SLOW_LINE.filter((id) => !ids.includes(id)));
  return { steps: ids.map((id) => STEPS[id]), slow };
}
