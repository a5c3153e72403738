export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export type ExtensionInfo = {
  enabled: boolean;
  used_times: number;
  remaining_times: number;
  [key: string]: Json;
};

export type ServiceGroup = {
  id: number;
  name: string;
  download_speed: { id: number; name: string };
  upload_speed: { id: number; name: string };
  extension: ExtensionInfo;
  [key: string]: Json;
};

export type LineSession = {
  ip_address: string;
  upload: number | string;
  download: number | string;
  session_time: number;
  [key: string]: Json;
};

/** One entry of a customer's services list, as the billing system sends it. */
export type ServiceRecord = {
  id: number | string | null;
  customer_service_id?: number | string;
  service_id?: number | string;
  username: string;
  status: string;
  start_date: string;
  end_date: string | null;
  start_extended_date: string | null;
  end_extended_date: string | null;
  price: number | string;
  pending_charges: number;
  is_connected: boolean;
  group: ServiceGroup;
  session: LineSession | null;
  [key: string]: Json | undefined;
};

/** Where a customer's payment history answers, and with what body. */
export type PaymentHistory = {
  /** Route template; `:id` stands for one of the customer's service ids. */
  route: string;
  /** Exact reply text, so that odd shapes (a bare list) stay exactly as written. */
  body: string;
};

export type SeedCustomer = {
  password: string;
  /** The "customer" object of the sign-in reply, without the token. */
  profile: JsonObject & { mobile: string };
  /** Numeric id the portal knows the customer by; null when the billing id is not a whole number. */
  portalId: number | null;
  services: ServiceRecord[];
  history: PaymentHistory | null;
};

export type DemoAccount = { phone: string; password: string; description: string };
