import { Share } from '@capacitor/share';
import { log } from '../log';
import { errorKind, type TextSharing } from '../share';

/** The plugin's rejection when the subscriber closes the sheet without choosing an app. */
const CANCELLED = 'Share canceled';

/** Android's share sheet; the WebView itself offers none. */
export const androidTextSharing: TextSharing = {
  available: () => true,
  async share(title, text) {
    try {
      await Share.share({ title, text, dialogTitle: title });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.message === CANCELLED) return 'cancelled';
      log('SHARE ERROR', errorKind(error));
      return 'failed';
    }
  },
};
