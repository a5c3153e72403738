import { createHash } from 'node:crypto';
import { build as viteBuild, defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy, readSettings, SettingsError } from './src/remote/settingsRules.ts';
import { splashMarkup } from './src/brand/splash.ts';

const splash = splashMarkup();
const splashStyleHash = `sha256-${createHash('sha256').update(splash.css).digest('base64')}`;

/**
 * The startup look goes into the page itself, painted before any script runs; the Arabic
 * font is preloaded so that its first frame already uses it.
 */
function splashPlugin(): Plugin {
  return {
    name: 'kavori-splash',
    transformIndexHtml(html, context) {
      const bundle = context.bundle ?? {};
      const font = Object.keys(bundle).find((name) =>
        /noto-sans-arabic-arabic-wght-normal.*\.woff2$/.test(name),
      );
      const links: string[] = [];
      if (font !== undefined)
        links.push(`<link rel="preload" href="/${font}" as="font" type="font/woff2" crossorigin />`);
      // The app starts after the first paint, but its code is fetched at once.
      const app = Object.values(bundle).find(
        (chunk) => chunk.type === 'chunk' && chunk.facadeModuleId?.endsWith('/src/main.tsx') === true,
      );
      if (app?.type === 'chunk') {
        const seen = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (seen.has(fileName) || chunk?.type !== 'chunk') return;
          seen.add(fileName);
          chunk.imports.forEach(visit);
        };
        visit(app.fileName);
        for (const fileName of seen) links.push(`<link rel="modulepreload" crossorigin href="/${fileName}">`);
        for (const css of app.viteMetadata?.importedCss ?? [])
          links.push(`<link rel="stylesheet" crossorigin href="/${css}">`);
      }
      return html
        .replace('</head>', `${links.join('')}<style>${splash.css}</style></head>`)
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
