/*
 * Sets up the voice table when the routes are registered, then lists, adds and removes voices over
 * HTTP. Each route runs the `requireUser` hook before its handler. Stock and user rows go in
 * through one INSERT text, and rows leave through `voiceJson`, so the list and the create reply
 * have the same shape.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../accounts';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { bodyOf, optionalInt, optionalString, requiredString } from '../validation';
import { absoluteUrl, seeded, storedUrl } from './media';
import { checkRange } from './params';
import { deleteOwned, insertOwned, libraryJson, librarySchema, listWithSystem, seedSystem, type LibraryRow } from './shared_library';

// The user's cloned voices and the service's stock ones (user_id NULL, is_system 1).

const SCHEMA = librarySchema(
  'voices',
  `audio_url TEXT NOT NULL,
  audio_duration INTEGER,
  file_size INTEGER`,
);

interface VoiceRow extends LibraryRow {
  audio_url: string;
  audio_duration: number | null;
  file_size: number | null;
}

const STOCK = [
  { name: '沉稳男声', description: '适合知识讲解', file: 'voice_a.mp3' },
  { name: '温柔女声', description: '适合生活分享', file: 'voice_b.mp3' },
];

/**
 * The named parameters must all be bound: callers here give only the descriptive fields, so owner,
 * system flag and times have to come from the shared helpers.
 */
const INSERT = `INSERT INTO voices (user_id, is_system, name, description, audio_url, audio_duration, file_size, created_at, updated_at)
  VALUES (@user_id, @is_system, @name, @description, @audio_url, @audio_duration, @file_size, @created_at, @updated_at)`;

export function registerVoiceRoutes(app: FastifyInstance, { db, options }: ServiceContext): void {
  db.exec(SCHEMA);
  // Needs the table, so it follows the schema.
  seedSystem(
    db,
    'voices',
    INSERT,
    STOCK.map((stock) => ({ name: stock.name, description: stock.description, audio_url: seeded(stock.file), audio_duration: 3, file_size: 12348 })),
  );

  // The stored address is joined with `publicUrl` on reading, so replies follow the current
  // setting.
  const voiceJson = (row: VoiceRow) => libraryJson(row, { audioUrl: absoluteUrl(options.publicUrl, row.audio_url), audioDuration: row.audio_duration, fileSize: row.file_size });
  const auth = { preHandler: requireUser(db) };

  app.get('/voices', auth, async (request, reply) => {
    const { rows, pagination } = listWithSystem<VoiceRow>(db, 'voices', request);
    return ok(reply, { voices: rows.map(voiceJson), pagination }, '获取成功');
  });

  app.post('/voices', auth, async (request, reply) => {
    const body = bodyOf(request);
    // The fields are checked while this argument is built, so a refused one throws before anything
    // is inserted. A duration sent as "90" becomes 90; `??` turns an absent number into NULL but
    // keeps 0.
    const row = insertOwned<VoiceRow>(db, 'voices', INSERT, request, {
      name: requiredString(body, 'name', '声音名称', 50),
      description: optionalString(body, 'description', '描述', 500) ?? '',
      audio_url: storedUrl(options.publicUrl, requiredString(body, 'audioUrl', '音频地址', 2000), '音频地址'),
      audio_duration: checkRange(optionalInt(body, 'audioDuration', '音频时长'), '音频时长', 0, 3600) ?? null,
      file_size: checkRange(optionalInt(body, 'fileSize', '文件大小'), '文件大小', 0) ?? null,
    });
    return ok(reply, { voice: voiceJson(row) }, '创建成功');
  });

  app.delete('/voices/:id', auth, async (request, reply) => {
    deleteOwned(db, 'voices', request, { id: '声音ID', system: '系统声音不能删除', missing: '声音不存在' });
    return ok(reply, undefined, '删除成功');
  });
}
