/*
 * Runs claimWorkFolder against a real temporary root that is rebuilt for each test, with liveness
 * and user id passed in, so no real process is consulted. The tests fill the root with folders,
 * claim one as process 500 and check what is left on disk.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { claimWorkFolder } from './workFolder';

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'ph-work-root-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const LIVE = 100;
/**
 * Undefined where the platform has no getuid, and the ownership check is then skipped.
 */
const uid = process.getuid?.();

function folderWithWork(name: string): void {
  mkdirSync(path.join(root, name, 'media-abc'), { recursive: true });
  writeFileSync(path.join(root, name, 'media-abc', 'final.mp4'), 'half written');
}

it('removes the work folders of runs that no longer live at start, and keeps every other folder', () => {
  folderWithWork('plumeharbor-service-200-aB3dE9');
  folderWithWork('plumeharbor-service-300-xY7zQ1');
  folderWithWork(`plumeharbor-service-${LIVE}-kL2mN4`);
  folderWithWork('media-Qr5sT6');
  folderWithWork('plumeharbor-service-notapid');
  const elsewhere = path.join(root, 'elsewhere');
  folderWithWork('elsewhere');
  // The name carries dead pid 400, but lstat sees a link rather than a directory, so it stays.
  symlinkSync(elsewhere, path.join(root, 'plumeharbor-service-400-link'));

  const own = claimWorkFolder(root, 500, { isAlive: (pid) => pid === LIVE || pid === 500, uid });

  expect(path.basename(own)).toMatch(/^plumeharbor-service-500-\w+$/);
  expect(readdirSync(root).sort()).toEqual(
    [
      'elsewhere',
      'media-Qr5sT6',
      `plumeharbor-service-${LIVE}-kL2mN4`,
      'plumeharbor-service-400-link',
      path.basename(own),
      'plumeharbor-service-notapid',
    ].sort(),
  );
  // The listing above shows only names; this proves nothing was deleted through the link.
  expect(existsSync(path.join(elsewhere, 'media-abc', 'final.mp4'))).toBe(true);
});

it('leaves the folders of another user alone', () => {
  folderWithWork('plumeharbor-service-200-aB3dE9');
  // With every pid reported dead, only the differing uid can keep the folder.
  claimWorkFolder(root, 500, { isAlive: () => false, uid: (uid ?? 0) + 1 });
  expect(existsSync(path.join(root, 'plumeharbor-service-200-aB3dE9', 'media-abc'))).toBe(true);
});
