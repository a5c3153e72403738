/** Asking the platform to save the credentials the subscriber just signed in with. */
export interface CredentialSaving {
  save(id: string, password: string, name: string): Promise<void>;
}

interface PasswordCredentialConstructor {
  new (data: { id: string; password: string; name?: string }): Credential;
}

/** Chromium: the Credential Management API offers to save them in the browser's password manager. */
export const webCredentialSaving: CredentialSaving = {
  async save(id, password, name) {
    const PasswordCredential = (globalThis as { PasswordCredential?: PasswordCredentialConstructor })
      .PasswordCredential;
    if (PasswordCredential === undefined || navigator.credentials === undefined) return;
    await navigator.credentials.store(new PasswordCredential({ id, password, name }));
  },
};

export function fakeCredentialSaving(): CredentialSaving & { saved: { id: string; name: string }[] } {
  const saved: { id: string; name: string }[] = [];
  return {
    saved,
    save: async (id, _password, name) => {
      saved.push({ id, name });
    },
  };
}
