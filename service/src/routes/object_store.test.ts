/*
 * Drives the object store end to end through requests injected into one started app, from getting
 * an upload grant to storing, assembling and reading back objects. `beforeAll` fills the kit, app,
 * user id and grant that the tests share. Writes and upload listings go through `signed`, while
 * reads use plain `app.inject`, since the store serves objects without a signature. Stored objects
 * and open uploads outlive the test that made them, so tests use keys of their own and compare the
 * work folder before and after instead of expecting it to be empty.
 */
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough, Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { MAX_COMPLETE_BYTES, MAX_PUT_BYTES } from './object_store';
import { signedCosRequest, startKit, type Grant, type Kit, type Method, type SignedRequest } from './stand_in_test_kit';

/**
 * Answers the raw digest, because callers need it both as base64 for Content-MD5 and as hex for
 * the ETag.
 */
const md5 = (data: Buffer | string) => createHash('md5').update(data).digest();

/**
 * These are empty until `beforeAll` has run. Code that runs while tests are being collected, such
 * as an `it.each` table, must reach them through a function.
 */
let kit: Kit;
let app: FastifyInstance;
let grant: Grant;
let userId: number;

/**
 * Reads `app` and `grant` at call time, so it can be defined before they are set.
 */
const signed = (method: Method, key: string, request?: SignedRequest) => signedCosRequest(app, grant, method, key, request);

beforeAll(async () => {
  kit = await startKit({ publicUrl: 'http://localhost:9' });
  app = kit.app;
  // One token gives both the user id and the grant, so `digital_human/<userId>/` is a folder this
  // grant may write to.
  const token = await kit.newUser();
  userId = (await kit.call<{ userInfo: { id: number } }>('GET', '/api/mobile/auth/user-info', token)).body.data.userInfo.id;
  grant = await kit.grantFor(token);
});
afterAll(() => kit.close());

describe('upload grant', () => {
  it('answers the documented shape for a signed-in user only', async () => {
    expect(grant.config).toMatchObject({ bucket: 'stand-in-1250000000', uploadUrl: 'http://localhost:9/cos/stand-in-1250000000/', uploadPrefix: 'digital_human/' });
    // `expireTime` is a duration, while the other two are points in time.
    expect(grant.expiration.expiredTime - grant.expiration.startTime).toBe(grant.expiration.expireTime);
    // Ten digits means Unix seconds; milliseconds would have thirteen.
    expect(String(grant.expiration.startTime)).toHaveLength(10);
    expect((await app.inject({ method: 'GET', url: '/api/mobile/oss/upload-token' })).statusCode).toBe(401);
  });
});

