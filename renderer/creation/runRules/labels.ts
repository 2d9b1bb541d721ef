/*
 * Holds the fixed texts and tables for steps, statuses and task types, and the lookups that read
 * them. Keys arrive as plain strings, so each lookup accepts unknown or missing ones and answers
 * with a general text or service. The step ids double as keys: progress results refer to them, so
 * they have to stay equal on both sides.
 */
import type { LocalTaskType } from '../../api/types';

export interface FlowStep {
  id: string;
  label: string;
}

/**
 * Listed in display order. The ids must match those that narratedFlowProgress returns, or the rail
 * would show the step as upcoming.
 */
export const NARRATED_FLOW_STEPS: readonly FlowStep[] = [
  { id: 'content', label: '内容' },
  { id: 'narration', label: '旁白' },
  { id: 'voice', label: '配音' },
  { id: 'visuals', label: '画面' },
  { id: 'deliverable', label: '成片' },
];

/**
 * The same contract with the progress of drama runs: 'script' to 'final', in the order in which
 * they are checked.
 */
export const DRAMA_FLOW_STEPS: readonly FlowStep[] = [
  { id: 'script', label: '剧本' },
  { id: 'cast', label: '角色' },
  { id: 'speech', label: '配音' },
  { id: 'shots', label: '镜头' },
  { id: 'final', label: '成片' },
];

/**
 * Several statuses share a label on purpose of display: 'succeeded' and 'completed' read the same,
 * so a label can't be turned back into a status.
 */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  draft: '准备中',
  ready: '待制作',
  pending: '待开始',
  queued: '排队中',
  running: '进行中',
  waiting_human: '等你确认',
  waiting_user: '等你确认',
  waiting_external: '等待外部服务',
  waiting_approval: '等你批准',
  paused: '已暂停',
  succeeded: '已完成',
  completed: '已完成',
  failed: '执行失败',
  cancelled: '已取消',
};

/** The status of a run, task or step. */
export function statusLabel(status: string | null | undefined): string {
  // The own-property test keeps a status such as 'constructor' from finding an inherited member of
  // the object. It then gets the general text like any unknown status.
  return (status && Object.hasOwn(STATUS_LABELS, status) && STATUS_LABELS[status]) || '状态待更新';
}

const TASK_TYPE_LABELS: Readonly<Record<string, string>> = {
  drama_script: '生成剧本',
  drama_portrait: '生成角色定妆图',
  drama_voice: '生成角色配音',
  drama_keyframe: '生成镜头首帧',
  drama_clips: '生成剧情镜头与口型',
  drama_assembly: '合成剧情成片',
  video_script: '旁白',
  video_script_regenerate: '重新生成旁白',
  video_tts: '生成配音',
  video_clips: '生成画面',
  motion_render: '生成图文动画',
  video_assembly: '合成成片',
};

export function taskTypeLabel(taskType: string | null | undefined): string {
  // Null, empty and unlisted types all end at the general label, so the result is never empty.
  return (
    (taskType && Object.hasOwn(TASK_TYPE_LABELS, taskType) && TASK_TYPE_LABELS[taskType]) || '本地制作任务'
  );
}

export const STEP_KEY_LABELS: Readonly<Record<string, string>> = {
  design_narrative: '叙事结构',
  draft_voiceover: '旁白',
  confirm_script: '确认旁白',
  synthesize_tts: '生成配音',
  confirm_speech: '确认配音',
  generate_storyboard: '制作分镜',
  confirm_storyboard: '确认分镜',
  generate_clips: '生成画面',
  assemble_video: '合成成片',
  video_pipeline: '视频制作',
};

export function stepKeyLabel(stepKey: string | null | undefined): string {
  return (stepKey && Object.hasOwn(STEP_KEY_LABELS, stepKey) && STEP_KEY_LABELS[stepKey]) || '制作步骤';
}

export interface TaskTypeService {
  /** As named in failure texts. */
  name: string;
  /** The settings tab of the service. */
  tab: 'model' | 'speech' | 'video';
}

const MODEL_SERVICE: TaskTypeService = { name: '模型服务', tab: 'model' };
/**
 * Stands in for unknown task types. It has a neutral name but still points to the model tab, so a
 * settings link always has a target.
 */
const OTHER_SERVICE: TaskTypeService = { name: '相关服务', tab: 'model' };

/**
 * Partial on purpose: a type that isn't listed, such as 'drama_voice', gets the general service.
 * Its name goes into the failure text and its tab into the settings link.
 */
export const TASK_TYPE_SERVICES: Readonly<Partial<Record<LocalTaskType, TaskTypeService>>> = {
  video_script: MODEL_SERVICE,
  video_tts: { name: '语音服务', tab: 'speech' },
  video_clips: { name: '视频服务', tab: 'video' },
  video_assembly: { name: '视频服务', tab: 'video' },
};

export function serviceOfTaskType(taskType: string | null | undefined): TaskTypeService {
  // Widens the key type to string, so a task type that isn't a known LocalTaskType can be looked
  // up without a cast.
  const services: Readonly<Record<string, TaskTypeService | undefined>> = TASK_TYPE_SERVICES;
  return (taskType && Object.hasOwn(services, taskType) && services[taskType]) || OTHER_SERVICE;
}
