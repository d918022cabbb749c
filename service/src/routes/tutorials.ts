/*
 * Serves a paged list of tutorial videos from the tutorials table, which is created and filled at
 * registration. In test mode a second set of routes can put a whole list in front of the table.
 * The two sides meet in replacedLists, keyed by the database handle: the list route looks there
 * first and queries the table only when it finds no entry.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { now, type Db } from '../db';
import { HttpFailure, ok } from '../envelope';
import { bodyOf, paging, type Body } from '../validation';
import { absoluteUrl, seeded } from './media';
import { pageBlock } from './params';
import { pageOfRows } from './row_queries';

// The tutorial videos of the help list and the home page.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS tutorials (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  video_url TEXT NOT NULL,
  description TEXT NOT NULL,
  cover_url TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  view_count INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
`;

interface TutorialRow {
  id: number;
  title: string;
  video_url: string;
  description: string;
  cover_url: string;
  sort_order: number;
  view_count: number;
  created_at: string;
}

/**
 * Each entry is title, description, video file, cover file and view count, in the order the insert
 * below destructures them; the position in the array becomes sort_order, starting at 1.
 */
const SEED = [
  ['三分钟制作第一条数字人视频', '从写文案到提交生成，完整走一遍视频制作流程。', 'sample.mp4', 'tutorial_1.jpg', 1280],
  ['如何克隆自己的声音', '录制一段清晰的声音样本，选择五到三十秒，一键克隆。', 'human_a.mp4', 'tutorial_2.jpg', 860],
  // A cover that is no picture address: the cards show their placeholder.
  ['用IP大脑写出爆款选题', '分析对标账号的风格，自动生成选题和三篇文案。', 'human_b.mp4', 'human_b.mp4', 12500],
] as const;

/** The list answered in place of the stored one, set through "/__test/tutorials" in test mode. */
const replacedLists = new WeakMap<Db, unknown[]>();

export function registerTutorialRoutes(app: FastifyInstance, { db, options }: ServiceContext): void {
  db.exec(SCHEMA);
  // Seeding depends on the table being empty, so a restart adds no duplicates and keeps edited
  // rows, while a table emptied completely is filled again at the next registration.
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM tutorials').get() as { count: number };
  if (count === 0) {
    const stamp = now();
    SEED.forEach(([title, description, video, cover, views], index) =>
      db
        .prepare('INSERT INTO tutorials (title, video_url, description, cover_url, sort_order, view_count, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(title, seeded(video), description, seeded(cover), index + 1, views, stamp),
    );
  }

  // Rows keep the address as seeded gave it; the public base is applied for each reply, from the
  // options of the running service.
  const tutorialJson = (row: TutorialRow) => ({
    id: row.id,
    title: row.title,
    videoUrl: absoluteUrl(options.publicUrl, row.video_url),
    description: row.description,
    coverUrl: absoluteUrl(options.publicUrl, row.cover_url),
    sortOrder: row.sort_order,
    viewCount: row.view_count,
    createdAt: row.created_at,
  });

  app.get('/tutorials', async (request, reply) => {
    const asked = paging(request.query as Body, 20);
    const replaced = replacedLists.get(db);
    if (replaced) {
      // Replaced records skip tutorialJson and go out exactly as posted. With offset 20 and
      // pageSize 20, a list of 45 yields its entries 20 to 39 and totalPages 3.
      const tutorials = replaced.slice(asked.offset, asked.offset + asked.pageSize);
      return ok(reply, { tutorials, pagination: pageBlock(asked.page, asked.pageSize, replaced.length) }, '获取成功');
    }
    // The id settles ties in sort_order, so a row can't shift between pages from one request to
    // the next.
    const { rows, pagination } = pageOfRows<TutorialRow>(db, asked, 'tutorials', 'sort_order, id');
    return ok(reply, { tutorials: rows.map(tutorialJson), pagination }, '获取成功');
  });
}

/** Test mode: POST "/__test/tutorials" {"tutorials": [records as they are to be answered]} replaces the list; DELETE brings the stored one back. */
export function registerTutorialTestRoutes(app: FastifyInstance, { db, options }: ServiceContext): void {
  if (!options.testMode) return;
  app.post('/__test/tutorials', async (request, reply) => {
    const list = bodyOf(request).tutorials;
    if (!Array.isArray(list)) throw new HttpFailure(400, 'tutorials必须是数组');
    // An empty array also counts as a replacement, since it is truthy in the list route: the
    // answer is then an empty list, not the stored one.
    replacedLists.set(db, list);
    return ok(reply);
  });
  app.delete('/__test/tutorials', async (_request, reply) => {
    replacedLists.delete(db);
    return ok(reply);
  });
}
