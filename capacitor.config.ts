import type { CapacitorConfig } from '@capacitor/cli';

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
  },
};

export default config;
