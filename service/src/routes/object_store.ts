import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, createHmac, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync, mkdirSync, renameSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ServiceContext } from '../context';
import type { Db } from '../db';
import { drainBody } from '../drain_body';
import { STAND_IN_BUCKET, liveSession } from './oss';

// A COS-compatible object store for the upload SDK: simple PUT, multipart upload
// (initiate, part, complete, abort, and the two list calls used to resume) and
// public reads with range requests. Objects live under the data folder.
//
// A multipart upload keeps one data file in which part N sits at (N - 1) × the slot
// size, the length of the upload's first part request. A part longer than the slot,
// or sent again, goes to a file of its own.
// Completing parts 1..n that all sit in their slots (the last one maybe shorter) only
// cuts the data file to length and moves it into place; other lists are copied out.

const UPLOAD_ROOT = 'digital_human/';
const TEMP_PREFIX = `${UPLOAD_ROOT}temp/`;
/** A grant writes only into its user's folder and the temporary one, where a key belongs to its first writer. */
const writablePrefixes = (userId: number) => [`${UPLOAD_ROOT}${userId}/`, TEMP_PREFIX];
/** Where the store's paths start. */
export const OBJECT_STORE_PATHS = '/cos';
/** The longest key and key segment in bytes: COS's key limit, and the file system's name limit. */
const MAX_KEY_BYTES = 850;
const MAX_SEGMENT_BYTES = 255;
/** The largest body of one PUT, a whole object or one part. */
export const MAX_PUT_BYTES = 64 * 1024 * 1024;
/** The largest list of parts that completes a multipart upload (10,000 parts take under 1 MiB). */
export const MAX_COMPLETE_BYTES = 2 * 1024 * 1024;

/**
 * Thrown by any check below; the route handler's catch turns it into an XML reply with this status
 * and code.
 */
class CosError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Whether a file is there; false for a folder, a missing path and a path under a file. */
function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Writes the five special characters as numeric references, so `a&b` becomes `a&#38;b`.
 */
const xmlEscape = (text: string) => text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * `fields` is inserted as it stands, so it has to be built with `tag`, which escapes the values.
 */
