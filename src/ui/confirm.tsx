import type { ReactNode } from 'react';
import { DialogButton, DialogFrame } from './Dialog';
import { showDialog } from './overlays';

/** The red of an action that removes something. */
const DANGER = 'var(--kavori-error-red)';

/**
 * A yes/no dialog: "إلغاء" (or `no`) and the `yes` action. True only for yes; closing it any
 * other way, a tap beside it or the back action included, counts as no.
 */
export async function confirm({
  title,
  text,
  yes,
  no = 'إلغاء',
  filled = false,
  danger = false,
  label,
}: {
  title: ReactNode;
  text: ReactNode;
  yes: string;
  no?: string;
  /** The yes action as a filled button rather than a text one. */
  filled?: boolean;
  /** Yes removes something: drawn in red. */
  danger?: boolean;
  /** Names the dialog when its title is not plain text. */
  label?: string;
}): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <DialogFrame
        title={title}
        actions={
          <>
            <DialogButton onClick={() => close(false)}>{no}</DialogButton>
            <DialogButton
              variant={filled ? 'filled' : 'text'}
              {...(danger ? { color: DANGER } : {})}
              onClick={() => close(true)}
            >
              {yes}
            </DialogButton>
          </>
        }
      >
        {text}
      </DialogFrame>
    ),
    label === undefined ? {} : { label },
  );
  return answer === true;
}
