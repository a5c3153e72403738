// Contract of the connected devices page; the page itself replaces this file.
export interface ConnectedDevicesPageProps {
  customerId: number;
  serviceId: number;
  apiToken: string;
  currentIp: string;
}

export function ConnectedDevicesPage(_props: ConnectedDevicesPageProps) {
  return <div data-testid="devices-page" />;
}
