/*
 * Opens the SQLite database and creates the tables for users, their tokens and the upload
 * sessions. It also formats the text time stamps stored beside them.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL,
  email TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  points INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cos_sessions (
  session_token TEXT PRIMARY KEY,
  secret_id TEXT NOT NULL,
  secret_key TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  start_time INTEGER NOT NULL,
  expired_time INTEGER NOT NULL
);
`;

export function openDatabase(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // Holds for this connection only; the cascade from users to tokens relies on it.
  db.pragma('foreign_keys = ON');
  // Existing tables are left as they are, so a changed column here does not reach an older file.
  db.exec(CORE_SCHEMA);
  return db;
}

/** The service's time stamps: "YYYY-MM-DD HH:mm:ss" in UTC. */
export function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}
