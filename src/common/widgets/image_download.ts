/** A picture's address answered with an error status: there is no picture to show. */
export class MissingImage extends Error {
  constructor(readonly status: number) {
    super(`picture answered ${status}`);
  }
}

/**
 * Downloads a picture's bytes. `onProgress` receives the fraction received so far (at most 1) when the reply
 * gives its length, and undefined when it does not. Throws `MissingImage` for an error status, and the fetch's
 * own error when the bytes cannot be read at all (offline, or a host that lets no script read them).
 */
export async function downloadImage(url: string, onProgress: (fraction: number | undefined) => void, signal: AbortSignal): Promise<Blob> {
  const response = await fetch(url, { signal });
  if (!response.ok || !response.body) throw new MissingImage(response.status);
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  const type = response.headers.get('content-type') ?? '';
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  onProgress(total === undefined ? undefined : 0);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(total === undefined ? undefined : Math.min(1, received / total));
  }
  return new Blob(chunks, { type });
}
