// The app's debug log: plain lines, one fact a line; silent in a production build.
const enabled = import.meta.env.MODE !== 'production';

/** Logs a line; a costly line is passed as a function, so that a production build never builds it. */
export function log(line: string | (() => string)): void {
  if (enabled) console.log(typeof line === 'function' ? line() : line);
}

/** Logs a failure: the marked line with the error, then "📚 StackTrace: " and its stack. */
export function logFailure(line: string, error: unknown): void {
  log(`${line}${String(error)}`);
  log(() => `📚 StackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
}
