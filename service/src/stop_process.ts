import type { ChildProcess } from 'node:child_process';

/** Stops a child process and waits for its end; answers at once when it has already ended. */
export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Rejects when the process ends, naming `what`; never settles while it runs. */
export function endOf(child: ChildProcess, what: string): Promise<never> {
  return new Promise((_, reject) => {
    child.once('exit', (code, signal) => reject(new Error(`${what} ended (${signal ?? `exit code ${code}`})`)));
  });
}
