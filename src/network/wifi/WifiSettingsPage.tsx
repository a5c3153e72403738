// Contract of the Wi-Fi settings page; the page itself replaces this file.
export interface WifiSettingsPageProps {
  customerId: number;
  serviceId: number;
  apiToken: string;
  currentIp: string;
}

export function WifiSettingsPage(_props: WifiSettingsPageProps) {
  return <div data-testid="wifi-settings-page" />;
}
