import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';

/** The application configuration: no update pending, link extraction on. */
export function registerAppConfigRoutes(app: FastifyInstance, _context: ServiceContext): void {
  app.get('/app-config/update', async (_request, reply) =>
    ok(reply, {
      latestVersion: '1.0.0',
      minRequiredVersion: '1.0.0',
      forceUpdate: false,
      updateTitle: null,
      updateDesc: null,
      downloadUrl: null,
      required: true,
    }),
  );
}
