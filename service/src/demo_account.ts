import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createUser, issueToken } from './accounts';
import type { Db } from './db';
import { seeded } from './routes/media';

// A demo account for a newcomer's first start: on a database without accounts, one user with a
// few works, digital humans, voices and materials, made through the service's own paths.

export const DEMO_EMAIL = 'demo@example.com';
/** How to set a new password: the reset code goes to the service's log. */
const NEW_PASSWORD_HINT = 'for a new one, tap 忘记密码？ on the sign-in page and take the code from this log';

/** A password of 12 letters and digits; no password is built in. */
export const randomDemoPassword = (): string => randomBytes(9).toString('base64url').replace(/[-_]/g, 'x');

/** Seeds the demo account when the database has no accounts; answers its sign-in, or undefined when nothing was made. */
export async function seedDemoAccount(app: FastifyInstance, db: Db, publicUrl: string, password: string): Promise<{ email: string; password: string } | undefined> {
  if (password.length < 6 || password.length > 20) throw new Error('The demo password needs 6 to 20 characters');
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number };
  if (count > 0) return undefined;
  const user = await createUser(db, { username: '演示账号', email: DEMO_EMAIL, password });
  const token = issueToken(db, user.id);
  const media = (file: string) => `${publicUrl}${seeded(file)}`;
  const post = async (url: string, payload: object): Promise<unknown> => {
    const reply = await app.inject({ method: 'POST', url: `/api/mobile${url}`, headers: { authorization: `Bearer ${token}` }, payload });
    if (reply.statusCode !== 200) throw new Error(`Seeding ${url} failed: ${reply.body}`);
    return reply.json<{ data: unknown }>().data;
  };
  try {
    const humans = [
      { name: '知性主播', videoUrl: media('human_a.mp4'), coverUrl: media('human_a.jpg'), fileSize: 120_000 },
      { name: '活力讲师', videoUrl: media('human_b.mp4'), coverUrl: media('human_b.jpg'), fileSize: 118_000 },
    ];
    const [first] = await Promise.all(humans.map((human) => post('/digital-humans', human) as Promise<{ digitalHuman: { id: number; name: string } }>));
    await post('/voices', { name: '我的声音', audioUrl: media('voice_a.mp3'), audioDuration: 6, fileSize: 48_000 });
    await post('/voices', { name: '温和男声', audioUrl: media('voice_b.mp3'), audioDuration: 6, fileSize: 48_000 });
    await post('/materials/batch-create', {
      materials: [
        { fileUrl: media('cover.jpg'), materialType: 'image', fileSize: 30_000 },
        { fileUrl: media('tutorial_1.jpg'), materialType: 'image', fileSize: 30_000 },
        { fileUrl: media('sample.mp4'), materialType: 'video', fileSize: 200_000, duration: 8, coverUrl: media('cover.jpg') },
      ],
    });
    const digital_human = { id: first.digitalHuman.id, name: first.digitalHuman.name, video_url: media('human_a.mp4'), cover_url: media('human_a.jpg') };
    for (const [video_title, video_content] of [
      ['三个拍摄小技巧', '大家好，今天分享三个让短视频更好看的拍摄小技巧。\n第一，找对光线。\n第二，稳住镜头。\n第三，说话要有节奏。'],
      ['早起的好处', '坚持早起一个月，我发现了这些变化。\n精力更充沛，做事更专注。'],
    ]) {
      await post('/video/submit', { video_title, video_content, source_type: '直接输入', model_version: 'V1', digital_human, voice: null });
    }
  } finally {
    db.prepare('DELETE FROM tokens WHERE token = ?').run(token);
  }
  return { email: DEMO_EMAIL, password };
}

/** The start-up line about the demo account: its e-mail and password when just made, its e-mail and how to set a new password while it exists. */
export async function demoAccountNotice(app: FastifyInstance, db: Db, publicUrl: string, password: string): Promise<string | undefined> {
  const made = await seedDemoAccount(app, db, publicUrl, password);
  if (made) return `demo account: ${made.email}  password: ${made.password}`;
  if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(DEMO_EMAIL)) return `demo account: ${DEMO_EMAIL} (its password was shown when it was made; ${NEW_PASSWORD_HINT})`;
  return undefined;
}
