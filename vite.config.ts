import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';
import { build as viteBuild, defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy, readSettings, SettingsError } from './src/remote/settingsRules.ts';
import { SPLASH_TEXT, splashMarkup, type SplashFontFace } from './src/brand/splash.ts';

/**
 * The app's font cut to the startup look's characters, one face per file of the font that holds
 * some of them (the Latin and the Arabic ones). Each keeps the whole weight axis: fixed at one
 * weight, a face takes that weight's line metrics, which the browser does not apply to the
 * variable font, and the word mark's box would no longer match the app's.
 */
async function splashFontFiles(): Promise<{ fileName: string; woff2: Uint8Array; face: SplashFontFace }[]> {
  const require = createRequire(import.meta.url);
  const files = [];
  for (const [part, covers] of [
    ['latin', (code: number) => code < 0x600],
    ['arabic', (code: number) => code >= 0x600],
  ] as const) {
    const characters = [...new Set(SPLASH_TEXT)]
      .filter((character) => covers(character.codePointAt(0) ?? 0))
      .join('');
    const file = require.resolve(
      `@fontsource-variable/noto-sans-arabic/files/noto-sans-arabic-${part}-wght-normal.woff2`,
    );
    const woff2 = new Uint8Array(await subsetFont(readFileSync(file), characters, { targetFormat: 'woff2' }));
    const hash = createHash('sha256').update(woff2).digest('base64url').slice(0, 8);
    const fileName = `assets/kavori-splash-${part}-${hash}.woff2`;
    files.push({ fileName, woff2, face: { href: `/${fileName}`, characters } });
  }
  return files;
}

const splashFonts = await splashFontFiles();
const splash = splashMarkup(splashFonts.map((font) => font.face));
const splashStyleHash = `sha256-${createHash('sha256').update(splash.css).digest('base64')}`;

/**
 * The startup look goes into the page itself, painted before any script runs, with the few
 * glyphs it sets: its first paint waits for nothing but the page. Everything else (the app's
 * code, its style sheet, its fonts) loads after that paint, while the logo plays.
 */
function splashPlugin(): Plugin {
  return {
    name: 'kavori-splash',
    buildStart() {
      for (const { fileName, woff2 } of splashFonts)
        this.emitFile({ type: 'asset', fileName, source: woff2 });
    },
    configureServer(server) {
      for (const { fileName, woff2 } of splashFonts)
        server.middlewares.use(`/${fileName}`, (_request, response) => {
          response.setHeader('Content-Type', 'font/woff2');
          response.end(woff2);
        });
    },
    transformIndexHtml(html) {
      return html
        .replace('</head>', `${splash.links}<style>${splash.css}</style></head>`)
        .replace('<body>', `<body>${splash.html}`);
    },
  };
}

/**
 * The settings are checked here, before anything is bundled, with the same rules the app
 * applies; the page's Content-Security-Policy is made from them.
 */
function settingsPlugin(mode: string, command: 'build' | 'serve', isPreview: boolean): Plugin {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pick(process.env) };
  let csp = '';
  return {
    name: 'kavori-settings',
    config() {
      // A preview serves a finished build, whose settings were checked when it was made.
      if (isPreview) return;
      try {
        csp = contentSecurityPolicy(readSettings(env, command === 'build' && mode === 'production'), [
          splashStyleHash,
        ]);
      } catch (error) {
        if (error instanceof SettingsError) throw new Error(`Kavori settings: ${error.message}`);
        throw error;
      }
    },
    transformIndexHtml(html) {
      // The development server injects inline scripts of its own; only builds carry the policy.
      return command === 'build'
        ? html.replace('%KAVORI_CSP%', csp)
        : html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
    },
  };
}

/** The service worker as one classic script: built from src/sw.ts for every build and served in development. */
async function bundleServiceWorker(minify: boolean): Promise<string> {
  const result = await viteBuild({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify,
      target: 'es2022',
      rolldownOptions: { input: 'src/sw.ts', output: { format: 'iife', entryFileNames: 'sw.js' } },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    const chunk = output.output.find((item) => item.type === 'chunk' && item.isEntry);
    if (chunk !== undefined && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('the service worker build produced no script');
}

function serviceWorkerPlugin(): Plugin {
  return {
    name: 'kavori-service-worker',
    configureServer(server) {
      server.middlewares.use('/sw.js', (_request, response, next) => {
        bundleServiceWorker(false).then(
          (code) => {
            response.setHeader('Content-Type', 'text/javascript');
            response.setHeader('Cache-Control', 'no-cache');
            response.end(code);
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: await bundleServiceWorker(true) });
    },
  };
}

function pick(source: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const [key, value] of Object.entries(source))
    if (key.startsWith('VITE_') && value !== undefined) picked[key] = value;
  return picked;
}

export default defineConfig(({ mode, command, isPreview }) => ({
  plugins: [
    react(),
    settingsPlugin(mode, command, isPreview === true),
    splashPlugin(),
    serviceWorkerPlugin(),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false },
}));
