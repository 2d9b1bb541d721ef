import { randomUUID } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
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

/** Absent or null: any. */
export interface RecordFilter {
  workspaceId?: string | null;
  parentId?: string | null;
}

/**
 * A test of one document field; the field (a dotted path, `[n]` for an array element) is named by code,
 * never by outside input. `contains` looks, ignoring case, for text already lower-cased in the field's text
 * or in any text of the field's list.
 */
export type DocCondition =
  | { field: string; op: 'eq' | 'ne' | 'lt' | 'lte' | 'gt' | 'gte'; value: string | number }
  | { field: string; op: 'in' | 'notIn'; value: readonly (string | number)[] }
  | { field: string; op: 'contains' | 'prefix'; value: string }
  /** Absent (or null), present, or anything but `true`. */
  | { field: string; op: 'missing' | 'present' | 'notTrue' }
  | { any: readonly DocCondition[] }
  | { all: readonly DocCondition[] }
  | { not: DocCondition };

export type RecordOrder =
  | { field: string; descending?: boolean }
  | { record: 'seq' | 'createdAt' | 'updatedAt'; descending?: boolean };

export interface RecordQuery extends RecordFilter {
  /** Only these records. */
  ids?: readonly string[];
  where?: readonly DocCondition[];
  /** Text (already lower-cased) that one of the fields `contains`; empty text matches every record. */
  search?: { text: string; fields: readonly string[] };
  /** Insertion order unless given; insertion order always breaks ties. */
  order?: readonly RecordOrder[];
  limit?: number;
  offset?: number;
}

/** A store row under a column prefix, as a join selects it (see `recordColumns`). */
export type RecordRow = Record<string, unknown>;

