/*
 * Checks what a client meets at the server's HTTP edge: the content policy, the headers on good
 * and failed replies, the limit on photo misses and the time-outs. The middle block runs its cases
 * against one server with shortened limits, started once and closed at the end, so misses counted
 * in one case carry over to later ones. Broken or unfinished requests go through a raw socket,
 * whose promise settles only when the connection closes. The last block starts a server with
 * default settings and reads the figures it applied.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from './apiClient.ts';
import { contentSecurityPolicy } from './http/securityHeaders.ts';
import { startServer, type RunningServer } from './testing.ts';

/**
 * The policy test below shows how these turn into sources: an API base loses its path and gains
 * the scheme, the empty base adds nothing, and the {s} of the tile address becomes a * wildcard.
 */
const ADDRESSES = {
  apiBases: ['api.velko.example/api', 'debug.velko.example:8443/api', ''],
  apiScheme: 'https',
  photosUrl: 'https://files.velko.example/photos/',
  mapTiles: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
};

describe('content security policy', () => {
  it('allows the app, its API hosts, its photos and its map tiles, and nothing else', () => {
    expect(contentSecurityPolicy(ADDRESSES).split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "style-src 'self' 'unsafe-inline'",
      "font-src 'self' data:",
      "img-src 'self' blob: data: https://files.velko.example/photos/ https://*.tiles.example.org",
      "connect-src 'self' https://api.velko.example https://debug.velko.example:8443 https://files.velko.example/photos/",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
    ]);
  });
});

describe('headers and limits of a started server', () => {
  let server: RunningServer;
  let appDir: string;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'velko-app-'));
    mkdirSync(appDir, { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    // Short enough for a test to wait out, with room for five photo misses; the miss window of a
    // minute outlasts the run of requests below.
    server = await startServer({
      appDir,
      timeouts: { requestMs: 1500, headersMs: 1000, keepAliveMs: 800 },
      probeLimits: { windowMs: 60_000, maxMisses: 5 },
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ['the app', '/index.html', 200],
    ['an API reply', '/api/get_server_time', 200],
    ['a missing page', '/nothing-here', 404],
  ])('sends nosniff and the policy with %s', async (_case, path, status) => {
    const reply = await fetch(`${server.url}${path}`, {
      method: path.startsWith('/api/') ? 'POST' : 'GET',
    });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
  });

  // Node's parser turns these down before a route is chosen, so the headers must be added apart
  // from the app's replies. The 20,000 letters exceed Node's default header limit of 16 KiB.
  it.each([
    ['a broken request line', 'NOT HTTP AT ALL\r\n\r\n', 400],
    [
      'too many header bytes',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])(
    "sends nosniff and the policy with Node's own answer to %s",
    async (_case, request, status) => {
      const { answer } = await slowClient(request);
      const [head = ''] = answer.split('\r\n\r\n');
      expect(head.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${STATUS_CODES[status]}`);
      // With the m flag, $ also matches before the \r that ends a header line.
      expect(head).toMatch(/^X-Content-Type-Options: nosniff$/m);
      expect(head).toMatch(/^Content-Security-Policy: .*frame-ancestors 'none'/m);
    },
  );

  it('refuses photo reads from an address that asks for many unknown names', async () => {
    const statuses: number[] = [];
    // One request after another, each for a new name: five misses get 404, then the sixth and
    // seventh get 429.
    for (let i = 0; i < 7; i += 1) {
      statuses.push((await fetch(`${server.url}/photos/${1712743200000 + i}.jpg`)).status);
    }
    expect(statuses).toEqual([404, 404, 404, 404, 404, 429, 429]);
    // The API goes on answering that address.
    expect((await post(server, 'get_server_time')).http).toBe(200);
  });

  /** Opens a connection and sends the text; resolves with what came back once it closed. */
  function slowClient(start: string): Promise<{ answer: string; ms: number }> {
    const started = Date.now();
    return new Promise((resolve) => {
      let answer = '';
      // The client never ends the connection itself, so the time measured is how long the server
      // let it live.
      const socket: Socket = connect(server.port, '127.0.0.1', () => socket.write(start));
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      // Without a listener a reset connection would throw; 'close' still follows and resolves the
      // promise.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve({ answer, ms: Date.now() - started }));
    });
  }

  it('closes connections whose headers or body never finish', async () => {
    const head = 'POST /api/put_table HTTP/1.1\r\nHost: x\r\n';
    // Promises 1000 bytes and sends the four of "user"; the head alone lacks the blank line that
    // would end the headers.
    const body = `${head}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nuser`;
    const clients = await Promise.all([
      ...Array.from({ length: 20 }, () => slowClient(head)),
      ...Array.from({ length: 20 }, () => slowClient(body)),
    ]);
    // Time-outs of 1 to 1.5 s here; without them the connections would stay open for minutes.
    for (const client of clients) expect(client.ms).toBeLessThan(6_000);
    expect(clients.every((client) => !client.answer.startsWith('HTTP/1.1 2'))).toBe(true);
  }, 15_000);

  it('closes an idle kept-alive connection', async () => {
    // HTTP/1.1 keeps the connection open after the reply, so this resolves only once the server's
    // keep-alive time-out closes it.
    const client = await slowClient('GET /index.html HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(client.answer).toMatch(/^HTTP\/1.1 200/);
  }, 10_000);
});

describe('default time-outs', () => {
  // 1 MiB is 8,388,608 bits, about 84 s at 100 kbit/s, which fits into the 120 s for a request.
  it('fit the slowest honest request, a 1 MiB photo at 100 kbit/s, and no more', async () => {
    const server = await startServer();
    try {
      const { requestTimeout, headersTimeout, keepAliveTimeout } = server.httpServer;
      expect({ requestTimeout, headersTimeout, keepAliveTimeout }).toEqual({
        requestTimeout: 120_000,
        headersTimeout: 30_000,
        keepAliveTimeout: 65_000,
      });
    } finally {
      await server.close();
    }
  });
});
