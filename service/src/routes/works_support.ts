import type { FastifyInstance } from 'fastify';
import { seeded } from './media';

// The static asset host's default preview video, played by the player when it is given no address.
export function registerWorksSupportRoutes(app: FastifyInstance): void {
  app.get('/ai/preview/t4.mp4', async (_request, reply) => reply.redirect(seeded('sample.mp4'), 302));
}
