import { registerPlugin } from '@capacitor/core';
import type { CredentialSaving } from '../credentials';

/** Our small Android plugin: tells the autofill service the sign-in form is complete. */
const KavoriAutofill = registerPlugin<{ commit(): Promise<void> }>('KavoriAutofill');

export const androidCredentialSaving: CredentialSaving = {
  // The autofill service read the fields itself; committing asks it to offer saving them.
  save: () => KavoriAutofill.commit(),
};
