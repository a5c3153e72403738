import { confirm } from '../../ui/confirm';

const ACCESS_TEXT = {
  block: {
    title: 'حظر الإنترنت؟',
    text: 'سيتم قطع الإنترنت عن هذا الجهاز فقط. يمكنك إلغاء الحظر في أي وقت.',
    yes: 'حظر',
  },
  unblock: {
    title: 'إلغاء الحظر؟',
    text: 'سيُسمح لهذا الجهاز بالاتصال بالإنترنت من جديد.',
    yes: 'إلغاء الحظر',
  },
} as const;

/** Yes, or no (a tap beside it counts as no). */
export function askAccessChange(block: boolean): Promise<boolean> {
  const text = block ? ACCESS_TEXT.block : ACCESS_TEXT.unblock;
  return confirm({ title: text.title, text: text.text, yes: text.yes, filled: true, label: text.title });
}
