/** Opening a web address in another application (the default browser). */
export interface ExternalLinks {
  /** False when the address was refused or could not be opened. */
  open(url: string): Promise<boolean>;
}

import { isWebAddress } from '../lib/webAddress';

export const webExternalLinks: ExternalLinks = {
  async open(url) {
    if (!isWebAddress(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

/**
 * For tests: records every address it is asked to open, with no check of its own, so that a
 * test sees whatever the code under test lets through.
 */
export function fakeExternalLinks(): ExternalLinks & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    open: async (url) => {
      opened.push(url);
      return true;
    },
  };
}
