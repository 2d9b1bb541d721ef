/*
 * Starts the service process and keeps it running until it is told to stop. It reads the
 * configuration, claims a work folder, installs the stop handlers, starts the server and then
 * announces the port on standard output. Stop signals and a lost parent lead to one shared
 * shutdown, which closes the server before exiting. A configured fault alters single steps on this
 * path.
 */
import { tmpdir } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import { readStandinConfig, type StandinConfig } from './config';
import { runCredentialSelftestIfRequested } from './credentials/credentialSelftest';
import { ensureDataFolders } from './dataFolders';
import { writeEnvDump } from './envDump';
import { EXIT_AFTER_CODE, EXIT_IMMEDIATELY_CODE } from './faults';
import { createShutdown, isProcessAlive, unrefTimers, watchParentProcess } from './lifecycle';
import { endFfmpegRuns } from './media/ffmpeg';
import { formatReadyLine, malformedReadyLines } from './readyLine';
import { echoSecrets } from './secretEcho';
import { type RunningService, startStandinService } from './server';
import { claimWorkFolder, removeWorkFolder } from './workFolder';

const CONFIG_ERROR_CODE = 2;

function readConfigOrExit(): StandinConfig {
  try {
    return readStandinConfig(process.env, process.cwd());
  } catch (error) {
    process.stderr.write(`[standin] ${(error as Error).message}\n`);
    // Code 2 sets a bad configuration apart from other start-up failures, which exit with 1.
    process.exit(CONFIG_ERROR_CODE);
  }
}

/**
 * Runs after the server listens, because the line carries the real port. The faults no-ready and
 * bad-ready return early, so a normal ready line is not printed for them.
 */
async function announce(config: StandinConfig, service: RunningService): Promise<void> {
  const { fault } = config;
  if (fault.kind === 'no-ready') return;
  if (config.readyDelayMs > 0) await sleep(config.readyDelayMs);
  if (fault.kind === 'bad-ready') {
    for (const line of malformedReadyLines(service.port)) process.stdout.write(line);
    return;
  }
  process.stdout.write(formatReadyLine(service.port));
  if (fault.kind === 'exit-after') unrefTimers.after(fault.ms, () => process.exit(EXIT_AFTER_CODE));
  if (fault.kind === 'print-secrets') {
    await echoSecrets(
      { env: process.env, sessionToken: config.sessionToken, port: service.port },
      {
        stdout: (text) => process.stdout.write(text),
        stderr: (text) => process.stderr.write(text),
        pause: (ms) => sleep(ms, undefined, { ref: false }),
      },
    );
  }
}

async function main(): Promise<void> {
  const config = readConfigOrExit();
  // Leaves before the work folder is claimed, so there is nothing to remove.
  if (config.fault.kind === 'exit-immediately') process.exit(EXIT_IMMEDIATELY_CODE);

  const workFolder = claimWorkFolder(tmpdir(), process.pid, {
    isAlive: isProcessAlive,
    uid: process.getuid?.(),
  });
  // Every temporary file of this run, those of the programs it starts included, lies in its own folder.
  process.env.TMPDIR = workFolder;
  // Exit handlers can do synchronous work only. The ffmpeg runs are ended first, since their
  // temporary files lie in the folder removed next.
  process.on('exit', () => {
    endFfmpegRuns();
    removeWorkFolder(workFolder);
  });

  // Both are read when the shutdown runs, not when it is created; a stop during start-up finds
  // null and the empty function and skips those steps.
  let service: RunningService | null = null;
  let stopParentWatch = () => {};
  const shutdown = createShutdown({
    close: async () => {
      stopParentWatch();
      await service?.close();
    },
    exit: (code) => process.exit(code),
  });
  // Installed before listening, so a stop that arrives during start-up is still graceful.
  process.on('SIGTERM', config.fault.kind === 'ignore-sigterm' ? () => {} : shutdown);
  process.on('SIGINT', shutdown);

  ensureDataFolders(config);
  if (config.dumpEnv) writeEnvDump(config.dataDir, process.env);
  service = await startStandinService(config);
  if (config.parentPid !== null) stopParentWatch = watchParentProcess(config.parentPid, shutdown);
  await announce(config, service);
  await runCredentialSelftestIfRequested(process.env, (text) => process.stdout.write(text));
}

main().catch((error: unknown) => {
  process.stderr.write(
    `[standin] failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
