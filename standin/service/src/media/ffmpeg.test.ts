import path from 'node:path';
import { expect, it } from 'vitest';
import { locateFfmpeg } from './ffmpeg';

const executable = (files: string[]) => (file: string) => files.includes(file);
const PATH = ['/opt/none', '/usr/bin'].join(path.delimiter);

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
