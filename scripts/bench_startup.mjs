// The first screen of a production build against a bare page (the same Vite, React and antd-mobile,
// one button), side by side in Chromium at 375 × 812 with a 4× CPU slow-down and the cache off:
// the JavaScript and CSS fetched before the consent card (gzip), first contentful paint, the first
// frame with the card, and the longest task before it. Runs alternate between the two pages.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumPath } from '../e2e/chromium.ts';
import { freePort } from '../service/src/free_port.ts';

/**
 * Odd, so the median is a run that was measured: the fourth of seven sorted values.
 */
const RUNS = 7;
const CPU_SLOWDOWN = 4;
/**
 * Inclusive upper limits: firstScreenKb is an absolute size in gzip KB, the other two are the
 * app's median divided by the bare page's median.
 */
export const GOALS = { firstScreenKb: 110, cardRatio: 1.5, longestTaskRatio: 1.25 };
/**
 * Matched as a part of a button's text. Both pages must show a button holding it, otherwise
 * `window.__card` stays pending and measureOnce waits on it.
 */
const CARD_TEXT = '同意并继续';
const BARE_ROOT = fileURLToPath(new URL('./bench_bare/', import.meta.url));

// Runs in the page before its own scripts: notes the frame that first shows the card's button,
// the long tasks, and the scripts and styles requested before that frame.
/* global document, window, MutationObserver, requestAnimationFrame */
function watchForCard(cardText) {
  // The function is sent to the page as source, so it can't reach this module's constants; the
  // text comes in as an argument.
  const longTasks = [];
  new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((entry) => ({ start: entry.startTime, duration: entry.duration })))).observe({ type: 'longtask' });
  const shown = () => [...document.querySelectorAll('button')].some((button) => button.textContent.includes(cardText));
  // The promise hands the result over from this early script to the later `page.evaluate` in
  // measureOnce, which may start before or after the card appears.
  window.__card = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      // Disconnecting first keeps later mutations from asking for further frames, so the moment is
      // taken once.
      observer.disconnect();
      // The card is drawn in the frame that follows its insertion.
      requestAnimationFrame(() => {
        const at = performance.now();
        // A function rather than a list, because a long task is reported only after it has ended:
        // the filter runs when measureOnce calls it. A task that starts before the card and ends
        // after it counts with its full duration.
        resolve({ at, longTasks: () => longTasks.filter((task) => task.start < at) });
      });
    });
    // Watches the document itself, since the body need not exist yet when this script runs.
    observer.observe(document, { childList: true, subtree: true });
  });
}

/**
 * Serves a finished build without reading the project's Vite config. strictPort makes a port taken
 * in the meantime an error instead of a silent move to another one. The caller has to call close.
 */
async function serve(outDir) {
  const server = await preview({ configFile: false, logLevel: 'error', build: { outDir }, preview: { port: await freePort(), strictPort: true, host: 'localhost' } });
  return { url: server.resolvedUrls.local[0], close: () => server.close() };
}

/**
 * Loads the site once in a fresh browser context, so neither cache nor stored state carries over
 * from an earlier run. The watcher, the cache switch and the CPU rate must all be in place before
 * `goto`, or the start of the load would escape them.
 */
async function measureOnce(browser, site) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  try {
    await context.addInitScript(watchForCard, CARD_TEXT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(site.url);
    const result = await page.evaluate(async () => {
      const card = await window.__card;
      // The paint has usually happened by now; `buffered` delivers entries recorded before this
      // observer existed.
      const paint = await new Promise((resolve) =>
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          observer.disconnect();
          resolve(entry);
        }).observe({ type: 'paint', buffered: true }),
      );
      // Resource start times and `card.at` share the page's clock, so they compare directly. A
      // file counts once its request began by then, even if it was still loading. Testing the
      // pathname leaves a query string out of the extension check.
      const files = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= card.at && /\.(js|css)$/.test(new URL(entry.name).pathname))
        .map((entry) => new URL(entry.name).pathname);
      // The leading 0 covers a run with no long task, where Math.max of nothing would give
      // -Infinity.
      return { cardMs: card.at, paintMs: paint.startTime, longestTaskMs: Math.max(0, ...card.longTasks().map((task) => task.duration)), files };
    });
    // Sizes come from gzipping the built files on disk, not from what the preview server sent, so
    // both sites are compressed alike.
    const bytes = result.files.reduce((sum, path) => sum + gzipSync(readFileSync(join(site.outDir, path))).length, 0);
    return { ...result, kb: bytes / 1024 };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy by number and leaves the input as it was. An even count averages the middle pair:
 * 1, 2, 3, 10 gives 2.5. An empty list gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Times are reduced to median and range over the runs, while size and file list are taken from the
 * first run, so `runs` must not be empty.
 */
