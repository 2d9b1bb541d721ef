/*
 * Runs the service as a real child process and checks what a host can observe: standard output and
 * error, HTTP answers, files in the data folder, and the exit code or signal. The entry point is
 * bundled once before the tests, and each test starts that bundle through runService with its own
 * data folder and extra environment. Most tests wait for the ready line first, because the port is
 * chosen by the system and known from that line alone.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const TOKEN = '0123456789abcdef'.repeat(4);
/**
 * The space, slash, non-ASCII letter, plus and equals sign make the percent-encoded form differ
 * from the raw text, so the print-secrets test can tell the forms apart.
 */
const PROVIDER_KEY = 'sk-or-v1 key/ü+=';
/**
 * The m flag lets the pattern find a whole line inside all the output collected so far. The
 * closing brace is required, so a half-received line does not match, and group 1 is the port.
 */
const READY_LINE = /^PH_READY \{"protocolVersion":1,"host":"127\.0\.0\.1","port":(\d+)\}$/m;

/**
 * Three levels up from standin/service/src is the folder that holds node_modules.
 */
const REPO = path.resolve(import.meta.dirname, '..', '..', '..');

let root: string;
let bundleDir: string;
let bundle: string;
const children: ChildProcess[] = [];

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'standin-main-'));
  // The native SQLite module stays outside the bundle, as in the build, so the bundle must sit where
  // the project's node_modules can be found from it.
  mkdirSync(path.join(REPO, 'node_modules', '.cache'), { recursive: true });
  bundleDir = mkdtempSync(path.join(REPO, 'node_modules', '.cache', 'standin-main-'));
  bundle = path.join(bundleDir, 'main.mjs');
  // An ES module has no require of its own; the banner creates one for bundled code that still
  // calls it.
  await build({
    entryPoints: [path.join(import.meta.dirname, 'main.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile: bundle,
    external: ['better-sqlite3'],
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
    logLevel: 'silent',
  });
});

afterAll(() => {
  // A child that ended has either an exit code or a signal set; both null means it still runs, as
  // after a failed test.
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(root, { recursive: true, force: true });
  rmSync(bundleDir, { recursive: true, force: true });
});

interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

/**
 * Starts the bundle without waiting for it, so tests of early exits can use it too. The
 * environment is built from scratch with just PATH taken over, which keeps the developer's own
 * variables out of the results. extraEnv is spread last and so overrides the defaults.
 */
function runService(extraEnv: Record<string, string> = {}) {
  const dataDir = mkdtempSync(path.join(root, 'data-'));
  const env = {
    PATH: process.env.PATH ?? '',
    HTTP_PORT: '0',
    PH_DATA_DIR: dataDir,
    TASK_DB_PATH: path.join(dataDir, 'db', 'tasks.db'),
    VIDEO_RUN_WORK_DIR: path.join(dataDir, 'runs'),
    PLUMEHARBOR_LOCAL_API_TOKEN: TOKEN,
    PLUMEHARBOR_APP_VERSION: '0.1.0',
    ...extraEnv,
  };
  const child = spawn(process.execPath, [bundle], { cwd: dataDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  const output = { stdout: '', stderr: '', stdoutChunks: [] as string[], stderrChunks: [] as string[] };
  // setEncoding holds back a multi-byte character cut between two chunks until it is complete. The
  // joined text serves content checks, the chunk list serves checks of where a write was split.
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    output.stdout += chunk;
    output.stdoutChunks.push(chunk);
  });
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
    output.stderr += chunk;
    output.stderrChunks.push(chunk);
  });
  // Waits for 'close' rather than 'exit', since 'close' comes after the output streams have ended
  // and the collected text is then complete. The listener is attached at once, so a very early
  // exit is not missed.
  const exited = new Promise<Exit>((resolve) =>
    child.once('close', (code, signal) => resolve({ code, signal })),
  );
  // Tests the condition every 10 ms and rejects once ms has passed, with the output so far in the
  // message. The condition is tried before the clock, so one that holds at the last check still
  // succeeds.
  const waitFor = (test: () => boolean, what: string, ms = 5000) =>
    new Promise<void>((resolve, reject) => {
      const started = Date.now();
      const check = () => {
        if (test()) return resolve();
        if (Date.now() - started > ms)
          return reject(new Error(`timed out waiting for ${what}: ${output.stdout}`));
        setTimeout(check, 10);
      };
      check();
    });
  const ready = async () => {
    await waitFor(() => READY_LINE.test(output.stdout), 'the ready line');
    return Number(READY_LINE.exec(output.stdout)![1]);
  };
  return { child, dataDir, output, exited, waitFor, ready };
}

