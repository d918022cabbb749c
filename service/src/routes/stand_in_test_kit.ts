import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';

// A fresh in-process stand-in for route tests, with signed-in users.

export interface Kit {
  app: FastifyInstance;
  call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token?: string, payload?: unknown): Promise<{ status: number; body: any }>;
  newUser(): Promise<string>;
  close(): Promise<void>;
}

export async function startKit(renderSeconds = 0.3): Promise<Kit> {
  const dataDir = mkdtempSync(join(tmpdir(), 'routes-test-'));
  const { app } = await buildApp({ port: 0, dbPath: join(dataDir, 'db.sqlite'), dataDir, publicUrl: 'http://stand-in.test', testMode: true, renderSeconds });
  const call: Kit['call'] = async (method, url, token, payload) => {
    const response = await app.inject({
      method,
      url,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    return { status: response.statusCode, body: String(response.headers['content-type'] ?? '').includes('json') ? response.json() : response.body };
  };
  return {
    app,
    call,
    newUser: async () => (await call('POST', '/__test/users', undefined, {})).body.data.token as string,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
