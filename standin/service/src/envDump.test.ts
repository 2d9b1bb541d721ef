/*
 * Feeds a mixed environment to the collector and compares the whole result, so a variable that
 * slips through fails the test just like one that is lost.
 */
import { describe, expect, it } from 'vitest';
import { collectDumpedEnv } from './envDump';

describe('collectDumpedEnv', () => {
  // PHONE starts with PH but not with PH_, so it guards the underscore in the prefix.
  it('keeps the service variables and shows the token only as present', () => {
    // The same value goes in under two names; the second is masked because its value matches, not
    // its name.
    const token = 'c'.repeat(64);
    expect(
      collectDumpedEnv({
        PATH: '/usr/bin',
        HOME: '/root',
        OPENROUTER_API_KEY: 'sk-secret',
        HTTP_PORT: '0',
        MEDIA_STORAGE_MODE: 'local',
        FFMPEG_BINARY: '/r/bin/ffmpeg',
        TALLOW_KILN_BINARY: '/r/harness/bin/tallow-kiln-app-server',
        PH_DATA_DIR: '/data',
        PLUMEHARBOR_APP_VERSION: '0.1.0',
        PLUMEHARBOR_LOCAL_API_TOKEN: token,
        PLUMEHARBOR_E2E_LOCAL_API_TOKEN: token,
        PLUMEHARBOR_STANDIN_FAULT: 'print-secrets',
        PHONE: 'not ours',
      }),
    ).toEqual({
      FFMPEG_BINARY: '/r/bin/ffmpeg',
      HTTP_PORT: '0',
      MEDIA_STORAGE_MODE: 'local',
      PH_DATA_DIR: '/data',
      PLUMEHARBOR_APP_VERSION: '0.1.0',
      PLUMEHARBOR_E2E_LOCAL_API_TOKEN: '<present>',
      PLUMEHARBOR_LOCAL_API_TOKEN: '<present>',
      PLUMEHARBOR_STANDIN_FAULT: 'print-secrets',
      TALLOW_KILN_BINARY: '/r/harness/bin/tallow-kiln-app-server',
    });
  });
});
