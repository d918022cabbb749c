import type { FastifyRequest } from 'fastify';
import { currentUser } from '../accounts';
import { now, type Db } from '../db';
import { HttpFailure } from '../envelope';
import { paging, type Body } from '../validation';
import { flagQuery, idParam, pageBlock } from './params';

// Records a user owns beside the service's own (user_id NULL, is_system 1):
// digital humans and voices share their columns, reply form, stock, listing, adding and deletion rules.

type LibraryTable = 'digital_humans' | 'voices';

/** The table of a library: the columns the rules below rely on, around the table's own. */
export function librarySchema(table: LibraryTable, ownColumns: string): string {
  return `
CREATE TABLE IF NOT EXISTS ${table} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  is_system INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  ${ownColumns},
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;
}

export interface LibraryRow {
  id: number;
  user_id: number | null;
  is_system: number;
  name: string;
  description: string;
  created_at: string;
  updated_at: string;
}

/** The reply form of a record: the shared fields around the table's own. */
export function libraryJson(row: LibraryRow, own: Record<string, unknown>) {
  return { id: row.id, isSystem: row.is_system === 1, name: row.name, description: row.description, ...own, createdAt: row.created_at, updatedAt: row.updated_at };
}

/** Stores the service's own records once, while the table holds none; `insert` names its values after the columns. */
export function seedSystem(db: Db, table: LibraryTable, insert: string, records: Body[]): void {
  const { count } = db.prepare(`SELECT COUNT(*) AS count FROM ${table} WHERE is_system = 1`).get() as { count: number };
  if (count > 0) return;
  const stamp = now();
  for (const record of records) db.prepare(insert).run({ user_id: null, is_system: 1, ...record, created_at: stamp, updated_at: stamp });
}

/** Stores one of the user's records and answers its row. */
export function insertOwned<Row>(db: Db, table: LibraryTable, insert: string, request: FastifyRequest, record: Body): Row {
  const stamp = now();
  const info = db.prepare(insert).run({ user_id: currentUser(request).id, is_system: 0, ...record, created_at: stamp, updated_at: stamp });
  return db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(info.lastInsertRowid) as Row;
}

/** One page of the user's records, followed by the service's when "includeSystem" allows; without a user, the service's alone. */
export function listWithSystem<Row>(db: Db, table: LibraryTable, request: FastifyRequest) {
  const query = request.query as Body;
  const userId = request.user?.id ?? null;
  const { page, pageSize, offset } = paging(query, 20);
  const withSystem = flagQuery(query, 'includeSystem', true) ? 1 : 0;
  const where = 'WHERE user_id = @userId OR (is_system = 1 AND @withSystem = 1)';
  const counts = db.prepare(`SELECT SUM(is_system = 0) AS userCount, SUM(is_system = 1) AS systemCount FROM ${table} ${where}`).get({ userId, withSystem }) as {
    userCount: number | null;
    systemCount: number | null;
  };
  const rows = db
    .prepare(`SELECT * FROM ${table} ${where} ORDER BY is_system ASC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ userId, withSystem, limit: pageSize, offset }) as Row[];
  const userCount = counts.userCount ?? 0;
  const systemCount = counts.systemCount ?? 0;
  return { rows, pagination: { ...pageBlock(page, pageSize, userCount + systemCount), userCount, systemCount } };
}

/** Deletes one of the user's records; the service's own are refused. */
export function deleteOwned(db: Db, table: LibraryTable, request: FastifyRequest, labels: { id: string; system: string; missing: string }): void {
  const id = idParam(request, labels.id);
  const row = db.prepare(`SELECT user_id, is_system FROM ${table} WHERE id = ?`).get(id) as { user_id: number | null; is_system: number } | undefined;
  if (row?.is_system === 1) throw new HttpFailure(403, labels.system);
  if (!row || row.user_id !== currentUser(request).id) throw new HttpFailure(404, labels.missing);
  db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id);
}