/** One generic table for every resource family; `query` and `count` filter, order and page in SQL. */
export interface RecordStore {
  insert<T>(collection: string, record: NewRecord<T>): StoredRecord<T>;
  get<T>(collection: string, id: string): StoredRecord<T> | null;
  /** In insertion order. */
  list<T>(collection: string, filter?: RecordFilter): StoredRecord<T>[];
  query<T>(collection: string, query?: RecordQuery): StoredRecord<T>[];
  count(collection: string, query?: RecordQuery): number;
  /** A read of the records table the generic queries cannot say (joins, aggregates); statements are kept. */
  select<R = RecordRow>(sql: string, params?: Record<string, unknown>): R[];
  /**
   * Creates, when `table` is missing, what a family derives from its records (a table with its indexes and
   * the triggers that keep it in step), in one transaction.
   */
  derive(table: string, schema: string): void;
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

const FIELD = /^[A-Za-z][A-Za-z0-9]*(\[\d+\])?(\.[A-Za-z][A-Za-z0-9]*(\[\d+\])?)*$/;
const RECORD_COLUMNS = { seq: 'seq', createdAt: 'created_at', updatedAt: 'updated_at' } as const;
const COMPARISONS = { eq: '=', ne: '!=', lt: '<', lte: '<=', gt: '>', gte: '>=' } as const;

/** The SQL of a document field of the records table. */
function docField(field: string): string {
  if (!FIELD.test(field)) throw new Error(`invalid document field: ${field}`);
  return `json_extract(doc, '$.${field}')`;
}

/** The columns of one record under a prefix, for a join that selects more than one record a row. */
export function recordColumns(alias: string): string {
  return COLUMNS.split(', ')
    .map((column) => `${alias}.${column} AS ${alias}_${column}`)
    .join(', ');
}

/** The record a join selected with `recordColumns(alias)`. */
export function recordOf<T>(row: RecordRow, alias: string): StoredRecord<T> {
  const column = (name: string) => row[`${alias}_${name}`];
  return fromRow<T>({
    id: column('id'),
    workspace_id: column('workspace_id'),
    parent_id: column('parent_id'),
    revision: column('revision'),
    created_at: column('created_at'),
    updated_at: column('updated_at'),
    doc: column('doc'),
  } as Row);
}

interface Compiled {
  where: string;
  order: string;
  params: Record<string, unknown>;
}

function compileQuery(collection: string, query: RecordQuery): Compiled {
  const clauses = ['collection = @collection'];
  const params: Record<string, unknown> = { collection };
  if (query.workspaceId != null) {
    clauses.push('workspace_id = @workspaceId');
    params.workspaceId = query.workspaceId;
  }
  if (query.parentId != null) {
    clauses.push('parent_id = @parentId');
    params.parentId = query.parentId;
  }
  if (query.ids !== undefined) {
    clauses.push('id IN (SELECT value FROM json_each(@ids))');
    params.ids = JSON.stringify(query.ids);
  }
  let names = 0;
  const bind = (value: unknown) => {
    const name = `p${names++}`;
    params[name] = value;
    return `@${name}`;
  };
  const sqlOf = (condition: DocCondition): string => {
    if ('any' in condition) return `(${condition.any.map(sqlOf).join(' OR ') || '0'})`;
    if ('all' in condition) return `(${condition.all.map(sqlOf).join(' AND ') || '1'})`;
    // An unknown (a missing field) is no match, so its negation is one.
    if ('not' in condition) return `NOT COALESCE(${sqlOf(condition.not)}, 0)`;
    const field = docField(condition.field);
    switch (condition.op) {
      case 'missing':
        return `${field} IS NULL`;
      case 'present':
        return `${field} IS NOT NULL`;
      case 'notTrue':
        return `${field} IS NOT 1`;
      case 'in':
        return `${field} IN (SELECT value FROM json_each(${bind(JSON.stringify(condition.value))}))`;
      case 'notIn':
        return `(${field} IS NULL OR ${field} NOT IN (SELECT value FROM json_each(${bind(JSON.stringify(condition.value))})))`;
      case 'contains':
        // A text field yields itself, a list each of its elements.
        return `EXISTS (SELECT 1 FROM json_each(doc, '$.${condition.field}') WHERE text_contains(value, ${bind(condition.value)}))`;
      case 'prefix': {
        const prefix = bind(condition.value);
        return `substr(${field}, 1, length(${prefix})) = ${prefix}`;
      }
      default:
        return `${field} ${COMPARISONS[condition.op]} ${bind(condition.value)}`;
    }
  };
  for (const condition of query.where ?? []) clauses.push(sqlOf(condition));
  if (query.search && query.search.text !== '') {
    const { text, fields } = query.search;
    clauses.push(sqlOf({ any: fields.map((field) => ({ field, op: 'contains', value: text })) }));
  }
  const order = (query.order ?? []).map((item) => {
    const expression = 'record' in item ? RECORD_COLUMNS[item.record] : docField(item.field);
    return `${expression}${item.descending ? ' DESC' : ''}`;
  });
  order.push('seq');
  return { where: clauses.join(' AND '), order: order.join(', '), params };
}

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

  // JavaScript's own lower-casing, so a search matches here as it does in the interface.
  db.function('text_contains', { deterministic: true }, (text: unknown, needle: unknown) =>
    typeof text === 'string' && typeof needle === 'string' && text.toLowerCase().includes(needle) ? 1 : 0,
  );
  const statements = new Map<string, Statement>();
  const statement = (sql: string) => {
    let found = statements.get(sql);
    if (!found) {
      found = db.prepare(sql);
      statements.set(sql, found);
    }
    return found;
  };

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
    query<T>(collection: string, query: RecordQuery = {}) {
      const { where, order, params } = compileQuery(collection, query);
      const paging = query.limit === undefined ? '' : ' LIMIT @limit OFFSET @offset';
      const rows = statement(`SELECT ${COLUMNS} FROM records WHERE ${where} ORDER BY ${order}${paging}`).all(
        query.limit === undefined ? params : { ...params, limit: query.limit, offset: query.offset ?? 0 },
      ) as Row[];
      return rows.map((row) => fromRow<T>(row));
    },
    count(collection, query = {}) {
      const { where, params } = compileQuery(collection, query);
      return (statement(`SELECT COUNT(*) AS n FROM records WHERE ${where}`).get(params) as { n: number }).n;
    },
    select<R>(sql: string, params: Record<string, unknown> = {}) {
      return statement(sql).all(params) as R[];
    },
    derive(table, schema) {
      db.transaction(() => {
        const found = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
        if (!found) db.exec(schema);
      })();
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
