import { parseArgs } from 'node:util';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mkdtempSync } from 'node:fs';
import { randomDemoPassword } from './demo_account';
import { startService } from './start';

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
const print = (line: string) => console.log(line);

const app = await startService(
  {
    port,
    dbPath,
    dataDir,
    publicUrl: values['public-url'] ?? `http://localhost:${port}`,
    testMode,
    renderSeconds: Number(values['render-seconds'] ?? (testMode ? 4 : 30)),
    // Test mode is quiet: its tests refuse requests on purpose and read codes from "/__test/last-code".
    print: testMode ? undefined : print,
    // STAND_IN_LOG_EVERY_REQUEST=1: a line for every request, not only for the failed ones.
    logEveryRequest: process.env.STAND_IN_LOG_EVERY_REQUEST === '1',
  },
  // Random unless STAND_IN_DEMO_PASSWORD sets it.
  process.env.STAND_IN_DEMO_PASSWORD ?? randomDemoPassword(),
  print,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
