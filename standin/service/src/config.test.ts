/*
 * Checks how the service's settings and its fault switch are read from plain environment objects,
 * without touching the real environment. Each reader is tried with values it accepts and with
 * values it must refuse by throwing.
 */
import { describe, expect, it } from 'vitest';
import { readStandinConfig } from './config';
import { parseStandinFault } from './faults';

describe('readStandinConfig', () => {
  it('reads what the host passes', () => {
    const config = readStandinConfig(
      {
        HTTP_PORT: '0',
        PH_DATA_DIR: '/data',
        TASK_DB_PATH: '/data/db/tasks.db',
        VIDEO_RUN_WORK_DIR: '/data/runs',
        PLUMEHARBOR_LOCAL_API_TOKEN: 'f'.repeat(64),
        PH_PARENT_PID: '4242',
        PLUMEHARBOR_APP_VERSION: '0.1.0',
        PLUMEHARBOR_STANDIN_DUMP_ENV: '1',
        PLUMEHARBOR_STANDIN_READY_DELAY_MS: '1500',
        PLUMEHARBOR_STANDIN_CONTROL: '1',
        PLUMEHARBOR_E2E_RENDERER_URL: 'http://127.0.0.1:40111/index.html',
      },
      '/cwd',
    );
    // Compares the whole config, so a new setting must be added here too. The page URL is cut down
    // to its origin and added after the two standing ones.
    expect(config).toEqual({
      port: 0,
      dataDir: '/data',
      taskDbPath: '/data/db/tasks.db',
      videoRunWorkDir: '/data/runs',
      sessionToken: 'f'.repeat(64),
      parentPid: 4242,
      appVersion: '0.1.0',
      fault: { kind: 'none' },
      dumpEnv: true,
      readyDelayMs: 1500,
      control: true,
      pageOrigins: ['http://127.0.0.1:5173', 'null', 'http://127.0.0.1:40111'],
    });
  });

  // A parent id of 0 becomes null instead of throwing, unlike a bad port.
  it('falls back to the working directory, no token and no parent when values are missing or empty', () => {
    const config = readStandinConfig(
      { PH_DATA_DIR: '', PLUMEHARBOR_LOCAL_API_TOKEN: '', PH_PARENT_PID: '0' },
      '/cwd',
    );
    expect(config).toMatchObject({
      port: 0,
      dataDir: '/cwd',
      sessionToken: null,
      parentPid: null,
      dumpEnv: false,
      control: false,
      pageOrigins: ['http://127.0.0.1:5173', 'null'],
    });
  });

  // 65536 is the one value made of digits only and fails on the upper bound of 65535; the others
  // fail the digits pattern.
  it.each(['-1', '65536', '80.5', 'http'])('refuses HTTP_PORT %s', (value) => {
    expect(() => readStandinConfig({ HTTP_PORT: value }, '/cwd')).toThrow(`invalid HTTP_PORT: ${value}`);
  });
});

describe('parseStandinFault', () => {
  // An unset and an empty variable both mean no fault; only `exit-after` carries a number, read as
  // milliseconds.
  it.each([
    [undefined, { kind: 'none' }],
    ['', { kind: 'none' }],
    ['exit-immediately', { kind: 'exit-immediately' }],
    ['exit-after:250', { kind: 'exit-after', ms: 250 }],
    ['no-ready', { kind: 'no-ready' }],
    ['bad-ready', { kind: 'bad-ready' }],
    ['ignore-sigterm', { kind: 'ignore-sigterm' }],
    ['print-secrets', { kind: 'print-secrets' }],
  ])('reads %s', (value, fault) => {
    expect(parseStandinFault(value)).toEqual(fault);
  });

  // Near misses must throw: a mistyped fault read as none would let a test pass without the
  // failure it wanted.
  it.each(['exit-after:', 'exit-after:-5', 'exit-after:1.5', 'no_ready'])('refuses %s', (value) => {
    expect(() => parseStandinFault(value)).toThrow('unknown PLUMEHARBOR_STANDIN_FAULT value');
  });
});
