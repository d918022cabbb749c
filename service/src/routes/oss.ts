/*
 * Grants a signed-in user temporary upload credentials and lets other code look them up by session
 * token. The route and liveSession meet in the cos_sessions table: the route stores the same
 * token, id and key that it returns, and liveSession reads that row back until it expires.
 * bucketUrl builds the address prefix sent along with the grant, so clients and code that checks
 * addresses agree on it.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../accounts';
import type { ServiceContext } from '../context';
import type { Db } from '../db';
import { ok } from '../envelope';

// "/oss/upload-token": short-lived credentials for the stand-in's own bucket.

export const STAND_IN_BUCKET = 'stand-in-1250000000';
export const STAND_IN_REGION = 'ap-guangzhou';
export const GRANT_SECONDS = 1800;

export interface CosSession {
  secretId: string;
  secretKey: string;
  userId: number;
  startTime: number;
  expiredTime: number;
}

/** The live session of a security token, or undefined when unknown or expired. */
export function liveSession(db: Db, sessionToken: string, nowSeconds = Math.floor(Date.now() / 1000)): CosSession | undefined {
  const row = db.prepare('SELECT secret_id, secret_key, user_id, start_time, expired_time FROM cos_sessions WHERE session_token = ?').get(sessionToken) as
    { secret_id: string; secret_key: string; user_id: number; start_time: number; expired_time: number } | undefined;
  // A session still counts in the very second of its expired_time; the purge in the route uses the
  // same strict comparison, so it removes no row this would accept.
  if (!row || row.expired_time < nowSeconds) return undefined;
  return { secretId: row.secret_id, secretKey: row.secret_key, userId: row.user_id, startTime: row.start_time, expiredTime: row.expired_time };
}

/** The public base address of the bucket's objects; an object's address is this followed by its key. */
export function bucketUrl(publicUrl: string): string {
  // The trailing slash matters, because callers append the key directly.
  return `${publicUrl}/cos/${STAND_IN_BUCKET}/`;
}

export function registerOssRoutes(app: FastifyInstance, { db, options }: ServiceContext): void {
  app.get('/oss/upload-token', { preHandler: requireUser(db) }, async (request, reply) => {
    const user = currentUser(request);
    const startTime = Math.floor(Date.now() / 1000);
    const expiredTime = startTime + GRANT_SECONDS;
    const tmpSecretId = `AKID${randomBytes(16).toString('hex')}`;
    const tmpSecretKey = randomBytes(24).toString('base64url');
    const sessionToken = randomBytes(32).toString('base64url');
    db.prepare('DELETE FROM cos_sessions WHERE expired_time < ?').run(startTime);
    // The values are positional, so their order has to follow the column order of cos_sessions.
    db.prepare('INSERT INTO cos_sessions VALUES (?, ?, ?, ?, ?, ?)').run(sessionToken, tmpSecretId, tmpSecretKey, user.id, startTime, expiredTime);
    // The appId is what follows the bucket name's last hyphen, here 1250000000.
    return ok(reply, {
      credentials: { tmpSecretId, tmpSecretKey, sessionToken },
      config: {
        region: STAND_IN_REGION,
        bucket: STAND_IN_BUCKET,
        uploadPrefix: 'digital_human/',
        uploadUrl: bucketUrl(options.publicUrl),
        appId: STAND_IN_BUCKET.slice(STAND_IN_BUCKET.lastIndexOf('-') + 1),
      },
      expiration: { startTime, expiredTime, expireTime: GRANT_SECONDS },
    });
  });
}
