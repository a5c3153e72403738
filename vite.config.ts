import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy, readSettings, SettingsError } from './src/remote/settingsRules.ts';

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
        csp = contentSecurityPolicy(readSettings(env, command === 'build' && mode === 'production'));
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

function pick(source: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const [key, value] of Object.entries(source))
    if (key.startsWith('VITE_') && value !== undefined) picked[key] = value;
  return picked;
}

export default defineConfig(({ mode, command, isPreview }) => ({
  plugins: [react(), settingsPlugin(mode, command, isPreview === true)],
  build: {
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false },
}));
