import type { FastifyInstance } from 'fastify';
import { acceptUser } from '../accounts';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { bodyOf } from '../validation';

/** Whether the configuration turns link extraction on; "/__test/app-config" changes it in test mode. */
const linkExtraction = new WeakMap<ServiceContext, boolean>();

/** The application configuration: no update pending, link extraction on. */
export function registerAppConfigRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db } = context;
  // Open to everyone, but a token that is sent must be valid.
  app.get('/app-config/update', { preHandler: acceptUser(db) }, async (_request, reply) => {
    return ok(reply, {
      latestVersion: '1.0.0',
      minRequiredVersion: '1.0.0',
      forceUpdate: false,
      updateTitle: null,
      updateDesc: null,
      downloadUrl: null,
      required: linkExtraction.get(context) ?? true,
    });
  });
}

/** Test mode: POST "/__test/app-config" {"linkExtraction": false} turns link extraction off (true turns it on again). */
export function registerAppConfigTestRoutes(app: FastifyInstance, context: ServiceContext): void {
  if (!context.options.testMode) return;
  app.post('/__test/app-config', async (request, reply) => {
    linkExtraction.set(context, bodyOf(request).linkExtraction !== false);
    return ok(reply);
  });
}
