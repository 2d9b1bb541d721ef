/*
 * Checks which ffmpeg binary is chosen and that a run does not outlive the service that started
 * it. The choice is tested with a made-up file list, the run with real processes, where ffmpeg and
 * setpriv are found on Linux.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { expect, it, vi } from 'vitest';
import { findCommandOnPath } from '../executables';
import { isProcessAlive } from '../lifecycle';
import { ffmpegCommand, locateFfmpeg } from './ffmpeg';

const executable = (files: string[]) => (file: string) => files.includes(file);
/**
 * The first folder holds no ffmpeg in any row, so a lookup has to go on to the second.
 */
const PATH = ['/opt/none', '/usr/bin'].join(path.delimiter);

// A set but unusable FFMPEG_BINARY gives null even though PATH has an ffmpeg; a blank one falls
// through to PATH.
it.each([
  [
    'FFMPEG_BINARY names an executable',
    { FFMPEG_BINARY: '/app/ffmpeg', PATH },
    ['/app/ffmpeg', '/usr/bin/ffmpeg'],
    '/app/ffmpeg',
  ],
  ['FFMPEG_BINARY is not executable', { FFMPEG_BINARY: '/app/ffmpeg', PATH }, ['/usr/bin/ffmpeg'], null],
  ['FFMPEG_BINARY is relative', { FFMPEG_BINARY: 'ffmpeg', PATH }, ['ffmpeg', '/usr/bin/ffmpeg'], null],
  ['only PATH has one', { PATH }, ['/usr/bin/ffmpeg'], '/usr/bin/ffmpeg'],
  [
    'an empty FFMPEG_BINARY counts as unset',
    { FFMPEG_BINARY: ' ', PATH },
    ['/usr/bin/ffmpeg'],
    '/usr/bin/ffmpeg',
  ],
  ['there is none', { PATH }, [], null],
])('locateFfmpeg when %s', (_name, env, files, expected) => {
  expect(locateFfmpeg(env, executable(files))).toBe(expected);
});

const ffmpeg = locateFfmpeg(process.env);
const setpriv = process.platform === 'linux' ? findCommandOnPath(['setpriv'], process.env) : null;

it.skipIf(!ffmpeg || !setpriv)('an ffmpeg run ends when the service that started it is killed', async () => {
  // A long encode, started the way the service starts it, by a process that is then killed.
  const [command, args] = ffmpegCommand(
    ffmpeg as string,
    ['-re', '-f', 'lavfi', '-i', 'testsrc=d=600:r=30', '-f', 'null', '-'],
    setpriv,
  );
  // JSON.stringify turns the command and its arguments into valid literals for the script. The
  // script prints the child's pid, the one way the test learns it.
  const starter = `const c = require('node:child_process').execFile(${JSON.stringify(command)}, ${JSON.stringify(args)}, () => {});
    console.log(c.pid);`;
  const service = spawn(process.execPath, ['-e', starter], { stdio: ['ignore', 'pipe', 'inherit'] });
  const [line] = (await once(service.stdout, 'data')) as [Buffer];
  const ffmpegPid = Number(String(line).trim());
  try {
    // The pause gives a run that fails at once time to end, so the next check would catch it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(isProcessAlive(ffmpegPid)).toBe(true);

    // SIGKILL leaves the starter no chance to clean up, so the end must come from how ffmpeg was
    // started.
    service.kill('SIGKILL');
    await vi.waitFor(() => expect(isProcessAlive(ffmpegPid)).toBe(false), { timeout: 3000, interval: 50 });
  } finally {
    if (isProcessAlive(ffmpegPid)) process.kill(ffmpegPid, 'SIGKILL');
  }
});