function summarize(runs) {
  const figure = (key) => ({ median: median(runs.map((run) => run[key])), min: Math.min(...runs.map((run) => run[key])), max: Math.max(...runs.map((run) => run[key])) });
  return { kb: runs[0].kb, files: runs[0].files, cardMs: figure('cardMs'), paintMs: figure('paintMs'), longestTaskMs: figure('longestTaskMs') };
}

export async function measureStartup() {
  const workDir = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  const appDir = join(workDir, 'app');
  const bareDir = join(workDir, 'bare');
  // Set before the builds, because Vite puts VITE_ variables into the bundle at build time. Values
  // already in the environment win, and the static host falls back to the API host.
  process.env.VITE_API_HOST = process.env.VITE_API_HOST || 'http://localhost:8787';
  process.env.VITE_STATIC_HOST = process.env.VITE_STATIC_HOST || process.env.VITE_API_HOST;
  await build({ mode: 'production', logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } });
  // With its own root and no config file, the bare page gets none of the project's plugins or
  // settings. emptyOutDir is stated because the output lies outside the root, where Vite would not
  // empty it by default.
  await build({ root: BARE_ROOT, configFile: false, mode: 'production', logLevel: 'error', build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' } });
  const sites = { app: { outDir: appDir, ...(await serve(appDir)) }, bare: { outDir: bareDir, ...(await serve(bareDir)) } };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const runs = { app: [], bare: [] };
    // One warm-up of each, then alternating runs.
    for (const name of ['app', 'bare']) await measureOnce(browser, sites[name]);
    // Even rounds go app then bare, odd rounds bare then app, so neither page always has the first
    // place. Each load is awaited, so two pages never compete for the CPU.
    for (let i = 0; i < RUNS; i++) for (const name of i % 2 ? ['bare', 'app'] : ['app', 'bare']) runs[name].push(await measureOnce(browser, sites[name]));
    return { runs: RUNS, app: summarize(runs.app), bare: summarize(runs.bare) };
  } finally {
    // The browser goes first, then the servers, and last the directory they serve from.
    await browser.close();
    await sites.app.close();
    await sites.bare.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

/**
 * Takes one figure from summarize; 812.4 with a range of 790.2 to 900.6 prints as "812 ms
 * (790–901)".
 */
const spread = ({ median, min, max }) => `${median.toFixed(0)} ms (${min.toFixed(0)}–${max.toFixed(0)})`;
const verdict = (ok) => (ok ? 'ok' : 'OVER GOAL');

export function reportStartup({ runs, app, bare }) {
  console.log(`first screen against the bare page (production build, ${CPU_SLOWDOWN}× CPU slow-down, cache off, median of ${runs} alternating runs, range in brackets):`);
  console.log(`  app files: ${app.files.join(', ')}`);
  // Printed for information; the verdict on size uses the absolute KB limit.
  const bytesRatio = app.kb / bare.kb;
  console.log(
    `  JavaScript + CSS before the card: app ${app.kb.toFixed(1)} KB gzip in ${app.files.length} files, bare ${bare.kb.toFixed(1)} KB in ${bare.files.length}, ratio ${bytesRatio.toFixed(2)} (goal ≤ ${GOALS.firstScreenKb} KB) ${verdict(app.kb <= GOALS.firstScreenKb)}`,
  );
  console.log(`  first contentful paint: app ${spread(app.paintMs)}, bare ${spread(bare.paintMs)}, ratio ${(app.paintMs.median / bare.paintMs.median).toFixed(2)}`);
  // A ratio of medians, not a median of ratios: 900 ms against 600 ms gives 1.5, which still meets
  // the goal.
  const cardRatio = app.cardMs.median / bare.cardMs.median;
  console.log(
    `  first frame with the consent card: app ${spread(app.cardMs)}, bare ${spread(bare.cardMs)}, ratio ${cardRatio.toFixed(2)} (goal ≤ ${GOALS.cardRatio}) ${verdict(cardRatio <= GOALS.cardRatio)}`,
  );
  // Both pages' longest task is mostly compiling React at a slow-down: only the ratio says what the app adds.
  const taskRatio = bare.longestTaskMs.median > 0 ? app.longestTaskMs.median / bare.longestTaskMs.median : app.longestTaskMs.median > 0 ? Infinity : 1;
  // When the bare page's median is 0, the ratio is 1 if the app's is 0 too, and Infinity
  // otherwise, which fails the goal.
  console.log(
    `  longest task before the card: app ${spread(app.longestTaskMs)}, bare ${spread(bare.longestTaskMs)}, ratio ${taskRatio.toFixed(2)} (tasks under 50 ms count as 0; goal ≤ ${GOALS.longestTaskRatio}) ${verdict(taskRatio <= GOALS.longestTaskRatio)}`,
  );
}
