import type { IncomingMessage } from 'node:http';

/** How long the rest of a refused body is read and dropped so that the refusal reaches the client; then the connection is cut. */
export const DRAIN_MS = 30_000;

/**
 * Reads and drops the rest of a request's body. A refusal answered while the client is still sending would otherwise
 * close the connection on unread bytes, which resets it, and the client loses the reply.
 */
export function drainBody(request: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    if (request.complete || request.readableEnded || request.destroyed) return resolve();
    const cut = setTimeout(() => request.destroy(), DRAIN_MS);
    const done = () => {
      clearTimeout(cut);
      resolve();
    };
    request.once('end', done);
    request.once('close', done);
    request.resume();
  });
}