describe('object store', () => {
  it('stores a simple PUT and serves it back whole and by range, exposing the ETag', async () => {
    const body = Buffer.from('0123456789abcdef');
    // The key holds a plain space here and is read back as `%20`, which shows that the route
    // decodes the path before it looks for the file.
    const put = await signed('PUT', 'digital_human/temp/a b.txt', { headers: { 'content-md5': md5(body).toString('base64') }, body });
    expect(put.statusCode).toBe(200);
    expect(put.headers.etag).toBe(`"${md5(body).toString('hex')}"`);

    const url = `/cos/${grant.config.bucket}/digital_human/temp/a%20b.txt`;
    expect((await app.inject({ method: 'GET', url })).rawPayload).toEqual(body);
    // Both ends of a byte range are inclusive, so 4-7 is four bytes.
    const range = await app.inject({ method: 'GET', url, headers: { range: 'bytes=4-7' } });
    expect(range.statusCode).toBe(206);
    expect(range.body).toBe('4567');

    // A browser sends this preflight before a cross-origin PUT and gives up if a header it means
    // to send is not allowed.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-md5,x-cos-security-token,cache-control',
      },
    });
    expect(preflight.statusCode).toBeLessThan(300);
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/x-cos-security-token/);
    // A script on another origin can read the ETag only if the reply exposes it, and completing a
    // multipart upload needs each part's ETag.
    const get = await app.inject({ method: 'GET', url, headers: { origin: 'http://localhost:5173' } });
    expect(String(get.headers['access-control-expose-headers'])).toMatch(/ETag/);
  });

  it('assembles a multipart upload from checked parts, and lists what a resume needs', async () => {
    const key = `digital_human/${userId}/video/clip.mp4`;
    // With a slot of 1024 bytes the parts start at 0, 1024 and 2048, and completing cuts the data
    // file to 2 × 1024 + 4 = 2052 bytes.
    const parts = [Buffer.alloc(1024, 1), Buffer.alloc(1024, 2), Buffer.from('tail')];
    const init = await signed('POST', key, { query: { uploads: '' } });
    // The upload id is a UUID without its hyphens, so `\w+` matches it whole.
    const uploadId = /<UploadId>(\w+)<\/UploadId>/.exec(init.body)![1];

    const etags: string[] = [];
    for (const [index, part] of parts.entries()) {
      const reply = await signed('PUT', key, { query: { partNumber: String(index + 1), uploadId }, headers: { 'content-md5': md5(part).toString('base64') }, body: part });
      expect(reply.statusCode).toBe(200);
      etags.push(reply.headers.etag as string);
    }
    // The digest belongs to another text, so the write fails before a row for part 4 is recorded.
    // Its bytes may already sit in the data file from 3 × 1024 = 3072 on, past the 2052 bytes that
    // completing keeps.
    const badPart = await signed('PUT', key, { query: { partNumber: '4', uploadId }, headers: { 'content-md5': md5('other').toString('base64') }, body: 'data' });
    expect(badPart.statusCode).toBe(400);
    expect(badPart.body).toContain('<Code>BadDigest</Code>');

    // An empty key asks for the bucket's list of open uploads; the list holds the calling user's
    // only.
    const uploads = await signed('GET', '', { query: { uploads: '', prefix: key } });
    expect(uploads.body).toContain(`<UploadId>${uploadId}</UploadId>`);
    const listed = await signed('GET', key, { query: { uploadId } });
    expect(listed.body.match(/<Part>/g)).toHaveLength(3);
    expect(listed.body).not.toContain('<PartNumber>4</PartNumber>');

    // The ETags keep the quotes they came with, because the store compares them with its stored,
    // quoted values. Part numbers must rise through the list.
    const xml = `<CompleteMultipartUpload>${etags.map((etag, i) => `<Part><PartNumber>${i + 1}</PartNumber><ETag>${etag}</ETag></Part>`).join('')}</CompleteMultipartUpload>`;
    // This Content-MD5 covers the XML list, not the assembled object.
    const complete = await signed('POST', key, { query: { uploadId }, headers: { 'content-md5': md5(xml).toString('base64') }, body: xml });
    expect(complete.statusCode).toBe(200);
    expect(complete.body).toContain('<CompleteMultipartUploadResult>');
    expect((await app.inject({ method: 'GET', url: `/cos/${grant.config.bucket}/${key}` })).rawPayload).toEqual(Buffer.concat(parts));
    // Completing drops the upload's rows and folder, so its id is no longer known.
    expect((await signed('GET', key, { query: { uploadId } })).statusCode).toBe(404);
  });

  // Uploads are [part number, body] in the order sent; the object is the completed list's latest bodies.
  const a = Buffer.alloc(1024, 1);
  // Has the length of `a` but other bytes, so parts that change places show in the result.
  const b = Buffer.alloc(1024, 2);
  // The cases take different ways through storing and assembling. With the tail first, the slot is
  // 4 bytes and both 1024-byte parts get files of their own. Part 2 also gets one when it is 2048
  // bytes against a slot of 1024, or when it is already stored. In the last two cases the parts
  // sit in their slots, but a list of 1, 3 or 2, 3 does not count up from 1, so the ranges are
  // copied out.
  it.each([
    [
      'the last part sent first',
      [
        [3, 'tail'],
        [1, a],
        [2, b],
      ],
      [1, 2, 3],
    ],
    [
      'a part longer than the first',
      [
        [1, a],
        [2, Buffer.concat([b, b])],
        [3, 'tail'],
      ],
      [1, 2, 3],
    ],
    [
      'a part sent again, shorter',
      [
        [1, a],
        [2, b],
        [2, 'again'],
        [3, 'tail'],
      ],
      [1, 2, 3],
    ],
    [
      'a list that skips a part',
      [
        [1, a],
        [2, b],
        [3, 'tail'],
      ],
      [1, 3],
    ],
    [
      'a list without its first part',
      [
        [1, a],
        [2, b],
        [3, 'tail'],
      ],
      [2, 3],
    ],
  ] as [string, [number, Buffer | string][], number[]][])('assembles parts with %s', async (_name, uploads, completed) => {
    // Gives each case its own key with only word characters in the name: "a part sent again,
    // shorter" becomes `a_part_sent_again__shorter.bin`.
    const key = `digital_human/temp/${_name.replace(/\W/g, '_')}.bin`;
    const init = await signed('POST', key, { query: { uploads: '' } });
    const uploadId = /<UploadId>(\w+)<\/UploadId>/.exec(init.body)![1];
    const latest = new Map<number, { body: Buffer; etag: string }>();
    for (const [number, data] of uploads) {
      const body = Buffer.from(data);
      const reply = await signed('PUT', key, { query: { partNumber: String(number), uploadId }, headers: { 'content-md5': md5(body).toString('base64') }, body });
      expect(reply.statusCode).toBe(200);
      // A part sent again replaces its earlier entry, so the list below carries the newest ETag
      // and the expected object the newest body.
      latest.set(number, { body, etag: reply.headers.etag as string });
    }
    const xml = `<CompleteMultipartUpload>${completed.map((n) => `<Part><PartNumber>${n}</PartNumber><ETag>${latest.get(n)!.etag}</ETag></Part>`).join('')}</CompleteMultipartUpload>`;
    expect((await signed('POST', key, { query: { uploadId }, body: xml })).statusCode).toBe(200);
    const stored = (await app.inject({ method: 'GET', url: `/cos/${grant.config.bucket}/${key}` })).rawPayload;
    expect(stored).toEqual(Buffer.concat(completed.map((n) => latest.get(n)!.body)));
  });

  it('keeps the stored part when sending it again fails its Content-MD5', async () => {
    const key = 'digital_human/temp/resent.bin';
    const init = await signed('POST', key, { query: { uploads: '' } });
    const uploadId = /<UploadId>(\w+)<\/UploadId>/.exec(init.body)![1];
    const first = await signed('PUT', key, { query: { partNumber: '1', uploadId }, headers: { 'content-md5': md5(a).toString('base64') }, body: a });
    // Part 1 is already stored, so this body goes to a temporary file, which is deleted when the
    // digest does not match. The stored bytes and their ETag stay as they were.
    const bad = await signed('PUT', key, { query: { partNumber: '1', uploadId }, headers: { 'content-md5': md5('other').toString('base64') }, body: b });
    expect(bad.statusCode).toBe(400);
    // Names the first ETag; had the refused body replaced the part's row, completing would answer
    // `InvalidPart`.
    const xml = `<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><ETag>${first.headers.etag}</ETag></Part></CompleteMultipartUpload>`;
    expect((await signed('POST', key, { query: { uploadId }, body: xml })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: `/cos/${grant.config.bucket}/${key}` })).rawPayload).toEqual(a);
  });

  it('keeps a part still being written out of an upload completed without it', async () => {
    const key = 'digital_human/temp/in_flight.bin';
    const init = await signed('POST', key, { query: { uploads: '' } });
    const uploadId = /<UploadId>(\w+)<\/UploadId>/.exec(init.body)![1];
    const first = await signed('PUT', key, { query: { partNumber: '1', uploadId }, headers: { 'content-md5': md5(a).toString('base64') }, body: a });
    // The second part sends half its body and stalls.
    const slow = new PassThrough();
    // The declared length of 1024 fits the slot, so this part is written straight into the shared
    // data file. The request is not awaited here, since it cannot finish before the stream ends.
    const stalled = signed('PUT', key, { query: { partNumber: '2', uploadId }, headers: { 'content-length': String(b.length) }, body: slow });
    slow.write(b.subarray(0, 512));
    // Gives the route time to open the data file and mark the part as being written.
    await new Promise((resolve) => setTimeout(resolve, 50));

    const xml = `<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><ETag>${first.headers.etag}</ETag></Part></CompleteMultipartUpload>`;
    // While part 2 is in flight, part 1 is copied out instead of moving the data file. If that
    // file became the object, the late 512 bytes would land in it at offset 1024 + 512 = 1536.
    expect((await signed('POST', key, { query: { uploadId }, body: xml })).statusCode).toBe(200);
    slow.end(b.subarray(512));
    // The read must wait until the late write is over. The reply's status does not matter here,
    // only the object's bytes.
    await stalled;
    expect((await app.inject({ method: 'GET', url: `/cos/${grant.config.bucket}/${key}` })).rawPayload).toEqual(a);
  });

  // Requests are wrapped in functions because `grant` is still unset when this table is built. The
  // climbing key starts with the temporary prefix and so passes the prefix check; the path check
  // stops it, hence 400 and not 403.
  it.each([
    ['an unknown security token', () => signed('PUT', 'digital_human/temp/x', { credentials: { ...grant.credentials, sessionToken: 'nope' } }), 403, 'InvalidAccessKeyId'],
    ['a wrong secret key', () => signed('PUT', 'digital_human/temp/x', { credentials: { ...grant.credentials, tmpSecretKey: 'wrong' } }), 403, 'SignatureDoesNotMatch'],
    ['a key outside the granted prefix', () => signed('PUT', 'other/x'), 403, 'AccessDenied'],
    ['a key that climbs out of the bucket', () => signed('PUT', 'digital_human/temp/../../../x'), 400, 'InvalidObjectName'],
    ['an unsigned write', () => app.inject({ method: 'PUT', url: `/cos/${grant.config.bucket}/digital_human/temp/x`, payload: 'x' }), 403, 'InvalidAccessKeyId'],
  ])('refuses %s', async (_name, send, status, code) => {
    const reply = await send();
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toContain(`<Code>${code}</Code>`);
  });

  it('refuses an encoded climb out of the bucket on read', async () => {
    // The encoded slashes keep URL parsing from folding the `..` segments away, so they reach the
    // key check once the route has decoded the path. Reads carry no signature, so no grant limits
    // this key.
    const reply = await app.inject({ method: 'GET', url: `/cos/${grant.config.bucket}/digital_human%2F..%2F..%2F..%2Fetc%2Fpasswd` });
    expect(reply.statusCode).toBe(400);
  });

  describe("a grant's folders", () => {
    // Holds temporary files and the folders of open uploads, so an unchanged list means that
    // nothing was left behind. Sorted because the order of a directory listing is not guaranteed.
    const workFiles = () => readdirSync(join(kit.dataDir, 'cos-work')).sort();

    // Prefixes are compared with their closing slash. For user 7 the prefix is `digital_human/7/`,
    // which `digital_human/7` does not start with, just as `tempo/` does not start with `temp/`.
    it.each([
      ["another user's folder", () => `digital_human/${userId + 1}/image/a.png`],
      ['the upload root', () => 'digital_human/a.png'],
      ['a folder beside the temporary one', () => 'digital_human/tempo/a.png'],
      ["the user's folder named without its slash", () => `digital_human/${userId}`],
    ])('refuses a write into %s, simple or multipart', async (_name, key) => {
      // Both ways of writing check the key first, so a refused multipart start records no upload.
      for (const send of [() => signed('PUT', key(), { body: 'x' }), () => signed('POST', key(), { query: { uploads: '' } })]) {
        const reply = await send();
        expect(reply.statusCode).toBe(403);
        expect(reply.body).toContain('<Code>AccessDenied</Code>');
      }
    });

    // These keys lie inside the granted folders, so the refusal is a 400 about the name and not a
    // 403.
    it.each([
      ['the temporary folder', () => 'digital_human/temp/'],
      ["the user's folder with its slash", () => `digital_human/${userId}/`],
      ['a folder that holds an object', () => `digital_human/${userId}/image`],
      ['a key under an object', () => `digital_human/${userId}/image/a.png/b.png`],
    ])('answers a key naming %s with a 400, leaving no file behind', async (_name, key) => {
      // The last two cases need this object: it makes `image` a folder and `a.png` a file. It is
      // stored before the snapshot, so only the refused requests can change the list.
      expect((await signed('PUT', `digital_human/${userId}/image/a.png`, { body: 'png' })).statusCode).toBe(200);
      const before = workFiles();
      for (const send of [() => signed('PUT', key(), { body: 'x' }), () => signed('POST', key(), { query: { uploads: '' } })]) {
        const reply = await send();
        expect(reply.statusCode).toBe(400);
        expect(reply.body).toContain('<Code>InvalidObjectName</Code>');
      }
      expect(workFiles()).toEqual(before);
      expect((await app.inject({ method: 'GET', url: `/cos/${grant.config.bucket}/${key()}` })).statusCode).toBe(404);
    });
  });

  // Limits count bytes, not characters: 252 + 4 is 256, one over the segment limit, and 86
  // characters of 3 bytes are 258. In the last case each segment fits, but four of 250 bytes with
  // three slashes already make 1003.
  it.each([
    ['a segment of 256 bytes', () => `digital_human/${userId}/${'a'.repeat(252)}.png`],
    ['a segment of 86 Chinese characters (258 bytes)', () => `digital_human/temp/${'字'.repeat(86)}`],
    ['a key over 850 bytes', () => `digital_human/${userId}/${Array<string>(4).fill('b'.repeat(250)).join('/')}`],
  ])('answers a key with %s with a 400, on write and read', async (_name, key) => {
    // The read answers 400 and not 404, because the key is checked before the file is looked for.
    for (const send of [
      () => signed('PUT', key(), { body: 'x' }),
      () => signed('POST', key(), { query: { uploads: '' } }),
      () => app.inject({ method: 'GET', url: `/cos/${grant.config.bucket}/${encodeURIComponent(key())}` }),
    ]) {
      const reply = await send();
      expect(reply.statusCode).toBe(400);
      expect(reply.body).toContain('<Code>InvalidObjectName</Code>');
    }
  });

  it('stores a key whose segments are 255 bytes long', async () => {
    // 251 + 4 = 255 bytes, exactly the limit.
    expect((await signed('PUT', `digital_human/${userId}/${'c'.repeat(251)}.png`, { body: 'png' })).statusCode).toBe(200);
  });

  describe('temporary objects', () => {
    let other: Grant;
    beforeAll(async () => {
      // A second user with a valid grant, so a refusal comes from who owns the key and not from
      // the signature.
      other = await kit.grantFor(await kit.newUser());
    });
    const read = async (key: string) => (await app.inject({ method: 'GET', url: `/cos/${grant.config.bucket}/${key}` })).body;

    it("belong to their first writer: another user's write is refused, simple or multipart, and the object stays", async () => {
      // The store keeps the first writer of a temporary key on record, so the test needs a key
      // that nobody has claimed.
      const key = `digital_human/temp/cover_${Date.now()}.jpg`;
      expect((await signed('PUT', key, { body: 'mine' })).statusCode).toBe(200);
      for (const send of [() => signedCosRequest(app, other, 'PUT', key, { body: 'theirs' }), () => signedCosRequest(app, other, 'POST', key, { query: { uploads: '' } })]) {
        const reply = await send();
        expect(reply.statusCode).toBe(403);
        expect(reply.body).toContain('<Code>AccessDenied</Code>');
      }
      expect(await read(key)).toBe('mine');
      // The owner may overwrite: claiming again leaves the recorded owner unchanged.
      expect((await signed('PUT', key, { body: 'mine again' })).statusCode).toBe(200);
      expect(await read(key)).toBe('mine again');
    });

    it('are claimed by a multipart upload as it starts', async () => {
      const key = `digital_human/temp/audio_${Date.now()}.m4a`;
      // No part has been sent and no object exists yet; starting the upload is enough to claim the
      // key.
      expect((await signedCosRequest(app, other, 'POST', key, { query: { uploads: '' } })).statusCode).toBe(200);
      expect((await signed('PUT', key, { body: 'late' })).statusCode).toBe(403);
    });
  });

  describe('body sizes', () => {
    /** A body of `size` bytes, sent without a declared length. */
    const stream = (size: number) =>
      Readable.from(
        (function* () {
          // Yields at most 1 MiB at a time: for the PUT cap plus one byte, 64 full chunks and then
          // a single byte.
          for (let left = size; left > 0; left -= 1024 * 1024) yield Buffer.alloc(Math.min(left, 1024 * 1024));
        })(),
      );
    const workFiles = () => readdirSync(join(kit.dataDir, 'cos-work')).sort();

    // The declared case sends one byte under a header that claims too many, so it is refused
    // before the body is read. The streamed case has no length to check, so the count kept while
    // writing refuses it midway and the partial file is deleted. A stream can be read only once,
    // so it is made inside the test.
    it.each([
      ['declared', () => ({ headers: { 'content-length': String(MAX_PUT_BYTES + 1) }, body: 'x' })],
      ['streamed', () => ({ body: stream(MAX_PUT_BYTES + 1) })],
    ])('refuses a PUT over the cap, %s, with a 413 and keeps nothing', async (_name, request) => {
      const key = `digital_human/${userId}/video/big_${Date.now()}.mp4`;
      const before = workFiles();
      const reply = await signed('PUT', key, request());
      expect(reply.statusCode).toBe(413);
      expect(reply.body).toContain('<Code>EntityTooLarge</Code>');
      expect(workFiles()).toEqual(before);
      expect((await app.inject({ method: 'GET', url: `/cos/${grant.config.bucket}/${key}` })).statusCode).toBe(404);
    });

    it('refuses a part over the cap, and a list of parts over its cap, leaving the upload to go on', async () => {
      const key = `digital_human/${userId}/video/parts_${Date.now()}.mp4`;
      const init = await signed('POST', key, { query: { uploads: '' } });
      const uploadId = /<UploadId>(\w+)<\/UploadId>/.exec(init.body)![1];
      // The refused part leaves no row and no file, so part 1 can be sent again below.
      const tooBig = await signed('PUT', key, { query: { partNumber: '1', uploadId }, body: stream(MAX_PUT_BYTES + 1) });
      expect(tooBig.statusCode).toBe(413);
      const part = await signed('PUT', key, { query: { partNumber: '1', uploadId }, body: 'part' });
      const entry = `<Part><PartNumber>1</PartNumber><ETag>${part.headers.etag}</ETag></Part>`;
      // The padding alone fills the cap, so the tags around it push the list over. The list is
      // otherwise valid, which leaves its size as the only reason to refuse it.
      const padding = ' '.repeat(MAX_COMPLETE_BYTES);
      for (const body of [
        `<CompleteMultipartUpload>${entry}${padding}</CompleteMultipartUpload>`,
        Readable.from([`<CompleteMultipartUpload>${entry}`, padding, '</CompleteMultipartUpload>']),
      ]) {
        const reply = await signed('POST', key, { query: { uploadId }, body });
        expect(reply.statusCode).toBe(413);
        expect(reply.body).toContain('<Code>EntityTooLarge</Code>');
      }
      // The same list without padding completes, so the refusals left the upload and its part
      // untouched.
      expect((await signed('POST', key, { query: { uploadId }, body: `<CompleteMultipartUpload>${entry}</CompleteMultipartUpload>` })).statusCode).toBe(200);
      expect((await app.inject({ method: 'GET', url: `/cos/${grant.config.bucket}/${key}` })).body).toBe('part');
    });
  });
});
