/*
 * Serves the files below one root folder over HTTP, on the loopback address only. A request path
 * becomes a file path, which must lie inside the root and be a regular file before it is streamed.
 * The caller gets the base address and has to call `close` to stop listening.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES: { [ext: string]: string } = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
};

export const testBuildDir = fileURLToPath(new URL('../../dist/test', import.meta.url));

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the test build on a free loopback port, for harness pages that need no API. */
export async function startStaticServer(root = testBuildDir): Promise<StaticServer> {
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    // Normalising resolves `..` before the prefix test below; `/harness/` becomes
    // `harness/index.html` under the root.
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    // The separator keeps a sibling folder such as `dist/test2` from matching `dist/test`.
    if (!file.startsWith(root + sep) || !isFile(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
