import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from './database';
import { createRecordStore } from './recordStore';

let folder: string | null = null;
let db: Db | null = null;
afterEach(() => {
  db?.close();
  db = null;
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = null;
});

function openStore(file: string | null = null) {
  db = openDatabase(file);
  let tick = 0;
  return createRecordStore(db, { now: () => new Date(Date.UTC(2025, 0, 1, 0, 0, tick++)) });
}

describe('record store', () => {
  it('keeps its records in a WAL database file across a reopen', () => {
    folder = mkdtempSync(path.join(tmpdir(), 'standin-records-'));
    const file = path.join(folder, 'tasks.db');
    const id = openStore(file).insert('notes', { doc: { text: 'a' } }).id;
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
    const ids = (filter?: object) => store.list('notes', filter).map((record) => record.id);
    expect(ids()).toEqual(['n1', 'n2', 'n3']);
    expect(ids({ workspaceId: 'w1' })).toEqual(['n1', 'n3']);
    expect(ids({ parentId: 'x' })).toEqual(['n2', 'n3']);
    expect(() => store.insert('notes', { id: 'n1', doc: {} })).toThrow(
      expect.objectContaining({ status: 409 }),
    );
  });

  it('raises the revision on each replace and refuses a stale expected revision', () => {
    const store = openStore();
    const first = store.insert('notes', { doc: { v: 1 } });
    const second = store.replace('notes', first.id, { v: 2 }, 1);
    expect(second).toMatchObject({ revision: 2, doc: { v: 2 }, createdAt: first.createdAt });
    expect(second.updatedAt > first.updatedAt).toBe(true);
    expect(() => store.replace('notes', first.id, { v: 3 }, 1)).toThrow(
      expect.objectContaining({ status: 409, code: 'CONFLICT', details: { currentRevision: 2 } }),
    );
    expect(store.get('notes', first.id)?.doc).toEqual({ v: 2 });
    expect(() => store.replace('notes', 'missing', {})).toThrow(expect.objectContaining({ status: 404 }));
  });

  it('answers the first stored answer for a repeated idempotency key', () => {
    const store = openStore();
    let made = 0;
    const produce = () => ({ id: `made-${++made}` });
    expect(store.remember('creation', 'r1', produce)).toEqual({ answer: { id: 'made-1' }, reused: false });
    expect(store.remember('creation', 'r1', produce)).toEqual({ answer: { id: 'made-1' }, reused: true });
    expect(store.remember('other', 'r1', produce)).toEqual({ answer: { id: 'made-2' }, reused: false });
    store.clear();
    expect(store.remember('creation', 'r1', produce).reused).toBe(false);
  });
});
