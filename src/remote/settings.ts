import { readSettings, type Settings } from './settingsRules';

/** The settings of this build, read and checked once. */
export const settings: Settings = readSettings(
  {
    VITE_BILLING_API_URL: import.meta.env.VITE_BILLING_API_URL,
    VITE_PORTAL_API_URL: import.meta.env.VITE_PORTAL_API_URL,
    VITE_DIAGNOSTIC_RESOLVER: import.meta.env.VITE_DIAGNOSTIC_RESOLVER,
    VITE_DIAGNOSTIC_DNS_HOST: import.meta.env.VITE_DIAGNOSTIC_DNS_HOST,
    VITE_DIAGNOSTIC_HTTP_URL: import.meta.env.VITE_DIAGNOSTIC_HTTP_URL,
    VITE_EXPIRED_POOL_PREFIX: import.meta.env.VITE_EXPIRED_POOL_PREFIX,
    VITE_FIREBASE_API_KEY: import.meta.env.VITE_FIREBASE_API_KEY,
    VITE_FIREBASE_APP_ID: import.meta.env.VITE_FIREBASE_APP_ID,
    VITE_FIREBASE_PROJECT_ID: import.meta.env.VITE_FIREBASE_PROJECT_ID,
    VITE_FIREBASE_MESSAGING_SENDER_ID: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    VITE_FIREBASE_VAPID_KEY: import.meta.env.VITE_FIREBASE_VAPID_KEY,
  },
  import.meta.env.PROD,
);
