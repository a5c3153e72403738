// The sandbox address the journeys' build is made for; each journey worker serves that build
// rewritten to reach a sandbox of its own (e2e/servers.ts).
export const E2E_SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 18787);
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
