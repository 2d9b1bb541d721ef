/*
 * Opens the SQLite database shared by the record store and the blob store and brings its tables
 * and indexes into being. The stores prepare their statements against these tables as soon as they
 * are created, so a database has to pass through here first. Opening an existing file again keeps
 * its rows.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * IF NOT EXISTS lets this run at every open, but it also means that an edited definition under an
 * old name changes nothing in an existing file. SQLite uses an expression index only when a query
 * spells the same expression, so each json_extract(doc, '$.name') here has to match what docField
 * in the record store builds. The trailing seq serves the insertion order that ends every ORDER BY
 * of a generic query.
 */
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
CREATE INDEX IF NOT EXISTS records_by_seq ON records (collection, seq);
CREATE INDEX IF NOT EXISTS records_by_workspace ON records (collection, workspace_id, seq);
CREATE INDEX IF NOT EXISTS records_by_parent ON records (collection, parent_id);
CREATE INDEX IF NOT EXISTS records_by_update ON records (collection, workspace_id, updated_at, seq DESC);
CREATE INDEX IF NOT EXISTS records_by_status ON records (collection, workspace_id, json_extract(doc, '$.status'), seq);
CREATE INDEX IF NOT EXISTS records_by_task_state ON records (collection, workspace_id, json_extract(doc, '$.status'),
  json_extract(doc, '$.dismissed'));
CREATE INDEX IF NOT EXISTS records_by_plan_day ON records (collection, workspace_id, json_extract(doc, '$.plannedAt'), seq);
CREATE INDEX IF NOT EXISTS records_by_start ON records (collection, workspace_id, json_extract(doc, '$.startedAt'), seq);
CREATE INDEX IF NOT EXISTS records_by_package ON records (collection, workspace_id, json_extract(doc, '$.contentPackageId'), seq);
CREATE INDEX IF NOT EXISTS records_by_entity ON records (collection, workspace_id, json_extract(doc, '$.entityId'), seq);
CREATE INDEX IF NOT EXISTS records_by_run ON records (collection, workspace_id, json_extract(doc, '$.runId'), seq);
CREATE INDEX IF NOT EXISTS records_by_work ON records (collection, workspace_id, json_extract(doc, '$.status'),
  json_extract(doc, '$.role'), json_extract(doc, '$.kind'), json_extract(doc, '$.runId'));
CREATE INDEX IF NOT EXISTS records_by_local_task ON records (collection, workspace_id, json_extract(doc, '$.localTaskId'));
CREATE INDEX IF NOT EXISTS records_by_series ON records (collection, workspace_id, json_extract(doc, '$.seriesId'), seq);
-- Covers the overview's count of candidate ideas outside a series, which reads no document.
CREATE INDEX IF NOT EXISTS records_by_status_series ON records (collection, workspace_id, json_extract(doc, '$.status'),
  json_extract(doc, '$.seriesId'));
CREATE INDEX IF NOT EXISTS records_by_idea ON records (collection, workspace_id, json_extract(doc, '$.ideaId'), seq);
CREATE INDEX IF NOT EXISTS records_by_plan_item ON records (collection, workspace_id, json_extract(doc, '$.planItemId'), seq);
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
  // A statement that meets another connection's lock waits up to 2000 ms before it fails as busy.
  db.pragma('busy_timeout = 2000');
  db.exec(SCHEMA);
  return db;
}
