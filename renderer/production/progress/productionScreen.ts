/*
 * Turns the state of a production run into what the page displays: headings, error lines, buttons,
 * step states, shot cells and detail tiles. The functions are pure; the panel functions read one
 * StatusView, and buttons carry an action name instead of a handler, leaving the caller to carry
 * it out. Error texts pass through shownError before display, and the same converted texts decide
 * on the retry and settings buttons. Most functions are ordered checks where the first match wins,
 * so moving a line changes what users see.
 */
import type { LocalTask, RunArtifact, StoryboardShot } from '../../api/types';
import { explainGenerationFailure, friendlyErrorText } from '../../creation/index';
import { isServiceNotConfiguredMessage, settingsHrefForMessage } from '../../shell/settingsMessages';
import type { BusyAction } from './productionRules';
import { type STEP_STATE_TEXTS, PRODUCTION_TEXTS as T } from './texts';

const NOTICES: Readonly<Record<string, string>> = {
  failed: '制作失败',
  paused: '制作已暂停',
  cancelled: '制作已取消',
  loading: '正在读取任务状态',
};

/**
 * Null means the status needs no notice, and the heading is then chosen from the run's facts.
 */
export function productionStatusNotice(status: string): string | null {
  return NOTICES[status] ?? null;
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  completed: '已完成',
  succeeded: '已完成',
  failed: '失败',
  loading: '读取中',
  paused: '已暂停',
  cancelled: '已取消',
};

/**
 * A status without an entry reads as in progress, so a new finished or stopped status needs a row
 * in the table above.
 */
export function productionStatusLabel(status: string): string {
  return STATUS_LABELS[status] ?? '进行中';
}

/** Seconds with one decimal; the header drops a trailing ".0", the step rail keeps it. */
export function formatSeconds(ms: number, keepWholeDecimal: boolean): string {
  const text = (ms / 1000).toFixed(1);
  // The pattern is tied to the end of the text: "30.0" becomes "30", while "12.3" has nothing to
  // drop.
  return `${keepWholeDecimal ? text : text.replace(/\.0$/, '')} 秒`;
}

export interface ProductionFacts {
  hasScript: boolean;
  hasAudio: boolean;
  timingConfirmed: boolean;
  storyboardConfirmed: boolean;
  clipsReady: boolean;
  hasFinal: boolean;
}

export interface ProductionStep {
  key: string;
  label: string;
  description: string;
  /**
   * Judges this step alone, without looking at the steps before it.
   */
  done: (facts: ProductionFacts) => boolean;
}

/**
 * The order is the order on screen, and productionStepStates refers to the clips step by its
 * position, index 3. Inserting or moving a step means adjusting that index as well.
 */
export const PRODUCTION_STEPS: readonly ProductionStep[] = [
  { key: 'design_narrative', label: '旁白', description: '旁白已确认', done: (f) => f.hasScript },
  {
    key: 'draft_voiceover',
    label: '配音',
    description: '试听并确认配音',
    // Audio alone is not enough; the step stays open until its timing is confirmed.
    done: (f) => f.hasAudio && f.timingConfirmed,
  },
  {
    key: 'generate_clips',
    label: '分镜',
    description: '按配音时长安排每个镜头',
    done: (f) => f.storyboardConfirmed,
  },
  { key: 'generate_clips_2', label: '画面', description: '生成每个镜头的画面', done: (f) => f.clipsReady },
  {
    key: 'assemble_video',
    label: '合成',
    description: '把画面、配音和字幕合成视频',
    done: (f) => f.hasFinal,
  },
  { key: 'final', label: '成片', description: '检查并保存到本地', done: (f) => f.hasFinal },
];

export type StepState = keyof typeof STEP_STATE_TEXTS;

export interface StepStateInput {
  facts: ProductionFacts;
  pageStatus: string;
  busyAction: BusyAction | null;
  preparingStoryboard: boolean;
  clipsActive: boolean;
}

