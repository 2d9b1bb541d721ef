/*
 * Exercises writeFileAtomically against real folders under the system's temporary folder, with a
 * new folder for each test. The cases follow the write through its outcomes: a finished rename, a
 * temporary file that cannot be created, and a rename that fails. Each one checks what is left on
 * disk as well as the result of the promise.
 */
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeFileAtomically } from './atomicWrite';

describe('writeFileAtomically', () => {
  it('replaces the target with an owner-only file and leaves no temporary file', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ph-atomic-'));
    const target = path.join(dir, 'nested', 'file.json');
    await writeFileAtomically(target, 'first', { temporaryPath: `${target}.tmp-1` });
    await writeFileAtomically(target, 'second', { temporaryPath: `${target}.tmp-2` });
    expect(readFileSync(target, 'utf8')).toBe('second');
    expect(statSync(target).mode & 0o777).toBe(0o600);
    expect(statSync(path.dirname(target)).mode & 0o777).toBe(0o700);
    expect(readdirSync(path.dirname(target))).toEqual(['file.json']);
  });

  it('refuses an existing temporary file and leaves the target untouched', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ph-atomic-'));
    const target = path.join(dir, 'file.json');
    writeFileSync(target, 'kept');
    writeFileSync(`${target}.tmp`, 'someone else');
    // The exclusive open fails before the cleanup block is entered, so a file that this call did
    // not create is never removed.
    await expect(writeFileAtomically(target, 'new', { temporaryPath: `${target}.tmp` })).rejects.toThrow(
      /EEXIST/,
    );
    expect(readFileSync(target, 'utf8')).toBe('kept');
    expect(readFileSync(`${target}.tmp`, 'utf8')).toBe('someone else');
  });

  it('removes its temporary file when the rename fails', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ph-atomic-'));
    const target = path.join(dir, 'folder-in-the-way');
    const { mkdirSync } = await import('node:fs');
    // A plain file cannot be renamed over a folder, so the write and flush succeed and only the
    // last step fails.
    mkdirSync(path.join(target, 'child'), { recursive: true });
    await expect(writeFileAtomically(target, 'x', { temporaryPath: `${target}.tmp` })).rejects.toThrow();
    expect(readdirSync(dir)).toEqual(['folder-in-the-way']);
  });
});
