import { voicePreviewDataUrl } from '../../api/providerSettings';
import type { VoicePreview } from '../../api/types';

/**
 * The address a preview plays from, or null when the answer is no audio: the media type comes from the
 * service and goes into a data address, so only an audio type is accepted.
 */
export function playablePreviewAddress(preview: unknown): string | null {
  if (typeof preview !== 'object' || preview === null) return null;
  const { mimeType, audioBase64 } = preview as Partial<VoicePreview>;
  if (typeof mimeType !== 'string' || typeof audioBase64 !== 'string' || audioBase64 === '') return null;
  if (!/^audio\/[\w.+-]+$/i.test(mimeType.trim())) return null;
  return voicePreviewDataUrl({ mimeType: mimeType.trim(), audioBase64 });
}

let stopCurrent: (() => void) | null = null;

/** Stops whichever voice preview plays elsewhere; answers the release to call when this one stops. */
export function claimPreviewPlayback(stop: () => void): () => void {
  const previous = stopCurrent;
  stopCurrent = stop;
  if (previous && previous !== stop) previous();
  return () => {
    if (stopCurrent === stop) stopCurrent = null;
  };
}
