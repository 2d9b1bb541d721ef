import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS records (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  workspace_id TEXT,
  parent_id TEXT,
  seq INTEGER NOT NULL,
  revision INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  doc TEXT NOT NULL,
  PRIMARY KEY (collection, id)
);
CREATE INDEX IF NOT EXISTS records_by_workspace ON records (collection, workspace_id, seq);
CREATE INDEX IF NOT EXISTS records_by_parent ON records (collection, parent_id);
CREATE TABLE IF NOT EXISTS idempotency (
  keyspace TEXT NOT NULL,
  key TEXT NOT NULL,
  answer_json TEXT NOT NULL,
  PRIMARY KEY (keyspace, key)
);
CREATE TABLE IF NOT EXISTS blobs (
  id TEXT PRIMARY KEY,
  workspace_id TEXT,
  media_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  path TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Opens the service's database (in memory without a file) and creates what is missing. */
export function openDatabase(file: string | null): Db {
  const db = new Database(file ?? ':memory:');
  // better-sqlite3 12 is the last line that loads on Node 20; WAL lets a reader run beside a writer.
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 2000');
  db.exec(SCHEMA);
  return db;
}
