/*
 * Gives each service context one drama engine, built on first request from the context's stores
 * and its shared run store, task runner and scenarios, and returned again on later calls.
 */
import { locateFfmpeg } from '../media/ffmpeg';
import { findSystemChromium } from '../motion/renderBrowser';
import { createSceneDrawer } from '../motion/sceneFrames';
import type { ServiceContext } from '../serviceContext';
import { taskRunnerFor, taskScenariosFor } from '../tasks/serviceTaskRunner';
import { runStoreFor } from '../videoEngine/serviceVideoEngine';
import { createDramaEngine, type DramaEngine } from './dramaEngine';

/**
 * Weak keys let an engine be collected together with its context.
 */
const perService = new WeakMap<ServiceContext, DramaEngine>();

/** The drama engine of a running service; its runs live in the video engine's run store. */
export function dramaEngineFor(context: ServiceContext): DramaEngine {
  let engine = perService.get(context);
  if (!engine) {
    engine = createDramaEngine({
      records: context.records,
      blobs: context.blobs,
      events: context.events,
      runs: runStoreFor(context),
      tasks: taskRunnerFor(context),
      scenarios: taskScenariosFor(context),
      // Passed as functions, so building the engine does not itself search for ffmpeg or Chromium.
      ffmpeg: () => locateFfmpeg(process.env),
      drawScenes: createSceneDrawer(() => findSystemChromium(process.env)),
    });
    perService.set(context, engine);
  }
  return engine;
}