/** Only the first unfinished step is failed or running; the later ones wait. */
export function productionStepStates(input: StepStateInput): StepState[] {
  // Gives -1 once no step is open; the map below then returns 'done' for each step before the
  // index is compared.
  const open = PRODUCTION_STEPS.findIndex((step) => !step.done(input.facts));
  return PRODUCTION_STEPS.map((step, index) => {
    // Checked before the position, so a later step that is already done stays done even when an
    // earlier one is open. With a final but no ready clips, step 3 is open while steps 4 and 5
    // show as done.
    if (step.done(input.facts)) return 'done';
    if (index !== open) return 'pending';
    // Failure goes before the signs of work, so a failed page shows the open step as failed even
    // while something is being prepared.
    if (input.pageStatus === 'failed') return 'failed';
    // A busy action or a storyboard in preparation marks whichever step is open, but active clips
    // count just for index 3. Otherwise a clips task would light up an open voice step.
    const running =
      input.busyAction !== null || input.preparingStoryboard || (index === 3 && input.clipsActive);
    return running ? 'running' : 'pending';
  });
}

/** Everything the status panel is drawn from. */
export interface StatusView extends ProductionFacts {
  pageStatus: string;
  notice: string | null;
  finalConfirmed: boolean;
  busyAction: BusyAction | null;
  clipsActive: boolean;
  assemblyActive: boolean;
  preparingStoryboard: boolean;
  assemblyOnlyMode: boolean;
  hasSpeechTiming: boolean;
  working: boolean;
  fresh: boolean;
  runRead: boolean;
  taskActionBusy: boolean;
  trackedTask: LocalTask | null;
  possiblyCharged: boolean;
  /** The run has an overlay design step, asked for or implied by its template. */
  overlayDesign: boolean;
  /** The run asked for an overlay design explicitly. */
  overlayAsked: boolean;
  hasMotionDesign: boolean;
  readError: string | null;
  actionError: string | null;
  /** The task action's error, else the failed run's message. */
  taskError: string | null;
}

/**
 * The checks run from the strongest statement to the weakest. A notice hides even a finished
 * video, and a finished video hides an assembly still running, so the user is asked to check what
 * already exists.
 */
export function statusHeading(view: StatusView): string {
  if (view.notice) return view.notice;
  if (view.hasFinal) return view.finalConfirmed ? '成片已经确认' : '成片已生成，请检查';
  if (view.busyAction === 'assembly' || view.assemblyActive) return '正在合成成片';
  // Stands before the clips checks, so in this mode active clips still read as waiting for
  // assembly.
  if (view.assemblyOnlyMode) return '等待合成';
  if (view.clipsActive || view.busyAction === 'clips') return '正在生成画面';
  if (view.preparingStoryboard) return '正在准备画面结构';
  if (view.clipsReady) return '等待合成';
  if (view.storyboardConfirmed) return '等待启动画面制作';
  return '等待制作准备';
}

/**
 * Follows the same precedence as statusHeading, with fewer cases; keep the two in step so that
 * heading and description do not contradict each other.
 */
export function statusDescription(view: StatusView): string {
  if (view.notice) return '已完成的部分都保留着，可以重试这一步。';
  if (view.hasFinal)
    return view.finalConfirmed
      ? '成片已进入内容作品，可以继续查看或导出。'
      : '播放检查画面、配音和字幕，确认后进入内容作品。';
  if (view.assemblyOnlyMode) return '只用现有的配音和镜头重新合成，不会重新生成画面。';
  if (view.clipsActive || view.busyAction === 'clips')
    return '正在继续生成画面，完成后自动合成，进度会一直保存。';
  return '刷新页面不会重新生成画面。';
}

/**
 * Missing service settings get an explanation, while other texts go through friendlyErrorText with
 * the caller's fallback. Null stays null, which lets callers fall on to the next error with ??.
 */
function shownError(text: string | null, fallback: string): string | null {
  if (!text) return null;
  return isServiceNotConfiguredMessage(text)
    ? explainGenerationFailure(text, T.generationFallback)
    : friendlyErrorText(text, fallback);
}

export function actionErrorText(view: Pick<StatusView, 'actionError'>): string | null {
  return shownError(view.actionError, T.actionFallback);
}

export function taskErrorText(view: Pick<StatusView, 'taskError'>): string | null {
  return shownError(view.taskError, T.taskFallback);
}

function isFailedAssembly(task: LocalTask | null): boolean {
  return task?.taskType === 'video_assembly' && task.status === 'failed';
}

