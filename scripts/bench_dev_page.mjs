// A phone-sized Chromium page on the app's development server, for benches that mount one
// page in the browser and measure it there.
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumPath } from '../e2e/chromium.ts';
import { freePort } from '../service/src/free_port.ts';

/** Runs `measure` on a page of a fresh development server and closes both after it. */
export async function withDevPage(measure) {
  // The app only has to load: the benches replace what would reach the service.
  process.env.VITE_API_HOST = process.env.VITE_API_HOST || 'http://localhost:8787';
  const vite = await createServer({ mode: 'development', logLevel: 'error', server: { port: await freePort(), strictPort: true, host: 'localhost' } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', '--disable-background-networking'] });
  try {
    await vite.listen();
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(vite.resolvedUrls.local[0]);
    return await measure(page);
  } finally {
    await browser.close();
    await vite.close();
  }
}
