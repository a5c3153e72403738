/**
 * Arabic counted words for the app's own lines: the noun after a number takes the form its
 * number asks for (one, two, three to ten, eleven to ninety-nine, a hundred…), chosen by the
 * plural rules of the language rather than by hand, so 103 reads like 3 and 111 like 11. Texts
 * whose words are fixed ("N يوم" on the home tab, "N جلسة", "منذ N دقيقة" in the inbox) keep
 * their one word and do not come here.
 */

type Form = 'one' | 'two' | 'few' | 'many' | 'other';

/**
 * The forms of each counted word. "two" is the dual as a subject ("يومان"); `twoOblique` is the
 * dual after a preposition ("منذ ساعتين"). Zero takes the singular, as "0 دقيقة" reads.
 */
interface CountedWord {
  forms: Record<Form, string>;
  twoOblique: string;
}

const WORDS = {
  day: { forms: { one: 'يوم', two: 'يومان', few: 'أيام', many: 'يوماً', other: 'يوم' }, twoOblique: 'يومين' },
  hour: {
    forms: { one: 'ساعة', two: 'ساعتان', few: 'ساعات', many: 'ساعة', other: 'ساعة' },
    twoOblique: 'ساعتين',
  },
  minute: {
    forms: { one: 'دقيقة', two: 'دقيقتان', few: 'دقائق', many: 'دقيقة', other: 'دقيقة' },
    twoOblique: 'دقيقتين',
  },
  second: {
    forms: { one: 'ثانية', two: 'ثانيتان', few: 'ثوانٍ', many: 'ثانية', other: 'ثانية' },
    twoOblique: 'ثانيتين',
  },
  device: {
    forms: { one: 'جهاز', two: 'جهازان', few: 'أجهزة', many: 'جهازاً', other: 'جهاز' },
    twoOblique: 'جهازين',
  },
  message: {
    forms: { one: 'رسالة', two: 'رسالتان', few: 'رسائل', many: 'رسالة', other: 'رسالة' },
    twoOblique: 'رسالتين',
  },
  character: {
    forms: { one: 'حرف', two: 'حرفان', few: 'أحرف', many: 'حرفاً', other: 'حرف' },
    twoOblique: 'حرفين',
  },
  time: { forms: { one: 'مرة', two: 'مرتان', few: 'مرات', many: 'مرة', other: 'مرة' }, twoOblique: 'مرتين' },
} as const satisfies Record<string, CountedWord>;

export type CountUnit = keyof typeof WORDS;

let rules: Intl.PluralRules | undefined;

/** The word that goes with `n` (a whole number); `oblique` for a dual after a preposition. */
export function countedWord(n: number, unit: CountUnit, { oblique = false } = {}): string {
  rules ??= new Intl.PluralRules('ar');
  const category = rules.select(n);
  const word: CountedWord = WORDS[unit];
  if (category === 'two' && oblique) return word.twoOblique;
  const forms: Partial<Record<Intl.LDMLPluralRule, string>> = word.forms;
  // "zero" reads as the singular.
  return forms[category] ?? word.forms.other;
}

/** The number as the app writes it, a space, and its word: "5 أيام", "11 يوماً". */
export function countText(n: number, unit: CountUnit, options: { oblique?: boolean } = {}): string {
  return `${n} ${countedWord(n, unit, options)}`;
}
