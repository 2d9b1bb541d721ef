import type { PipelineRun } from '../../../../renderer/api/types/videoEngine';
import { createNarratedClipStage } from './narratedClipStage';
import { createNarratedFinalStage } from './narratedFinalStage';
import { createNarratedFootageStage } from './narratedFootageStage';
import { createNarratedRunContext, type NarratedEngineDeps } from './narratedRunContext';
import { createNarratedScriptStage } from './narratedScriptStage';
import { createNarratedStoryboardStage } from './narratedStoryboardStage';
import { defineNarratedTasks } from './narratedTasks';
import type { StoredRun } from './runStore';

/**
 * The narrated-video engine: a run goes narration → voice → storyboard → clips (or own footage) → final,
 * each stage answering its operations over one shared run context; the tasks they start are in narratedTasks.
 */
export function createNarratedEngine(deps: NarratedEngineDeps) {
  defineNarratedTasks(deps.tasks, {
    runs: deps.runs,
    blobs: deps.blobs,
    events: deps.events,
    ffmpeg: deps.ffmpeg,
    drawScenes: deps.drawScenes,
  });
  const ctx = createNarratedRunContext(deps);
  return {
    ...createNarratedScriptStage(ctx),
    ...createNarratedStoryboardStage(ctx),
    ...createNarratedClipStage(ctx),
    ...createNarratedFootageStage(ctx),
    ...createNarratedFinalStage(ctx),
    toWire: (run: StoredRun): PipelineRun => deps.runs.toWire(run),
  };
}

export type NarratedEngine = ReturnType<typeof createNarratedEngine>;
