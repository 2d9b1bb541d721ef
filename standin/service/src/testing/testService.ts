/*
 * Starts the real service inside the test process and hands back a handle for calling it over HTTP
 * and reading what it logged. startTestService makes a temporary folder, starts the service on it
 * and registers the handle in a module-wide set. closeTestServices then closes whatever is still
 * in that set, so a test need not close its own handle. Deps given by the test are spread last and
 * override the recording logs and the fake clock.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEV_PAGE_ORIGIN, FILE_PAGE_ORIGIN } from '../http/cors';
import { type RunningService, type ServiceDeps, startStandinService } from '../server';

/**
 * Sixteen characters repeated four times give a token of 64 characters.
 */
export const TEST_TOKEN = '0123456789abcdef'.repeat(4);
export const SESSION = { 'X-PlumeHarbor-Session': TEST_TOKEN };

export interface TestAnswer {
  status: number;
  headers: Headers;
  /** Parsed JSON when the answer is JSON, else the text. */
  // biome-ignore lint/suspicious/noExplicitAny: tests read answers of many shapes field by field.
  body: any;
}

export interface TestService {
  service: RunningService;
  root: string;
  dataDir: string;
  base: string;
  lines: string[];
  errors: string[];
  /** Sends the session header unless `headers` is given. */
  call(
    method: string,
    target: string,
    options?: { json?: unknown; body?: RequestInit['body']; headers?: Record<string, string> },
  ): Promise<TestAnswer>;
  close(): Promise<void>;
}

const running = new Set<TestService>();

/** Closes every service the test started; call it from afterEach. */
export async function closeTestServices(): Promise<void> {
  // The spread copies the set first, because each close deletes its own handle from it.
  await Promise.all([...running].map((service) => service.close()));
}

/** An in-process service on a free port, with its data in a fresh temporary folder. */
export async function startTestService(
  options: { control?: boolean; sessionToken?: string | null; deps?: Partial<ServiceDeps> } = {},
): Promise<TestService> {
  const root = mkdtempSync(path.join(tmpdir(), 'standin-test-'));
  const dataDir = path.join(root, 'data');
  mkdirSync(path.join(dataDir, 'db'), { recursive: true });
  const lines: string[] = [];
  const errors: string[] = [];
  let clock = 0;
  // A null token is passed on as null; only an absent one falls back to TEST_TOKEN.
  const service = await startStandinService(
    {
      port: 0,
      sessionToken: options.sessionToken === undefined ? TEST_TOKEN : options.sessionToken,
      appVersion: '1.2.3',
      dataDir,
      taskDbPath: path.join(dataDir, 'db', 'tasks.db'),
      videoRunWorkDir: path.join(dataDir, 'runs'),
      control: options.control ?? true,
      pageOrigins: [DEV_PAGE_ORIGIN, FILE_PAGE_ORIGIN],
    },
    {
      log: (line) => lines.push(line),
      logError: (line) => errors.push(line),
      // Each reading moves the clock on by 3 (3, 6, 9, …), so no two readings are equal and order
      // can be tested without waiting.
      now: () => (clock += 3),
      ...options.deps,
    },
  );
  const base = `http://127.0.0.1:${service.port}`;
  const handle: TestService = {
    service,
    root,
    dataDir,
    base,
    lines,
    errors,
    async call(method, target, callOptions = {}) {
      // Copied, so that setting Content-Type below never changes the shared SESSION object or the
      // caller's headers.
      const headers: Record<string, string> = { ...(callOptions.headers ?? SESSION) };
      let body = callOptions.body;
      // When both are given, json replaces body.
      if (callOptions.json !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(callOptions.json);
      }
      const response = await fetch(`${base}${target}`, { method, headers, body: body ?? null });
      const text = await response.text();
      const isJson = response.headers.get('content-type')?.startsWith('application/json') ?? false;
      return { status: response.status, headers: response.headers, body: isJson ? JSON.parse(text) : text };
    },
    async close() {
      // Leaves the set before the first await, so a later closeTestServices does not close this
      // service again.
      running.delete(handle);
      await service.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
  running.add(handle);
  return handle;
}
