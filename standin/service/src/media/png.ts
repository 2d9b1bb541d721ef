/*
 * Draws a picture by calling a colour function for each pixel, row by row, then compresses the
 * rows and wraps them in the chunks of a PNG file.
 */
import { crc32, deflateSync } from 'node:zlib';

export type PixelColour = (x: number, y: number) => readonly [number, number, number];

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length field.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG drawn by a function of the pixel position. */
export function encodePng(width: number, height: number, colour: PixelColour): Uint8Array {
  // Each row carries a leading filter byte: a width of 2 takes 2 * 3 + 1 = 7 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const start = y * (width * 3 + 1);
    rows[start] = 0; // no filter
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = colour(x, y);
      rows.set([r, g, b], start + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, truecolour, deflate, no filter method, no interlace
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
  // A view, not a copy; the offset matters because a Buffer may start inside a larger shared
  // ArrayBuffer.
  return new Uint8Array(png.buffer, png.byteOffset, png.length);
}
