import { DialogButton, DialogFrame } from '../../ui/Dialog';
import { showDialog } from '../../ui/overlays';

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

/** Yes, no, or undefined when tapped away (which counts as no). */
export function askAccessChange(block: boolean): Promise<boolean | undefined> {
  const text = block ? ACCESS_TEXT.block : ACCESS_TEXT.unblock;
  return askToConfirm(text.title, text.text, text.yes);
}

/** A question with "إلغاء" and a filled `yes`: yes, no, or undefined when tapped away. */
export function askToConfirm(title: string, text: string, yes: string): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <DialogFrame
        title={title}
        actions={
          <>
            <DialogButton onClick={() => close(false)}>إلغاء</DialogButton>
            <DialogButton variant="filled" onClick={() => close(true)}>
              {yes}
            </DialogButton>
          </>
        }
      >
        {text}
      </DialogFrame>
    ),
    { label: title },
  );
}
