// Apart from the session code, so that the service worker can name a key without loading it.

/** The keys that keep the signed-in subscriber between runs. */
export const KEY = {
  loggedIn: 'loggedIn',
  token: 'token',
  name: 'name',
  mobile: 'mobile',
  address: 'address',
  customerId: 'customer_id',
  cachedServices: 'cached_services',
  biometricEnabled: 'biometric_enabled',
  /** The customer who enrolled biometric sign-in: only their session may open with it. */
  biometricCustomerId: 'biometric_customer_id',
  /** Set while the token is being sealed: left over, the app was killed with the token perhaps unsealed. */
  biometricSealing: 'biometric_sealing',
  darkMode: 'kavori_dark_mode',
  /** Whether the subscription's end is reminded by notifications; absent means on. */
  subscriptionReminder: 'kavori_subscription_reminder',
  /** The devices each home router has listed here, for the devices page's new marks. */
  seenDevices: 'kavori_seen_devices',
  /** The household's devices grouped by person, per service. */
  people: 'kavori_people',
  /** The inbox: one JSON record per message. */
  inbox: 'kavori_notifications',
  /** A tapped push message the worker keeps for the next main page to open. */
  launchMessage: 'kavori_launch_message',
  /** The last results of the connection check. */
  checkHistory: 'kavori_check_history',
  /**
   * The customer whose inbox, check history, seen devices and people this phone holds. Kept at logout,
   * so that what arrives meanwhile stays for that customer's next sign-in.
   */
  dataOwner: 'kavori_data_customer_id',
} as const;
