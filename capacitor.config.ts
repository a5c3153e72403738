import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { connectOrigins, readSettings, type RawSettings } from './src/remote/settingsRules.ts';

/** The build's settings from the files `vite build` reads, in its order; the environment wins. */
function buildSettings(): RawSettings {
  const settings: Record<string, string> = {};
  for (const file of ['.env', '.env.local', '.env.production', '.env.production.local']) {
    // The Capacitor CLI runs in the project's folder.
    const path = join(process.cwd(), file);
    if (existsSync(path)) Object.assign(settings, parseEnv(readFileSync(path, 'utf8')));
  }
  for (const [key, value] of Object.entries(process.env)) if (value !== undefined) settings[key] = value;
  return settings;
}

/**
 * What the native HTTP and probe plugins may reach, fixed when the project is synced: the two
 * services and the diagnostic targets of this very build (push runs in its own library). The
 * plugins refuse every other address, whatever the page's script asks for.
 */
const nativeOrigins = connectOrigins({ ...readSettings(buildSettings(), true), firebase: undefined });

// The app ships its built files in the package; there is deliberately no
// server.url, so the WebView never loads code from the network.
const config: CapacitorConfig = {
  appId: 'ps.kavori.selfservice',
  appName: 'Kavori',
  webDir: 'dist',
  // The startup page's background, so the WebView shows no white flash
  // before the first frame is painted.
  backgroundColor: '#020708',
  // Console output reaches logcat only in debug builds.
  loggingBehavior: 'debug',
  android: {
    // An https page may not load http content; only loopback is exempt,
    // which is all the sandbox needs.
    allowMixedContent: false,
  },
  server: {
    // A secure origin (https://localhost), which WebCrypto needs. Keep it:
    // a change of origin strands everything stored under the old one.
    androidScheme: 'https',
    // Cleartext is decided per build type in the Android project (debug:
    // loopback only; release: none), never switched on for every build here.
    cleartext: false,
  },
  plugins: {
    // The core plugin's patching of fetch stays off: requests to the two
    // services go natively through our own plugin (src/remote/nativeHttp.ts),
    // called from the one place that talks HTTP, so they need no CORS and keep
    // the exact bytes, the size cap and the time-outs of the web build.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
    KavoriHttp: { origins: nativeOrigins },
    KavoriNetworkProbe: { origins: nativeOrigins },
    // The subscription reminders: the app's own bell in the status bar, in the brand orange,
    // instead of the system's information sign.
    LocalNotifications: { smallIcon: 'ic_stat_reminder', iconColor: '#FF7200' },
  },
};

export default config;
