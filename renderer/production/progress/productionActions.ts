/*
 * Gives the page one object of ready-made handlers, so that components never handle the
 * `ProductionContext` themselves. The work lies in the step, confirmation and task modules, each
 * function taking the context first and the caller's arguments after it.
 */
import { confirmFinalVideo, confirmProductionVoice } from './productionConfirmations';
import type { ProductionContext, TaskAction } from './productionContext';
import {
  assembleFinal,
  chooseShotTake,
  prepareProductionStoryboard,
  retakeShot,
  startClipGeneration,
} from './productionSteps';
import { retryCurrentStep, returnToGuidedScript, runTaskAction } from './productionTaskActions';
import { motionDesignPath } from './useProductionReads';

/** The page's actions, each bound to the context of the draw that handed it out. */
export function bindProductionActions(c: ProductionContext) {
  // The ids are fixed by `c`, but `latest` is a ref, so the confirmations, for instance, read the
  // state current at the click and not that of the binding.
  return {
    prepareProductionStoryboard: () => prepareProductionStoryboard(c),
    startClipGeneration: () => startClipGeneration(c),
    assembleFinal: () => assembleFinal(c),
    retakeShot: (shotId: string, note: string) => retakeShot(c, shotId, note),
    chooseShotTake: (shotId: string, takeId: string) => chooseShotTake(c, shotId, takeId),
    confirmProductionVoice: () => confirmProductionVoice(c),
    confirmFinalVideo: () => confirmFinalVideo(c),
    runTaskAction: (action: TaskAction) => runTaskAction(c, action),
    retryCurrentStep: () => retryCurrentStep(c),
    returnToGuidedScript: () => returnToGuidedScript(c),
    // Only navigates: it sets no busy state and takes no in-flight guard.
    openMotionDesign: () => {
      void c.navigate(motionDesignPath(c.runId));
    },
  };
}
