/*
 * Starts the service once on a temporary data directory and checks exactly what it prints: first
 * the start-up line with the framed demo account, then only the failed requests. The printed lines
 * are collected in one array, which is emptied between the two halves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startService } from './start';

// What a newcomer sees on a first start, and what using the service adds to it.

const dataDir = mkdtempSync(join(tmpdir(), 'first-start-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

it('prints one line at start, the demo account last and set apart, then one short line per failed request', async () => {
  const lines: string[] = [];
  const print = (line: string) => void lines.push(line);
  // Port 0 lets the system pick a free port, so the real one is read from the server below.
  const options = { port: 0, dbPath: join(dataDir, 'db.sqlite'), dataDir, publicUrl: 'http://stand-in.test', testMode: false, renderSeconds: 0.2, print };
  const app = await startService(options, 'demo-pass1', print);
  try {
    const port = (app.server.address() as { port: number }).port;
    const demo = 'demo account: demo@example.com  password: demo-pass1';
    const rule = '='.repeat(demo.length + 4);
    expect(lines.join('\n')).toBe([`stand-in service listening on http://localhost:${port}`, '', rule, `  ${demo}`, rule, ''].join('\n'));

    lines.length = 0;
    const base = `http://localhost:${port}/api/mobile`;
    const signIn = (password: string) =>
      fetch(`${base}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'demo@example.com', password }) });
    expect((await signIn('demo-pass1')).status).toBe(200);
    await fetch(`${base}/app-config/update?token=secret`);
    await signIn('wrong-pass');
    await fetch(`${base}/none?token=secret`);
    // The first sign-in and the app-config request left no line, and the failed requests appear
    // without their query string, so the token is not printed.
    expect(lines).toEqual(['POST /api/mobile/auth/login 400', 'GET /api/mobile/none 404']);
  } finally {
    await app.close();
  }
});
