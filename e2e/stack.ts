import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { freePort } from '../service/src/free_port';
import { waitFor } from '../service/src/wait_for';

// The app (a development build) and the stand-in service on a fresh database.

export interface Stack {
  appUrl: string;
  serviceUrl: string;
  stop(): Promise<void>;
}

export async function startStack(): Promise<Stack> {
  const servicePort = await freePort();
  const serviceUrl = `http://localhost:${servicePort}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-stand-in-'));
  const service: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'service/src/main.ts', '--test-mode', '--port', String(servicePort), '--data-dir', dataDir, '--render-seconds', '4'],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  const outDir = join(dataDir, 'app');
  process.env.VITE_API_HOST = serviceUrl;
  await build({
    mode: 'development',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, minify: false },
  });
  const server: PreviewServer = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: await freePort(), strictPort: true, host: 'localhost' } });
  const appUrl = server.resolvedUrls?.local[0] ?? '';
  await waitFor(`${serviceUrl}/api/mobile/`);
  return {
    appUrl,
    serviceUrl,
    async stop() {
      await server.close();
      service.kill('SIGTERM');
      await new Promise((resolve) => service.once('exit', resolve));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
