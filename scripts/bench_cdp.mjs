// A phone-sized Chromium page driven over a bare DevTools connection. Playwright turns on the
// DevTools network domain in every page it drives, and that copies and decodes each response body
// on the page's main thread (over 100 ms for a reply of several MB at a 4× slow-down): work a phone
// never does. Benches of main-thread tasks around large replies use this page instead.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { chromiumPath } from '../e2e/chromium.ts';

/** Starts Chromium and answers its DevTools address. */
function startChromium(profileDir) {
  const chromium = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profileDir}`,
      // As Playwright starts it: no sandbox (the benches may run as root), no throttling of a page in the background.
      '--no-sandbox',
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const address = new Promise((resolve, reject) => {
    let text = '';
    chromium.stderr.on('data', (chunk) => {
      text += chunk;
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]);
    });
    chromium.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${text}`)));
  });
  return { chromium, address };
}

/** A DevTools connection: `send` answers a command's result, `on` follows an event. */
function connect(address) {
  const socket = new WebSocket(address, { perMessageDeflate: false, maxPayload: 512 * 1024 * 1024 });
  const pending = new Map();
  const listeners = new Map();
  let lastId = 0;
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString());
    if (message.id !== undefined) {
      const { resolve, reject, method } = pending.get(message.id);
      pending.delete(message.id);
      if (message.error) reject(new Error(`${method}: ${message.error.message}`));
      else resolve(message.result);
    } else {
      for (const listener of listeners.get(message.method) ?? []) listener(message.params, message.sessionId);
    }
  });
  const opened = new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return {
    opened,
    send: (method, params = {}, sessionId = undefined) =>
      new Promise((resolve, reject) => {
        const id = ++lastId;
        pending.set(id, { resolve, reject, method });
        socket.send(JSON.stringify({ id, method, params, sessionId }));
      }),
    on: (method, listener) => listeners.set(method, [...(listeners.get(method) ?? []), listener]),
    close: () => socket.close(),
  };
}

/**
 * Runs `measure` with a 375 × 812 touch page (device scale 2) that runs `initScript` before each
 * document's own scripts; closes everything after it.
 */
export async function withBarePage(initScript, measure) {
  const profileDir = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const { chromium, address } = startChromium(profileDir);
  let connection;
  try {
    connection = connect(await address);
    await connection.opened;
    const { send, on } = connection;
    const { targetId } = await send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const page = (method, params) => send(method, params, sessionId);
    await page('Page.enable');
    await page('Emulation.setDeviceMetricsOverride', { width: 375, height: 812, deviceScaleFactor: 2, mobile: true });
    await page('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await page('Page.addScriptToEvaluateOnNewDocument', { source: initScript });

    const evaluate = async (expression) => {
      const { result, exceptionDetails } = await page('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
      return result.value;
    };
    const goto = async (url) => {
      const loaded = new Promise((resolve) => on('Page.loadEventFired', (_, from) => from === sessionId && resolve()));
      await page('Page.navigate', { url });
      await loaded;
    };
    /** Waits until `expression` is true in the page. */
    const waitUntil = async (expression, timeoutMs = 30_000) => {
      const until = Date.now() + timeoutMs;
      while (!(await evaluate(expression))) {
        if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    const touch = (type, touchPoints) => page('Input.dispatchTouchEvent', { type, touchPoints });
    /** A trace of what `during` does: the categories of the DevTools timeline. */
    const trace = async (during) => {
      const chunks = [];
      const complete = new Promise((resolve) => on('Tracing.tracingComplete', resolve));
      await send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReturnAsStream' });
      await during();
      await send('Tracing.end');
      const { stream } = await complete;
      for (;;) {
        const { data, eof, base64Encoded } = await send('IO.read', { handle: stream });
        chunks.push(base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data);
        if (eof) break;
      }
      await send('IO.close', { handle: stream });
      return JSON.parse(chunks.join(''));
    };
    return await measure({ page, evaluate, goto, waitUntil, touch, trace });
  } finally {
    connection?.close();
    chromium.kill();
    await new Promise((resolve) => (chromium.exitCode === null ? chromium.once('exit', resolve) : resolve()));
    // Chromium's helper processes may still write to the profile for a moment after it ended.
    rmSync(profileDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
  }
}
