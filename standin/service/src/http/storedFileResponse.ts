import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { allowListedMediaType, isShownInline } from '../store/mediaTypes';
import { parseByteRange } from './byteRange';
import { notFound } from './serviceFailure';

/**
 * Headers for a stored outside file, served from the API origin: without them an uploaded HTML or SVG
 * file would run script with the page's access to the service.
 */
export function storedFileHeaders(mediaType: string): Record<string, string> {
  const type = allowListedMediaType(mediaType);
  return {
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': 'sandbox',
    'Content-Disposition': isShownInline(type) ? 'inline' : 'attachment',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
  };
}

/** Media elements drop range reads all the time; a reader that went away is no failure of ours. */
async function streamFile(res: ServerResponse, stream: ReturnType<typeof createReadStream>): Promise<void> {
  try {
    await pipeline(stream, res);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE') throw error;
  }
}

/** Sends a stored file whole or the one range asked for. */
export async function sendStoredFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: { filePath: string; mediaType: string },
): Promise<void> {
  let size: number;
  try {
    size = statSync(file.filePath).size;
  } catch {
    throw notFound();
  }
  const headers = storedFileHeaders(file.mediaType);
  const range = parseByteRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  if (range === null) {
    res.writeHead(200, { ...headers, 'Content-Length': size });
    if (size === 0) {
      res.end();
      return;
    }
    await streamFile(res, createReadStream(file.filePath));
    return;
  }
  res.writeHead(206, {
    ...headers,
    'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
    'Content-Length': range.end - range.start + 1,
  });
  await streamFile(res, createReadStream(file.filePath, { start: range.start, end: range.end }));
}
