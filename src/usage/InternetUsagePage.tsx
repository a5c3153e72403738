// Contract of the usage tab; the page itself replaces this file.
export interface InternetUsagePageProps {
  customerId: number;
  serviceId: number | undefined;
  token: string;
}

export function InternetUsagePage(_props: InternetUsagePageProps) {
  return <div data-testid="usage-tab" />;
}
