import { randomUUID } from 'node:crypto';
import { conflict, notFound } from '../http/serviceFailure';
import type { Db } from './database';

export interface StoredRecord<T> {
  id: string;
  workspaceId: string | null;
  parentId: string | null;
  revision: number;
  createdAt: string;
  updatedAt: string;
  doc: T;
}

export interface NewRecord<T> {
  /** A fresh UUID unless given (seeds and request-id reuse give one). */
  id?: string;
  workspaceId?: string | null;
  parentId?: string | null;
  doc: T;
}

export interface RecordFilter {
  workspaceId?: string;
  parentId?: string;
}

/** One generic table for every resource family; filters beyond workspace and parent run in the caller. */
export interface RecordStore {
  insert<T>(collection: string, record: NewRecord<T>): StoredRecord<T>;
  get<T>(collection: string, id: string): StoredRecord<T> | null;
  /** In insertion order. */
  list<T>(collection: string, filter?: RecordFilter): StoredRecord<T>[];
  /** Replaces the document; with `expectedRevision`, a stale revision is refused with 409 "CONFLICT". */
  replace<T>(collection: string, id: string, doc: T, expectedRevision?: number): StoredRecord<T>;
  remove(collection: string, id: string): boolean;
  /** The answer stored under the key, or the one `produce` makes and stores, in one transaction. */
  remember<T>(keyspace: string, key: string, produce: () => T): { answer: T; reused: boolean };
  transaction<T>(work: () => T): T;
  clear(): void;
}

export interface RecordStoreDeps {
  now: () => Date;
  newId: () => string;
}

interface Row {
  id: string;
  workspace_id: string | null;
  parent_id: string | null;
  revision: number;
  created_at: string;
  updated_at: string;
  doc: string;
}

const COLUMNS = 'id, workspace_id, parent_id, revision, created_at, updated_at, doc';

function fromRow<T>(row: Row): StoredRecord<T> {
  return {
    id: row.id,
    workspaceId: row.workspace_id,
    parentId: row.parent_id,
    revision: row.revision,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    doc: JSON.parse(row.doc) as T,
  };
}

export function createRecordStore(db: Db, deps: Partial<RecordStoreDeps> = {}): RecordStore {
  const now = deps.now ?? (() => new Date());
  const newId = deps.newId ?? randomUUID;
  const insertRow = db.prepare(
    `INSERT INTO records (collection, id, workspace_id, parent_id, seq, revision, created_at, updated_at, doc)
     VALUES (@collection, @id, @workspaceId, @parentId,
       (SELECT COALESCE(MAX(seq), 0) + 1 FROM records WHERE collection = @collection), 1, @at, @at, @doc)`,
  );
  const selectOne = db.prepare(`SELECT ${COLUMNS} FROM records WHERE collection = ? AND id = ?`);
  const selectAll = db.prepare(
    `SELECT ${COLUMNS} FROM records WHERE collection = @collection
       AND (@workspaceId IS NULL OR workspace_id = @workspaceId)
       AND (@parentId IS NULL OR parent_id = @parentId)
     ORDER BY seq`,
  );
  const updateRow = db.prepare(
    `UPDATE records SET doc = @doc, revision = revision + 1, updated_at = @at
     WHERE collection = @collection AND id = @id`,
  );
  const deleteRow = db.prepare('DELETE FROM records WHERE collection = ? AND id = ?');
  const selectAnswer = db.prepare('SELECT answer_json FROM idempotency WHERE keyspace = ? AND key = ?');
  const insertAnswer = db.prepare('INSERT INTO idempotency (keyspace, key, answer_json) VALUES (?, ?, ?)');

  const get = <T>(collection: string, id: string): StoredRecord<T> | null => {
    const row = selectOne.get(collection, id) as Row | undefined;
    return row ? fromRow<T>(row) : null;
  };

  return {
    insert<T>(collection: string, record: NewRecord<T>) {
      const id = record.id ?? newId();
      if (selectOne.get(collection, id)) throw conflict('记录已存在。', { id });
      insertRow.run({
        collection,
        id,
        workspaceId: record.workspaceId ?? null,
        parentId: record.parentId ?? null,
        at: now().toISOString(),
        doc: JSON.stringify(record.doc),
      });
      return get<T>(collection, id) as StoredRecord<T>;
    },
    get,
    list<T>(collection: string, filter: RecordFilter = {}) {
      const rows = selectAll.all({
        collection,
        workspaceId: filter.workspaceId ?? null,
        parentId: filter.parentId ?? null,
      }) as Row[];
      return rows.map((row) => fromRow<T>(row));
    },
    replace<T>(collection: string, id: string, doc: T, expectedRevision?: number) {
      const current = get<T>(collection, id);
      if (!current) throw notFound();
      if (expectedRevision !== undefined && expectedRevision !== current.revision) {
        throw conflict('内容已被其他操作修改，请刷新后重试。', { currentRevision: current.revision });
      }
      updateRow.run({ collection, id, doc: JSON.stringify(doc), at: now().toISOString() });
      return get<T>(collection, id) as StoredRecord<T>;
    },
    remove(collection, id) {
      return deleteRow.run(collection, id).changes > 0;
    },
    remember<T>(keyspace: string, key: string, produce: () => T) {
      return db.transaction(() => {
        const stored = selectAnswer.get(keyspace, key) as { answer_json: string } | undefined;
        if (stored) return { answer: JSON.parse(stored.answer_json) as T, reused: true };
        const answer = produce();
        insertAnswer.run(keyspace, key, JSON.stringify(answer));
        return { answer, reused: false };
      })();
    },
    transaction(work) {
      return db.transaction(work)();
    },
    clear() {
      db.exec('DELETE FROM records; DELETE FROM idempotency;');
    },
  };
}
