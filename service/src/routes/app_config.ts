import type { FastifyInstance } from 'fastify';
import { optionalUser } from '../accounts';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';

/** The application configuration: no update pending, link extraction on. */
export function registerAppConfigRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  app.get('/app-config/update', async (request, reply) => {
    // Open to everyone, but a token that is sent must be valid.
    if (request.headers.authorization && !optionalUser(db, request)) return fail(reply, 401, '未授权，请先登录');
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
