/*
 * Turns a voice's gender and emotions into display text; a gender without a label shows as
 * received.
 */
import type { Voice, VoiceGender } from '../../api/types';

export const VOICE_GENDER_LABELS: Record<VoiceGender, string> = { female: '女声', male: '男声' };

export function voiceGenderLabel(gender: string): string {
  return VOICE_GENDER_LABELS[gender as VoiceGender] ?? gender;
}

/** Older answers carry the emotions as one text. */
export function voiceEmotionsText(voice: Voice): string {
  const { emotions } = voice;
  // ['a', '', 'b'] gives 'a、b'.
  return Array.isArray(emotions) ? emotions.filter(Boolean).join('、') : (emotions ?? '').trim();
}
