/*
 * Combines the page's last read with its own work in flight into one snapshot, from which the
 * steps take their preconditions. It derives flags such as the final, the confirmations and the
 * readiness of clips, and passes the rest through. Nothing is fetched or changed here, so the same
 * inputs give the same answers.
 */
import { currentArtifactOfKind } from '../../api';
import type { PipelineRun, RunArtifact } from '../../api/types';
import { areStoryboardClipsReady, isPossiblyChargedFailure } from '../../creation/index';
import type { ProductionSnapshot } from './productionContext';
import type { BusyAction } from './productionRules';
import type { ProductionReads } from './useProductionReads';

export interface ProductionSnapshotInputs {
  reads: Pick<
    ProductionReads,
    | 'run'
    | 'trackedTask'
    | 'speechTiming'
    | 'storyboard'
    | 'treatment'
    | 'title'
    | 'readMark'
    | 'lastAction'
    | 'assemblyOnlyMark'
    | 'clipsActive'
    | 'assemblyActive'
  >;
  pageKey: string;
  requestedAssemblyOnly: boolean;
  busyAction: BusyAction | null;
  preparingStoryboard: boolean;
  taskActionBusy: boolean;
}

/**
 * A run that is not read yet gives an empty list, so readiness can be worked out without a null
 * check.
 */
function currentArtifacts(run: PipelineRun | null): RunArtifact[] {
  return (run?.artifacts ?? []).filter((artifact) => artifact.status !== 'invalidated');
}

/** What the page's last read and its own work in flight add up to. */
export function productionSnapshotOf(input: ProductionSnapshotInputs): ProductionSnapshot {
  const { run, speechTiming, storyboard, trackedTask } = input.reads;
  const artifacts = currentArtifacts(run);
  const final = currentArtifactOfKind(run, 'final_video') ?? null;
  // Needs both an artifact id and content; otherwise it is null. The snapshot keeps this narrowed
  // form because assembleFinal checks the clips against it again.
  const storyboardForClips =
    storyboard?.artifactId && storyboard.content
      ? { artifactId: storyboard.artifactId, status: storyboard.status, content: storyboard.content }
      : null;
  // Assembly-only mode has three sources: the request, a last action of 'assembly', or a mark
  // equal to this page's key. Starting an assembly can therefore switch the mode on by itself, and
  // the mark counts for no other page.
  return {
    run,
    trackedTask,
    speechTiming,
    storyboard,
    treatment: input.reads.treatment,
    title: input.reads.title,
    fresh: input.reads.readMark !== '',
    busyAction: input.busyAction,
    assemblyOnlyMode:
      input.requestedAssemblyOnly ||
      input.reads.lastAction === 'assembly' ||
      input.reads.assemblyOnlyMark === input.pageKey,
    clipsActive: input.reads.clipsActive,
    assemblyActive: input.reads.assemblyActive,
    clipsReady: areStoryboardClipsReady(storyboardForClips, artifacts),
    storyboardConfirmed: storyboard?.status === 'confirmed',
    timingConfirmed: speechTiming?.status === 'confirmed',
    preparingStoryboard: input.preparingStoryboard,
    taskActionBusy: input.taskActionBusy,
    hasFinal: final !== null,
    final,
    possiblyCharged: isPossiblyChargedFailure(trackedTask),
    storyboardForClips,
    artifacts,
  };
}
