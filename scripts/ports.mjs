// Fixed ports of the test run, away from those of `npm start`, so both can run at once.
export const E2E_SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 18787);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 14173);
// The development journey runs its own sandbox and development server beside the journeys'.
export const E2E_DEV_SANDBOX_PORT = Number(process.env.E2E_DEV_SANDBOX_PORT ?? 18788);
export const E2E_DEV_APP_PORT = Number(process.env.E2E_DEV_APP_PORT ?? 14174);
export const E2E_OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist-e2e';

export function sandboxEnv(port) {
  return {
    VITE_BILLING_API_URL: `http://127.0.0.1:${port}`,
    VITE_PORTAL_API_URL: `http://127.0.0.1:${port}/portal/`,
  };
}
