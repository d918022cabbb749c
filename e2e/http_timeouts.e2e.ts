import { createServer as createTcpServer, type Server, type Socket } from 'node:net';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../service/src/free_port';
import { sharedBrowser } from './browser';

// The client's time-outs in Chromium, against sockets that misbehave: the app's own modules
// from a dev server, the client's time-out shortened for the test.

/** A server on a free local port whose every connection is handled by `onConnection`. */
async function socketServer(onConnection: (socket: Socket) => void): Promise<{ url: string; server: Server; sockets: Set<Socket> }> {
  const sockets = new Set<Socket>();
  const server = createTcpServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    onConnection(socket);
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, 'localhost', resolve));
  return { url: `http://localhost:${port}`, server, sockets };
}

/** Sends the request's reply head, promising a body that never comes. */
function headThenStall(socket: Socket): void {
  let received = '';
  socket.on('data', (bytes) => {
    received += bytes.toString('latin1');
    if (!received.includes('\r\n\r\n')) return;
    received = '';
    socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\nAccess-Control-Allow-Origin: *\r\n\r\n{"code"');
  });
}

describe('time-outs of the client in the browser', () => {
  let vite: ViteDevServer;
  let page: Page;
  const servers: Awaited<ReturnType<typeof socketServer>>[] = [];
  const browser = sharedBrowser();

  beforeAll(async () => {
    vite = await createServer({ mode: 'development', logLevel: 'error', server: { port: await freePort(), strictPort: true, host: 'localhost' } });
    await vite.listen();
    page = await browser().newPage();
    await page.goto(vite.resolvedUrls!.local[0]);
    await page.locator('[data-route]').first().waitFor({ state: 'attached' });
  });

  afterAll(async () => {
    await vite?.close();
    for (const { server, sockets } of servers) {
      for (const socket of sockets) socket.destroy();
      server.close();
    }
  });

  /** The message the client gives for a GET of `url` that runs out of its 400 ms. */
  const failureOf = (url: string) =>
    // A source text, so that the import stays the page's own.
    page.evaluate<string>(`(async () => {
      const { HttpUtil } = await import('/src/common/network/http_util.ts');
      return HttpUtil.instance.client.get(${JSON.stringify(url)}, { timeout: 400 }).then(() => 'answered', (error) => String(error));
    })()`);

  it.each([
    ['a server that accepts and never answers', '连接超时', () => {}],
    ['a server that sends the reply head and then stalls', '接收超时', headThenStall],
  ])('%s: "%s"', async (_name, message, onConnection) => {
    const stand = await socketServer(onConnection);
    servers.push(stand);
    expect(await failureOf(`${stand.url}/api/mobile/x`)).toBe(message);
  });

  it("tells a caller's abort and a refused connection apart from time-outs", async () => {
    const silent = await socketServer(() => {});
    servers.push(silent);
    const refusedUrl = `http://localhost:${await freePort()}`;
    const [aborted, refused] = await page.evaluate<[string, string]>(`(async () => {
      const { HttpUtil } = await import('/src/common/network/http_util.ts');
      const caller = new AbortController();
      setTimeout(() => caller.abort(), 100);
      const message = (request) => request.then(() => 'answered', (error) => String(error));
      return [
        await message(HttpUtil.instance.get(${JSON.stringify(`${silent.url}/x`)}, { signal: caller.signal })),
        await message(HttpUtil.instance.get(${JSON.stringify(`${refusedUrl}/x`)})),
      ];
    })()`);
    expect([aborted, refused]).toEqual(['请求已取消', '网络连接失败，请检查网络']);
  });
});
