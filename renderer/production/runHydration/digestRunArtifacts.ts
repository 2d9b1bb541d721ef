/*
 * Condenses the artifact list of a run into the few facts a view needs: the current narration,
 * whether a stored final video exists and its status, and a label of outdated kinds. These answers
 * all rest on the same currentArtifactOfKind helper, so they agree on which version counts.
 * Nothing is cached here; the result is computed anew from the run passed in.
 */
import { currentArtifactOfKind } from '../../api/currentArtifact';
import type {
  ArtifactStatus,
  NarrativeStructureContent,
  PipelineRun,
  RunArtifact,
  VoiceoverScriptContent,
} from '../../api/types';
import { STALE_ARTIFACT_KIND_LABELS } from './texts';

export interface RunScript {
  narrativeArtifact: RunArtifact;
  voiceoverArtifact: RunArtifact;
  narrative: NarrativeStructureContent;
  voiceover: VoiceoverScriptContent;
}

export interface RunArtifactDigest {
  script: RunScript | null;
  canExtractCoverFrame: boolean;
  finalStatus: ArtifactStatus | null;
  staleLabel: string;
}

/**
 * A kind is stale when it has an invalidated artifact and no current one. Order follows the first
 * invalidated artifact of each kind, and repeats are skipped.
 */
function staleKindsOf(run: Pick<PipelineRun, 'artifacts'>): string[] {
  const kinds: string[] = [];
  for (const artifact of run.artifacts ?? []) {
    if (artifact.status !== 'invalidated' || kinds.includes(artifact.kind)) continue;
    if (!currentArtifactOfKind(run, artifact.kind)) kinds.push(artifact.kind);
  }
  return kinds;
}

/**
 * What the workbench shows of a run. Unreadable narration content throws, so the read that restores from
 * it fails as a whole instead of showing half a narration.
 */
export function digestRunArtifacts(run: Pick<PipelineRun, 'artifacts'>): RunArtifactDigest {
  const narrativeArtifact = currentArtifactOfKind(run, 'narrative_structure');
  const voiceoverArtifact = currentArtifactOfKind(run, 'voiceover_script');
  const script =
    narrativeArtifact?.inlineContent && voiceoverArtifact?.inlineContent
      ? {
          narrativeArtifact,
          voiceoverArtifact,
          narrative: JSON.parse(narrativeArtifact.inlineContent) as NarrativeStructureContent,
          voiceover: JSON.parse(voiceoverArtifact.inlineContent) as VoiceoverScriptContent,
        }
      : null;
  const final = currentArtifactOfKind(run, 'final_video');
  // A final video without a storageRef counts as absent, so its status is withheld as well.
  const stored = !!final?.storageRef;
  return {
    script,
    canExtractCoverFrame: stored,
    finalStatus: stored && final ? final.status : null,
    staleLabel: staleKindsOf(run)
      .map((kind) => STALE_ARTIFACT_KIND_LABELS[kind] ?? kind)
      .join('、'),
  };
}
