import type { FastifyInstance } from 'fastify';

// One short line per answered request: "GET /api/mobile/none 404". Only failed ones unless every request is asked for.

export function registerRequestLog(app: FastifyInstance, print: (line: string) => void, everyRequest: boolean): void {
  app.addHook('onResponse', async (request, reply) => {
    if (!everyRequest && reply.statusCode < 400) return;
    // The path only: a query may carry an address or a key.
    print(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`);
  });
}
