/*
 * Checks the record store against a real SQLite database, in memory except where a test needs a
 * file. Tests open their store through one helper that leaves the connection in a shared variable,
 * from which the hook after each test closes it. The first group covers writes, revisions and
 * remembered answers; the second runs filters, orders and pages over five fixed notes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from './database';
import { createRecordStore, type NewRecord, type RecordQuery } from './recordStore';

let folder: string | null = null;
let db: Db | null = null;
// The database is closed before its folder is deleted, because some systems refuse to delete a
// file that is still open.
afterEach(() => {
  db?.close();
  db = null;
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = null;
});

/**
 * Replaces the shared connection, so a test that calls this twice must close the first one itself.
 */
function openStore(file: string | null = null) {
  db = openDatabase(file);
  let tick = 0;
  // Each reading of the clock is one second after the last, starting at midnight UTC, so
  // timestamps differ without any waiting.
  return createRecordStore(db, { now: () => new Date(Date.UTC(2025, 0, 1, 0, 0, tick++)) });
}

describe('record store', () => {
  it('keeps its records in a WAL database file across a reopen', () => {
    folder = mkdtempSync(path.join(tmpdir(), 'standin-records-'));
    const file = path.join(folder, 'tasks.db');
    const id = openStore(file).insert('notes', { doc: { text: 'a' } }).id;
    // Needs the file: an in-memory database would not report "wal" here.
    expect(db?.pragma('journal_mode', { simple: true })).toBe('wal');
    db?.close();
    expect(openStore(file).get('notes', id)?.doc).toEqual({ text: 'a' });
  });

  it('lists one collection in insertion order, filtered by workspace and parent', () => {
    const store = openStore();
    store.insert('notes', { id: 'n1', workspaceId: 'w1', doc: { n: 1 } });
    store.insert('notes', { id: 'n2', workspaceId: 'w2', parentId: 'x', doc: { n: 2 } });
    store.insert('notes', { id: 'n3', workspaceId: 'w1', parentId: 'x', doc: { n: 3 } });
    store.insert('other', { id: 'o1', workspaceId: 'w1', doc: {} });
    // Maps the records to ids in the order returned, so the expectations check order as well as
    // membership.
    const ids = (filter?: object) => store.list('notes', filter).map((record) => record.id);
    expect(ids()).toEqual(['n1', 'n2', 'n3']);
    expect(ids({ workspaceId: 'w1' })).toEqual(['n1', 'n3']);
    expect(ids({ parentId: 'x' })).toEqual(['n2', 'n3']);
    // Ids are unique within a collection, so a second n1 in notes is refused with a conflict.
    expect(() => store.insert('notes', { id: 'n1', doc: {} })).toThrow(
      expect.objectContaining({ status: 409 }),
    );
  });

  it('raises the revision on each replace and refuses a stale expected revision', () => {
    const store = openStore();
    const first = store.insert('notes', { doc: { v: 1 } });
    // The insert stored revision 1, so expecting 1 succeeds and moves the record to 2.
    const second = store.replace('notes', first.id, { v: 2 }, 1);
    expect(second).toMatchObject({ revision: 2, doc: { v: 2 }, createdAt: first.createdAt });
    // ISO timestamps in UTC of equal length sort as text in time order, so comparing strings is
    // enough.
    expect(second.updatedAt > first.updatedAt).toBe(true);
    // Still expects revision 1 while 2 is stored; the error carries the current revision, and the
    // read after it shows that the document was left alone.
    expect(() => store.replace('notes', first.id, { v: 3 }, 1)).toThrow(
      expect.objectContaining({ status: 409, code: 'CONFLICT', details: { currentRevision: 2 } }),
    );
    expect(store.get('notes', first.id)?.doc).toEqual({ v: 2 });
    expect(() => store.replace('notes', 'missing', {})).toThrow(expect.objectContaining({ status: 404 }));
  });

  it('answers the first stored answer for a repeated idempotency key', () => {
    const store = openStore();
    // Counts how often produce really runs. The repeated key leaves it at 1, and the same key in
    // another keyspace raises it to 2.
    let made = 0;
    const produce = () => ({ id: `made-${++made}` });
    expect(store.remember('creation', 'r1', produce)).toEqual({ answer: { id: 'made-1' }, reused: false });
    expect(store.remember('creation', 'r1', produce)).toEqual({ answer: { id: 'made-1' }, reused: true });
    expect(store.remember('other', 'r1', produce)).toEqual({ answer: { id: 'made-2' }, reused: false });
    // Clearing drops the remembered answers along with the records, so the same key produces
    // afresh.
    store.clear();
    expect(store.remember('creation', 'r1', produce).reused).toBe(false);
  });
});

