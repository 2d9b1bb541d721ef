import { locateFfmpeg } from '../media/ffmpeg';
import { findSystemChromium } from '../motion/renderBrowser';
import { createSceneDrawer } from '../motion/sceneFrames';
import type { ServiceContext } from '../serviceContext';
import { taskRunnerFor, taskScenariosFor } from '../tasks/serviceTaskRunner';
import { createNarratedEngine, type NarratedEngine } from './narratedEngine';
import { createRunStore, followRunTasks, type RunStore } from './runStore';

export interface ServiceVideoEngine {
  runs: RunStore;
  narrated: NarratedEngine;
}

const perService = new WeakMap<ServiceContext, ServiceVideoEngine>();

/**
 * The runs of a running service and its narrated-video engine, made on first use. Other engines (drama,
 * motion, plan drafts) keep their runs in the same store, so the task pages list them all.
 */
export function videoEngineFor(context: ServiceContext): ServiceVideoEngine {
  let engine = perService.get(context);
  if (!engine) {
    const tasks = taskRunnerFor(context);
    const runs = createRunStore({
      records: context.records,
      blobs: context.blobs,
      events: context.events,
      now: () => new Date(),
    });
    followRunTasks(runs, tasks);
    const narrated = createNarratedEngine({
      records: context.records,
      blobs: context.blobs,
      events: context.events,
      runs,
      tasks,
      scenarios: taskScenariosFor(context),
      // Looked up per assembly: the host may pass FFMPEG_BINARY, and development machines gain one later.
      ffmpeg: () => locateFfmpeg(process.env),
      drawScenes: createSceneDrawer(() => findSystemChromium(process.env)),
    });
    engine = { runs, narrated };
    perService.set(context, engine);
  }
  return engine;
}

export function runStoreFor(context: ServiceContext): RunStore {
  return videoEngineFor(context).runs;
}
