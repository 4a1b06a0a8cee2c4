import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A reply for one API call: a JSON value, or a function of the request's form fields giving one. */
export type Script = { [call: string]: unknown };

type Reply = (fields: URLSearchParams) => unknown;

interface SeenRequest {
  method: string;
  url: string;
  headers: { [name: string]: string | string[] | undefined };
  body: Buffer;
}

export interface ScriptedServer {
  /** The API base as the app's settings give it (host:port/api). */
  address: string;
  calls: string[];
  requests: SeenRequest[];
  close(): Promise<void>;
}

/**
 * A loopback server that answers each API call with a fixed JSON reply, for
 * replies the stand-in server never gives (null rows, a broken design).
 */
export async function startScriptedServer(script: Script): Promise<ScriptedServer> {
  const calls: string[] = [];
  const requests: SeenRequest[] = [];
  const server: Server = createServer((request, response) => {
    const call = new URL(request.url ?? '/', 'http://x').pathname.split('/').pop() ?? '';
    calls.push(call);
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      if (!(call in script)) {
        response.writeHead(404).end();
        return;
      }
      const entry = script[call];
      const value =
        typeof entry === 'function'
          ? (entry as Reply)(new URLSearchParams(Buffer.concat(chunks).toString('utf8')))
          : entry;
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(value));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `127.0.0.1:${port}/api`,
    calls,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