describe('stand-in service process', () => {
  it('prints one ready line, creates its folders and serves the port it announced', async () => {
    const service = runService();
    const port = await service.ready();
    expect(service.output.stdout.match(/PH_READY/g)).toHaveLength(1);
    expect(existsSync(path.join(service.dataDir, 'db'))).toBe(true);
    expect(existsSync(path.join(service.dataDir, 'runs'))).toBe(true);
    const response = await fetch(`http://127.0.0.1:${port}/health`, {
      headers: { 'X-PlumeHarbor-Session': TOKEN },
    });
    expect(await response.json()).toEqual({ status: 'ok', version: '0.1.0' });
    // The log line travels through a pipe apart from the HTTP response and may arrive after it, so
    // it is waited for.
    await service.waitFor(
      () => service.output.stdout.includes('[standin] GET /health 200'),
      'the access log',
    );
    service.child.kill('SIGTERM');
    await service.exited;
  });

  it('keeps workspaces in a WAL database at TASK_DB_PATH and mounts the control routes and the test page origin when asked', async () => {
    const pageOrigin = 'http://127.0.0.1:40111';
    const service = runService({
      PLUMEHARBOR_STANDIN_CONTROL: '1',
      PLUMEHARBOR_E2E_RENDERER_URL: `${pageOrigin}/index.html`,
    });
    const port = await service.ready();
    const base = `http://127.0.0.1:${port}`;
    // The preflight carries no session token, as browsers send none, and must still be answered.
    // The allowed origin is the configured page URL without its /index.html path.
    const preflight = await fetch(`${base}/workspaces`, {
      method: 'OPTIONS',
      headers: { Origin: pageOrigin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(pageOrigin);
    const reset = await fetch(`${base}/__standin/reset`, {
      method: 'POST',
      headers: { 'X-PlumeHarbor-Session': TOKEN },
    });
    expect(reset.status).toBe(204);
    const created = await fetch(`${base}/workspaces`, {
      method: 'POST',
      headers: { 'X-PlumeHarbor-Session': TOKEN, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'W', type: 'personal', localRootPath: service.dataDir }),
    });
    const workspace = (await created.json()) as { id: string };
    service.child.kill('SIGTERM');
    // The database is opened after the process has ended, so nothing is still writing when it is
    // read.
    expect(await service.exited).toEqual({ code: 0, signal: null });
    const db = new Database(path.join(service.dataDir, 'db', 'tasks.db'), { readonly: true });
    // WAL mode is stored in the database file itself, so this separate read-only connection sees
    // what the service set.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.prepare('SELECT id FROM records WHERE collection = ?').all('workspaces')).toEqual([
      { id: workspace.id },
    ]);
    db.close();
  });

  it('leaves promptly on SIGTERM while a client keeps its connection open, with exit code 0', async () => {
    const service = runService();
    const port = await service.ready();
    await fetch(`http://127.0.0.1:${port}/health`, {
      headers: { 'X-PlumeHarbor-Session': TOKEN, Connection: 'keep-alive' },
    });
    // The limit of 2000 ms lies below the forced exit at 4000 ms, which would also give code 1.
    // Passing therefore means the close itself finished despite the open connection.
    const started = Date.now();
    service.child.kill('SIGTERM');
    expect(await service.exited).toEqual({ code: 0, signal: null });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('leaves when its parent process is gone', async () => {
    // An idle process plays the parent; the service merely gets its pid. The test process started
    // it and reaps it after the kill, so the pid stops counting as alive at a following one-second
    // poll.
    const parent = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    children.push(parent);
    const service = runService({ PH_PARENT_PID: String(parent.pid) });
    await service.ready();
    parent.kill('SIGKILL');
    expect(await service.exited).toEqual({ code: 0, signal: null });
  });

  it.each([
    ['exit-immediately', 3],
    ['exit-after:100', 4],
  ])('with the fault %s exits with code %i', async (fault, code) => {
    const service = runService({ PLUMEHARBOR_STANDIN_FAULT: fault });
    expect((await service.exited).code).toBe(code);
    // exit-immediately ends before anything is announced, while exit-after:100 starts its 100 ms
    // after the ready line is written, so just that row expects the line.
    expect(READY_LINE.test(service.output.stdout)).toBe(fault === 'exit-after:100');
  });

  it('with the fault bad-ready prints only near-miss ready lines', async () => {
    const service = runService({ PLUMEHARBOR_STANDIN_FAULT: 'bad-ready' });
    // Two finished lines split into three parts, the last one empty: "a\nb\n" gives "a", "b" and
    // "".
    await service.waitFor(() => service.output.stdout.split('\n').length >= 3, 'two lines');
    // The first near miss lacks the space after PH_READY, the second has protocol version 2; a
    // lenient reader would accept either.
    expect(service.output.stdout).toMatch(/^PH_READY\{"protocolVersion":1,/m);
    expect(service.output.stdout).toMatch(/^PH_READY \{"protocolVersion":2,/m);
    expect(READY_LINE.test(service.output.stdout)).toBe(false);
    service.child.kill('SIGTERM');
    await service.exited;
  });

  it('with the fault ignore-sigterm outlives SIGTERM', async () => {
    const service = runService({ PLUMEHARBOR_STANDIN_FAULT: 'ignore-sigterm' });
    await service.ready();
    service.child.kill('SIGTERM');
    // The timer resolves to 'alive' after 500 ms; had the service left sooner, the race would give
    // its Exit object instead.
    const outcome = await Promise.race([
      service.exited,
      new Promise((resolve) => setTimeout(resolve, 500, 'alive')),
    ]);
    expect(outcome).toBe('alive');
    // SIGKILL cannot be handled by the process, so it ends even a service that ignores SIGTERM.
    service.child.kill('SIGKILL');
    expect((await service.exited).signal).toBe('SIGKILL');
  });

  it('with the fault print-secrets prints every encoding on both streams and splits one line on each', async () => {
    const service = runService({
      PLUMEHARBOR_STANDIN_FAULT: 'print-secrets',
      OPENROUTER_API_KEY: PROVIDER_KEY,
    });
    const port = await service.ready();
    await service.waitFor(() => service.output.stderr.includes('split stderr '), 'the split lines');
    // The label is written before the key, so seeing the label is not enough; the output must also
    // end with the key and its newline.
    await service.waitFor(() => service.output.stderr.endsWith(`${PROVIDER_KEY}\n`), 'the split stderr line');
    const bytes = Buffer.from(PROVIDER_KEY, 'utf8');
    const forms = [
      PROVIDER_KEY,
      encodeURIComponent(PROVIDER_KEY),
      bytes.toString('base64'),
      bytes.toString('hex'),
      `http://127.0.0.1:${port}/media/sample.png?__ph_session=${TOKEN}`,
      'Authorization: Bearer abc.def-123',
    ];
    for (const form of forms) {
      expect(service.output.stdout).toContain(form);
      expect(service.output.stderr).toContain(form);
    }
    // The key has 16 characters, so half is 8, and the second write to stdout must arrive as a
    // chunk of its own holding the key from index 8 on.
    const half = Math.ceil(PROVIDER_KEY.length / 2);
    expect(service.output.stdoutChunks).toContain(`${PROVIDER_KEY.slice(half)}\n`);
    expect(service.output.stdout).toContain(`[standin] split stdout ${PROVIDER_KEY}\n`);
    // On stderr the cut falls between the label and the key, so the key arrives whole in the last
    // chunk.
    expect(service.output.stderrChunks.slice(-2)).toEqual(['[standin] split stderr ', `${PROVIDER_KEY}\n`]);
    service.child.kill('SIGTERM');
    await service.exited;
  });

  it('dumps its environment without the token value', async () => {
    const service = runService({
      PLUMEHARBOR_STANDIN_DUMP_ENV: '1',
      PH_PARENT_PID: String(process.pid),
      MEDIA_STORAGE_MODE: 'local',
    });
    await service.ready();
    const dumpText = readFileSync(path.join(service.dataDir, 'standin-env.json'), 'utf8');
    expect(dumpText).not.toContain(TOKEN);
    // toEqual compares the whole dump, so a variable beyond these fails the test. PATH is passed
    // to the service yet is not expected here, and the token shows up as a mere marker.
    expect(JSON.parse(dumpText)).toEqual({
      HTTP_PORT: '0',
      MEDIA_STORAGE_MODE: 'local',
      PH_DATA_DIR: service.dataDir,
      PH_PARENT_PID: String(process.pid),
      PLUMEHARBOR_APP_VERSION: '0.1.0',
      PLUMEHARBOR_LOCAL_API_TOKEN: '<present>',
      PLUMEHARBOR_STANDIN_DUMP_ENV: '1',
      TASK_DB_PATH: path.join(service.dataDir, 'db', 'tasks.db'),
      VIDEO_RUN_WORK_DIR: path.join(service.dataDir, 'runs'),
    });
    service.child.kill('SIGTERM');
    await service.exited;
  });
});
