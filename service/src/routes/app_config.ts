import type { FastifyInstance } from 'fastify';
import { acceptUser } from '../accounts';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';

/** The application configuration: no update pending, link extraction on. */
export function registerAppConfigRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  // Open to everyone, but a token that is sent must be valid.
  app.get('/app-config/update', { preHandler: acceptUser(db) }, async (_request, reply) => {
    return ok(reply, {
      latestVersion: '1.0.0',
      minRequiredVersion: '1.0.0',
      forceUpdate: false,
      updateTitle: null,
      updateDesc: null,
      downloadUrl: null,
      required: true,
    });
  });
}
