import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireHttpUrl } from './params';

// The seeded media files (previews, covers, sample videos and audio) under "/media/", with range requests.

const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'media');

/** The stored form of a seeded file's address; `absoluteUrl` turns it into a full address. */
export const seeded = (file: string): string => `/media/${file}`;

/** The stored form of an address: one of the service's own seeded files is kept relative, so that it follows the service to another address. */
export const storedForm = (publicUrl: string, address: string): string => (address.startsWith(`${publicUrl}/media/`) ? address.slice(publicUrl.length) : address);

/** A checked http(s) address in its stored form. */
export const storedUrl = (publicUrl: string, value: string, label: string): string => storedForm(publicUrl, requireHttpUrl(value, label));

/** A stored address: seeded ones are kept relative so the service can move; others are full already. */
export function absoluteUrl(publicUrl: string, stored: string): string;
export function absoluteUrl(publicUrl: string, stored: string | null): string | null;
export function absoluteUrl(publicUrl: string, stored: string | null): string | null {
  return stored !== null && stored.startsWith('/') ? `${publicUrl}${stored}` : stored;
}

export async function registerMediaRoutes(app: FastifyInstance): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', acceptRanges: true, index: false, list: false });
  });
}