/** The lines under the heading, in their order. */
export function statusErrorLines(view: StatusView): { alert: string | null; notes: string[] } {
  // Both notes can apply at once; the one about possible charges is then pushed first.
  const notes: string[] = [];
  if (view.possiblyCharged) {
    const lead = view.trackedTask?.status === 'cancelled' ? T.cancelledClipsNote : T.unfinishedPaidNote;
    notes.push(`${lead}${T.costNote}`);
  }
  if (isFailedAssembly(view.trackedTask)) notes.push(T.failedAssemblyNote);
  // The action's error takes the single alert line, and the task's error appears when there is no
  // action error.
  return { alert: actionErrorText(view) ?? taskErrorText(view), notes };
}

/**
 * After a possible charge the label speaks of regenerating rather than of a plain retry. That
 * needs a clips task and a confirmed storyboard; without either one, the label sends the user back
 * to the workbench.
 */
export function retryLabel(view: StatusView): string {
  if (view.possiblyCharged) {
    return view.storyboardConfirmed && view.trackedTask?.taskType === 'video_clips'
      ? T.retryRegenerate
      : T.retryBackToWorkbench;
  }
  return view.trackedTask?.taskType === 'video_assembly' ? T.retryAssembly : T.retryPlain;
}

export type StatusAction =
  | 'openMotionDesign'
  | 'reread'
  | 'confirmVoice'
  | 'retry'
  | 'assemble'
  | 'startClips'
  | 'returnToGuidedScript'
  | 'openSettings';

export interface StatusButton {
  /** Kebab-case, also the button's test id. */
  id: string;
  label: string;
  enabled: boolean;
  action: StatusAction;
}

/**
 * Picks the step without checking whether it may run now; statusButtons does that before calling.
 * An overlay that was asked for has to be designed before assembly, so it replaces the assembly
 * button until a motion design exists.
 */
function nextStepButton(view: StatusView): StatusButton {
  if (view.assemblyOnlyMode || view.clipsReady) {
    return view.overlayAsked && !view.hasMotionDesign
      ? { id: 'next-step', label: T.designOverlay, enabled: true, action: 'openMotionDesign' }
      : { id: 'next-step', label: T.assembleExisting, enabled: true, action: 'assemble' };
  }
  return view.storyboardConfirmed
    ? { id: 'next-step', label: T.generateClips, enabled: true, action: 'startClips' }
    : { id: 'next-step', label: T.backToNarration, enabled: true, action: 'returnToGuidedScript' };
}

const HALTED_STATUSES: readonly string[] = ['failed', 'cancelled', 'paused'];

/** The status panel's buttons in their order, each only when it applies. */
export function statusButtons(view: StatusView): StatusButton[] {
  const buttons: StatusButton[] = [];
  const actionText = actionErrorText(view);
  const taskText = taskErrorText(view);
  // Shared by the retry, the new assembly and the next step. The first two stay visible but
  // disabled when it is false, while the next step is left out.
  const canRetry = !view.working && !view.taskActionBusy && view.fresh;
  if (view.overlayDesign && view.clipsReady && !view.working)
    buttons.push({ id: 'design-overlay', label: T.designOverlay, enabled: true, action: 'openMotionDesign' });
  if (view.readError) buttons.push({ id: 'reread', label: T.rereadButton, enabled: true, action: 'reread' });
  if (!view.assemblyOnlyMode && !view.timingConfirmed && view.hasSpeechTiming)
    buttons.push({ id: 'confirm-voice', label: T.confirmVoice, enabled: view.fresh, action: 'confirmVoice' });
  const failedOrStopped = view.pageStatus === 'failed' || view.pageStatus === 'cancelled';
  // 'paused' is not among these statuses, so a paused page gets a retry only when there is an
  // error text. A finished video removes the retry altogether.
  if ((actionText || taskText || failedOrStopped) && !view.hasFinal)
    buttons.push({ id: 'retry', label: retryLabel(view), enabled: canRetry, action: 'retry' });
  if (view.assemblyOnlyMode && isFailedAssembly(view.trackedTask) && !view.hasFinal)
    buttons.push({
      id: 'reassemble',
      label: T.reassembleWithSettings,
      enabled: canRetry,
      action: 'assemble',
    });
  // A tracked task in any state but 'succeeded' holds back the next step, so a queued or running
  // task is not joined by a second one.
  const trackedOk = !view.trackedTask || view.trackedTask.status === 'succeeded';
  if (canRetry && view.runRead && !view.hasFinal && !HALTED_STATUSES.includes(view.pageStatus) && trackedOk)
    buttons.push(nextStepButton(view));
  // Tests the texts after conversion, so the explanation given by shownError must itself still be
  // recognised as a missing-configuration message for the settings button to appear.
  const shown = [actionText, taskText].filter(Boolean).join(' ');
  if (shown && isServiceNotConfiguredMessage(shown))
    buttons.push({ id: 'open-settings', label: T.goToSettings, enabled: true, action: 'openSettings' });
  return buttons;
}

