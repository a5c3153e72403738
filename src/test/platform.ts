import { installPlatform, type Platform } from '../platform';
import { typedPreferences, memoryStore, type StoredValue } from '../platform/preferences';
import { memorySecureStorage } from '../platform/secureStorage';
import { fakeBiometrics } from '../platform/biometrics';
import { unconfiguredPush } from '../platform/push';
import { fakeImagePicker } from '../platform/imagePicker';
import { fakeExternalLinks } from '../platform/externalLinks';
import { fakeNetworkProbes } from '../platform/networkProbes';
import { webSystem } from '../platform/system';
import { fakeCredentialSaving } from '../platform/credentials';
import { fakeReminders } from '../platform/reminders';
import { setLogSink } from '../platform/log';
import { fakeTextSharing } from '../platform/share';

/** Installs in-memory facilities for a test; returns them and the log lines written. */
export function installFakePlatform(
  options: { preferences?: Record<string, StoredValue>; token?: string; overrides?: Partial<Platform> } = {},
) {
  const store = memoryStore(options.preferences);
  const secureStorage = memorySecureStorage();
  if (options.token !== undefined) secureStorage.values.set('token', options.token);
  const platform: Platform = {
    preferences: typedPreferences(store),
    secureStorage,
    biometrics: fakeBiometrics(),
    push: unconfiguredPush,
    imagePicker: fakeImagePicker(undefined),
    links: fakeExternalLinks(),
    probes: fakeNetworkProbes(),
    system: webSystem,
    credentials: fakeCredentialSaving(),
    sharing: fakeTextSharing(),
    reminders: fakeReminders(),
    ...options.overrides,
  };
  installPlatform(platform);
  const log: string[] = [];
  const restoreLog = setLogSink((line) => log.push(line));
  return { platform, store: store.values, secure: secureStorage.values, log, restoreLog };
}
