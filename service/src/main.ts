import { parseArgs } from 'node:util';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mkdtempSync } from 'node:fs';
import { buildApp } from './app';
import { demoAccountNotice, randomDemoPassword } from './demo_account';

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

const publicUrl = values['public-url'] ?? `http://localhost:${port}`;
const { app, context } = await buildApp({
  port,
  dbPath,
  dataDir,
  publicUrl,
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

// A newcomer's first start: a demo account to sign in with. Its password is random unless
// STAND_IN_DEMO_PASSWORD sets it, and is shown only when the account is made.
if (!testMode) {
  const notice = await demoAccountNotice(app, context.db, publicUrl, process.env.STAND_IN_DEMO_PASSWORD ?? randomDemoPassword());
  if (notice) console.log(notice);
}
