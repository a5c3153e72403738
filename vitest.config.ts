import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Local time away from UTC, so that a date read in the wrong zone fails the tests.
process.env.TZ ??= 'Asia/Hebron';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
          env: {
            VITE_BILLING_API_URL: 'http://127.0.0.1:8787',
            VITE_PORTAL_API_URL: 'http://127.0.0.1:8787/portal/',
          },
          css: { modules: { classNameStrategy: 'non-scoped' } },
        },
      },
      {
        test: {
          name: 'sandbox',
          include: ['sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          // Written for bundlers (imports without file extensions): let Vite resolve it.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
    ],
  },
});
