// Secrets never reach the log.
export const MASK = '********';

const SECRET_KEYS = new Set(['password', 'oldPassword', 'newPassword', 'token', 'tmpSecretId', 'tmpSecretKey', 'sessionToken']);

/** A copy of the body with every secret value masked, at any depth. */
export function maskBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskBody);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([key, inner]) => [key, SECRET_KEYS.has(key) ? MASK : maskBody(inner)]));
  }
  return value;
}

/** A copy of the headers with "Authorization" masked. */
export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(headers).map(([key, value]) => [key, key.toLowerCase() === 'authorization' ? MASK : value]));
}

/** The log form of a body: JSON for structured values, the text itself otherwise. */
export function logForm(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
