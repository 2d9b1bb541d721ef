import { useEffect } from 'react';
import { automaticStep } from './automaticStep';
import type { ProductionContext, ProductionSnapshot } from './productionContext';
import { assembleFinal } from './productionSteps';
import { motionDesignPath } from './useProductionReads';

/** Takes the one step the page takes by itself, once per clips task. */
export function useAutomaticStep(c: ProductionContext, s: ProductionSnapshot): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the listed values are the step's inputs; actions read the latest draw.
  useEffect(() => {
    const step = automaticStep({ ...s, readFailed: c.readFailed.current });
    if (step === 'motion-design') {
      void c.navigate(motionDesignPath(c.runId));
      return;
    }
    if (step !== 'assemble') return;
    const key = [c.workspaceId, c.runId, s.trackedTask?.id ?? '', 'assembly'].join(':');
    if (key === c.autoAssemblyKey.current) return;
    c.autoAssemblyKey.current = key;
    void assembleFinal(c);
  }, [
    s.assemblyOnlyMode,
    s.assemblyActive,
    s.run,
    s.fresh,
    s.busyAction,
    s.preparingStoryboard,
    s.taskActionBusy,
    s.trackedTask,
    s.hasFinal,
    s.storyboard,
    s.treatment,
    s.clipsReady,
    s.clipsActive,
  ]);
}
