/*
 * Keeps users' video projects and answers speech recognition with fixed sentences, without
 * rendering or recognising anything. A submit stores the request and its start time; reads then
 * derive the status from the time elapsed, so no background job or status update exists. A re-edit
 * merges new parameters into the stored ones and restarts that clock. Test routes set one-shot
 * switches, a table row for a failing render and an in-memory entry for recognition, which the
 * next matching request uses up.
 */
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../accounts';
import type { ServiceContext, ServiceOptions } from '../context';
import { now, type Db } from '../db';
import { fail, HttpFailure, ok } from '../envelope';
import { bodyOf, optionalInt, optionalString, requiredInt, requiredString, storedJson, type Body } from '../validation';
import { absoluteUrl, seeded, storedForm } from './media';
import { STAND_IN_BUCKET, bucketUrl } from './oss';
import { idParam, requireHttpUrl } from './params';
import { ownedRow } from './row_queries';

// Video projects with their simulated render, speech recognition and link parsing.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS video_projects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  params TEXT NOT NULL,
  cover_url TEXT,
  render_started_ms INTEGER NOT NULL,
  render_fails INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS render_switches (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
`;

/**
 * There is no status column: render_started_ms (epoch milliseconds) and render_fails are all
 * statusOf needs from the row. params holds the request as JSON text, and cover_url stays null
 * until the user picks a cover.
 */
interface ProjectRow {
  id: number;
  user_id: number;
  title: string;
  params: string;
  cover_url: string | null;
  render_started_ms: number;
  render_fails: number;
  created_at: string;
}

/** A project's stored request (script, sentences, settings) is sent back in every works list, so it is kept small. */
const MAX_PARAMS_BYTES = 256 * 1024;
const PARAMS_LABEL = '作品参数';

const RENDERED_VIDEO = seeded('sample.mp4');
const RENDERED_COVER = seeded('cover.jpg');

/**
 * Times are in milliseconds and each sentence starts where the previous one ends. The last end,
 * 11200, has to agree with the duration of 11.2 seconds in the transcribe reply.
 */
const RECOGNISED_SENTENCES = [
  { text: '大家好，今天给大家分享一个提高工作效率的小方法。', start: 0, end: 3200 },
  { text: '每天早上花五分钟，把当天最重要的三件事写下来。', start: 3200, end: 6500 },
  { text: '先做最难的那一件，剩下的事情就会轻松很多。', start: 6500, end: 9400 },
  { text: '坚持一周，你一定会看到变化。', start: 9400, end: 11200 },
];

/** How the next recognition answers, set through "/__test/asr": refused, and or late. */
const asrModes = new WeakMap<Db, { refuse: boolean; delayMs: number }>();

/** Whether the address names a file in the stand-in's own object store. */
function isStoredObject(options: ServiceOptions, address: string): boolean {
  const base = bucketUrl(options.publicUrl);
  if (!address.startsWith(base)) return false;
  // The query is cut off before decoding, so an encoded question mark inside a key is kept as part
  // of the key.
  const key = decodeURIComponent(address.slice(base.length).split('?')[0]);
  // Checked after decoding, so "%2E%2E" is refused just like "..". The empty segment case also
  // refuses the bare bucket address, whose key is empty.
  if (key.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) return false;
  const path = join(resolve(options.dataDir, 'cos', STAND_IN_BUCKET), key);
  return existsSync(path) && statSync(path).isFile();
}

const joined = (sentences: { text: string }[]) => sentences.map((s) => s.text).join('');

/** Where the render stands: 1 → 4 while it runs, then 5, or -1 when it was set to fail. */
function statusOf(row: ProjectRow, options: ServiceOptions): number {
  const elapsed = Date.now() - row.render_started_ms;
  const total = Math.max(options.renderSeconds, 0) * 1000;
  // With renderSeconds at zero or below, total is 0 and the render is over at once, which also
  // keeps the division below from seeing a zero.
  if (elapsed >= total) return row.render_fails ? -1 : 5;
  // Splits the render into four equal parts. With renderSeconds 0.3, total is 300: at 100 ms, 100
  // / 300 * 4 is 1.33, floored to 1, giving status 2; at 299 ms it gives 4.
  return 1 + Math.min(3, Math.floor((elapsed / total) * 4));
}

/** The request with the addresses of its digital human passed through `map`. */
function withHumanUrls(params: Body, map: (address: string) => string): Body {
  const human = params.digital_human;
  if (typeof human !== 'object' || human === null || Array.isArray(human)) return params;
  // Works on a copy, so the request body or parsed params passed in keep their original addresses.
  const mapped: Body = { ...(human as Body) };
  for (const key of ['video_url', 'cover_url']) if (typeof mapped[key] === 'string') mapped[key] = map(mapped[key]);
  return { ...params, digital_human: mapped };
}

function projectJson(row: ProjectRow, options: ServiceOptions) {
  const status = statusOf(row, options);
  // Submit saved these addresses through storedForm; here they are made absolute again for the
  // reply.
  const params = withHumanUrls(JSON.parse(row.params) as Body, (address) => absoluteUrl(options.publicUrl, address));
  const human = params.digital_human as Body | null | undefined;
  // A failed render is treated like a running one below: no video, cover or ai_context, even if
  // the user has already chosen a cover.
  const finished = status === 5;
  return {
    id: row.id,
    title: row.title,
    status,
    cover_url: finished ? absoluteUrl(options.publicUrl, row.cover_url ?? RENDERED_COVER) : null,
    final_video_url: finished ? absoluteUrl(options.publicUrl, RENDERED_VIDEO) : null,
    digital_human_video_url: typeof human?.video_url === 'string' ? human.video_url : null,
    created_at: row.created_at,
    params,
    // Stored as JSON text, as the real service keeps it.
    ai_context: finished ? JSON.stringify({ sentences: Array.isArray(params.sentences) ? params.sentences : RECOGNISED_SENTENCES }) : null,
  };
}

/** Checks the parts of a project request the render relies on. */
function checkProjectParams(body: Body, isEdit: boolean): void {
  // These calls matter only for their refusals; the returned values are dropped.
  requiredString(body, 'video_content', '视频文案', 20000);
  optionalString(body, 'video_title', '视频标题', 200);
  optionalString(body, 'source_type', '来源', 50);
  optionalString(body, 'model_version', '模型版本', 10);
  // Each settings block may be left out, but an explicit null or an array is refused.
  for (const key of ['voice_settings', 'background_music', 'title_settings', 'subtitle_settings', 'pip_settings']) {
    const value = body[key];
    if (value !== undefined && (typeof value !== 'object' || value === null || Array.isArray(value))) throw new HttpFailure(400, `${key}格式错误`);
  }
  if (body.sentences !== undefined && !Array.isArray(body.sentences)) throw new HttpFailure(400, 'sentences格式错误');
  for (const key of ['digital_human', 'voice']) {
    const value = body[key];
    // Unlike the settings blocks, null passes here. On an edit even a well-formed object is
    // refused.
    if (value === undefined || value === null) continue;
    if (isEdit || typeof value !== 'object' || Array.isArray(value)) throw new HttpFailure(400, `${key}格式错误`);
  }
}

function titleOf(body: Body): string {
  const title = typeof body.video_title === 'string' ? body.video_title.trim() : '';
  // A missing or blank title falls back to the first 20 characters of the trimmed script.
  return title || String(body.video_content).trim().slice(0, 20);
}

/** Takes the test switch that makes the next render fail. */
function takeFailSwitch(db: Db): number {
  // Reading and deleting together make the switch work once. It is not tied to a user, so
  // whichever submit or re-edit comes next takes it.
  const row = db.prepare("SELECT value FROM render_switches WHERE name = 'fail_next'").get() as { value: number } | undefined;
  db.prepare("DELETE FROM render_switches WHERE name = 'fail_next'").run();
  return row?.value ? 1 : 0;
}

/**
 * Another user's project gives the same 404 as one that doesn't exist.
 */
const ownProject = (db: Db, id: number, userId: number) => ownedRow<ProjectRow>(db, 'video_projects', id, userId, '作品不存在');

export function registerVideoRoutes(app: FastifyInstance, { db, options }: ServiceContext): void {
  // The tables must exist before a handler prepares a statement on them; IF NOT EXISTS keeps
  // existing projects across restarts.
  db.exec(SCHEMA);
  const auth = { preHandler: requireUser(db) };

  app.get('/video/list', auth, async (request, reply) => {
    const rows = db.prepare('SELECT * FROM video_projects WHERE user_id = ? ORDER BY id DESC').all(currentUser(request).id) as ProjectRow[];
    return ok(
      reply,
      rows.map((row) => projectJson(row, options)),
      '获取成功',
    );
  });

  app.get('/video/detail/:id', auth, async (request, reply) => {
    return ok(reply, projectJson(ownProject(db, idParam(request, '作品ID'), currentUser(request).id), options), '获取成功');
  });

  app.post('/video/submit', auth, async (request, reply) => {
    const body = bodyOf(request);
    checkProjectParams(body, false);
    const params = withHumanUrls(body, (address) => storedForm(options.publicUrl, address));
    // Arguments are evaluated left to right, so if storedJson throws, takeFailSwitch has not run
    // and the switch stays set for the next request.
    const info = db
      .prepare('INSERT INTO video_projects (user_id, title, params, render_started_ms, render_fails, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(currentUser(request).id, titleOf(body), storedJson(params, PARAMS_LABEL, MAX_PARAMS_BYTES), Date.now(), takeFailSwitch(db), now());
    return ok(reply, { project_id: Number(info.lastInsertRowid) }, '提交成功');
  });

  app.post('/video/update-edit', auth, async (request, reply) => {
    const body = bodyOf(request);
    const project = ownProject(db, requiredInt(body, 'project_id', '作品ID'), currentUser(request).id);
    const newParams = body.new_params;
    if (typeof newParams !== 'object' || newParams === null || Array.isArray(newParams)) throw new HttpFailure(400, 'new_params格式错误');
    checkProjectParams(newParams as Body, true);
    const status = statusOf(project, options);
    // Only a finished or failed render can be edited again, so a re-edit is also the way to retry
    // a failed one.
    if (status !== 5 && status !== -1) throw new HttpFailure(400, '作品正在生成中，请稍后再试');
    // The re-edit keeps the digital human and voice of the first submit.
    const params = { ...(JSON.parse(project.params) as Body), ...(newParams as Body) };
    // Resetting the start time sends the status back to 1, and render_fails is overwritten so an
    // earlier failure doesn't stick. The chosen cover is cleared, which brings back the default
    // one once finished. The title comes from the merged params, so an edit without video_title
    // keeps the earlier one.
    db.prepare('UPDATE video_projects SET title = ?, params = ?, cover_url = NULL, render_started_ms = ?, render_fails = ? WHERE id = ?').run(
      titleOf(params),
      storedJson(params, PARAMS_LABEL, MAX_PARAMS_BYTES),
      Date.now(),
      takeFailSwitch(db),
      project.id,
    );
    return ok(reply, undefined, '重新剪辑已提交');
  });

  app.put('/video/cover/:id', auth, async (request, reply) => {
    const project = ownProject(db, idParam(request, '作品ID'), currentUser(request).id);
    const coverUrl = requireHttpUrl(requiredString(bodyOf(request), 'cover_url', '封面地址', 2000), '封面地址');
    // Allowed in any render state; a cover set while rendering shows up once the status reaches 5.
    db.prepare('UPDATE video_projects SET cover_url = ? WHERE id = ?').run(coverUrl, project.id);
    return ok(reply, undefined, '封面更新成功');
  });

  app.delete('/video/:id', auth, async (request, reply) => {
    const project = ownProject(db, idParam(request, '作品ID'), currentUser(request).id);
    // Nothing needs stopping for a project still rendering, since its progress is only computed
    // from this row.
    db.prepare('DELETE FROM video_projects WHERE id = ?').run(project.id);
    return ok(reply, undefined, '删除成功');
  });

  app.post('/asr/transcribe', auth, async (request, reply) => {
    const body = bodyOf(request);
    const audioUrl = requireHttpUrl(requiredString(body, 'audioUrl', '音频链接', 2000), '音频链接');
    // Refused before the test mode is taken, so a bad address leaves that mode for the next
    // request.
    if (!isStoredObject(options, audioUrl)) throw new HttpFailure(400, '音频文件不存在');
    optionalString(body, 'model', '识别模型', 50);
    const mode = asrModes.get(db);
    // Cleared before the wait, so a second request arriving during the delay gets the normal
    // answer.
    asrModes.delete(db);
    if (mode?.delayMs) await new Promise((resolve) => setTimeout(resolve, mode.delayMs));
    // Comes after the wait, so a mode with both settings answers late and then refuses.
    if (mode?.refuse) return fail(reply, 200, '未识别到有效语音');
    return ok(reply, { taskId: `asr-${Date.now()}`, text: joined(RECOGNISED_SENTENCES), sentences: RECOGNISED_SENTENCES, duration: 11.2 }, '识别成功');
  });
}

/**
 * Test switch: "/__test/fail-next-render" makes the next submitted project fail its render.
 * (A refused or held-back submit is "/__test/fail-next".)
 */
export function registerVideoTestRoutes(app: FastifyInstance, { db, options }: ServiceContext): void {
  if (!options.testMode) return;
  // Repeats the schema so that these routes don't depend on registerVideoRoutes having run first.
  db.exec(SCHEMA);
  app.post('/__test/asr', async (request, reply) => {
    const body = bodyOf(request);
    // Replaces any mode not yet used. Only a literal true refuses, and without delayMs the answer
    // isn't held back.
    asrModes.set(db, { refuse: body.refuse === true, delayMs: optionalInt(body, 'delayMs') ?? 0 });
    return ok(reply);
  });
  app.post('/__test/fail-next-render', async (_request, reply) => {
    // Setting the switch twice still leaves one row, so a single render fails, not two.
    db.prepare("INSERT INTO render_switches (name, value) VALUES ('fail_next', 1) ON CONFLICT(name) DO UPDATE SET value = 1").run();
    return ok(reply);
  });
}
