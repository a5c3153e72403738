import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
// @ts-expect-error plain ESM helpers without types
import { E2E_OUT_DIR, E2E_SANDBOX_PORT } from '../scripts/ports.mjs';
import { buildSandbox } from '../sandbox/server';

/**
 * One sandbox and one app server for each journey worker, so that workers never see each
 * other's state. The build is made once against the sandbox address in `scripts/ports.mjs`;
 * each worker serves it with that address swapped for its own sandbox's.
 */
export interface WorkerServers {
  sandboxUrl: string;
  appUrl: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};
const TEXT = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.txt', '.svg']);

const BUILT_SANDBOX = `127.0.0.1:${E2E_SANDBOX_PORT as number}`;

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

/** Serves the built app as a static host would, every file rewritten to reach `sandboxHost`. */
async function serveApp(root: string, sandboxHost: string): Promise<Server> {
  const files = new Map<string, Promise<{ body: Buffer; type: string } | undefined>>();
  const load = (path: string) => {
    let file = files.get(path);
    if (file === undefined) {
      const ext = extname(path);
      file = readFile(path).then(
        (raw) => ({
          body: TEXT.has(ext)
            ? Buffer.from(raw.toString('utf8').replaceAll(BUILT_SANDBOX, sandboxHost))
            : raw,
          type: TYPES[ext] ?? 'application/octet-stream',
        }),
        () => undefined,
      );
      files.set(path, file);
    }
    return file;
  };
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname);
    const wanted = normalize(join(root, pathname));
    const inside = wanted.startsWith(root + sep) ? wanted : join(root, 'index.html');
    void load(inside)
      .then((file) => file ?? (extname(pathname) === '' ? load(join(root, 'index.html')) : undefined))
      .then((file) => {
        if (file === undefined) {
          response.writeHead(404).end();
          return;
        }
        response.writeHead(200, { 'Content-Type': file.type, 'Cache-Control': 'no-cache' });
        response.end(request.method === 'HEAD' ? undefined : file.body);
      });
  });
  await listen(server);
  return server;
}

export async function startWorkerServers(options: { now?: () => Date } = {}): Promise<WorkerServers> {
  const sandbox = await buildSandbox(options);
  const sandboxUrl = await sandbox.listen({ host: '127.0.0.1', port: 0 });
  const app = await serveApp(normalize(join(process.cwd(), E2E_OUT_DIR as string)), new URL(sandboxUrl).host);
  const appPort = (app.address() as AddressInfo).port;
  return {
    sandboxUrl,
    // localhost, not an IP address: WebAuthn refuses IP origins.
    appUrl: `http://localhost:${appPort}`,
    close: async () => {
      app.closeAllConnections();
      await new Promise<void>((resolve) => app.close(() => resolve()));
      await sandbox.close();
    },
  };
}
