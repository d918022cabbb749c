/*
 * Creates and fills three shared catalogue tables, then serves them as read-only lists.
 * Registration runs the schema first and the seeding second, since seeding counts and inserts rows
 * in those tables. Subtitle templates and background music share one paged, status-filtered query
 * helper, while title templates have no status column and come back whole. Media locations are
 * stored in the form seeded() gives them and are made absolute with the public URL only when a row
 * is answered.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { now } from '../db';
import { ok } from '../envelope';
import { optionalInt, paging, type Body } from '../validation';
import { absoluteUrl, seeded } from './media';
import { pageOfRows } from './row_queries';

// The catalogues every user shares: subtitle templates, title templates and background music.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS subtitle_templates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  identifier TEXT NOT NULL UNIQUE,
  preview_url TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  status INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS title_templates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  identifier TEXT NOT NULL UNIQUE,
  preview_url TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS background_music (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  audio_url TEXT NOT NULL,
  category_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  status INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/**
 * Each entry is name, identifier, preview file. Array order matters, because it becomes
 * sort_order; identifiers must stay unique or the insert fails.
 */
const SUBTITLE_TEMPLATES = [
  ['经典白字', 'classic_white', 'subtitle_1.png'],
  ['紫色描边', 'purple_outline', 'subtitle_2.png'],
  ['红底醒目', 'red_banner', 'subtitle_3.png'],
];
const TITLE_TEMPLATES = [
  ['醒目黄字', 'bold_yellow', 'title_1.png'],
  ['简约标题', 'simple_title', 'title_2.png'],
  ['活力标题', 'vivid_title', 'title_3.png'],
];
/**
 * The order here differs from the templates above: name, file, category.
 */
const MUSIC = [
  ['轻快早晨', 'music_1.mp3', '轻松'],
  ['城市节奏', 'music_2.mp3', '流行'],
  ['温暖回忆', 'music_3.mp3', '抒情'],
];

function seed(context: ServiceContext): void {
  const { db } = context;
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM subtitle_templates').get() as { count: number };
  // The subtitle table alone decides for all three catalogues. Once it holds a row, later starts
  // insert nothing, so an entry added to the arrays above does not reach an existing database.
  if (count > 0) return;
  const stamp = now();
  // The index starts at 0, so the first template gets sort_order 1. The literal 1 in the statement
  // is the status.
  SUBTITLE_TEMPLATES.forEach(([name, identifier, file], index) =>
    db
      .prepare('INSERT INTO subtitle_templates (name, identifier, preview_url, sort_order, status, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?)')
      .run(name, identifier, seeded(file), index + 1, stamp, stamp),
  );
  TITLE_TEMPLATES.forEach(([name, identifier, file], index) =>
    db.prepare('INSERT INTO title_templates (name, identifier, preview_url, sort_order) VALUES (?, ?, ?, ?)').run(name, identifier, seeded(file), index + 1),
  );
  MUSIC.forEach(([name, file, category], index) =>
    db
      .prepare('INSERT INTO background_music (name, audio_url, category_name, sort_order, status, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?)')
      .run(name, seeded(file), category, index + 1, stamp, stamp),
  );
}

export function registerCatalogueRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db, options } = context;
  db.exec(SCHEMA);
  seed(context);

  /** One page of a table with a status column, filtered by the optional "status" query. */
  function statusPage(table: 'subtitle_templates' | 'background_music', query: Body, urlKey: 'preview_url' | 'audio_url') {
    const asked = paging(query, 20);
    // A missing status becomes null rather than undefined, because the SQL tests the bound value
    // with IS NULL to switch the filter off.
    const status = optionalInt(query, 'status', '状态') ?? null;
    // The table name is put into the SQL text, which the parameter's union type limits to two
    // literals; the status itself is bound. Ordering by id after sort_order keeps pages stable
    // when two rows share a sort_order.
    const { rows, pagination } = pageOfRows<Body>(db, asked, `${table} WHERE @status IS NULL OR status = @status`, 'sort_order, id', { status });
    const list = rows.map((row) => ({ ...row, [urlKey]: absoluteUrl(options.publicUrl, row[urlKey] as string) }));
    return { list, pagination };
  }

  app.get('/subtitle-templates', async (request, reply) => ok(reply, statusPage('subtitle_templates', request.query as Body, 'preview_url'), '获取成功'));

  app.get('/background-music', async (request, reply) => ok(reply, statusPage('background_music', request.query as Body, 'audio_url'), '获取成功'));

  app.get('/title-templates/all', async (_request, reply) => {
    const rows = db.prepare('SELECT * FROM title_templates ORDER BY sort_order, id').all() as { preview_url: string }[];
    return ok(
      reply,
      rows.map((row) => ({ ...row, preview_url: absoluteUrl(options.publicUrl, row.preview_url) })),
      '获取成功',
    );
  });
}
