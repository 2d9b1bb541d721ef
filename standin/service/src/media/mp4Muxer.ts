/** Writes one H.264 video track as an MP4 file with the index first, so a player can seek at once. */

export interface VideoSample {
  /** One NAL unit without a start code. */
  nal: Uint8Array;
  /**
   * Copied unchanged into the tables as a count of TIMESCALE ticks, so it has to be a whole
   * number: the shifts in `u32` would drop a fraction.
   */
  durationMs: number;
  /**
   * True for a frame that decodes without earlier ones; `sampleTable` lists these as the points a
   * player may seek to.
   */
  sync: boolean;
}

export interface VideoTrack {
  width: number;
  height: number;
  sps: Uint8Array;
  pps: Uint8Array;
  samples: readonly VideoSample[];
}

const TIMESCALE = 1000;

function u8(value: number): number[] {
  return [value & 0xff];
}
function u16(value: number): number[] {
  return [(value >>> 8) & 0xff, value & 0xff];
}
/**
 * Big-endian, as MP4 integers are: 1750 becomes 0, 0, 6, 214. Values of 2^32 or more wrap
 * silently.
 */
function u32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}
function ascii(text: string): number[] {
  return [...text].map((char) => char.charCodeAt(0));
}
function zeros(count: number): number[] {
  return new Array<number>(count).fill(0);
}

/**
 * The size field counts its own four bytes and the four of the type, hence the 8; an empty box has
 * size 8. Nesting works by passing finished boxes as parts.
 */
function box(type: string, ...parts: (number[] | Uint8Array)[]): number[] {
  const body = parts.flatMap((part) => Array.from(part));
  return [...u32(body.length + 8), ...ascii(type), ...body];
}
function fullBox(
  type: string,
  version: number,
  flags: number,
  ...parts: (number[] | Uint8Array)[]
): number[] {
  return box(type, [version, (flags >>> 16) & 0xff, (flags >>> 8) & 0xff, flags & 0xff], ...parts);
}

/**
 * Fixed-point identity transform: 0x00010000 is 1.0 in 16.16, while the last entry uses 2.30,
 * where 1.0 is 0x40000000.
 */
const UNITY_MATRIX = [0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].flatMap(u32);

function sampleTable(track: VideoTrack, mdatOffset: number): number[] {
  // Byte 0 of the SPS is its NAL header, so profile, constraint flags and level are bytes 1 to 3.
  // The low bits of 0xff announce four-byte NAL lengths, which must match the prefix
  // `muxVideoTrack` writes; those of 0xe1 announce one SPS.
  const avcC = box(
    'avcC',
    [1, track.sps[1] ?? 66, track.sps[2] ?? 0, track.sps[3] ?? 30, 0xff, 0xe1],
    u16(track.sps.length),
    track.sps,
    [1],
    u16(track.pps.length),
    track.pps,
  );
  const avc1 = box(
    'avc1',
    zeros(6),
    u16(1),
    zeros(16),
    u16(track.width),
    u16(track.height),
    u32(0x00480000),
    u32(0x00480000),
    u32(0),
    u16(1),
    zeros(32),
    u16(0x18),
    u16(0xffff),
    avcC,
  );
  // Durations are run-length coded: 200, 200, 200, 100 becomes [3, 200], [1, 100]. Only neighbours
  // merge, because the order of the runs is the order of the frames.
  const runs: [number, number][] = [];
  for (const sample of track.samples) {
    const last = runs[runs.length - 1];
    if (last && last[1] === sample.durationMs) last[0] += 1;
    else runs.push([1, sample.durationMs]);
  }
  // Sample numbers in MP4 start at 1, hence `index + 1`.
  const syncNumbers = track.samples.flatMap((sample, index) => (sample.sync ? [index + 1] : []));
  // All samples form a single chunk, so one `stco` offset is enough and players find each frame by
  // adding up the `stsz` sizes. Those sizes include the four-byte length prefix.
  return box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), avc1),
    fullBox(
      'stts',
      0,
      0,
      u32(runs.length),
      runs.flatMap(([count, delta]) => [...u32(count), ...u32(delta)]),
    ),
    fullBox('stss', 0, 0, u32(syncNumbers.length), syncNumbers.flatMap(u32)),
    fullBox('stsc', 0, 0, u32(1), u32(1), u32(track.samples.length), u32(1)),
    fullBox(
      'stsz',
      0,
      0,
      u32(0),
      u32(track.samples.length),
      track.samples.flatMap((sample) => u32(sample.nal.length + 4)),
    ),
    fullBox('stco', 0, 0, u32(1), u32(mdatOffset)),
  );
}

function movie(track: VideoTrack, durationMs: number, mdatOffset: number): number[] {
  const mvhd = fullBox(
    'mvhd',
    0,
    0,
    u32(0),
    u32(0),
    u32(TIMESCALE),
    u32(durationMs),
    u32(0x00010000),
    u16(0x0100),
    zeros(10),
    UNITY_MATRIX,
    zeros(24),
    u32(2),
  );
  // Flags 3 mark the track as enabled and used in the movie. Width and height are 16.16 fixed
  // point, hence the factor 0x10000.
  const tkhd = fullBox(
    'tkhd',
    0,
    3,
    u32(0),
    u32(0),
    u32(1),
    u32(0),
    u32(durationMs),
    zeros(8),
    u16(0),
    u16(0),
    u16(0),
    u16(0),
    UNITY_MATRIX,
    u32(track.width * 0x10000),
    u32(track.height * 0x10000),
  );
  const mdhd = fullBox('mdhd', 0, 0, u32(0), u32(0), u32(TIMESCALE), u32(durationMs), u16(0x55c4), u16(0));
  const hdlr = fullBox('hdlr', 0, 0, u32(0), ascii('vide'), zeros(12), ascii('VideoHandler'), u8(0));
  // Flag 1 on the `url ` entry says that the media lies in this same file, so no location follows.
  const minf = box(
    'minf',
    fullBox('vmhd', 0, 1, zeros(8)),
    box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
    sampleTable(track, mdatOffset),
  );
  return box('moov', mvhd, box('trak', tkhd, box('mdia', mdhd, hdlr, minf)));
}

export function muxVideoTrack(track: VideoTrack): Uint8Array {
  if (track.samples.length === 0) throw new Error('a video needs at least one frame');
  const durationMs = track.samples.reduce((sum, sample) => sum + sample.durationMs, 0);
  const ftyp = box('ftyp', ascii('isom'), u32(0x200), ascii('isomiso2avc1mp41'));
  // The index's size does not depend on the offset it holds, so measure it once with a placeholder.
  const moovSize = movie(track, durationMs, 0).length;
  // The 8 is the `mdat` header, so the offset points at the first sample's length prefix rather
  // than at the box.
  const payloadOffset = ftyp.length + moovSize + 8;
  const moov = movie(track, durationMs, payloadOffset);
  const payloadSize = track.samples.reduce((sum, sample) => sum + sample.nal.length + 4, 0);
  const out = new Uint8Array(payloadOffset + payloadSize);
  out.set(ftyp, 0);
  out.set(moov, ftyp.length);
  out.set([...u32(payloadSize + 8), ...ascii('mdat')], ftyp.length + moov.length);
  let at = payloadOffset;
  for (const sample of track.samples) {
    // Length prefixes take the place of start codes. Advancing by the same `length + 4` as in
    // `stsz` keeps index and payload in step.
    out.set(u32(sample.nal.length), at);
    out.set(sample.nal, at + 4);
    at += sample.nal.length + 4;
  }
  return out;
}
