/*
 * Runs the process helpers against real Node child processes, each given a line of code that ends
 * at once, keeps running or exits with a set code.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { endOf, stopProcess } from './stop_process';

const node = (code: string) => spawn(process.execPath, ['-e', code], { stdio: 'ignore' });

describe('stopProcess', () => {
  it('answers at once for a process that already ended', async () => {
    const child = node('');
    // Only after exit is the exit code set on the child, which lets stopProcess answer without
    // sending a signal.
    await once(child, 'exit');
    await expect(stopProcess(child)).resolves.toBeUndefined();
  });

  it('ends a running process and waits for it', async () => {
    const child = node('setInterval(() => {}, 1000)');
    await stopProcess(child);
    expect(child.signalCode).toBe('SIGTERM');
  });
});

describe('endOf', () => {
  it('fails with the exit code when the process ends by itself', async () => {
    await expect(endOf(node('process.exit(3)'), 'the stand-in')).rejects.toThrow('the stand-in ended (exit code 3)');
  });
});
