import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { locateFfmpeg } from '../media/ffmpeg';

/** The ffmpeg of this machine, or null: tests that read media back skip without it. */
export const testFfmpeg = locateFfmpeg(process.env);

function tool(name: 'ffmpeg' | 'ffprobe'): string {
  if (!testFfmpeg) throw new Error('ffmpeg is not installed');
  return name === 'ffmpeg' ? testFfmpeg : path.join(path.dirname(testFfmpeg), 'ffprobe');
}

export interface ProbedStream {
  codec_type: string;
  width?: number;
  height?: number;
  r_frame_rate?: string;
}

/** The streams of a media file as ffprobe reads them; audio streams only by their type. */
export function probeStreams(file: string): ProbedStream[] {
  const out = execFileSync(tool('ffprobe'), [
    ...['-v', 'error', '-show_entries', 'stream=codec_type,width,height,r_frame_rate', '-of', 'json', file],
  ]);
  return (JSON.parse(String(out)) as { streams: ProbedStream[] }).streams.map((stream) =>
    stream.codec_type === 'video' ? stream : { codec_type: stream.codec_type },
  );
}

/** The RGB pixels of a picture, or of a video's frame at `atSeconds`. */
export function rawPixels(file: string, atSeconds?: number): Buffer {
  return execFileSync(
    tool('ffmpeg'),
    [
      ...['-v', 'error', ...(atSeconds === undefined ? [] : ['-ss', atSeconds.toFixed(3)]), '-i', file],
      ...['-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
}