function xml(root: string, fields: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<${root}>${fields}</${root}>`;
}

const tag = (name: string, value: string | number) => `<${name}>${xmlEscape(String(value))}</${name}>`;

function sendXml(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply.code(status).type('application/xml').send(body);
}

/** COS's XML error reply. */
export function sendCosError(reply: FastifyReply, status: number, code: string, message: string, resource: string): FastifyReply {
  return sendXml(reply, status, xml('Error', tag('Code', code) + tag('Message', message) + tag('Resource', resource) + tag('RequestId', randomUUID())));
}

const sendError = (reply: FastifyReply, error: CosError, resource: string) => sendCosError(reply, error.status, error.code, error.message, resource);

const tooLarge = () => new CosError(413, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size');

/** Refuses a body that declares more than `maxBytes`, before any of it is read. */
function refuseDeclaredOver(request: FastifyRequest, maxBytes: number): void {
  if (Number(request.headers['content-length']) > maxBytes) throw tooLarge();
}

/**
 * `encodeURIComponent` leaves !'()* as they are, but the signed text needs them encoded too: "*"
 * becomes `%2A`. The hex is in upper case to match what `encodeURIComponent` writes.
 */
const camSafeEncode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * Both sides must hash identical text, so names are encoded and lower-cased, then sorted in that
 * form, while values keep their case. For example, `uploadId=X` and `partNumber=2` become
 * `partnumber=2&uploadid=X`.
 */
function canonical(pairs: [string, string][]): string {
  return pairs
    .map(([key, value]) => [camSafeEncode(key).toLowerCase(), camSafeEncode(value)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
}

/** Checks the request's COS signature against a live session of this service; answers the session's user. */
export function verifyCosSignature(db: Db, request: FastifyRequest, pathname: string, query: URLSearchParams): number {
  // The token finds the session, and the session supplies the secret that the signature is checked
  // with.
  const token = request.headers['x-cos-security-token'];
  const session = typeof token === 'string' ? liveSession(db, token) : undefined;
  if (!session) throw new CosError(403, 'InvalidAccessKeyId', 'The security token is unknown or has expired');
  const fields = new Map<string, string>();
  for (const part of String(request.headers.authorization ?? '').split('&')) {
    // Splits at the first "=" only, so a value may contain more of them. Pieces without a name are
    // skipped.
    const at = part.indexOf('=');
    if (at > 0) fields.set(part.slice(0, at), part.slice(at + 1));
  }
  if (fields.get('q-sign-algorithm') !== 'sha1' || fields.get('q-ak') !== session.secretId) {
    throw new CosError(403, 'AccessDenied', 'Access denied');
  }
  const keyTime = fields.get('q-key-time') ?? '';
  const signTime = fields.get('q-sign-time') ?? '';
  // The sign time is "start;end" in epoch seconds. The test below is a negated "all hold", so a
  // missing or non-numeric time, which compares as false, is refused. A start up to 60 seconds
  // ahead allows for a client clock that runs fast, and the end may not pass the session's own
  // expiry.
  const [start, end] = signTime.split(';').map(Number);
  const now = Math.floor(Date.now() / 1000);
  if (!(start <= now + 60 && now <= end && end <= session.expiredTime)) throw new CosError(403, 'AccessDenied', 'Request has expired');

  const headerNames = (fields.get('q-header-list') ?? '').split(';').filter(Boolean);
  // A listed header that did not arrive counts as empty, so the signature fails unless the client
  // signed it as empty.
  const headers = canonical(headerNames.map((name) => [name, String(request.headers[name] ?? '')]));
  // The client lists parameter names encoded and in lower case, so the query's names are put in
  // that form before they are looked up.
  const paramNames = new Set((fields.get('q-url-param-list') ?? '').split(';').filter(Boolean));
  const params = canonical([...query].filter(([key]) => paramNames.has(camSafeEncode(key).toLowerCase())));
  // The empty last item gives the text its closing newline, and a request without signed
  // parameters keeps an empty line in their place. A PUT that signs only the host gives `put`, the
  // decoded path, an empty line and `host=localhost%3A80`, each ended by a newline.
  const formatString = [request.method.toLowerCase(), pathname, params, headers, ''].join('\n');
  const stringToSign = ['sha1', signTime, createHash('sha1').update(formatString).digest('hex'), ''].join('\n');
  // The derived key is used as hex text, not as raw bytes; decoding it first would give another
  // signature.
  const signKey = createHmac('sha1', session.secretKey).update(keyTime).digest('hex');
  const expected = createHmac('sha1', signKey).update(stringToSign).digest('hex');
  // The host has to be among the signed headers, even when the signature itself matches.
  if (fields.get('q-signature') !== expected || !headerNames.includes('host')) {
    throw new CosError(403, 'SignatureDoesNotMatch', 'The calculated signature does not match');
  }
  return session.userId;
}

function createUploadTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS cos_uploads (
    upload_id TEXT PRIMARY KEY,
    object_key TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    initiated TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS cos_parts (
    upload_id TEXT NOT NULL,
    part_number INTEGER NOT NULL,
    etag TEXT NOT NULL,
    size INTEGER NOT NULL,
    last_modified TEXT NOT NULL,
    PRIMARY KEY (upload_id, part_number)
  );
  CREATE TABLE IF NOT EXISTS cos_part_slots (
    upload_id TEXT PRIMARY KEY,
    slot_size INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS cos_temp_owners (
    object_key TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL
  )`);
}

