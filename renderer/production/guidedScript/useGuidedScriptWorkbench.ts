/*
 * Joins the page, the view derived from it and the production launcher into one object for the
 * workbench. The page needs to clear the launcher's error and the launcher needs the page's state,
 * so the two are linked through a ref that is filled after both exist. Launcher callbacks write
 * back through the page's patch.
 */
import { useRef } from 'react';
import type { CreationScope } from '../../creation';
import { type ProductionLauncher, useProductionLauncher } from '../launcher/useProductionLauncher';
import { guidedScriptView } from './pageView';
import { useGuidedScriptPage } from './useGuidedScriptPage';

/** The guided-script page, what it shows, and the launcher of its production. */
export function useGuidedScriptWorkbench(scope: CreationScope) {
  const launcherRef = useRef<ProductionLauncher | null>(null);
  const page = useGuidedScriptPage(scope, { clearLauncherError: () => launcherRef.current?.clearError() });
  const { state, patch, runId, treatment, hydration, locked } = page;
  const view = guidedScriptView(page);

  const launcher = useProductionLauncher({
    runId,
    workspaceId: state.workspaceId,
    contentPackageId: state.contentPackageId,
    scope,
    ttsConfirmed: view.voiceConfirmed,
    storyboardReady: state.storyboardReady,
    visualTreatmentReady: view.treatmentReady,
    saveVisualTreatmentSelection: treatment.saveSelection,
    // modelReady is reset along with the panel, so reopening it does not start from an earlier
    // readiness.
    closeProduction: () => patch({ productionOpen: false, modelReady: false }),
    navigate: (to) => {
      // Navigation requested by work that finishes after the scope has ended is dropped, so it
      // cannot pull the user off another page.
      if (scope.current) page.navigate(to);
    },
    setNotice: (notice) => patch({ notice }),
    productionOpen: state.productionOpen,
    modelReady: state.modelReady,
  });
  launcherRef.current = launcher;
  // Production runs as a mutation under the key 'production', which puts it under the run
  // observer's control; a locked page does not start it at all.
  const startProduction = (start: () => Promise<void>) => {
    if (locked) return;
    void hydration.mutate('production', start);
  };

  return { page, view, launcher, startProduction };
}

export type GuidedScriptWorkbench = ReturnType<typeof useGuidedScriptWorkbench>;
