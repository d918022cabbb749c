import type { Db } from '../db';
import { HttpFailure } from '../envelope';
import type { paging } from '../validation';
import { pageBlock } from './params';

// Reads the record families share: one page of a listing, one row its owner asks for.

type OwnedTable = 'ip_archives' | 'materials' | 'video_projects';

/** One page of the rows of `from` (a table and its WHERE, with named parameters from `params`), with its paging block. */
export function pageOfRows<Row>(db: Db, { page, pageSize, offset }: ReturnType<typeof paging>, from: string, order: string, params: Record<string, unknown> = {}) {
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM ${from}`).get(params) as { total: number };
  const rows = db.prepare(`SELECT * FROM ${from} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all({ ...params, limit: pageSize, offset }) as Row[];
  return { rows, pagination: pageBlock(page, pageSize, total) };
}

/** The user's row with this id; another's or none answers 404 with `missing`. */
export function ownedRow<Row>(db: Db, table: OwnedTable, id: number, userId: number, missing: string): Row {
  const row = db.prepare(`SELECT * FROM ${table} WHERE id = ? AND user_id = ?`).get(id, userId) as Row | undefined;
  if (!row) throw new HttpFailure(404, missing);
  return row;
}
