// Contract of the support tab; the tab itself replaces this file.
export interface SupportTabProps {
  customerId: number;
  serviceId: number | undefined;
  name: string;
  mobile: string;
  token: string;
}

export function SupportTab(_props: SupportTabProps) {
  return <div data-testid="support-tab" />;
}
