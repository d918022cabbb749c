import type { IncomingMessage } from 'node:http';

/** Bytes of a refused body read and dropped so that the refusal reaches the client; past them the connection is cut. */
export const DRAIN_LIMIT_BYTES = 64 * 1024 * 1024;

/**
 * Reads and drops the rest of a request's body. A refusal answered while the client is still sending would otherwise
 * close the connection on unread bytes, which resets it, and the client loses the reply.
 */
export function drainBody(request: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    if (request.complete || request.readableEnded || request.destroyed) return resolve();
    let drained = 0;
    request.on('data', (chunk: Buffer) => {
      drained += chunk.length;
      if (drained > DRAIN_LIMIT_BYTES) request.destroy();
    });
    request.once('end', resolve);
    request.once('close', resolve);
    request.resume();
  });
}
