/*
 * Stores and serves the images and videos a user has uploaded, as addresses and details rather
 * than file contents. Every route needs a signed-in user and limits its queries to that user's
 * rows. Single items are looked up through one ownership check before they are changed or deleted.
 * New ones arrive in batches that are checked in full and then stored together or not at all.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../accounts';
import type { ServiceContext } from '../context';
import { now, type Db } from '../db';
import { HttpFailure, ok } from '../envelope';
import { bodyOf, optionalInt, optionalString, paging, requiredString, type Body } from '../validation';
import { absoluteUrl, storedUrl } from './media';
import { checkRange, idParam } from './params';
import { ownedRow, pageOfRows } from './row_queries';

// The user's uploaded images and videos.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS materials (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  file_url TEXT NOT NULL,
  file_size INTEGER,
  duration INTEGER,
  description TEXT,
  cover_url TEXT,
  material_type TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/**
 * Null means the detail was not given. The description is null for every new material until the
 * description route sets it.
 */
interface MaterialRow {
  id: number;
  user_id: number;
  file_url: string;
  file_size: number | null;
  duration: number | null;
  description: string | null;
  cover_url: string | null;
  material_type: string;
  created_at: string;
  updated_at: string;
}

/**
 * The statistics query spells these two out as well, so a new type would be counted in its total
 * but in neither of its type counts.
 */
const TYPES = ['image', 'video'];
const MAX_BATCH = 50;

const materialJson = (publicUrl: string, row: MaterialRow) => ({
  id: row.id,
  fileUrl: absoluteUrl(publicUrl, row.file_url),
  fileSize: row.file_size,
  duration: row.duration,
  description: row.description,
  coverUrl: absoluteUrl(publicUrl, row.cover_url),
  materialType: row.material_type,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

/**
 * Serves both the list's filter and new items. It takes unknown because a query key given twice
 * arrives as a list, which is refused here like any other wrong type.
 */
function materialType(value: unknown): string {
  if (typeof value !== 'string' || !TYPES.includes(value)) throw new HttpFailure(400, '素材类型错误');
  return value;
}

/** One material of a batch, checked before anything is stored. */
function newMaterial(publicUrl: string, value: unknown, index: number) {
  // A list also has typeof "object", so it needs its own test. Positions are told from one: the
  // item at index 2 is reported as the third.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpFailure(400, `第${index + 1}个素材格式错误`);
  const item = value as Body;
  const coverUrl = optionalString(item, 'coverUrl', '封面地址', 2000);
  return {
    file_url: storedUrl(publicUrl, requiredString(item, 'fileUrl', '文件地址', 2000), '文件地址'),
    material_type: materialType(item.materialType),
    file_size: checkRange(optionalInt(item, 'fileSize', '文件大小'), '文件大小', 0) ?? null,
    duration: checkRange(optionalInt(item, 'duration', '时长'), '时长', 0) ?? null,
    cover_url: coverUrl === undefined ? null : storedUrl(publicUrl, coverUrl, '封面地址'),
  };
}

/**
 * Throws when no row matches both id and user, so callers can use the result without a null check.
 */
const ownMaterial = (db: Db, id: number, userId: number) => ownedRow<MaterialRow>(db, 'materials', id, userId, '素材不存在');

export function registerMaterialRoutes(app: FastifyInstance, { db, options }: ServiceContext): void {
  db.exec(SCHEMA);
  const json = (row: MaterialRow) => materialJson(options.publicUrl, row);
  const auth = { preHandler: requireUser(db) };

  app.get('/materials', auth, async (request, reply) => {
    const query = request.query as Body;
    const userId = currentUser(request).id;
    const asked = paging(query, 20);
    const type = query.materialType === undefined ? null : materialType(query.materialType);
    // A null type makes the first half of the OR true for every row, which switches the filter off
    // without a second query. The text is fixed; the user's values are only bound.
    const from = 'materials WHERE user_id = @userId AND (@type IS NULL OR material_type = @type)';
    const { rows, pagination } = pageOfRows<MaterialRow>(db, asked, from, 'id DESC', { userId, type });
    return ok(reply, { materials: rows.map(json), pagination }, '获取成功');
  });

  app.get('/materials/statistics', auth, async (request, reply) => {
    // A comparison gives 1 or 0 in SQLite, so summing it counts the matches. SUM skips null sizes,
    // so 100, null and 50 make 150, but over no rows it gives null, which COALESCE turns into 0.
    const statistics = db
      .prepare(
        `SELECT COUNT(*) AS total, COALESCE(SUM(material_type = 'image'), 0) AS imageCount,
           COALESCE(SUM(material_type = 'video'), 0) AS videoCount, COALESCE(SUM(file_size), 0) AS totalSize
         FROM materials WHERE user_id = ?`,
      )
      .get(currentUser(request).id);
    return ok(reply, { statistics }, '获取成功');
  });

  app.delete('/materials/:id', auth, async (request, reply) => {
    // The lookup proves ownership first, which is why the delete can go by id alone.
    const material = ownMaterial(db, idParam(request, '素材ID'), currentUser(request).id);
    db.prepare('DELETE FROM materials WHERE id = ?').run(material.id);
    return ok(reply, undefined, '删除成功');
  });

  app.put('/materials/:id/description', auth, async (request, reply) => {
    const material = ownMaterial(db, idParam(request, '素材ID'), currentUser(request).id);
    const body = bodyOf(request);
    // An empty string passes and clears the text, while null or a missing field is refused.
    // Exactly 500 characters are still accepted.
    if (typeof body.description !== 'string') throw new HttpFailure(400, '描述格式错误');
    if (body.description.length > 500) throw new HttpFailure(400, '描述过长');
    db.prepare('UPDATE materials SET description = ?, updated_at = ? WHERE id = ?').run(body.description, now(), material.id);
    // Read again after the update, since the row fetched earlier still holds the old description
    // and time.
    return ok(reply, { material: json(ownMaterial(db, material.id, material.user_id)) }, '更新成功');
  });

  app.post('/materials/batch-create', auth, async (request, reply) => {
    const list = bodyOf(request).materials;
    if (!Array.isArray(list) || list.length === 0) throw new HttpFailure(400, '素材列表不能为空');
    if (list.length > MAX_BATCH) throw new HttpFailure(400, `一次最多上传${MAX_BATCH}个素材`);
    // Runs over the whole batch before the transaction opens, so one bad item refuses the request
    // with nothing written.
    const items = list.map((item, index) => newMaterial(options.publicUrl, item, index));
    const userId = currentUser(request).id;
    const insert = db.prepare(
      `INSERT INTO materials (user_id, file_url, file_size, duration, description, cover_url, material_type, created_at, updated_at)
       VALUES (@user_id, @file_url, @file_size, @duration, NULL, @cover_url, @material_type, @stamp, @stamp)`,
    );
    // If any insert or read-back throws, the whole batch is rolled back. One stamp serves every
    // row, so created and updated times match across the batch. The transaction call only wraps
    // the function; the trailing parentheses run it.
    const created = db.transaction(() => {
      const stamp = now();
      return items.map((item) => ownMaterial(db, Number(insert.run({ ...item, user_id: userId, stamp }).lastInsertRowid), userId));
    })();
    return ok(reply, { materials: created.map(json), count: created.length }, '创建成功');
  });
}
