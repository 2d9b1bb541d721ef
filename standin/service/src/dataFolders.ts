import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { StandinConfig } from './config';

/** Creates the folders the service writes into; the files themselves come later. */
export function ensureDataFolders(
  config: Pick<StandinConfig, 'dataDir' | 'taskDbPath' | 'videoRunWorkDir'>,
): void {
  const folders = [config.dataDir];
  if (config.taskDbPath) folders.push(path.dirname(config.taskDbPath));
  if (config.videoRunWorkDir) folders.push(config.videoRunWorkDir);
  for (const folder of folders) mkdirSync(folder, { recursive: true, mode: 0o700 });
}
