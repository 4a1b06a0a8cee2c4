import type { FastifyInstance } from 'fastify';

/**
 * Origins of the phone's web view, allowed besides the server's own: iOS
 * serves the app from capacitor://localhost, Android from https://localhost
 * (the scheme set in capacitor.config.json) or http://localhost.
 */
export const APP_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

/**
 * Answers may be read by the listed origins only. Requests are authenticated
 * by their form fields, not cookies, but a page elsewhere has no business
 * calling the API or reading its replies from a driver's browser.
 */
export function crossOrigin(app: FastifyInstance, allowed: () => ReadonlySet<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    void reply.header('Vary', 'Origin');
    void reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    const origin = request.headers.origin;
    if (typeof origin === 'string' && allowed().has(origin)) {
      void reply.header('Access-Control-Allow-Origin', origin);
    }
  });
  app.options('/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !allowed().has(origin)) return reply.code(403).send();
    const asked = request.headers['access-control-request-headers'];
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', typeof asked === 'string' ? asked : 'Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}
