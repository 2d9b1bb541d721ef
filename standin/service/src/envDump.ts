import path from 'node:path';
import { writeFileAtomically } from './atomicFile';
import type { Env } from './config';

export const ENV_DUMP_FILE = 'standin-env.json';
const TOKEN_VARIABLE = 'PLUMEHARBOR_LOCAL_API_TOKEN';
const PRESENT = '<present>';
const DUMPED_PREFIXES = ['PLUMEHARBOR_', 'PH_'];
const DUMPED_NAMES = new Set([
  'HTTP_PORT',
  'TASK_DB_PATH',
  'VIDEO_RUN_WORK_DIR',
  'MEDIA_STORAGE_MODE',
  'FFMPEG_BINARY',
  'FFPROBE_BINARY',
  'TALLOW_KILN_BINARY',
]);

/** The variables a test may inspect; the session token shows only that it was passed. */
export function collectDumpedEnv(env: Env): Record<string, string> {
  const token = env[TOKEN_VARIABLE] || null;
  const dumped: Record<string, string> = {};
  for (const name of Object.keys(env).sort()) {
    const value = env[name];
    if (value === undefined) continue;
    if (!DUMPED_NAMES.has(name) && !DUMPED_PREFIXES.some((prefix) => name.startsWith(prefix))) continue;
    // Another variable can carry the same token (the external-service test mode does), so match by value too.
    dumped[name] = name === TOKEN_VARIABLE || (token !== null && value === token) ? PRESENT : value;
  }
  return dumped;
}

/** Written whole or not at all, so a test never reads half a file. */
export function writeEnvDump(dataDir: string, env: Env): string {
  const target = path.join(dataDir, ENV_DUMP_FILE);
  writeFileAtomically(target, `${JSON.stringify(collectDumpedEnv(env), null, 2)}\n`);
  return target;
}
