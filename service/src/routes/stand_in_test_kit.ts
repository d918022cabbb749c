import COS from 'cos-js-sdk-v5';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Readable } from 'node:stream';
import { afterAll } from 'vitest';
import { buildApp } from '../app';
import type { ServiceOptions } from '../context';
import { STAND_IN_BUCKET, bucketUrl } from './oss';
import type { Db } from '../db';

// A fresh in-process stand-in for route tests, in its own temporary folder, with signed-in users.

/** A decoded envelope whose `data` the test declares. */
export interface EnvelopeOf<T> {
  code: number;
  success: boolean;
  message: string;
  data: T;
}

export interface Answer<T> {
  status: number;
  body: EnvelopeOf<T>;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The data of "/oss/upload-token". */
export interface Grant {
  credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
  config: { bucket: string; region: string; uploadUrl: string; uploadPrefix: string };
  expiration: { startTime: number; expiredTime: number; expireTime: number };
}

export interface SignedRequest {
  query?: Record<string, string>;
  headers?: Record<string, string>;
  body?: Buffer | string | Readable;
  credentials?: Grant['credentials'];
}

/** A request to the object store, signed with the grant the way the upload SDK signs it. */
export function signedCosRequest(
  app: FastifyInstance,
  grant: Grant,
  method: Method,
  key: string,
  { query = {}, headers = {}, body, credentials = grant.credentials }: SignedRequest = {},
): Promise<LightMyRequestResponse> {
  const signedHeaders = { host: 'localhost:80', ...headers };
  const authorization = COS.getAuthorization({
    SecretId: credentials.tmpSecretId,
    SecretKey: credentials.tmpSecretKey,
    Method: method,
    Pathname: `/${key}`,
    Query: query,
    Headers: signedHeaders,
    KeyTime: `${grant.expiration.startTime};${grant.expiration.expiredTime}`,
  });
  const search = new URLSearchParams(query).toString().replace(/=(&|$)/g, '$1');
  return app.inject({
    method,
    // Every byte of the key encoded, so "/" and ".." reach the store as sent.
    url: `/cos/${grant.config.bucket}/${encodeURIComponent(key)}${search ? `?${search}` : ''}`,
    headers: { ...signedHeaders, authorization, 'x-cos-security-token': credentials.sessionToken, 'content-type': 'application/octet-stream' },
    payload: body ?? '',
  });
}

export interface Kit {
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  /** A JSON request; the reply must be a JSON envelope. */
  call<T = unknown>(method: Method, url: string, token?: string, payload?: unknown): Promise<Answer<T>>;
  newUser(): Promise<string>;
  /** A fresh upload grant of the token's user. */
  grantFor(token: string): Promise<Grant>;
  /** Puts a file into the object store as an upload would; answers its address. */
  storeObject(key: string, bytes?: string): string;
  close(): Promise<void>;
}

export async function startKit(options: Partial<Pick<ServiceOptions, 'renderSeconds' | 'publicUrl' | 'clock'>> = {}): Promise<Kit> {
  const dataDir = mkdtempSync(join(tmpdir(), 'routes-test-'));
  const { app, context } = await buildApp({
    port: 0,
    dbPath: join(dataDir, 'db.sqlite'),
    dataDir,
    publicUrl: 'http://stand-in.test',
    testMode: true,
    renderSeconds: 0.3,
    ...options,
  });
  const call: Kit['call'] = async <T>(method: Method, url: string, token?: string, payload?: unknown) => {
    const response = await app.inject({
      method,
      url,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    return { status: response.statusCode, body: response.json<EnvelopeOf<T>>() };
  };
  return {
    app,
    db: context.db,
    dataDir,
    call,
    storeObject: (key, bytes = 'audio') => {
      const path = join(dataDir, 'cos', STAND_IN_BUCKET, key);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, bytes);
      return bucketUrl(context.options.publicUrl) + key;
    },
    grantFor: async (token) => (await call<Grant>('GET', '/api/mobile/oss/upload-token', token)).body.data,
    newUser: async () => (await call<{ token: string }>('POST', '/__test/users', undefined, {})).body.data.token,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A stand-in for the whole test file with one signed-in user; it closes once the file's tests are done. */
export async function startKitWithUser(options: Parameters<typeof startKit>[0] = {}): Promise<{ kit: Kit; token: string }> {
  const kit = await startKit(options);
  afterAll(() => kit.close());
  return { kit, token: await kit.newUser() };
}
