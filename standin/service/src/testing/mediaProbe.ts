import { type ExecFileSyncOptions, execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { locateFfmpeg } from '../media/ffmpeg';

/** The ffmpeg of this machine, or null: tests that read media back skip without it. */
export const testFfmpeg = locateFfmpeg(process.env);

function tool(name: 'ffmpeg' | 'ffprobe'): string {
  if (!testFfmpeg) throw new Error('ffmpeg is not installed');
  return name === 'ffmpeg' ? testFfmpeg : path.join(path.dirname(testFfmpeg), 'ffprobe');
}

/** The tools' own output is read, never passed through to the test's. */
const QUIET: ExecFileSyncOptions = { stdio: ['ignore', 'pipe', 'pipe'] };

export interface ProbedStream {
  codec_type: string;
  width?: number;
  height?: number;
  r_frame_rate?: string;
}

/** The streams of a media file as ffprobe reads them; audio streams only by their type. */
export function probeStreams(file: string): ProbedStream[] {
  const out = execFileSync(
    tool('ffprobe'),
    ['-v', 'error', '-show_entries', 'stream=codec_type,width,height,r_frame_rate', '-of', 'json', file],
    QUIET,
  );
  return (JSON.parse(String(out)) as { streams: ProbedStream[] }).streams.map((stream) =>
    stream.codec_type === 'video' ? stream : { codec_type: stream.codec_type },
  );
}

/**
 * The RGB pixels of a picture, or of a video's frame at `atSeconds`; `crop` is an ffmpeg crop of it
 * ("w:h:x:y", expressions of iw and ih allowed).
 */
export function rawPixels(file: string, atSeconds?: number, crop?: string): Buffer {
  // Without an encoding the answer is the bytes.
  return execFileSync(
    tool('ffmpeg'),
    [
      ...['-v', 'error', ...(atSeconds === undefined ? [] : ['-ss', atSeconds.toFixed(3)]), '-i', file],
      ...(crop ? ['-vf', `crop=${crop}`] : []),
      ...['-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
    ],
    { ...QUIET, maxBuffer: 64 * 1024 * 1024 },
  ) as Buffer;
}

/** Mean absolute difference of two pictures' bytes, 0 for equal pictures, up to 255. */
export function meanDifference(a: Buffer, b: Buffer): number {
  if (a.length !== b.length) throw new Error('pictures of different sizes');
  let sum = 0;
  for (let index = 0; index < a.length; index += 1) sum += Math.abs((a[index] ?? 0) - (b[index] ?? 0));
  return sum / a.length;
}

/** A media file fetched from `url` (a media stream of the service), saved into `folder` for ffprobe. */
export async function downloadMedia(
  url: string,
  folder: string,
  headers: Record<string, string> = {},
): Promise<string> {
  const answer = await fetch(url, { headers });
  if (answer.status !== 200) throw new Error(`media at ${url}: ${answer.status}`);
  const file = path.join(folder, `${randomUUID()}.media`);
  mkdirSync(folder, { recursive: true });
  writeFileSync(file, Buffer.from(await answer.arrayBuffer()));
  return file;
}

/** The cues of a WebVTT file that no one can read: punctuation alone, or shown for less than `minMs`. */
export function unreadableCues(vtt: string, minMs: number): string[] {
  const ms = (clock: string) => {
    const [hours, minutes, seconds] = clock.split(':').map(Number) as [number, number, number];
    return Math.round(((hours * 60 + minutes) * 60 + seconds) * 1000);
  };
  return vtt
    .split(/\n\n+/)
    .slice(1)
    .flatMap((block) => {
      const [timing = '', ...lines] = block.trim().split('\n');
      const [from = '', to = ''] = timing.split(' --> ');
      const short = ms(to) - ms(from) < minMs;
      return short || /^[\p{P}\s]*$/u.test(lines.join('')) ? [block.trim()] : [];
    });
}
