/*
 * Turns a run's flat artifact list into the views the interface reads. One pass picks the current
 * artifact of each kind, with frames and clips looked up per shot on demand; that selection is
 * then flattened into the run state, while a cast artifact is mapped on its own. Structured
 * products are stored as JSON text in the artifact and parsed here without a check against their
 * type.
 */
import type {
  DramaCast,
  DramaCastMember,
  DramaOverlayDesign,
  DramaRunState,
  DramaScript,
  DramaSpeechShot,
} from '../../../../renderer/api/types/drama';
import type { ArtifactKind } from '../../../../renderer/api/types/videoEngine';
import type { StoredArtifact } from '../videoEngine/runStore';

/** What a drama run keeps in its artifacts' inline content. */
export interface CastContent {
  scriptArtifactId: string;
  members: Array<{
    characterId: string;
    character: DramaCastMember['character'];
    portraitArtifactId?: string;
    voiceType?: string;
  }>;
}

export interface SpeechContent {
  shots: DramaSpeechShot[];
  totalDurationMs: number;
}

export interface OverlayContent {
  scriptArtifactId: string;
  design: DramaOverlayDesign;
}

/** The current artifact of a kind: its highest version that is not invalidated. */
export function currentArtifact(
  artifacts: readonly StoredArtifact[],
  kind: ArtifactKind,
  filter: (artifact: StoredArtifact) => boolean = () => true,
): StoredArtifact | null {
  // Stays null when nothing of the kind is left, which callers take as "not made yet or stale".
  let found: StoredArtifact | null = null;
  for (const artifact of artifacts) {
    // The filter runs last, so it sees just artifacts of the right kind that are not invalidated.
    if (artifact.kind !== kind || artifact.status === 'invalidated' || !filter(artifact)) continue;
    // The comparison is strict, so on equal versions the earlier entry wins, and a missing version
    // counts as 0. Versions 1, 3 and 2 with 3 invalidated give 2.
    if (!found || (artifact.version ?? 0) > (found.version ?? 0)) found = artifact;
  }
  return found;
}

export function contentOf<T>(artifact: StoredArtifact): T {
  // Missing content parses to null instead of throwing, so callers that read a field of the result
  // need an artifact with content.
  return JSON.parse(artifact.inlineContent ?? 'null') as T;
}

export function shotOf(artifact: StoredArtifact): string | undefined {
  // Metadata is not typed per kind, so a shotId that is not a string reads as none and matches no
  // shot.
  const shotId = artifact.metadata?.shotId;
  return typeof shotId === 'string' ? shotId : undefined;
}

export function forShot(shotId: string) {
  return (artifact: StoredArtifact) => shotOf(artifact) === shotId;
}

export interface DramaArtifacts {
  script: StoredArtifact | null;
  content: DramaScript | null;
  cast: StoredArtifact | null;
  speech: StoredArtifact | null;
  overlay: StoredArtifact | null;
  final: StoredArtifact | null;
  frame(shotId: string): StoredArtifact | null;
  clip(shotId: string): StoredArtifact | null;
}

/** The current products of a run, read once from its artifact list. */
export function dramaArtifacts(artifacts: readonly StoredArtifact[]): DramaArtifacts {
  const script = currentArtifact(artifacts, 'drama_script');
  return {
    script,
    content: script ? contentOf<DramaScript>(script) : null,
    cast: currentArtifact(artifacts, 'drama_cast'),
    speech: currentArtifact(artifacts, 'drama_speech_timing'),
    overlay: currentArtifact(artifacts, 'drama_overlay_design'),
    final: currentArtifact(artifacts, 'final_video', (artifact) => artifact.role === 'deliverable'),
    // These search the given array at each call, while the fields above are fixed when the object
    // is built.
    frame: (shotId) => currentArtifact(artifacts, 'drama_keyframe', forShot(shotId)),
    clip: (shotId) => currentArtifact(artifacts, 'video_clip', forShot(shotId)),
  };
}

export function toDramaRunState(current: DramaArtifacts): DramaRunState {
  // Both lists are present even when empty; script, speech and final are left out until they
  // exist.
  const state: DramaRunState = { frames: [], clips: [] };
  const { script, content, speech, final } = current;
  if (script && content) state.script = { artifactId: script.artifactId, status: script.status, content };
  if (speech) {
    state.speech = {
      artifactId: speech.artifactId,
      status: speech.status,
      content: { shots: contentOf<SpeechContent>(speech).shots },
    };
  }
  // The script decides which shots are reported and in what order. Without one, no frames or clips
  // appear, and those made for a shot the script no longer has are passed over.
  for (const shot of content?.shots ?? []) {
    const frame = current.frame(shot.id);
    if (frame) state.frames.push({ shotId: shot.id, artifactId: frame.artifactId, status: frame.status });
    const clip = current.clip(shot.id);
    if (clip) {
      // Lip sync counts as completed on a literal true alone; a missing or other value reads as
      // false.
      state.clips.push({
        shotId: shot.id,
        artifactId: clip.artifactId,
        lipSyncCompleted: clip.metadata?.lipSyncCompleted === true,
      });
    }
  }
  if (final) state.final = { artifactId: final.artifactId, status: final.status };
  return state;
}

export function toDramaCast(cast: StoredArtifact): DramaCast {
  // Needs a cast artifact with content, because members is read straight from the parsed value.
  const content = contentOf<CastContent>(cast);
  return {
    artifactId: cast.artifactId,
    status: cast.status,
    members: content.members.map((member) => ({
      characterId: member.characterId,
      character: { ...member.character },
      ...(member.portraitArtifactId ? { portrait: { artifactId: member.portraitArtifactId } } : {}),
      ...(member.voiceType ? { voiceType: member.voiceType } : {}),
    })),
  };
}
