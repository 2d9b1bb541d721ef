/*
 * Exercises the lock with real socket files in temporary folders, with the owner and the later
 * starts living in one process. Only the crashed owner needs a process of its own, because its
 * socket file must outlive it. Every folder and lock is recorded when created, and the cleanup
 * after each test releases the locks before it removes the folders.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  acquireSingleInstanceLock,
  type SingleInstanceLock,
  singleInstanceSocketPath,
} from './singleInstanceLock';

const folders: string[] = [];
const locks: SingleInstanceLock[] = [];

function freshFolder(): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'ph-lock-'));
  folders.push(folder);
  return folder;
}

/**
 * Refused locks are recorded too, since releasing one does nothing.
 */
async function lock(
  socketPath: string,
  onSecondInstance: () => void = () => {},
): Promise<SingleInstanceLock> {
  const acquired = await acquireSingleInstanceLock({ socketPath, onSecondInstance });
  locks.push(acquired);
  return acquired;
}

/** Leaves a socket file behind the way a crashed owner does: listening, then killed. */
async function leaveStaleSocket(socketPath: string): Promise<void> {
  // With -e there is no script path, so the first extra argument, the socket path, is argv[1] in
  // the child.
  const child = spawn(
    process.execPath,
    [
      '-e',
      "require('net').createServer().listen(process.argv[1], () => console.log('listening'))",
      socketPath,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // The printed line proves that the socket file exists before the child is killed.
  await new Promise((resolve) => child.stdout.once('data', resolve));
  // SIGKILL leaves Node no chance to close the server, which would remove the file.
  child.kill('SIGKILL');
  await new Promise((resolve) => child.once('exit', resolve));
}

afterEach(async () => {
  // splice(0) empties the list as it reads it, so the next test starts with none. A lock that a
  // test already released hands back its first closing promise.
  await Promise.all(locks.splice(0).map((held) => held.release()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('singleInstanceSocketPath', () => {
  it.each([
    [
      'a short data directory',
      '/home/user/.config/PlumeHarbor',
      '/home/user/.config/PlumeHarbor/.instance-lock.sock',
    ],
    [
      'a data directory too long for a socket address',
      `/data/${'x'.repeat(100)}`,
      /^\/tmp\/plumeharbor-[0-9a-f]{32}\.sock$/,
    ],
  ])('places the socket for %s', (_case, dataDir, expected) => {
    // The long case is 6 + 100 bytes of folder plus 20 for the slash and file name, 126 in all and
    // over the limit of 107, so the name falls back to a 54-byte path under /tmp.
    const socketPath = singleInstanceSocketPath(dataDir, '/tmp');
    if (typeof expected === 'string') expect(socketPath).toBe(expected);
    else expect(socketPath).toMatch(expected);
    expect(Buffer.byteLength(socketPath)).toBeLessThan(108);
  });

  it('gives distinct long data directories distinct sockets', () => {
    // The two folders differ only in their last character, which still changes the digest in the
    // name.
    const long = `/data/${'x'.repeat(100)}`;
    expect(singleInstanceSocketPath(`${long}a`, '/tmp')).not.toBe(
      singleInstanceSocketPath(`${long}b`, '/tmp'),
    );
  });
});

describe('acquireSingleInstanceLock', () => {
  it('makes the first process the owner and tells it about a second start, which is refused', async () => {
    const socketPath = path.join(freshFolder(), '.instance-lock.sock');
    const secondInstance = vi.fn();
    const owner = await lock(socketPath, secondInstance);
    expect(owner.owned).toBe(true);

    const second = await lock(socketPath);
    expect(second.owned).toBe(false);
    // The refused start returns once its message is sent, possibly before the owner has read it to
    // the end, so the call is awaited by polling.
    await vi.waitFor(() => expect(secondInstance).toHaveBeenCalledTimes(1));
  });

  it('takes over the socket file a crashed owner left behind', async () => {
    const socketPath = path.join(freshFolder(), '.instance-lock.sock');
    await leaveStaleSocket(socketPath);
    expect(existsSync(socketPath)).toBe(true);

    const taken = await lock(socketPath);
    expect(taken.owned).toBe(true);
    // A refusal here shows that the new owner really listens and did not merely clear the old file
    // away.
    expect((await lock(socketPath)).owned).toBe(false);
  });

  it('frees the lock on release, so the next start owns it', async () => {
    const socketPath = path.join(freshFolder(), '.instance-lock.sock');
    const first = await lock(socketPath);
    await first.release();
    expect(existsSync(socketPath)).toBe(false);
    expect((await lock(socketPath)).owned).toBe(true);
  });
});