/** Streams a body of at most `MAX_PUT_BYTES` into a file from `start` on, answering its size and MD5; a Content-MD5 that does not match fails. */
async function writeBody(body: Readable, path: string, contentMd5: string | undefined, start?: number): Promise<{ size: number; md5: Buffer }> {
  const hash = createHash('md5');
  let size = 0;
  const tap = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > MAX_PUT_BYTES) return done(tooLarge());
      hash.update(chunk);
      done(null, chunk);
    },
  });
  try {
    await pipeline(body, tap, createWriteStream(path, start === undefined ? {} : { flags: 'r+', start }));
    const md5 = hash.digest();
    if (contentMd5 !== undefined && contentMd5 !== md5.toString('base64')) {
      throw new CosError(400, 'BadDigest', 'The Content-MD5 you specified did not match what was received');
    }
    return { size, md5 };
  } catch (error) {
    if (start === undefined) rmSync(path, { force: true });
    throw error;
  }
}

/** Reads a whole body of at most `maxBytes`; a longer one is refused as soon as it passes them, and the rest is left unread. */
function readBody(body: Readable, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      chunks.push(chunk);
      if (size <= maxBytes) return;
      body.off('data', onData).pause();
      reject(tooLarge());
    };
    body.on('data', onData);
    body.once('end', () => resolve(Buffer.concat(chunks)));
    body.once('error', reject);
  });
}

