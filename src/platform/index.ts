import { log } from './log';
import { isNativePlatform } from '../lib/nativeBridge';
import { indexedDbStore, typedPreferences, type Preferences } from './preferences';
import { webSecureStorage, type SecureStorage } from './secureStorage';
import type { Biometrics } from './biometrics';
import { webBiometrics } from './webBiometrics';
import { unconfiguredPush, type Push } from './push';
import { webImagePicker, type ImagePicker } from './imagePicker';
import { webExternalLinks, type ExternalLinks } from './externalLinks';
import { webNetworkProbes, type NetworkProbes } from './networkProbes';
import { webSystem, type SystemActions } from './system';
import { webCredentialSaving, type CredentialSaving } from './credentials';
import { webTextSharing, type TextSharing } from './share';
import { webReminders, type Reminders } from './reminders';

export interface Platform {
  preferences: Preferences;
  secureStorage: SecureStorage;
  biometrics: Biometrics;
  push: Push;
  imagePicker: ImagePicker;
  links: ExternalLinks;
  probes: NetworkProbes;
  system: SystemActions;
  credentials: CredentialSaving;
  sharing: TextSharing;
  reminders: Reminders;
}

let current: Platform | undefined;

/** The facilities chosen at start-up. */
export function platform(): Platform {
  if (current === undefined) throw new Error('the platform is not set up yet');
  return current;
}

/** For tests, and for the start-up below: replaces the facilities. */
export function installPlatform(next: Platform): void {
  current = next;
}

function webPlatform(push: Push): Platform {
  return {
    preferences: typedPreferences(indexedDbStore()),
    secureStorage: webSecureStorage(),
    biometrics: webBiometrics(),
    push,
    imagePicker: webImagePicker,
    links: webExternalLinks,
    probes: webNetworkProbes,
    system: webSystem,
    credentials: webCredentialSaving,
    sharing: webTextSharing,
    reminders: webReminders,
  };
}

/** Stores whose native plugin failed to load: every use fails, naming the cause. */
function unavailable<T extends object>(name: string, cause: unknown): T {
  const error = new Error(`${name} is not available: ${String(cause)}`);
  return new Proxy({} as T, {
    get: () => () => Promise.reject(error),
  });
}

/** Facilities that hold the session: a web stand-in would split it between two stores. */
const SESSION_STORES: ReadonlySet<keyof Platform> = new Set(['preferences', 'secureStorage']);

/**
 * Chooses each facility once. On Android every plugin is loaded on its own: a facility that
 * fails to load is logged by name and start-up goes on. Most are then served by their web form;
 * the two session stores are not (the session would live half in each), and every use of
 * them fails instead, so that start-up opens the login page and sign-in reports the failure.
 */
export async function setUpPlatform(
  push: () => Promise<Push> = async () => unconfiguredPush,
  native: Partial<{ [K in keyof Platform]: () => Promise<Platform[K]> }> = {},
): Promise<Platform> {
  const chosen = webPlatform(
    await push().catch((error: unknown) => {
      log('PLATFORM REGISTRATION ERROR', `push: ${String(error)}`);
      return unconfiguredPush;
    }),
  );
  if (isNativePlatform()) {
    const load = async <K extends keyof Platform>(name: K, loader: () => Promise<Platform[K]>) => {
      try {
        chosen[name] = await loader();
      } catch (error) {
        log('PLATFORM REGISTRATION ERROR', `${name}: ${String(error)}`);
        if (SESSION_STORES.has(name)) chosen[name] = unavailable<Platform[K]>(name, error);
      }
    };
    await Promise.all([
      load(
        'preferences',
        native.preferences ??
          (async () => {
            const [{ capacitorStore }, { nativeKeyLock }] = await Promise.all([
              import('./native/preferences'),
              import('./native/keyLock'),
            ]);
            // The native lock is the one the app's own message receiver takes too.
            return typedPreferences(capacitorStore, nativeKeyLock);
          }),
      ),
      load(
        'secureStorage',
        native.secureStorage ?? (async () => (await import('./native/secureStorage')).keystoreSecureStorage),
      ),
      load(
        'biometrics',
        native.biometrics ?? (async () => (await import('./native/biometrics')).androidBiometrics),
      ),
      load(
        'imagePicker',
        native.imagePicker ?? (async () => (await import('./native/imagePicker')).androidImagePicker),
      ),
      load(
        'links',
        native.links ?? (async () => (await import('./native/externalLinks')).androidExternalLinks),
      ),
      load('system', native.system ?? (async () => (await import('./native/system')).androidSystem)),
      load(
        'credentials',
        native.credentials ?? (async () => (await import('./native/credentials')).androidCredentialSaving),
      ),
      load(
        'probes',
        native.probes ?? (async () => (await import('./native/networkProbes')).androidNetworkProbes),
      ),
      load('sharing', native.sharing ?? (async () => (await import('./native/share')).androidTextSharing)),
      load(
        'reminders',
        native.reminders ?? (async () => (await import('./native/reminders')).androidReminders),
      ),
    ]);
  }
  installPlatform(chosen);
  return chosen;
}
