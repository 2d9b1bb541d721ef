/*
 * Works out how far a run has come, using nothing but its artifacts. The run's artifacts are
 * sorted newest first and the invalidated ones removed; then the kind of run picks the path.
 * Narrated runs are reduced to five facts that a pure function turns into steps, while drama runs
 * are walked step by step. Both paths stop at the first step that isn't met, so later work doesn't
 * count until the earlier step is done.
 */
import { isJsonObject } from '../../api/jsonText';
import type { ArtifactKind, PipelineRun, RunArtifact } from '../../api/types';
import { parseInlineContent } from '../artifacts/artifactLabels';

/** Completed wins over current; a complete flow has no current step. */
export interface StepProgress {
  currentStepId: string;
  completedStepIds: string[];
  complete: boolean;
}

/**
 * The pipeline key decides first. Otherwise the run is drama only if its step snapshot is a JSON
 * object with engine 'drama'; a missing or unreadable snapshot means it isn't.
 */
export function isDramaRun(run: Pick<PipelineRun, 'pipelineKey' | 'resolvedStepSnapshot'>): boolean {
  if (run.pipelineKey === 'drama_scene') return true;
  const text = run.resolvedStepSnapshot;
  if (text === undefined || text === null) return false;
  try {
    const snapshot: unknown = JSON.parse(text);
    return isJsonObject(snapshot) && snapshot.engine === 'drama';
  } catch {
    return false;
  }
}

export function workbenchPathForRun(run: Pick<PipelineRun, 'pipelineKey' | 'resolvedStepSnapshot'>): string {
  return isDramaRun(run) ? '/drama-workbench' : '/guided-script';
}

/** Current artifacts first, each group newest version first; a new list. */
export function sortArtifactsForDisplay(artifacts: readonly RunArtifact[]): RunArtifact[] {
  // Descending, with a missing version counted as 0, so such an artifact comes after those with a
  // positive version.
  const byVersion = (a: RunArtifact, b: RunArtifact) => (b.version ?? 0) - (a.version ?? 0);
  // filter() makes a new array, so sorting it leaves the caller's list in its order.
  const usable = artifacts.filter((artifact) => artifact.status !== 'invalidated').sort(byVersion);
  const stale = artifacts.filter((artifact) => artifact.status === 'invalidated').sort(byVersion);
  return [...usable, ...stale];
}

export interface NarratedFlowFacts {
  hasScript: boolean;
  hasConfirmedTiming: boolean;
  hasClips: boolean;
  hasFinal: boolean;
  finalConfirmed: boolean;
}

/**
 * Each fact is looked at only when the ones before it hold. With clips but no confirmed timing the
 * answer is 'voice' with 'content' and 'narration' completed, and the clips are ignored.
 */
export function narratedFlowProgress(facts: NarratedFlowFacts): StepProgress {
  // 'content' is completed from the start, so even a run without artifacts is at 'narration'.
  const completed = ['content'];
  // Hands out the shared array itself, not a copy. This works because every call is returned at
  // once, so nothing is pushed afterwards.
  const at = (currentStepId: string): StepProgress => ({
    currentStepId,
    completedStepIds: completed,
    complete: false,
  });
  if (!facts.hasScript) return at('narration');
  completed.push('narration');
  if (!facts.hasConfirmedTiming) return at('voice');
  completed.push('voice');
  if (!facts.hasClips) return at('visuals');
  completed.push('visuals');
  if (facts.hasFinal && facts.finalConfirmed) {
    completed.push('deliverable');
    return { currentStepId: 'deliverable', completedStepIds: completed, complete: true };
  }
  return at('deliverable');
}

export interface StoryboardForClips {
  artifactId: string;
  status: string;
  content?: { shots: readonly { shotId: string; segmentId: number | null; type?: string }[] } | null;
}

/**
 * True when every shot that needs a clip has a usable one made for this very storyboard.
 */
export function areStoryboardClipsReady(
  storyboard: StoryboardForClips | null | undefined,
  artifacts: readonly RunArtifact[],
): boolean {
  // A storyboard that isn't confirmed is never ready, even if all its clips exist.
  if (storyboard?.status !== 'confirmed' || !storyboard.content) return false;
  const toCover = storyboard.content.shots.filter(
    (shot) => shot.segmentId !== null && shot.segmentId !== undefined && shot.type !== 'transition',
  );
  // Without this, every() on an empty list would answer true and a storyboard with nothing to
  // cover would pass as ready.
  if (toCover.length === 0) return false;
  const covered = new Set<unknown>();
  for (const artifact of artifacts) {
    // Invalidated clips are skipped here as well, because a caller may pass a list that wasn't
    // filtered.
    if (artifact.kind !== 'video_clip' || artifact.status === 'invalidated' || !artifact.storageRef) continue;
    // Shot ids can repeat between storyboard versions, so the lineage has to name this storyboard
    // before the clip counts.
    if (!(artifact.lineageRefs ?? []).includes(storyboard.artifactId)) continue;
    covered.add(artifact.metadata?.shotId);
  }
  return toCover.every((shot) => covered.has(shot.shotId));
}

