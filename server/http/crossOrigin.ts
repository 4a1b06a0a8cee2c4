import type { FastifyInstance } from 'fastify';

/**
 * Every answer may be read from any origin: requests are authenticated by
 * their form fields, never by cookies, so an open policy exposes nothing.
 */
export function crossOrigin(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    void reply.header('Access-Control-Allow-Origin', '*');
    void reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
  });
  app.options('/*', async (request, reply) => {
    const asked = request.headers['access-control-request-headers'];
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', typeof asked === 'string' ? asked : 'Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}
