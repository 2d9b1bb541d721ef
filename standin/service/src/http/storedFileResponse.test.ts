/*
 * Checks the complete header set that storedFileHeaders gives for a declared media type, one table
 * row per type.
 */
import { describe, expect, it } from 'vitest';
import { storedFileHeaders } from './storedFileResponse';

describe('storedFileHeaders', () => {
  // The JPEG row shows that case and parameters are dropped, while SVG and plain text keep their
  // type but must be downloaded. Types off the list, and an empty one, become
  // application/octet-stream.
  it.each([
    ['image/png', 'image/png', 'inline'],
    ['video/mp4', 'video/mp4', 'inline'],
    ['audio/wav', 'audio/wav', 'inline'],
    ['application/pdf', 'application/pdf', 'inline'],
    ['IMAGE/JPEG; q=1', 'image/jpeg', 'inline'],
    ['image/svg+xml', 'image/svg+xml', 'attachment'],
    ['text/plain', 'text/plain', 'attachment'],
    ['text/html', 'application/octet-stream', 'attachment'],
    ['application/javascript', 'application/octet-stream', 'attachment'],
    ['image/x-unknown', 'application/octet-stream', 'attachment'],
    ['', 'application/octet-stream', 'attachment'],
  ])('serves %s as %s, %s', (declared, type, disposition) => {
    expect(storedFileHeaders(declared)).toEqual({
      'Content-Type': type,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': 'sandbox',
      'Content-Disposition': disposition,
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-store',
    });
  });
});
