import { createDramaCastStage } from './dramaCastStage';
import { createDramaFinalStage } from './dramaFinalStage';
import { createDramaOverlayStage } from './dramaOverlayStage';
import { createDramaRunContext, type DramaEngineDeps } from './dramaRunContext';
import { createDramaScriptStage } from './dramaScriptStage';
import { createDramaShotStage } from './dramaShotStage';
import { createDramaSpeechStage } from './dramaSpeechStage';

export { isDramaRun } from './dramaRunContext';

/**
 * The drama engine: a run goes script → cast → speech → shots → overlays → final, each stage defining
 * its tasks and answering its operations over one shared run context.
 */
export function createDramaEngine(deps: DramaEngineDeps) {
  const ctx = createDramaRunContext(deps);
  return {
    ...createDramaScriptStage(ctx),
    ...createDramaCastStage(ctx),
    ...createDramaSpeechStage(ctx),
    ...createDramaShotStage(ctx),
    ...createDramaOverlayStage(ctx),
    ...createDramaFinalStage(ctx),
  };
}

export type DramaEngine = ReturnType<typeof createDramaEngine>;
