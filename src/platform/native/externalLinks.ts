import { AppLauncher } from '@capacitor/app-launcher';
import { isWebAddress } from '../../lib/webAddress';
import type { ExternalLinks } from '../externalLinks';

export const androidExternalLinks: ExternalLinks = {
  async open(url) {
    if (!isWebAddress(url)) return false;
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  },
};
