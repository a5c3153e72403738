import fingerprint from '@material-symbols/svg-400/outlined/fingerprint.svg?raw';
import { DialogButton, DialogFrame } from '../../ui/Dialog';
import { Icon } from '../../ui/Icon';
import { showDialog } from '../../ui/overlays';

/** Offers biometric sign-in: true for "تفعيل", false for "ليس الآن", undefined when dismissed. */
export function askBiometricEnrollment(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <DialogFrame
      title="تفعيل الدخول بالبصمة"
      actions={
        <>
          <DialogButton onClick={() => close(false)}>ليس الآن</DialogButton>
          <DialogButton variant="filled" onClick={() => close(true)}>
            <Icon svg={fingerprint} size={18} />
            تفعيل
          </DialogButton>
        </>
      }
    >
      هل تريد استخدام بصمة الجهاز للدخول إلى Kavori في المرات القادمة؟
    </DialogFrame>
  ));
}
