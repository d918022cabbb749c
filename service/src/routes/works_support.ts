import type { FastifyInstance } from 'fastify';
import { seeded } from './media';

// The static asset host's fixed files: the home banners and the player's default preview video.
const STATIC_FILES: Record<string, string> = {
  '/ai/assets/banner_5.png': 'banner_5.png',
  '/ai/assets/banner_6.png': 'banner_6.png',
  '/ai/preview/t4.mp4': 'sample.mp4',
};

export function registerWorksSupportRoutes(app: FastifyInstance): void {
  for (const [path, file] of Object.entries(STATIC_FILES)) app.get(path, async (_request, reply) => reply.redirect(seeded(file), 302));
}
