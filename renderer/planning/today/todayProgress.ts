/*
 * Derives what a video entry shows today from the plan item and its run, if there is one. The
 * run's artifacts are reduced to a stage from 0 to 5, and the step bar, most captions and the
 * button are read from that number. Failed runs and finals awaiting confirmation are checked
 * separately, because the stage alone does not tell them apart. Nothing is stored or fetched here;
 * the functions compute from their arguments.
 */
import type { ContentPlanItem, PipelineRun } from '../../api/types';
import { planItemCreationLink } from '../planItemLinks';
import { isCountedPlanItem, isPlanItemCompleted, latestDeliverableVideo } from '../planRules';
import { PLAN_ITEM_STATUS_LABELS, vocabularyLabel } from '../planVocabulary';

/** The five progress steps of a video entry, index 0 to 4. */
export const TODAY_PROGRESS_STEPS = ['内容方向', '旁白', '配音', '画面', '成片'] as const;

export type ProgressStepState = 'done' | 'current' | 'interrupted' | 'upcoming';

const STEP_STATE_NAMES: Record<ProgressStepState, string> = {
  done: '已进行',
  current: '当前阶段',
  interrupted: '制作中断',
  upcoming: '未开始',
};

/** How far a run has got, 1 to 5; only artifacts that are not invalidated count below 5. */
export function pipelineStage(run: PipelineRun): number {
  // Looked at first, since the kinds below cannot tell a confirmed final from a candidate one.
  if (latestDeliverableVideo(run)?.status === 'confirmed') return 5;
  // Only the presence of a kind matters, not its order or count. The checks run from the furthest
  // kind back, so a clip gives 4 even when no script is left.
  const kinds = new Set(run.artifacts.filter((a) => a.status !== 'invalidated').map((a) => a.kind));
  if (kinds.has('final_video') || kinds.has('video_clip')) return 4;
  if (kinds.has('tts_audio')) return 3;
  if (kinds.has('voiceover_script')) return 2;
  return 1;
}

/**
 * 0 is kept for an entry without a run; a run with no artifacts is already at 1.
 */
export function entryStage(run: PipelineRun | undefined): number {
  return run ? pipelineStage(run) : 0;
}

function hasCandidateFinal(item: ContentPlanItem, run: PipelineRun | undefined): boolean {
  return isCountedPlanItem(item) && latestDeliverableVideo(run)?.status === 'candidate';
}

export interface EntryChip {
  tone: string;
  label: string;
}

/**
 * The order decides when several conditions hold: completed wins over a failed run, and a failed
 * run wins over a candidate final. The item's own status is used only when none of the cases above
 * it applies.
 */
export function todayEntryChip(item: ContentPlanItem, run: PipelineRun | undefined): EntryChip {
  if (isPlanItemCompleted(item, run)) return { tone: 'completed', label: '已完成' };
  if (run?.status === 'failed') return { tone: 'failed', label: '制作中断' };
  if (hasCandidateFinal(item, run)) return { tone: 'waiting_approval', label: '待确认成片' };
  // A planned item that already has a run skips this case and takes its label from the vocabulary.
  if (item.status === 'planned' && !run) return { tone: 'waiting_approval', label: '待开始' };
  return { tone: item.status, label: vocabularyLabel(PLAN_ITEM_STATUS_LABELS, item.status) };
}

export interface ProgressStep {
  name: string;
  state: ProgressStepState;
  /** "{name}，{state}" as read out. */
  accessibleName: string;
}

export function todayProgressSteps(run: PipelineRun | undefined): ProgressStep[] {
  const stage = entryStage(run);
  return TODAY_PROGRESS_STEPS.map((name, index) => {
    let state: ProgressStepState = 'upcoming';
    // The stage equals the number of steps done. At stage 3 the indexes 0 to 2 are done and index
    // 3 is current or interrupted; at stage 5 no step is current.
    if (stage > index) state = 'done';
    else if (stage === index) state = run?.status === 'failed' ? 'interrupted' : 'current';
    return { name, state, accessibleName: `${name}，${STEP_STATE_NAMES[state]}` };
  });
}

/**
 * The failed and candidate checks must come before the stage, which would otherwise give a plain
 * progress text for both.
 */
export function todayEntryCaption(item: ContentPlanItem, run: PipelineRun | undefined): string {
  if (run?.status === 'failed') return '制作中断，可查看原因并恢复';
  if (hasCandidateFinal(item, run)) return '成片已生成，确认后完成今日计划';
  const stage = entryStage(run);
  if (stage === 0) return '尚未开始制作';
  if (stage === 5) return '成片已完成，可查看';
  // Only 1 to 4 get here, so the index is in range. Stage 2 names index 2, "配音", the step after
  // the finished script.
  return `当前阶段：${TODAY_PROGRESS_STEPS[stage]}${run?.status === 'running' ? '（进行中）' : ''}`;
}

/**
 * `run` is the button's handler, not a pipeline run; it navigates to the same path as `to`.
 */
export interface PlanItemNextAction {
  label: string;
  to: string;
  run: () => void;
}

function nextStep(run: PipelineRun | undefined, item: ContentPlanItem): { label: string; to: string } {
  if (!run) {
    return { label: item.contentPackageId ? '继续创作' : '开始创作', to: planItemCreationLink(item) };
  }
  const production = `/task-generating?run=${run.runId}`;
  // Checked before the failed status, so a failed run with a candidate final gets the confirm
  // button.
  if (latestDeliverableVideo(run)?.status === 'candidate') return { label: '确认成片', to: production };
  if (run.status === 'failed') return { label: '查看并恢复', to: `/task-recovery?run=${run.runId}` };
  // Used for stages 1 and 2 only, script and audio; later stages go to the production page.
  const guided = `/guided-script?run=${run.runId}&workspaceId=${run.workspaceId}&contentPackageId=${run.contentPackageId}&source=today`;
  switch (pipelineStage(run)) {
    case 1:
      return { label: '生成并确认旁白', to: guided };
    case 2:
      return { label: '试听并确认配音', to: guided };
    case 3:
      return { label: '生成画面片段', to: production };
    case 4:
      return { label: '合成成片', to: production };
    // With a run present the stage is 1 to 5, so this is stage 5, the confirmed final.
    default:
      return { label: '查看成片', to: production };
  }
}

/** The one button of a video entry that leads to the next thing to do. */
export function planItemNextAction(
  run: PipelineRun | undefined,
  item: ContentPlanItem,
  navigate: (to: string) => void,
): PlanItemNextAction {
  const step = nextStep(run, item);
  return { ...step, run: () => navigate(step.to) };
}
