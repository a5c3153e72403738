import { createElement } from 'react';
import { lazyModule } from '../../lib/lazyModule';
import { showSheet } from '../../ui/overlays';

const sheet = lazyModule(() => import('./WifiShareSheet'));

/**
 * Opens the sharing sheet of one band. The code library loads only now: nobody pays for it
 * who never shares a network.
 */
export async function openWifiShare(band: string, ssid: string, password: string): Promise<void> {
  await sheet.use(({ WifiShareSheet }) =>
    showSheet((close) => createElement(WifiShareSheet, { band, ssid, password, onClose: () => close() }), {
      label: 'مشاركة الشبكة',
    }),
  );
}