/** The settings tab the shown failure points to. */
export function settingsHrefOf(view: StatusView): string {
  // Uses the same precedence as the alert line, so the link matches the error being shown.
  return settingsHrefForMessage(actionErrorText(view) ?? taskErrorText(view) ?? '');
}

export interface ShotProgress {
  shot: StoryboardShot;
  clip: RunArtifact | null;
}

/** The shots that need a clip, in storyboard order, each with its clip made from this storyboard. */
export function shotProgress(
  shots: readonly StoryboardShot[],
  storyboardArtifactId: string,
  artifacts: readonly RunArtifact[],
): ShotProgress[] {
  // Shots without a segment and transitions are left out. A clip must be stored, not invalidated,
  // and list this storyboard among its lineage, so a clip made for an earlier storyboard does not
  // fill a cell even if the shot id is the same. When several match, the first in the artifact
  // list is taken.
  return shots
    .filter((shot) => shot.segmentId !== null && shot.segmentId !== undefined && shot.type !== 'transition')
    .map((shot) => ({
      shot,
      clip:
        artifacts.find(
          (artifact) =>
            artifact.kind === 'video_clip' &&
            artifact.status !== 'invalidated' &&
            !!artifact.storageRef &&
            (artifact.lineageRefs ?? []).includes(storyboardArtifactId) &&
            artifact.metadata?.shotId === shot.shotId,
        ) ?? null,
    }));
}

/** The word in a cell without a clip. */
export function missingShotText(generating: boolean, firstMissing: boolean): string {
  // While generating, the first empty cell reads as in work and the later ones as queued.
  if (!generating) return T.shotMissing;
  return firstMissing ? T.shotGenerating : T.shotQueued;
}

export interface DetailTileInput {
  hasScript: boolean;
  hasAudio: boolean;
  timingConfirmed: boolean;
  totalDurationMs: number | null;
  storyboardConfirmed: boolean;
  shots: readonly StoryboardShot[];
  hasCover: boolean;
  /** The run's fixed overlay choice, named; none without a snapshot. */
  treatmentLabel: string | null;
}

export function productionDetailTiles(input: DetailTileInput): { label: string; value: string }[] {
  // A confirmed voice without a known duration reads as 0.0 seconds, for formatSeconds needs a
  // number.
  const voice = input.timingConfirmed
    ? `已确认 · ${formatSeconds(input.totalDurationMs ?? 0, true)}`
    : input.hasAudio
      ? '等待确认'
      : '等待生成';
  // Counts shots with a segment and, unlike shotProgress, does not leave out transitions by type,
  // so the two numbers can differ.
  const segmented = input.shots.filter((shot) => shot.segmentId !== null && shot.segmentId !== undefined);
  const tiles = [
    { label: '旁白', value: input.hasScript ? '已确认' : '等待生成' },
    { label: '配音', value: voice },
    {
      label: '画面结构',
      value: input.storyboardConfirmed ? `已准备 · ${segmented.length} 个镜头` : '正在准备',
    },
    { label: '字幕', value: '按配音时长合成' },
    { label: '封面', value: input.hasCover ? '已设置' : '未设置 · 不影响制作' },
  ];
  if (input.treatmentLabel !== null)
    tiles.push({ label: '画面叠加', value: `${input.treatmentLabel} · 已保存` });
  return tiles;
}
