// Stand-in agent kernel: answers the host's start-up probe over newline-delimited JSON-RPC on stdio.
// Its version is the tag of the release file beside its folder ("../RELEASE.json", as in a release slot).
// A test fixture may put "standin-kernel.json" with {"behaviour": ...} beside the executable to make it
// misbehave in one of the ways the probe must catch.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

/**
 * The array is the only list of allowed values: the Behaviour type is derived from it and
 * readBehaviour searches it, so a new behaviour must be added here before a settings file can
 * select it.
 */
const BEHAVIOURS = [
  'ok',
  'wrong-home',
  'v-version',
  'sends-request',
  'notification-between',
  'not-json',
  'array-line',
  'bare-number',
  'hangs-after-stdin-close',
  'exit-1',
  'silent',
] as const;
type Behaviour = (typeof BEHAVIOURS)[number];

interface Message {
  id?: unknown;
  method?: unknown;
  params?: unknown;
}

function readBehaviour(folder: string): Behaviour {
  let settings: unknown;
  try {
    settings = JSON.parse(readFileSync(path.join(folder, 'standin-kernel.json'), 'utf8'));
  } catch {
    // No settings file: a well-behaved kernel.
    return 'ok';
  }
  // JSON.parse accepts the text "null", hence the optional chaining. A null document, an absent
  // key and an unknown name all match no entry, so each gives 'ok'.
  const wanted = (settings as { behaviour?: unknown } | null)?.behaviour;
  return BEHAVIOURS.find((behaviour) => behaviour === wanted) ?? 'ok';
}

function readVersion(folder: string): string {
  // Unlike readBehaviour, this has no fallback: an absent or malformed release file throws out of
  // main before any request is read.
  const release = JSON.parse(readFileSync(path.join(folder, '..', 'RELEASE.json'), 'utf8')) as {
    releaseTag?: unknown;
  };
  if (typeof release.releaseTag !== 'string') throw new Error('RELEASE.json has no releaseTag');
  // Drops a single leading v, so "v1.2.3" is reported as "1.2.3"; the 'v-version' behaviour puts
  // it back.
  return release.releaseTag.replace(/^v/, '');
}

function write(message: unknown): void {
  // A string goes out raw, without JSON quotes, which is what makes the 'not-json' line
  // unparseable for the host.
  process.stdout.write(`${typeof message === 'string' ? message : JSON.stringify(message)}\n`);
}

function main(): void {
  const folder = path.dirname(path.resolve(process.argv[1] ?? '.'));
  const home = process.env.TALLOW_KILN_HOME;
  if (!home) {
    process.stderr.write('TALLOW_KILN_HOME is not set\n');
    process.exit(2);
  }
  const behaviour = readBehaviour(folder);
  const version = readVersion(folder);

  // These lines are written before stdin is read, so they precede every answer.
  if (behaviour === 'not-json') write('kernel starting');
  if (behaviour === 'array-line') write([1]);
  if (behaviour === 'bare-number') write(42);

  const handle = (message: Message) => {
    // Requests are still consumed, and closing stdin still ends the process with code 0.
    if (behaviour === 'silent') return;
    // The id must be the number 1; initialize under another id gets the "method not found" error
    // below.
    if (message.id === 1 && message.method === 'initialize') {
      mkdirSync(home, { recursive: true });
      write({ id: 1, result: { tallowHome: behaviour === 'wrong-home' ? `${home}-elsewhere` : home } });
      if (behaviour === 'notification-between')
        write({ method: 'kernel/status', params: { state: 'ready' } });
      if (behaviour === 'sends-request') write({ id: 'kernel-1', method: 'approval/request', params: {} });
      return;
    }
    if (message.method === 'thread/start') {
      const cwd = (message.params as { cwd?: unknown } | undefined)?.cwd ?? null;
      const cliVersion = behaviour === 'v-version' ? `v${version}` : version;
      write({ id: message.id, result: { thread: { id: 'thread-standin-1', cwd, cliVersion } } });
      return;
    }
    if (message.id !== undefined) {
      write({ id: message.id, error: { code: -32601, message: 'method not found' } });
    }
  };

  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    try {
      // Bad JSON and anything handle throws, such as a failing mkdir, end in the same
      // notification, and later lines are still handled.
      handle(JSON.parse(line) as Message);
    } catch {
      write({ method: 'error', params: { message: 'unreadable request' } });
    }
  });
  lines.on('close', () => {
    if (behaviour === 'hangs-after-stdin-close') {
      // The idle interval keeps the event loop alive; without it Node would exit once stdin had
      // closed.
      setInterval(() => {}, 60000);
      return;
    }
    process.exit(behaviour === 'exit-1' ? 1 : 0);
  });
}

main();
