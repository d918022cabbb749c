import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { ServiceOptions } from './context';
import { demoAccountNotice } from './demo_account';

/** The notice framed by blank lines and rules, so that it stands out of the log. */
function setApart(notice: string): string {
  const rule = '='.repeat(notice.length + 4);
  return ['', rule, `  ${notice}`, rule, ''].join('\n');
}

/**
 * Builds the service, listens, and prints one line for it; outside test mode the demo account's
 * notice follows last. Afterwards the service prints only what `options.print` is given.
 */
export async function startService(options: ServiceOptions, demoPassword: string, print: (line: string) => void): Promise<FastifyInstance> {
  const { app, context } = await buildApp(options);
  await app.listen({ port: options.port, host: 'localhost' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  print(`stand-in service listening on http://localhost:${port}${options.testMode ? ' (test mode)' : ''}`);
  // A newcomer's first start: a demo account to sign in with, its password shown only when it is made.
  if (!options.testMode) {
    const notice = await demoAccountNotice(app, context.db, options.publicUrl, demoPassword);
    if (notice) print(setApart(notice));
  }
  return app;
}
