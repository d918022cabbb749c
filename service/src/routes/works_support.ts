import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { seeded } from './media';

// The static asset host's default preview video, played by the player when it is given no address.
export function registerWorksSupportRoutes(app: FastifyInstance, _context: ServiceContext): void {
  app.get('/ai/preview/t4.mp4', async (_request, reply) => reply.redirect(seeded('sample.mp4'), 302));
}
