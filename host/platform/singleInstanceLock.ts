import { createHash } from 'node:crypto';
import { unlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const SOCKET_FILE_NAME = '.instance-lock.sock';
const SECOND_INSTANCE_MESSAGE = 'plumeharbor:second-instance\n';
// sun_path holds 108 bytes including the terminating NUL.
const MAX_SOCKET_PATH_BYTES = 107;
const MAX_ATTEMPTS = 3;

export interface SingleInstanceLock {
  readonly owned: boolean;
  /** Closes the owner's socket (which removes its file); nothing to do for a refused lock. */
  release(): Promise<void>;
}

/** The lock lives in the data directory, or in the temporary folder when that path would be too long. */
export function singleInstanceSocketPath(dataDir: string, tmpDir: string = os.tmpdir()): string {
  const inDataDir = path.join(dataDir, SOCKET_FILE_NAME);
  if (Buffer.byteLength(inDataDir) <= MAX_SOCKET_PATH_BYTES) return inDataDir;
  const digest = createHash('sha256').update(path.resolve(dataDir)).digest('hex').slice(0, 32);
  return path.join(tmpDir, `plumeharbor-${digest}.sock`);
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

function listen(server: net.Server, socketPath: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(socketPath);
  });
}

/** Answers true when the owner got the message, false when nobody listens on the socket. */
function notifyOwner(socketPath: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const socket = net.createConnection(socketPath);
    socket.once('connect', () => {
      // Waiting for a reply could hang on a stopped owner; the kernel holds the bytes for it.
      socket.end(SECOND_INSTANCE_MESSAGE, () => resolve(true));
    });
    socket.once('error', (error) => {
      socket.destroy();
      const code = errorCode(error);
      if (code === 'ECONNREFUSED' || code === 'ENOENT') resolve(false);
      else reject(error);
    });
  });
}

export async function acquireSingleInstanceLock(options: {
  socketPath: string;
  onSecondInstance: () => void;
}): Promise<SingleInstanceLock> {
  const { socketPath, onSecondInstance } = options;
  for (let attempt = 1; ; attempt += 1) {
    const server = net.createServer((connection) => {
      let received = '';
      connection.setEncoding('utf8');
      connection.on('data', (chunk: string) => {
        received += chunk;
        if (received.length > SECOND_INSTANCE_MESSAGE.length) connection.destroy();
      });
      connection.on('end', () => {
        if (received === SECOND_INSTANCE_MESSAGE) onSecondInstance();
      });
      // A peer that vanishes mid-message changes nothing for the owner.
      connection.on('error', () => {});
    });
    try {
      await listen(server, socketPath);
      server.unref();
      let closing: Promise<void> | undefined;
      return {
        owned: true,
        release: () => {
          closing ??= new Promise((resolve) => server.close(() => resolve()));
          return closing;
        },
      };
    } catch (error) {
      if (errorCode(error) !== 'EADDRINUSE') throw error;
    }
    if (await notifyOwner(socketPath)) {
      return { owned: false, release: async () => {} };
    }
    if (attempt >= MAX_ATTEMPTS) {
      throw new Error(`the single-instance socket ${socketPath} is in use but nobody answers`);
    }
    // A socket file nobody listens on was left by an owner that crashed.
    try {
      unlinkSync(socketPath);
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') throw error;
    }
  }
}
