import { buildSandbox } from './server';

const host = process.env.SANDBOX_HOST ?? '127.0.0.1';
const portText = process.env.SANDBOX_PORT ?? '8787';
const port = Number(portText);
if (!/^\d+$/.test(portText) || port > 65535) {
  console.error(`SANDBOX_PORT must be a port number, not "${portText}"`);
  process.exit(1);
}

const app = await buildSandbox({ logger: process.env.SANDBOX_LOG === '1' });
const address = await app.listen({ host, port });
console.log(`Sandbox listening on ${address} (billing ${address}/api/v1/, portal ${address}/portal/)`);

let closing = false;
const shutdown = (): void => {
  if (closing) return;
  closing = true;
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
