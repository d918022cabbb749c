/*
 * Picks a free port, starts the service there as a child process with a temporary data directory,
 * then builds the app against that address and serves the build on a second free port. The caller
 * gets both addresses and a stop function. That function closes the preview server, ends the
 * service and then removes the directory, and a failed start runs it too before passing the error
 * on.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { freePort } from '../service/src/free_port';
import { endOf, stopProcess } from '../service/src/stop_process';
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
  const serviceEnded = endOf(service, 'the stand-in service');
  // The race below starts listening only after the build. If this promise rejected earlier with no
  // handler, Node would report an unhandled rejection; the race still gets the original promise
  // and its error.
  serviceEnded.catch(() => {});
  const outDir = join(dataDir, 'app');
  let server: PreviewServer | undefined;
  const stop = async () => {
    // The server is still undefined when the build fails. The directory goes last because both the
    // service's data and the served build lie in it.
    await server?.close();
    await stopProcess(service);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    // Vite writes VITE_ variables into the client code at build time, so this has to be set before
    // the build runs.
    process.env.VITE_API_HOST = serviceUrl;
    await build({
      mode: 'development',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, minify: false },
    });
    server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: await freePort(), strictPort: true, host: 'localhost' } });
    await Promise.race([waitFor(`${serviceUrl}/api/mobile/`), serviceEnded]);
  } catch (error) {
    // Nothing is left running or on disk when the build, the preview or the service fails.
    await stop();
    throw error;
  }
  return { appUrl: server.resolvedUrls?.local[0] ?? '', serviceUrl, stop };
}
