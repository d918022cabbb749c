/** A reply body as the client hands it on: JSON text of a JSON reply parsed, anything else as it came. */
export function parseBody(data: unknown, contentType: unknown): unknown {
  if (typeof data !== 'string' || typeof contentType !== 'string' || !contentType.includes('json')) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}
