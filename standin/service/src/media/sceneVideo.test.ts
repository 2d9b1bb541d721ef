/*
 * Checks the generated MP4 by parsing its bytes rather than playing it. `boxes` lists the boxes of
 * one level, and `child` descends from a parent's body to a named box, whose fields are then read
 * at fixed offsets. One portrait file is encoded up front and shared by the cases that read it.
 * The last test works on the H.264 stream directly, without the container.
 */
import { describe, expect, it } from 'vitest';
import { createStillStream } from './h264Stills';
import { colourFor, encodeSceneVideo, LANDSCAPE_FRAME, PORTRAIT_FRAME } from './sceneVideo';

/** The boxes of an MP4 file (or of a box's body) by type, in order. */
function boxes(bytes: Uint8Array, from = 0, to = bytes.length) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const found: { type: string; start: number; end: number }[] = [];
  for (let at = from; at + 8 <= to; ) {
    const size = view.getUint32(at);
    found.push({
      type: String.fromCharCode(...bytes.subarray(at + 4, at + 8)),
      start: at + 8,
      end: at + size,
    });
    // A size below 8 cannot even cover the header, and a size of 0 would keep `at` in place
    // forever.
    if (size < 8) break;
    at += size;
  }
  return found;
}

function child(bytes: Uint8Array, parent: { start: number; end: number }, type: string, skip = 0) {
  const found = boxes(bytes, parent.start + skip, parent.end).find((box) => box.type === type);
  if (!found) throw new Error(`no ${type} box`);
  return found;
}

describe('encodeSceneVideo', () => {
  // Neither duration is a multiple of the 200 ms frame interval, so each scene ends in a shorter
  // frame: 100 ms for the first, 50 ms for the second.
  const scenes = [
    { durationMs: 1300, colour: colourFor('a') },
    { durationMs: 450, colour: colourFor('b') },
  ];
  const file = encodeSceneVideo(scenes, PORTRAIT_FRAME);
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);

  it('puts the index before the media, so a player can seek before it has read the whole file', () => {
    expect(boxes(file).map((box) => box.type)).toEqual(['ftyp', 'moov', 'mdat']);
  });

  it('lasts exactly as long as its scenes, in milliseconds', () => {
    const moov = child(file, { start: 0, end: file.length }, 'moov');
    const mvhd = child(file, moov, 'mvhd');
    // `start` is already past the size and type. Version and flags take 4 bytes and two times take
    // 4 each, so the timescale is at 12 and the duration, 1300 + 450, at 16.
    expect(view.getUint32(mvhd.start + 12)).toBe(1000);
    expect(view.getUint32(mvhd.start + 16)).toBe(1750);
  });

  it('starts every scene with a key frame', () => {
    const moov = child(file, { start: 0, end: file.length }, 'moov');
    const stbl = child(file, child(file, child(file, child(file, moov, 'trak'), 'mdia'), 'minf'), 'stbl');
    const stss = child(file, stbl, 'stss');
    const stsz = child(file, stbl, 'stsz');
    // The entry count follows the 4 bytes of version and flags, and the entries begin at 8. In
    // `stsz` a common sample size comes first, which moves the count to 8.
    expect(view.getUint32(stss.start + 4)).toBe(2);
    // 1300 ms at 200 ms a frame is 7 frames; 450 ms is 3.
    expect([view.getUint32(stss.start + 8), view.getUint32(stss.start + 12)]).toEqual([1, 8]);
    expect(view.getUint32(stsz.start + 8)).toBe(10);
  });

  it('gives a landscape frame its own size', () => {
    const landscape = encodeSceneVideo(scenes, LANDSCAPE_FRAME);
    const moov = child(landscape, { start: 0, end: landscape.length }, 'moov');
    const tkhd = child(landscape, child(landscape, moov, 'trak'), 'tkhd');
    // Width and height are the last two fields of `tkhd`, in 16.16 fixed point, so they are read
    // from the end and divided by 0x10000.
    const tail = new DataView(landscape.buffer, landscape.byteOffset + tkhd.end - 8, 8);
    expect([tail.getUint32(0) / 0x10000, tail.getUint32(4) / 0x10000]).toEqual([160, 90]);
  });
});

// All-zero planes are the hardest input, since their raw samples form long runs of zeros that
// `nalUnit` has to break up.
it('no NAL unit holds a start-code look-alike, whatever the picture', () => {
  const stream = createStillStream(32, 32);
  const black = {
    width: 32,
    height: 32,
    y: new Uint8Array(1024),
    u: new Uint8Array(256),
    v: new Uint8Array(256),
  };
  for (const nal of [stream.sps, stream.pps, stream.idrFrame(black, 0), stream.repeatFrame(1)]) {
    for (let at = 0; at + 2 < nal.length; at += 1) {
      // Two zeros followed by 3 are allowed, because that is the inserted escape byte itself.
      const lookAlike = nal[at] === 0 && nal[at + 1] === 0 && (nal[at + 2] ?? 9) <= 2;
      expect(lookAlike, `at byte ${at}`).toBe(false);
    }
  }
});
