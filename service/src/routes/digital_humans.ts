/*
 * Serves the digital human library: a list mixing stock entries with the user's own, plus creating
 * and deleting one's own. Registration creates the table and seeds the stock rows, then adds the
 * routes. Paging, ownership and inserts are left to the shared library helpers, while this code
 * supplies the columns, the field checks and the wording. Addresses are stored in a form that may
 * be relative and are made full only in answers.
 */
import type { FastifyInstance } from 'fastify';
import { acceptUser, requireUser } from '../accounts';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { bodyOf, optionalInt, optionalString, requiredString } from '../validation';
import { absoluteUrl, seeded, storedUrl } from './media';
import { checkRange } from './params';
import { deleteOwned, insertOwned, libraryJson, librarySchema, listWithSystem, seedSystem, type LibraryRow } from './shared_library';

// The user's digital humans and the service's stock ones (user_id NULL, is_system 1).

const SCHEMA = librarySchema(
  'digital_humans',
  `video_url TEXT NOT NULL,
  cover_url TEXT NOT NULL,
  duration INTEGER NOT NULL,
  file_size INTEGER NOT NULL,
  video_format TEXT NOT NULL,
  resolution TEXT NOT NULL`,
);

/**
 * The columns this library adds to the shared ones. All are NOT NULL in the schema, so a missing
 * value is stored as '' or 0, never as null.
 */
interface HumanRow extends LibraryRow {
  video_url: string;
  cover_url: string;
  duration: number;
  file_size: number;
  video_format: string;
  resolution: string;
}

const STOCK = [
  { name: '商务男士', description: '沉稳专业的商务讲解形象', video: 'human_a.mp4', cover: 'human_a.jpg', size: 23186 },
  { name: '知性女士', description: '亲和自然的知识分享形象', video: 'human_b.mp4', cover: 'human_b.jpg', size: 52203 },
];

/**
 * Values are bound by name, so a new column must be added here, in the schema, in the stock rows
 * and in the create route alike.
 */
const INSERT = `INSERT INTO digital_humans (user_id, is_system, name, description, video_url, cover_url, duration, file_size, video_format, resolution, created_at, updated_at)
  VALUES (@user_id, @is_system, @name, @description, @video_url, @cover_url, @duration, @file_size, @video_format, @resolution, @created_at, @updated_at)`;

/**
 * The table has to exist before seeding, and seeding runs while the routes are being registered,
 * before any request is served.
 */
export function registerDigitalHumanRoutes(app: FastifyInstance, { db, options }: ServiceContext): void {
  db.exec(SCHEMA);
  seedSystem(
    db,
    'digital_humans',
    INSERT,
    STOCK.map((stock) => ({
      name: stock.name,
      description: stock.description,
      video_url: seeded(stock.video),
      cover_url: seeded(stock.cover),
      duration: 3,
      file_size: stock.size,
      video_format: 'mp4',
      resolution: '320x240',
    })),
  );

  // A stock video stored as "/media/human_a.mp4" gets the public address in front; an empty cover
  // does not start with "/" and stays empty.
  const humanJson = (row: HumanRow) =>
    libraryJson(row, {
      videoUrl: absoluteUrl(options.publicUrl, row.video_url),
      coverUrl: absoluteUrl(options.publicUrl, row.cover_url),
      duration: row.duration,
      fileSize: row.file_size,
      videoFormat: row.video_format,
      resolution: row.resolution,
    });
  const auth = { preHandler: requireUser(db) };

  // Signed out, the list holds the service's own digital humans alone.
  app.get('/digital-humans', { preHandler: acceptUser(db) }, async (request, reply) => {
    const { rows, pagination } = listWithSystem<HumanRow>(db, 'digital_humans', request);
    return ok(reply, { digitalHumans: rows.map(humanJson), pagination }, '获取成功');
  });

  app.post('/digital-humans', auth, async (request, reply) => {
    const body = bodyOf(request);
    const coverUrl = optionalString(body, 'coverUrl', '封面地址', 2000);
    // The fields are checked while this object is being built, so a bad one throws before
    // insertOwned runs and no row is written. Duration and resolution are not read from the body:
    // a user's entry starts with 0 and ''.
    const row = insertOwned<HumanRow>(db, 'digital_humans', INSERT, request, {
      name: requiredString(body, 'name', '数字人名称', 50),
      description: optionalString(body, 'description', '描述', 500) ?? '',
      video_url: storedUrl(options.publicUrl, requiredString(body, 'videoUrl', '视频地址', 2000), '视频地址'),
      cover_url: coverUrl === undefined ? '' : storedUrl(options.publicUrl, coverUrl, '封面地址'),
      duration: 0,
      file_size: checkRange(optionalInt(body, 'fileSize', '文件大小'), '文件大小', 0) ?? 0,
      video_format: optionalString(body, 'videoFormat', '视频格式', 20) ?? 'mp4',
      resolution: '',
    });
    return ok(reply, { digitalHuman: humanJson(row) }, '创建成功');
  });

  app.delete('/digital-humans/:id', auth, async (request, reply) => {
    // The wording differs for a stock entry and a missing one, so a client can tell the two
    // refusals apart.
    deleteOwned(db, 'digital_humans', request, { id: '数字人ID', system: '系统数字人不能删除', missing: '数字人不存在' });
    return ok(reply, undefined, '删除成功');
  });
}