export function registerObjectStoreRoutes(app: FastifyInstance, { db, options }: ServiceContext): Promise<void> | void {
  createUploadTables(db);
  const root = resolve(options.dataDir, 'cos');
  const bucketDir = join(root, STAND_IN_BUCKET);
  const workDir = resolve(options.dataDir, 'cos-work');
  mkdirSync(bucketDir, { recursive: true });
  mkdirSync(workDir, { recursive: true });

  /** The file of a key; a key that would leave the bucket's folder is refused. */
  const objectPath = (key: string): string => {
    const segments = key.split('/');
    if (key === '' || key.includes('\0') || segments.some((segment) => segment === '..' || segment === '.')) {
      throw new CosError(400, 'InvalidObjectName', 'The object key is not valid');
    }
    if (Buffer.byteLength(key) > MAX_KEY_BYTES || segments.some((segment) => Buffer.byteLength(segment) > MAX_SEGMENT_BYTES)) {
      throw new CosError(400, 'InvalidObjectName', 'The object key is too long');
    }
    const path = resolve(bucketDir, key);
    if (!path.startsWith(bucketDir + sep)) throw new CosError(400, 'InvalidObjectName', 'The object key is not valid');
    return path;
  };

  /** The file a grant's user may write a key to: inside their folders, naming no folder and under no object; a temporary key is the first writer's. */
  const writableKey = (key: string, userId: number): string => {
    if (!writablePrefixes(userId).some((prefix) => key.startsWith(prefix))) throw new CosError(403, 'AccessDenied', 'The key is outside the granted prefix');
    const path = objectPath(key);
    if (key.endsWith('/')) throw new CosError(400, 'InvalidObjectName', 'The object key names a folder');
    // Ancestors first: a stat under a file fails with ENOTDIR.
    for (let folder = dirname(path); folder !== bucketDir; folder = dirname(folder)) {
      if (statSync(folder, { throwIfNoEntry: false })?.isFile()) throw new CosError(400, 'InvalidObjectName', 'The object key lies under another object');
    }
    if (statSync(path, { throwIfNoEntry: false })?.isDirectory()) throw new CosError(400, 'InvalidObjectName', 'The object key names a folder');
    if (key.startsWith(TEMP_PREFIX)) {
      db.prepare('INSERT OR IGNORE INTO cos_temp_owners VALUES (?, ?)').run(key, userId);
      const { user_id: owner } = db.prepare('SELECT user_id FROM cos_temp_owners WHERE object_key = ?').get(key) as { user_id: number };
      if (owner !== userId) throw new CosError(403, 'AccessDenied', 'The temporary object belongs to another user');
    }
    return path;
  };

  const tempFile = () => join(workDir, randomUUID());

  /** Moves a finished temporary file to an object's place; the temporary file never stays behind. */
  const publish = (tmp: string, path: string) => {
    try {
      mkdirSync(dirname(path), { recursive: true });
      renameSync(tmp, path);
    } finally {
      rmSync(tmp, { force: true });
    }
  };

  const uploadOf = (uploadId: string, key: string, userId: number) => {
    const row = db.prepare('SELECT object_key, user_id FROM cos_uploads WHERE upload_id = ?').get(uploadId) as { object_key: string; user_id: number } | undefined;
    if (!row || row.object_key !== key || row.user_id !== userId) throw new CosError(404, 'NoSuchUpload', 'The specified upload does not exist');
  };

  const partsOf = (uploadId: string) =>
    db.prepare('SELECT part_number, etag, size, last_modified FROM cos_parts WHERE upload_id = ? ORDER BY part_number').all(uploadId) as {
      part_number: number;
      etag: string;
      size: number;
      last_modified: string;
    }[];

  const uploadDir = (uploadId: string) => join(workDir, `upload-${uploadId}`);
  const dataFile = (uploadId: string) => join(uploadDir(uploadId), 'data');
  const ownFile = (uploadId: string, partNumber: number) => join(uploadDir(uploadId), String(partNumber));
  /** Parts being written into their slots, as "uploadId/partNumber". */
  const writingInSlot = new Set<string>();
  const isWritingInSlot = (uploadId: string) => [...writingInSlot].some((writing) => writing.startsWith(`${uploadId}/`));

  /** The upload's slot size, set by its first part request that declares a length. */
  const slotSizeOf = (uploadId: string, length: number): number | undefined => {
    if (Number.isInteger(length) && length > 0) db.prepare('INSERT OR IGNORE INTO cos_part_slots VALUES (?, ?)').run(uploadId, length);
    return (db.prepare('SELECT slot_size FROM cos_part_slots WHERE upload_id = ?').get(uploadId) as { slot_size: number } | undefined)?.slot_size;
  };

  const storePart = async (uploadId: string, partNumber: number, body: Readable, contentMd5: string | undefined, length: number) => {
    const slotSize = slotSizeOf(uploadId, length);
    const writing = `${uploadId}/${partNumber}`;
    const stored = db.prepare('SELECT 1 FROM cos_parts WHERE upload_id = ? AND part_number = ?').get(uploadId, partNumber);
    // A part sent again goes to its own file, so the stored one stays whole until the new one is.
    if (slotSize !== undefined && length > 0 && length <= slotSize && !stored && !writingInSlot.has(writing)) {
      writingInSlot.add(writing);
      try {
        return await writeBody(body, dataFile(uploadId), contentMd5, (partNumber - 1) * slotSize);
      } finally {
        writingInSlot.delete(writing);
      }
    }
    const tmp = tempFile();
    const written = await writeBody(body, tmp, contentMd5);
    renameSync(tmp, ownFile(uploadId, partNumber));
    return written;
  };

  /**
   * Writes the listed parts into the object's file: the data file itself when they all sit in
   * their slots and no part is still being written into it (that write would land in the object).
   */
  const assemble = async (uploadId: string, listed: { number: number }[]): Promise<string> => {
    const sizes = new Map(partsOf(uploadId).map((p) => [p.part_number, p.size]));
    const slotSize = slotSizeOf(uploadId, 0);
    const inSlot = (number: number) => slotSize !== undefined && !existsSync(ownFile(uploadId, number));
    const last = listed.length - 1;
    if (
      !isWritingInSlot(uploadId) &&
      listed.every((p, i) => p.number === i + 1 && inSlot(p.number) && (i === last ? sizes.get(p.number)! <= slotSize! : sizes.get(p.number) === slotSize))
    ) {
      const data = dataFile(uploadId);
      truncateSync(data, last * slotSize! + sizes.get(listed[last].number)!);
      return data;
    }
    const tmp = tempFile();
    const out = createWriteStream(tmp);
    for (const { number } of listed) {
      const source = inSlot(number)
        ? createReadStream(dataFile(uploadId), { start: (number - 1) * slotSize!, end: (number - 1) * slotSize! + sizes.get(number)! - 1 })
        : createReadStream(ownFile(uploadId, number));
      await pipeline(source, out, { end: false });
    }
    await new Promise<void>((done, failed) => out.end((error?: Error | null) => (error ? failed(error) : done())));
    return tmp;
  };

  const dropUpload = (uploadId: string) => {
    db.prepare('DELETE FROM cos_part_slots WHERE upload_id = ?').run(uploadId);
    db.prepare('DELETE FROM cos_parts WHERE upload_id = ?').run(uploadId);
    db.prepare('DELETE FROM cos_uploads WHERE upload_id = ?').run(uploadId);
    rmSync(uploadDir(uploadId), { recursive: true, force: true });
  };

  return app.register(
    async (store) => {
      // The SDK sends an empty Content-Type for a body of no declared type.
      store.addHook('onRequest', (request, _reply, done) => {
        if (request.headers['content-type'] === '') delete request.headers['content-type'];
        done();
      });
      store.removeAllContentTypeParsers();
      store.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
      await store.register(fastifyStatic, { root: bucketDir, serve: false });

      store.route({
        method: ['GET', 'PUT', 'POST', 'DELETE'],
        url: '/:bucket/*',
        handler: async (request, reply) => {
          const { bucket } = request.params as { bucket: string };
          const url = new URL(request.url, 'http://stand-in');
          const rawKey = url.pathname.slice(`${OBJECT_STORE_PATHS}/${bucket}/`.length);
          const resource = `${bucket}/${rawKey}`;
          try {
            if (bucket !== STAND_IN_BUCKET) throw new CosError(404, 'NoSuchBucket', 'The specified bucket does not exist');
            const key = decodeURIComponent(rawKey);
            const query = url.searchParams;
            const body = (request.body as Readable | undefined) ?? Readable.from([]);

            if (request.method === 'GET' && !query.has('uploads') && !query.has('uploadId')) {
              const path = objectPath(key);
              if (!isFile(path)) throw new CosError(404, 'NoSuchKey', 'The specified key does not exist');
              return reply.sendFile(path.slice(bucketDir.length + 1));
            }

            const userId = verifyCosSignature(db, request, `/${key}`, query);
            const contentMd5 = request.headers['content-md5'] as string | undefined;

            if (request.method === 'GET' && query.has('uploads') && key === '') {
              const prefix = query.get('prefix') ?? '';
              const uploads = db
                .prepare('SELECT upload_id, object_key, initiated FROM cos_uploads WHERE user_id = ? AND substr(object_key, 1, ?) = ? ORDER BY initiated')
                .all(userId, prefix.length, prefix) as { upload_id: string; object_key: string; initiated: string }[];
              const list = uploads
                .map((u) => `<Upload>${tag('Key', u.object_key)}${tag('UploadId', u.upload_id)}${tag('StorageClass', 'STANDARD')}${tag('Initiated', u.initiated)}</Upload>`)
                .join('');
              return sendXml(reply, 200, xml('ListMultipartUploadsResult', tag('Bucket', bucket) + tag('Prefix', prefix) + tag('IsTruncated', 'false') + list));
            }

            if (request.method === 'PUT') refuseDeclaredOver(request, MAX_PUT_BYTES);

            if (request.method === 'PUT' && !query.has('uploadId')) {
              const path = writableKey(key, userId);
              const tmp = tempFile();
              try {
                const { md5 } = await writeBody(body, tmp, contentMd5);
                publish(tmp, path);
                return reply
                  .header('ETag', `"${md5.toString('hex')}"`)
                  .code(200)
                  .send('');
              } finally {
                rmSync(tmp, { force: true });
              }
            }

            if (request.method === 'POST' && query.has('uploads')) {
              writableKey(key, userId);
              body.resume();
              const uploadId = randomUUID().replace(/-/g, '');
              db.prepare('INSERT INTO cos_uploads VALUES (?, ?, ?, ?)').run(uploadId, key, userId, new Date().toISOString());
              mkdirSync(uploadDir(uploadId));
              writeFileSync(dataFile(uploadId), '');
              return sendXml(reply, 200, xml('InitiateMultipartUploadResult', tag('Bucket', bucket) + tag('Key', key) + tag('UploadId', uploadId)));
            }

            const uploadId = query.get('uploadId') ?? '';
            uploadOf(uploadId, key, userId);

            if (request.method === 'PUT') {
              const partNumber = Number(query.get('partNumber'));
              if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > 10000) throw new CosError(400, 'InvalidArgument', 'Part number is not valid');
              const { size, md5 } = await storePart(uploadId, partNumber, body, contentMd5, Number(request.headers['content-length']));
              const etag = `"${md5.toString('hex')}"`;
              db.prepare('INSERT OR REPLACE INTO cos_parts VALUES (?, ?, ?, ?, ?)').run(uploadId, partNumber, etag, size, new Date().toISOString());
              return reply.header('ETag', etag).code(200).send('');
            }

            if (request.method === 'GET') {
              const parts = partsOf(uploadId)
                .map((p) => `<Part>${tag('PartNumber', p.part_number)}${tag('LastModified', p.last_modified)}${tag('ETag', p.etag)}${tag('Size', p.size)}</Part>`)
                .join('');
              return sendXml(reply, 200, xml('ListPartsResult', tag('Bucket', bucket) + tag('Key', key) + tag('UploadId', uploadId) + tag('IsTruncated', 'false') + parts));
            }

            if (request.method === 'DELETE') {
              dropUpload(uploadId);
              return reply.code(204).send();
            }

            // Complete: the listed parts, in order, each with the ETag it was stored with.
            refuseDeclaredOver(request, MAX_COMPLETE_BYTES);
            const document = await readBody(body, MAX_COMPLETE_BYTES);
            if (contentMd5 !== undefined && contentMd5 !== createHash('md5').update(document).digest('base64')) {
              throw new CosError(400, 'BadDigest', 'The Content-MD5 you specified did not match what was received');
            }
            const listed = [...document.toString('utf8').matchAll(/<Part>\s*<PartNumber>(\d+)<\/PartNumber>\s*<ETag>([^<]*)<\/ETag>\s*<\/Part>/g)].map((m) => ({
              number: Number(m[1]),
              etag: m[2].replace(/&quot;/g, '"'),
            }));
            const stored = new Map(partsOf(uploadId).map((p) => [p.part_number, p.etag]));
            if (listed.length === 0 || listed.some((p, i) => stored.get(p.number) !== p.etag || (i > 0 && p.number <= listed[i - 1].number))) {
              throw new CosError(400, 'InvalidPart', 'One or more of the specified parts could not be found or do not match');
            }
            // The key is checked before the parts are put together, so a refused one leaves the upload as it was.
            const path = writableKey(key, userId);
            publish(await assemble(uploadId, listed), path);
            dropUpload(uploadId);
            const etag = `"${createHash('md5')
              .update(listed.map((p) => p.etag).join(''))
              .digest('hex')}-${listed.length}"`;
            return sendXml(
              reply,
              200,
              xml('CompleteMultipartUploadResult', tag('Location', `${request.headers.host ?? ''}${url.pathname}`) + tag('Bucket', bucket) + tag('Key', key) + tag('ETag', etag)),
            );
          } catch (error) {
            // The refusal reaches a client still sending its body.
            if (error instanceof CosError || error instanceof URIError) await drainBody(request.raw);
            if (error instanceof CosError) return sendError(reply, error, resource);
            if (error instanceof URIError) return sendError(reply, new CosError(400, 'InvalidObjectName', 'The object key is not valid'), resource);
            throw error;
          }
        },
      });
    },
    { prefix: OBJECT_STORE_PATHS },
  ) as unknown as Promise<void>;
}
