import { isWebAddress } from '../../lib/webAddress';
import { platform } from '../../platform';
import { log } from '../../platform/log';
import { showMessage } from '../../ui/messages';

const OPEN_FAILED = 'تعذر فتح الرابط';

/**
 * Opens a web address in another application. Only http and https leave the app; anything
 * else is refused silently. Answers whether an application was launched.
 */
export async function openKavoriUrl(isShown: () => boolean, text: string): Promise<boolean> {
  try {
    let url: URL;
    try {
      url = new URL(text.trim());
    } catch {
      return false;
    }
    if (!isWebAddress(url.href)) return false;
    const opened = await platform().links.open(url.href);
    if (!opened && isShown()) showMessage(OPEN_FAILED);
    return opened;
  } catch (error) {
    log('OPEN NOTIFICATION URL ERROR', error);
    if (isShown()) showMessage(OPEN_FAILED);
    return false;
  }
}