describe('record store queries', () => {
  // Five notes of two workspaces, as a table of filters reads them.
  function notes() {
    const store = openStore();
    const rows: NewRecord<Record<string, unknown>>[] = [
      {
        id: 'a',
        workspaceId: 'w1',
        doc: { status: 'open', day: '2025-03-01', title: 'Apple 苹果', tags: ['red'] },
      },
      { id: 'b', workspaceId: 'w1', doc: { status: 'done', day: '2025-03-03', title: 'Banana', done: true } },
      {
        id: 'c',
        workspaceId: 'w2',
        doc: { status: 'open', day: '2025-03-02', title: 'Cherry', tags: ['RED', 'small'] },
      },
      { id: 'd', workspaceId: 'w1', doc: { status: 'open', day: '2025-03-02', title: 'date', done: false } },
      {
        id: 'e',
        workspaceId: 'w1',
        parentId: 'a',
        doc: { status: 'late', day: '2025-03-05', title: '苹果派' },
      },
    ];
    // Inserting in array order gives a to e ascending seq values, which decide ties and the
    // default order.
    for (const row of rows) store.insert('notes', row);
    // An open record of w1 in another collection, which would show up in the results if a query
    // lost its collection filter.
    store.insert('other', { id: 'x', workspaceId: 'w1', doc: { status: 'open' } });
    return store;
  }

  // Each case is a label, a query and the ids expected in order. Listed ids act as a filter: e, a,
  // z finds a, e in insertion order. The prefix test respects case, so "RED" in c does not start
  // with "r", while contains lower-cases the stored text and finds it. For notTrue, a missing
  // field passes as well as false, leaving out only b. Ties stay in ascending insertion order even
  // when the field is descending, hence c before d.
  it.each<[string, RecordQuery, string[]]>([
    ['everything, in insertion order', {}, ['a', 'b', 'c', 'd', 'e']],
    ['a workspace', { workspaceId: 'w1' }, ['a', 'b', 'd', 'e']],
    ['a parent', { parentId: 'a' }, ['e']],
    ['some ids', { ids: ['e', 'a', 'z'] }, ['a', 'e']],
    ['a field equal', { where: [{ field: 'status', op: 'eq', value: 'open' }] }, ['a', 'c', 'd']],
    ['a field not equal', { where: [{ field: 'status', op: 'ne', value: 'open' }] }, ['b', 'e']],
    [
      'a range',
      {
        where: [
          { field: 'day', op: 'gte', value: '2025-03-02' },
          { field: 'day', op: 'lt', value: '2025-03-05' },
        ],
      },
      ['b', 'c', 'd'],
    ],
    ['one of some values', { where: [{ field: 'status', op: 'in', value: ['done', 'late'] }] }, ['b', 'e']],
    ['none of some values', { where: [{ field: 'status', op: 'notIn', value: ['open'] }] }, ['b', 'e']],
    ['a missing field', { where: [{ field: 'done', op: 'missing' }] }, ['a', 'c', 'e']],
    ['anything but true', { where: [{ field: 'done', op: 'notTrue' }] }, ['a', 'c', 'd', 'e']],
    ['a prefix', { where: [{ field: 'title', op: 'prefix', value: '苹果' }] }, ['e']],
    [
      'not a prefix, a missing field counting as no match',
      { where: [{ not: { field: 'tags[0]', op: 'prefix', value: 'r' } }] },
      ['b', 'c', 'd', 'e'],
    ],
    [
      'text in a field or a list, ignoring case',
      { where: [{ field: 'tags', op: 'contains', value: 'red' }] },
      ['a', 'c'],
    ],
    [
      'any of',
      {
        where: [
          {
            any: [
              { field: 'status', op: 'eq', value: 'late' },
              { field: 'done', op: 'present' },
            ],
          },
        ],
      },
      ['b', 'd', 'e'],
    ],
    [
      'all of',
      {
        where: [
          {
            all: [
              { field: 'status', op: 'eq', value: 'open' },
              { field: 'day', op: 'eq', value: '2025-03-02' },
            ],
          },
        ],
      },
      ['c', 'd'],
    ],
    ['a search over fields', { search: { text: '苹果', fields: ['title'] } }, ['a', 'e']],
    ['an empty search', { search: { text: '', fields: ['title'] } }, ['a', 'b', 'c', 'd', 'e']],
    ['newest first', { order: [{ record: 'seq', descending: true }] }, ['e', 'd', 'c', 'b', 'a']],
    ['by a field, ties in insertion order', { order: [{ field: 'day' }] }, ['a', 'c', 'd', 'b', 'e']],
    ['by a field descending', { order: [{ field: 'day', descending: true }] }, ['e', 'b', 'c', 'd', 'a']],
    ['one page', { order: [{ field: 'day' }], limit: 2, offset: 1 }, ['c', 'd']],
    ['a page past the end', { limit: 2, offset: 10 }, []],
  ])('finds %s', (_case, query, expected) => {
    const store = notes();
    expect(store.query('notes', query).map((record) => record.id)).toEqual(expected);
    // Counting ignores limit and offset, so it must equal the unpaged result: the page of c and d
    // still counts 5, as does the page past the end.
    const { limit, offset, ...filters } = query;
    const all = store.query('notes', filters).length;
    expect(store.count('notes', query)).toBe(all);
  });

  it('refuses a field name that could change the SQL', () => {
    const store = notes();
    // The name is checked against a pattern before it is put into the SQL text, since a JSON path
    // inside json_extract is not bound as a parameter here.
    expect(() => store.query('notes', { where: [{ field: "a') OR 1=1 --", op: 'present' }] })).toThrow(
      /invalid document field/,
    );
  });

  it('makes a derived table once, and its triggers keep it in step', () => {
    const store = notes();
    // The plain CREATE TABLE would throw if it ran twice, so the second derive call passes only
    // because the table is found first. The initial count is 5, and the trigger adds one for the
    // later insert, giving 6; the record in the other collection is never counted.
    const schema = `CREATE TABLE note_count (n INTEGER);
      INSERT INTO note_count SELECT COUNT(*) FROM records WHERE collection = 'notes';
      CREATE TRIGGER note_count_up AFTER INSERT ON records WHEN NEW.collection = 'notes'
      BEGIN UPDATE note_count SET n = n + 1; END;`;
    store.derive('note_count', schema);
    store.derive('note_count', schema);
    store.insert('notes', { doc: {} });
    expect(store.select('SELECT n FROM note_count')).toEqual([{ n: 6 }]);
  });
});
