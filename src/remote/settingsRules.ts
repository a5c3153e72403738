/**
 * The build-time settings and their checks, kept free of `import.meta` so that the build
 * configuration can run the same checks before anything is bundled.
 */

export interface RawSettings {
  VITE_BILLING_API_URL?: string | undefined;
  VITE_PORTAL_API_URL?: string | undefined;
  VITE_DIAGNOSTIC_RESOLVER?: string | undefined;
  VITE_DIAGNOSTIC_DNS_HOST?: string | undefined;
  VITE_DIAGNOSTIC_HTTP_URL?: string | undefined;
  VITE_EXPIRED_POOL_PREFIX?: string | undefined;
  VITE_FIREBASE_API_KEY?: string | undefined;
  VITE_FIREBASE_APP_ID?: string | undefined;
  VITE_FIREBASE_PROJECT_ID?: string | undefined;
  VITE_FIREBASE_MESSAGING_SENDER_ID?: string | undefined;
  VITE_FIREBASE_VAPID_KEY?: string | undefined;
}

export interface FirebaseSettings {
  apiKey: string;
  appId: string;
  projectId: string;
  messagingSenderId: string;
  vapidKey: string | undefined;
}

export interface Settings {
  /** Scheme and host (and port) of the billing API, without a trailing "/". */
  billingApiUrl: string;
  /** Base URL of the portal API, always ending in "/". */
  portalApiUrl: string;
  /** Address reached on TCP port 443 by the connection check. */
  diagnosticResolver: string;
  /** Host name looked up by the DNS check. */
  diagnosticDnsHost: string;
  /** HTTPS address that answers 204 when the Internet is reachable. */
  diagnosticHttpUrl: string;
  /** Addresses in this pool are handed to lines whose subscription has run out. */
  expiredPoolPrefix: string;
  /** Push settings; absent when not configured (push is then off). */
  firebase: FirebaseSettings | undefined;
}

export const DEFAULTS = {
  diagnosticResolver: '1.1.1.1',
  diagnosticDnsHost: 'google.com',
  diagnosticHttpUrl: 'https://www.gstatic.com/generate_204',
  expiredPoolPrefix: '172.31.1.',
} as const;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function baseUrl(name: string, value: string | undefined, production: boolean): URL {
  const text = value?.trim() ?? '';
  if (text === '')
    throw new SettingsError(
      `${name} is not set: give the base URL of the service (for example https://billing.example.net).`,
    );
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`${name} is not a URL: "${text}".`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(`${name} must be an http(s) URL: "${text}".`);
  }
  if (production && url.protocol !== 'https:' && !isLoopback(url.hostname)) {
    throw new SettingsError(
      `${name} must use https: in a production build (only loopback addresses may use http:): "${text}".`,
    );
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new SettingsError(`${name} must not carry a query, a fragment or credentials: "${text}".`);
  }
  return url;
}

function optional(value: string | undefined): string | undefined {
  const text = value?.trim() ?? '';
  return text === '' ? undefined : text;
}

export function readSettings(raw: RawSettings, production: boolean): Settings {
  const billing = baseUrl('VITE_BILLING_API_URL', raw.VITE_BILLING_API_URL, production);
  const portal = baseUrl('VITE_PORTAL_API_URL', raw.VITE_PORTAL_API_URL, production);
  const httpCheck = optional(raw.VITE_DIAGNOSTIC_HTTP_URL) ?? DEFAULTS.diagnosticHttpUrl;
  if (!httpCheck.startsWith('https://')) {
    throw new SettingsError(`VITE_DIAGNOSTIC_HTTP_URL must be an https: address: "${httpCheck}".`);
  }

  const apiKey = optional(raw.VITE_FIREBASE_API_KEY);
  const appId = optional(raw.VITE_FIREBASE_APP_ID);
  const projectId = optional(raw.VITE_FIREBASE_PROJECT_ID);
  const messagingSenderId = optional(raw.VITE_FIREBASE_MESSAGING_SENDER_ID);
  const given = [apiKey, appId, projectId, messagingSenderId].filter((v) => v !== undefined).length;
  if (given !== 0 && given !== 4) {
    throw new SettingsError(
      'Push settings are incomplete: give all of VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID, VITE_FIREBASE_PROJECT_ID and VITE_FIREBASE_MESSAGING_SENDER_ID, or none.',
    );
  }
  const firebase =
    apiKey !== undefined && appId !== undefined && projectId !== undefined && messagingSenderId !== undefined
      ? { apiKey, appId, projectId, messagingSenderId, vapidKey: optional(raw.VITE_FIREBASE_VAPID_KEY) }
      : undefined;

  const portalText = portal.href.endsWith('/') ? portal.href : `${portal.href}/`;
  return {
    billingApiUrl: billing.href.replace(/\/+$/, ''),
    portalApiUrl: portalText,
    diagnosticResolver: optional(raw.VITE_DIAGNOSTIC_RESOLVER) ?? DEFAULTS.diagnosticResolver,
    diagnosticDnsHost: optional(raw.VITE_DIAGNOSTIC_DNS_HOST) ?? DEFAULTS.diagnosticDnsHost,
    diagnosticHttpUrl: httpCheck,
    expiredPoolPrefix: optional(raw.VITE_EXPIRED_POOL_PREFIX) ?? DEFAULTS.expiredPoolPrefix,
    firebase,
  };
}

/** Origins the page may connect to: the two services, the diagnostic targets and push. */
export function connectOrigins(settings: Settings): string[] {
  const origins = new Set<string>([
    new URL(settings.billingApiUrl).origin,
    new URL(settings.portalApiUrl).origin,
    new URL(settings.diagnosticHttpUrl).origin,
    `https://${settings.diagnosticResolver}`,
    `https://${settings.diagnosticDnsHost}`,
  ]);
  if (settings.firebase !== undefined) {
    for (const origin of [
      'https://fcm.googleapis.com',
      'https://fcmregistrations.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
    ]) {
      origins.add(origin);
    }
  }
  return [...origins];
}

/**
 * The page's Content-Security-Policy for these settings. `inlineStyleHashes` names the style
 * blocks written into the page itself (as 'sha256-…' sources); no other inline style runs.
 */
export function contentSecurityPolicy(settings: Settings, inlineStyleHashes: readonly string[] = []): string {
  const portalOrigin = new URL(settings.portalApiUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["style-src 'self'", ...inlineStyleHashes.map((hash) => `'${hash}'`)].join(' '),
    // A ticket's photo may sit on any host the portal names; an image runs nothing.
    `img-src 'self' data: blob: https: ${portalOrigin}`,
    "font-src 'self'",
    `connect-src 'self' ${connectOrigins(settings).join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
