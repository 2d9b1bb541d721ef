/*
 * Three read-only lists name the artifact kinds that go stale after a change to the script, the
 * cast or the speech, each list a subset of the one before.
 */
import type { ArtifactKind } from '../../../../renderer/api/types/videoEngine';

/** What each change makes stale: everything made from the changed product. */
export const AFTER_SCRIPT: readonly ArtifactKind[] = [
  'drama_cast',
  'drama_portrait',
  'drama_dialogue_audio',
  'drama_speech_timing',
  'drama_keyframe',
  'drama_source_clip',
  'video_clip',
  'drama_overlay_design',
  'final_video',
  'subtitle',
  'video_thumbnail',
];
/**
 * Portraits and the overlay design are absent, so a cast change leaves them standing.
 */
export const AFTER_CAST: readonly ArtifactKind[] = [
  'drama_dialogue_audio',
  'drama_speech_timing',
  'drama_keyframe',
  'drama_source_clip',
  'video_clip',
  'final_video',
  'subtitle',
  'video_thumbnail',
];
/**
 * Keyframes are absent: new timing replaces the clips but keeps the stills.
 */
export const AFTER_SPEECH: readonly ArtifactKind[] = [
  'drama_source_clip',
  'video_clip',
  'final_video',
  'subtitle',
  'video_thumbnail',
];
