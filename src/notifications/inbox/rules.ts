export type CardIcon = 'payments' | 'wifi' | 'support' | 'bell';

const ICON_WORDS: readonly [CardIcon, readonly string[]][] = [
  ['payments', ['دفع', 'payment']],
  ['wifi', ['انترنت', 'إنترنت', 'wifi', 'شبكة']],
  ['support', ['دعم', 'تذكرة']],
];

/** The card's icon from the words of its title and body, the first rule that matches winning. */
export function cardIcon(title: string, body: string): CardIcon {
  const text = `${title} ${body}`.toLowerCase();
  for (const [icon, words] of ICON_WORDS) if (words.some((word) => text.includes(word))) return icon;
  return 'bell';
}

export const DISPLAY_LIMITS = [50, 100, 200] as const;
export type DisplayLimit = (typeof DISPLAY_LIMITS)[number];
