/** A stand-in voice made in code: mono samples whose rhythm follows the text they read. */

export const SPEECH_SAMPLE_RATE = 16_000;
const AMPLITUDE = 0.28;

/**
 * One soft tone burst per character across the duration, pitched by the character, so that the audio of
 * two texts differs and its length is exactly the given one. Samples run from -1 to 1.
 */
export function speechSamples(
  text: string,
  durationMs: number,
  sampleRate = SPEECH_SAMPLE_RATE,
): Float32Array {
  const total = Math.max(1, Math.round((durationMs * sampleRate) / 1000));
  const samples = new Float32Array(total);
  const chars = [...text.replace(/\s+/g, '')];
  if (chars.length === 0) return samples;
  const slot = total / chars.length;
  chars.forEach((char, index) => {
    const frequency = 170 + ((char.codePointAt(0) ?? 0) % 13) * 14;
    const start = Math.floor(index * slot);
    const length = Math.floor(slot * 0.8);
    for (let i = 0; i < length && start + i < total; i += 1) {
      const envelope = Math.sin((Math.PI * i) / length);
      samples[start + i] = AMPLITUDE * envelope * Math.sin((2 * Math.PI * frequency * i) / sampleRate);
    }
  });
  return samples;
}

/** Places each part at its start time in a silent track of the given length. */
export function layTrack(
  parts: readonly { startMs: number; samples: Float32Array }[],
  durationMs: number,
  sampleRate = SPEECH_SAMPLE_RATE,
): Float32Array {
  const track = new Float32Array(Math.max(1, Math.round((durationMs * sampleRate) / 1000)));
  for (const part of parts) {
    const offset = Math.round((part.startMs * sampleRate) / 1000);
    if (offset >= track.length) continue;
    track.set(part.samples.subarray(0, track.length - offset), offset);
  }
  return track;
}
