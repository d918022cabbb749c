import { parseArgs } from 'node:util';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mkdtempSync } from 'node:fs';
import { buildApp } from './app';

// The local stand-in of the remote service.
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    db: { type: 'string' },
    'data-dir': { type: 'string' },
    'public-url': { type: 'string' },
    'test-mode': { type: 'boolean', default: false },
    'render-seconds': { type: 'string' },
  },
});

const port = Number(values.port ?? process.env.PORT ?? 8787);
const testMode = values['test-mode'];
const dataDir = values['data-dir'] ?? (testMode ? mkdtempSync(join(tmpdir(), 'stand-in-')) : join(process.cwd(), 'service', 'data'));
const dbPath = values.db ?? join(dataDir, 'stand-in.sqlite');

const { app } = await buildApp({
  port,
  dbPath,
  dataDir,
  publicUrl: values['public-url'] ?? `http://localhost:${port}`,
  testMode,
  renderSeconds: Number(values['render-seconds'] ?? (testMode ? 4 : 30)),
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port, host: 'localhost' });
console.log(`stand-in service listening on http://localhost:${port}${testMode ? ' (test mode)' : ''}`);
