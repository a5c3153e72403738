import { createElement } from 'react';
import { showSheet } from '../../ui/overlays';

/**
 * Opens the sharing sheet of one band. The code library loads only now: nobody pays for it
 * who never shares a network.
 */
export async function openWifiShare(band: string, ssid: string, password: string): Promise<void> {
  const { WifiShareSheet } = await import('./WifiShareSheet');
  await showSheet(
    (close) => createElement(WifiShareSheet, { band, ssid, password, onClose: () => close() }),
    {
      label: 'مشاركة الشبكة',
    },
  );
}