/**
 * Relies on a list sorted newest first, where the first hit is the newest. On an unsorted list it
 * would return an arbitrary version.
 */
function newestOfKind(sorted: readonly RunArtifact[], kind: ArtifactKind): RunArtifact | undefined {
  return sorted.find((artifact) => artifact.kind === kind);
}

/**
 * Anything but an object holding an array under the key gives an empty list, so callers need no
 * checks of their own.
 */
function listIn(value: unknown, key: string): unknown[] {
  if (!isJsonObject(value)) return [];
  const list = value[key];
  return Array.isArray(list) ? list : [];
}

function dramaFlowProgress(sorted: readonly RunArtifact[]): StepProgress {
  const completed: string[] = [];
  // The order is the order of the steps: the loop below stops at the first kind whose newest
  // artifact isn't confirmed.
  const reviewed: [string, ArtifactKind][] = [
    ['script', 'drama_script'],
    ['cast', 'drama_cast'],
    ['speech', 'drama_speech_timing'],
  ];
  for (const [stepId, kind] of reviewed) {
    // Only the newest version counts. A candidate version 2 over a confirmed version 1 brings the
    // run back to this step.
    if (newestOfKind(sorted, kind)?.status !== 'confirmed')
      return { currentStepId: stepId, completedStepIds: completed, complete: false };
    completed.push(stepId);
  }
  const script = newestOfKind(sorted, 'drama_script');
  const shots = script ? listIn(parseInlineContent(script), 'shots') : [];
  const sourceClipIds = new Set(
    sorted.filter((artifact) => artifact.kind === 'drama_source_clip').map((artifact) => artifact.artifactId),
  );
  // A shot is done when a confirmed keyframe names it and a video clip names both that keyframe
  // and an existing source clip. Any such keyframe will do, not just the newest.
  const shotDone = (shot: unknown) => {
    if (!isJsonObject(shot)) return false;
    return sorted.some(
      (keyframe) =>
        keyframe.kind === 'drama_keyframe' &&
        keyframe.status === 'confirmed' &&
        keyframe.metadata?.shotId === shot.id &&
        sorted.some(
          (clip) =>
            clip.kind === 'video_clip' &&
            clip.metadata?.keyframeArtifactId === keyframe.artifactId &&
            typeof clip.metadata?.sourceClipArtifactId === 'string' &&
            sourceClipIds.has(clip.metadata.sourceClipArtifactId),
        ),
    );
  };
  // A script without readable shots stays at this step, since every() alone would be true for an
  // empty list.
  if (shots.length === 0 || !shots.every(shotDone))
    return { currentStepId: 'shots', completedStepIds: completed, complete: false };
  completed.push('shots');
  // The newest final decides, by its status alone; its file isn't looked at here.
  if (newestOfKind(sorted, 'final_video')?.status === 'confirmed') {
    completed.push('final');
    return { currentStepId: 'final', completedStepIds: completed, complete: true };
  }
  return { currentStepId: 'final', completedStepIds: completed, complete: false };
}

/**
 * Keeps only entries with a text `shotId` and a `segmentId` that is a number or null. Others are
 * dropped, so they neither need a clip nor block the step.
 */
function storyboardShotsOf(artifact: RunArtifact): StoryboardForClips['content'] {
  const shots = listIn(parseInlineContent(artifact), 'shots').filter(
    (shot): shot is { shotId: string; segmentId: number | null; type?: string } =>
      isJsonObject(shot) &&
      typeof shot.shotId === 'string' &&
      (typeof shot.segmentId === 'number' || shot.segmentId === null),
  );
  return { shots };
}

/** The progress of a run over the steps of its kind, read from its current artifacts. */
export function runFlowProgress(run: PipelineRun): StepProgress {
  // Filtered once for both paths, so the lookups below never meet an invalidated artifact.
  const sorted = sortArtifactsForDisplay(run.artifacts ?? []).filter(
    (artifact) => artifact.status !== 'invalidated',
  );
  if (isDramaRun(run)) return dramaFlowProgress(sorted);
  const storyboard = newestOfKind(sorted, 'timed_production_storyboard');
  // Finals without a file are left out first, so finals[0] is the newest one that has a file. A
  // newer final without one doesn't hide it.
  const finals = sorted.filter((artifact) => artifact.kind === 'final_video' && artifact.storageRef);
  // Script and timing are met by any version that qualifies, whereas clips are judged against the
  // newest storyboard only.
  return narratedFlowProgress({
    hasScript: sorted.some(
      (artifact) => artifact.kind === 'voiceover_script' && (artifact.inlineContent ?? '').trim() !== '',
    ),
    hasConfirmedTiming: sorted.some(
      (artifact) => artifact.kind === 'speech_timing' && artifact.status === 'confirmed',
    ),
    hasClips: storyboard
      ? areStoryboardClipsReady(
          {
            artifactId: storyboard.artifactId,
            status: storyboard.status,
            content: storyboard.inlineContent ? storyboardShotsOf(storyboard) : null,
          },
          sorted,
        )
      : false,
    hasFinal: finals.length > 0,
    finalConfirmed: finals[0]?.status === 'confirmed',
  });
}
