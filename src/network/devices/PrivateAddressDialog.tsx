import { DialogButton, DialogFrame } from '../../ui/Dialog';
import { showDialog } from '../../ui/overlays';

const PRIVATE_ADDRESS_TEXT =
  'يستخدم هذا الهاتف عنواناً خاصاً اختاره لهذه الشبكة بدل عنوانه الأصلي، حفاظاً على خصوصيته. إذا نسي الشبكة ثم اتصل بها من جديد فقد يختار عنواناً آخر، فيظهر جهازاً جديداً أو غير معروف. الحظر والجدولة يتبعان العنوان، فاضبطهما من جديد إن تغيّر.';

/** What a private address means for this list. */
export function explainPrivateAddress(): Promise<void> {
  return showDialog<undefined>(
    (close) => (
      <DialogFrame
        title="عنوان خاص متغيّر"
        actions={<DialogButton onClick={() => close()}>حسناً</DialogButton>}
      >
        {PRIVATE_ADDRESS_TEXT}
      </DialogFrame>
    ),
    { label: 'عنوان خاص متغيّر' },
  ).then(() => undefined);
}
