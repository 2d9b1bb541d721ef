/*
 * Decides whether the page may go on without a click, and with which step. The function starts
 * nothing: it returns a name or null, and the caller acts on it. Guards for stale data, stopped
 * work and work in flight come first, then the overlay design, and the assembly last.
 */
import type {
  LocalTask,
  PipelineRun,
  RunArtifact,
  StoryboardState,
  VisualTreatmentSnapshot,
} from '../../api/types';
import { shouldAutoAssemble } from '../../creation/index';
import { runHasOverlayDesign } from '../../templates/index';
import type { BusyAction } from './productionRules';

export interface AutomaticStepInputs {
  assemblyOnlyMode: boolean;
  /** The last read failed: nothing is started on what may be stale. */
  readFailed: boolean;
  run: PipelineRun | null;
  fresh: boolean;
  busyAction: BusyAction | null;
  preparingStoryboard: boolean;
  taskActionBusy: boolean;
  trackedTask: LocalTask | null;
  hasFinal: boolean;
  storyboard: StoryboardState | null;
  treatment: VisualTreatmentSnapshot | null;
  artifacts: readonly RunArtifact[];
  clipsReady: boolean;
  clipsActive: boolean;
  assemblyActive: boolean;
}

/**
 * Tested against the run's status and the tracked task's status. `paused` belongs here so that a
 * pause isn't undone by an automatic start.
 */
const STOPPED: readonly string[] = ['failed', 'cancelled', 'paused'];

/** The one step the page takes by itself: the overlay design once the clips are in, else the assembly. */
export function automaticStep(i: AutomaticStepInputs): 'motion-design' | 'assemble' | null {
  const { run, trackedTask } = i;
  if (i.assemblyOnlyMode || i.readFailed || i.assemblyActive || !run || !i.fresh) return null;
  if (STOPPED.includes(run.status)) return null;
  if (i.busyAction !== null || i.preparingStoryboard || i.taskActionBusy) return null;
  if (trackedTask && STOPPED.includes(trackedTask.status)) return null;
  if (i.hasFinal) return null;
  const storyboardId = i.storyboard?.artifactId;
  // A design counts only if its lineage names the current storyboard. One made from storyboard `a`
  // leaves `designed` false once `b` is current, so the design falls due again.
  const designed = i.artifacts.some(
    (artifact) =>
      artifact.kind === 'motion_design' && !!storyboardId && artifact.lineageRefs.includes(storyboardId),
  );
  // Only an explicit choice of a mode other than `auto` holds the design back; the mode of a
  // treatment from another source is ignored here.
  const keptOff = i.treatment?.source === 'explicit' && i.treatment.mode !== 'auto';
  const overlayDue = runHasOverlayDesign(run, true) && !keptOff && !designed;
  // Returning here keeps the assembly waiting while a design is due; otherwise the final would be
  // assembled without it.
  if (i.clipsReady && !i.clipsActive && !i.assemblyActive && overlayDue) return 'motion-design';
  const due = shouldAutoAssemble({
    task: trackedTask,
    runStatus: run.status,
    assemblyOnly: i.assemblyOnlyMode,
    clipsReady: i.clipsReady,
    finalReady: i.hasFinal,
    clipsActive: i.clipsActive,
    assemblyActive: i.assemblyActive,
  });
  return due ? 'assemble' : null;
}
