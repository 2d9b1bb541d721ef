/*
 * Stores file bytes on disk under a root folder and keeps one row per file in the blobs table. The
 * row holds a path relative to the root, which is joined with the root again whenever a file is
 * looked up or deleted. Adding writes the file before its row and removing deletes the row before
 * the file, so a failure between the two steps leaves a stray file, not a row that points at
 * nothing.
 */
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { writeFileAtomically } from '../atomicFile';
import type { Db } from './database';
import { allowListedMediaType } from './mediaTypes';

export interface BlobRecord {
  id: string;
  workspaceId: string | null;
  /** Always an allow-listed type. */
  mediaType: string;
  size: number;
  sha256: string;
  createdAt: string;
}

export interface StoredBlob extends BlobRecord {
  filePath: string;
}

export interface NewBlob {
  workspaceId?: string | null;
  /** As declared by whoever sent the file; stored only when allow-listed. */
  mediaType: string | null | undefined;
  bytes: Uint8Array;
}

export interface BlobStore {
  put(blob: NewBlob): BlobRecord;
  get(id: string): StoredBlob | null;
  remove(id: string): boolean;
  clear(): void;
}

export interface BlobStoreDeps {
  now: () => Date;
  newId: () => string;
}

interface Row {
  id: string;
  workspace_id: string | null;
  media_type: string;
  size: number;
  sha256: string;
  path: string;
  created_at: string;
}

/**
 * Files live under the root as <first two digest digits>/<uuid>: the name never comes from a request,
 * so no upload can choose where it lands.
 */
export function createBlobStore(db: Db, rootDir: string, deps: Partial<BlobStoreDeps> = {}): BlobStore {
  const now = deps.now ?? (() => new Date());
  const newId = deps.newId ?? randomUUID;
  // Statements are prepared once, when the store is created, so the blobs table must already exist
  // by then; openDatabase creates it.
  const insertRow = db.prepare(
    `INSERT INTO blobs (id, workspace_id, media_type, size, sha256, path, created_at)
     VALUES (@id, @workspaceId, @mediaType, @size, @sha256, @path, @createdAt)`,
  );
  const selectRow = db.prepare('SELECT * FROM blobs WHERE id = ?');
  const deleteRow = db.prepare('DELETE FROM blobs WHERE id = ?');
  const selectPaths = db.prepare('SELECT path FROM blobs');

  const toRecord = (row: Row): BlobRecord => ({
    id: row.id,
    workspaceId: row.workspace_id,
    mediaType: row.media_type,
    size: row.size,
    sha256: row.sha256,
    createdAt: row.created_at,
  });
  const absolute = (relative: string) => path.join(rootDir, relative);

  return {
    put(blob) {
      const id = newId();
      const sha256 = createHash('sha256').update(blob.bytes).digest('hex');
      // A digest starting "ab34" with id "x1" gives ab/x1. The id, not the digest, names the file,
      // so equal bytes put twice become two files and removing one leaves the other.
      const relative = path.join(sha256.slice(0, 2), id);
      mkdirSync(path.dirname(absolute(relative)), { recursive: true, mode: 0o700 });
      writeFileAtomically(absolute(relative), blob.bytes);
      const record: BlobRecord = {
        id,
        workspaceId: blob.workspaceId ?? null,
        mediaType: allowListedMediaType(blob.mediaType),
        size: blob.bytes.byteLength,
        sha256,
        createdAt: now().toISOString(),
      };
      // The relative path goes into the row only; callers of put get a record without it.
      insertRow.run({ ...record, path: relative });
      return record;
    },
    get(id) {
      const row = selectRow.get(id) as Row | undefined;
      // Only the row is looked up, so a file that has vanished from disk still yields a filePath.
      return row ? { ...toRecord(row), filePath: absolute(row.path) } : null;
    },
    remove(id) {
      const row = selectRow.get(id) as Row | undefined;
      if (!row) return false;
      deleteRow.run(id);
      // With force, a file that is already gone is no error, and the answer is still true.
      rmSync(absolute(row.path), { force: true });
      return true;
    },
    clear() {
      for (const row of selectPaths.all() as Pick<Row, 'path'>[]) rmSync(absolute(row.path), { force: true });
      db.exec('DELETE FROM blobs');
    },
  };
}
