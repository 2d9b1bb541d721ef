import { createHash } from 'node:crypto';
import type { VoiceGender } from '../../../../renderer/api/types/providerSettings';

const SAMPLE_RATE = 22_050;
const PREVIEW_MS = 1_200;
const FADE_MS = 40;

/** A mono 16-bit PCM WAV file of the given samples (each from -1 to 1). */
export function encodeWav(samples: Float32Array, sampleRate = SAMPLE_RATE): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (const [index, sample] of samples.entries()) {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, sample)) * 32_767), index * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/**
 * The offline stand-in for a provider's voice sample: a short gliding tone whose pitch follows the voice
 * id, lower for male voices, so two voices sound apart and one voice always sounds the same.
 */
export function voicePreviewWav(voiceType: string, gender: VoiceGender | null): Buffer {
  const seed = createHash('sha256').update(voiceType).digest().readUInt16BE(0);
  const base = (gender === 'male' ? 110 : 196) + (seed % 80);
  const count = Math.round((SAMPLE_RATE * PREVIEW_MS) / 1000);
  const fade = Math.round((SAMPLE_RATE * FADE_MS) / 1000);
  const samples = new Float32Array(count);
  let phase = 0;
  for (let index = 0; index < count; index += 1) {
    const progress = index / count;
    phase += (2 * Math.PI * base * (1 + 0.25 * Math.sin(Math.PI * progress))) / SAMPLE_RATE;
    const envelope = Math.min(1, index / fade, (count - index) / fade);
    samples[index] = 0.4 * envelope * (Math.sin(phase) + 0.3 * Math.sin(2 * phase));
  }
  return encodeWav(samples);
}
