/*
 * Picks the current narrative structure and voice-over out of one run and returns both parsed,
 * each with a short summary of its artifact. Both must be there with content before either is
 * parsed, otherwise the read rejects with an ApiError.
 */
import { ApiError } from './apiError';
import { currentArtifactOfKind } from './currentArtifact';
import type {
  LatestScript,
  LatestScriptArtifact,
  NarrativeStructureContent,
  PipelineRun,
  RunArtifact,
  VoiceoverScriptContent,
} from './types';

export const SCRIPT_NOT_READY_MESSAGE = '旁白还没准备好';

function usable(run: PipelineRun, kind: 'narrative_structure' | 'voiceover_script'): RunArtifact {
  const artifact = currentArtifactOfKind(run, kind);
  // Empty content counts as missing too. This check is what makes the cast to string in parse
  // hold, so parse must only get artifacts that came through here.
  if (!artifact?.inlineContent) throw new ApiError(SCRIPT_NOT_READY_MESSAGE, 'SCRIPT_NOT_READY', { kind });
  return artifact;
}

function summary(artifact: RunArtifact): LatestScriptArtifact {
  return { artifactId: artifact.artifactId, status: artifact.status, version: artifact.version ?? 0 };
}

/**
 * T is only asserted: valid JSON of another shape passes through unnoticed.
 */
function parse<T>(artifact: RunArtifact): T {
  try {
    return JSON.parse(artifact.inlineContent as string) as T;
  } catch {
    throw new ApiError(SCRIPT_NOT_READY_MESSAGE, 'SCRIPT_CONTENT_INVALID', {
      artifactId: artifact.artifactId,
    });
  }
}

/** The current narrative structure and voice-over of the run, with their contents parsed. */
export async function readLatestScript(readRun: () => Promise<PipelineRun>): Promise<LatestScript> {
  // Read once, so both artifacts come from the same state of the run.
  const run = await readRun();
  const narrative = usable(run, 'narrative_structure');
  const voiceover = usable(run, 'voiceover_script');
  return {
    narrativeArtifact: summary(narrative),
    voiceoverArtifact: summary(voiceover),
    narrative: parse<NarrativeStructureContent>(narrative),
    voiceover: parse<VoiceoverScriptContent>(voiceover),
  };
}
