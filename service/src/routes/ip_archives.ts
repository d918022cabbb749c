/*
 * Stores and serves the archives of the signed-in user. A create request goes through validators
 * that rebuild the video list and the analysis from known keys, then both are saved as JSON text;
 * reading parses them back into objects. Every route needs a signed-in user, and those that name
 * an archive fetch it through ownArchive before doing anything with it. After creation only the
 * name can be changed.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../accounts';
import type { ServiceContext } from '../context';
import { now, type Db } from '../db';
import { HttpFailure, ok } from '../envelope';
import { bodyOf, optionalInt, paging, requiredString, storedJson, type Body } from '../validation';
import { idParam } from './params';
import { ownedRow, pageOfRows } from './row_queries';

// IP archives: a creator's profile link, its videos and the copy of a deep learning run.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS ip_archives (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  homepage_url TEXT NOT NULL,
  video_list_json TEXT NOT NULL,
  deep_analysis_json TEXT,
  has_deep INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/**
 * The two JSON columns hold text, has_deep is 0 or 1, and deep_analysis_json is null when no
 * analysis was sent.
 */
interface ArchiveRow {
  id: number;
  user_id: number;
  name: string;
  homepage_url: string;
  video_list_json: string;
  deep_analysis_json: string | null;
  has_deep: number;
  created_at: string;
  updated_at: string;
}

/**
 * The answer keeps the column names, but the JSON columns go out as real values rather than
 * strings. A null analysis is passed on without parsing.
 */
const archiveJson = (row: ArchiveRow) => ({
  ...row,
  video_list_json: JSON.parse(row.video_list_json) as unknown,
  deep_analysis_json: row.deep_analysis_json === null ? null : (JSON.parse(row.deep_analysis_json) as unknown),
});

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand.
 */
function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The longest text a key of a video or an analysis may hold. */
const MAX_TEXT = 5000;
/** The longest stored video list or analysis. */
const MAX_STORED_BYTES = 256 * 1024;

/** Copies the known keys of an object whose every key is optional, refusing a value of the wrong kind or a text that is too long. */
function pick(value: unknown, label: string, texts: string[], ints: string[] = [], maxText = MAX_TEXT): Body {
  if (!isObject(value)) throw new HttpFailure(400, `${label}格式错误`);
  const copy: Body = {};
  for (const key of [...texts, ...ints]) {
    // A missing key is stored as null, so each copy has the same set of keys; keys that are not
    // listed are dropped.
    const item = value[key] ?? null;
    // Counts must be whole numbers that JavaScript holds exactly: 12 fits, while 1.5 and "12" are
    // refused.
    const fits = item === null || (texts.includes(key) ? typeof item === 'string' : Number.isSafeInteger(item));
    if (!fits) throw new HttpFailure(400, `${label}的${key}格式错误`);
    if (typeof item === 'string' && item.length > maxText) throw new HttpFailure(400, `${label}的${key}过长`);
    copy[key] = item;
  }
  return copy;
}

function videoList(value: unknown): Body[] {
  if (!Array.isArray(value)) throw new HttpFailure(400, '视频列表格式错误');
  // The entry count is checked before the entries are copied, so an oversized list is refused
  // early.
  if (value.length > 200) throw new HttpFailure(400, '视频列表过长');
  return value.map((item) => pick(item, '视频', ['title', 'desc', 'url', 'cover'], ['digg_count', 'comment_count']));
}

function deepAnalysis(value: unknown): Body | null {
  if (value === undefined || value === null) return null;
  // The summary may be four times as long as other texts: 4 * 5000 = 20000 characters.
  const analysis = pick(value, '深度分析', ['summary'], [], 4 * MAX_TEXT);
  // pick copies only the summary, so items are read from the original value. The cast holds
  // because pick has already refused anything but an object.
  const items = (value as Body).items;
  // Absent items become an explicit null, which keeps them distinct from an empty list.
  if (items === undefined || items === null) return { ...analysis, items: null };
  if (!Array.isArray(items)) throw new HttpFailure(400, '深度分析的items格式错误');
  if (items.length > 200) throw new HttpFailure(400, '深度分析的条目过多');
  return { ...analysis, items: items.map((item) => pick(item, '分析条目', ['content', 'video_url'])) };
}

/**
 * Reading, renaming and deleting share this lookup by archive and user, with one message when
 * nothing is found.
 */
const ownArchive = (db: Db, id: number, userId: number) => ownedRow<ArchiveRow>(db, 'ip_archives', id, userId, '档案不存在');

export function registerIpArchiveRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  db.exec(SCHEMA);
  const auth = { preHandler: requireUser(db) };

  app.get('/ip-archives', auth, async (request, reply) => {
    const userId = currentUser(request).id;
    // Descending ids put the newest archive first.
    const { rows, pagination } = pageOfRows<ArchiveRow>(db, paging(request.query as Body, 20), 'ip_archives WHERE user_id = @userId', 'id DESC', { userId });
    return ok(reply, { list: rows.map(archiveJson), pagination }, '获取成功');
  });

  app.get('/ip-archives/:id', auth, async (request, reply) => {
    return ok(reply, archiveJson(ownArchive(db, idParam(request, '档案ID'), currentUser(request).id)), '获取成功');
  });

  app.post('/ip-archives', auth, async (request, reply) => {
    const body = bodyOf(request);
    const name = requiredString(body, 'name', '档案名称', 100);
    const homepageUrl = requiredString(body, 'homepageUrl', '主页链接', 2000);
    // Both validators run before the insert, so a refused request writes no row.
    const videos = videoList(body.videoListJson);
    const analysis = deepAnalysis(body.deepAnalysisJson);
    // A missing flag counts as 0; integers other than 0 and 1 are refused.
    const hasDeep = optionalInt(body, 'hasDeep', 'hasDeep') ?? 0;
    if (hasDeep !== 0 && hasDeep !== 1) throw new HttpFailure(400, 'hasDeep格式错误');
    const stamp = now();
    const info = db
      .prepare('INSERT INTO ip_archives (user_id, name, homepage_url, video_list_json, deep_analysis_json, has_deep, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(
        currentUser(request).id,
        name,
        homepageUrl,
        storedJson(videos, '视频列表', MAX_STORED_BYTES),
        analysis && storedJson(analysis, '深度分析', MAX_STORED_BYTES),
        hasDeep,
        stamp,
        stamp,
      );
    // The driver types the row id as number or bigint, and JSON cannot carry a bigint, hence the
    // conversion.
    return ok(reply, { id: Number(info.lastInsertRowid) }, '创建成功');
  });

  app.put('/ip-archives/:id', auth, async (request, reply) => {
    // The archive is looked up before the body is read, so a wrong id is reported ahead of a bad
    // name.
    const archive = ownArchive(db, idParam(request, '档案ID'), currentUser(request).id);
    const name = requiredString(bodyOf(request), 'name', '档案名称', 100);
    // The id alone is enough in the WHERE clause, because the lookup above already tied the
    // archive to this user.
    db.prepare('UPDATE ip_archives SET name = ?, updated_at = ? WHERE id = ?').run(name, now(), archive.id);
    return ok(reply, undefined, '更新成功');
  });

  app.delete('/ip-archives/:id', auth, async (request, reply) => {
    // Deleting without this lookup would match on id alone, whoever owns the row, and would report
    // success even when nothing was removed.
    const archive = ownArchive(db, idParam(request, '档案ID'), currentUser(request).id);
    db.prepare('DELETE FROM ip_archives WHERE id = ?').run(archive.id);
    return ok(reply, undefined, '删除成功');
  });
}
