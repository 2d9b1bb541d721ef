/**
 * Holds the Chinese texts of the local task list and the tables that turn status, step and
 * pipeline keys into labels. Fixed texts sit in one object, texts with a variable part are small
 * functions, and labelOf reads a table with the raw value as fallback. The keys of GROUP_TITLES
 * also define TaskGroupKey in the list rules, so adding or renaming one there reaches the grouping
 * code as well.
 */
export const LOCAL_TASKS_TEXTS = {
  heading: '本地任务',
  searchLabel: '搜索任务',
  searchPlaceholder: '搜索内容名称…',
  loading: '加载中…',
  pagerLabel: '本地任务',
  noMatch: '没有匹配的任务。',
  emptyTitle: '还没有制作任务',
  emptyDescriptionLine1: '开始一条视频创作后，配音、画面、合成等每一步的进度都会显示在这里，',
  emptyDescriptionLine2: '需要你确认或出了问题也会在这里提醒。',
  emptyAction: '新建视频创作 ',
  emptyHint: '做好的成品保存在这台电脑上。',
  untitled: '未命名视频',
  notStarted: '尚未开始',
  defaultPipelineLabel: '视频制作',
  abandon: '放弃',
  abandonConfirmText: '移到「已放弃」，内容和失败记录都会保留',
  abandonConfirm: '确认放弃',
  abandonSaving: '处理中…',
  abandonFailed: '放弃失败，请稍后再试',
  remove: '删除',
  removeConfirmText: '只删除任务记录，作品、素材和成片都会保留',
  removeConfirm: '确认删除',
  removeSaving: '删除中…',
  removeFailed: '删除失败，请稍后再试',
  cancel: '取消',
  viewFinal: '查看成片',
  viewRecovery: '查看失败与恢复',
  continueMaking: '继续制作',
  steps: '制作步骤',
  noSteps: '还没有步骤记录',
  stepFailedFallback: '这一步没有完成，可打开恢复页继续处理',
  finishedHistoryNote: '任务已完成。下面是之前的尝试，不影响当前成片。',
  replacedHistoryNote: '这次尝试已被后面的重试取代。',
  historyLabel: '之前的尝试',
  historyFailedFallback: '之前的尝试没有完成',
  artifacts: '生成内容',
  noArtifacts: '还没有生成内容',
  candidateNote: '请先播放检查画面和配音，确认后才会进入内容作品。',
  confirmFinal: '确认成片',
  confirmingFinal: '确认中…',
  confirmFailed: '确认失败',
  refreshFailed: '刷新任务详情失败',
  loadingDetail: ' 加载详情…',
  topicFallback: '视频创作',
} as const;

export const historyTitle = (count: number) => `之前的尝试记录（${count}）`;
/**
 * The leading separator lets this follow other text on the same line: a count of 2 gives " · 另有 2
 * 次早先尝试".
 */
export const earlierAttemptsText = (count: number) => ` · 另有 ${count} 次早先尝试`;
export const candidateTitle = (version: number) => `候选成品 v${version}`;
/**
 * Both arguments go in as given, so a caller that wants labels instead of raw keys must look them
 * up first.
 */
export const attemptLine = (step: string, status: string) => `${step} · 当时${status}`;

/**
 * Adding a key makes the compiler ask for a matching icon and an entry in the grouping record, but
 * not for a place in TASK_GROUP_ORDER.
 */
export const GROUP_TITLES = {
  waiting: '等你确认',
  active: '进行中',
  failed: '需要处理',
  finished: '已完成',
  cancelled: '已放弃',
} as const;

/**
 * Labels for a single status, separate from the group titles: cancelled reads 已取消 here but 已放弃 as
 * a group. Labels are not unique, as pending and queued share one, so they cannot serve as keys.
 */
export const TASK_STATUS_LABELS: Readonly<Record<string, string>> = {
  draft: '草稿',
  pending: '排队中',
  queued: '排队中',
  paused: '已暂停',
  running: '运行中',
  ready: '可继续',
  waiting_human: '等你确认',
  waiting_external: '等待外部服务',
  waiting_approval: '等你批准',
  completed: '已完成',
  succeeded: '已成功',
  failed: '失败',
  cancelled: '已取消',
};

/**
 * A step without an entry shows its key, so confirm_speech appears as confirm_speech until a label
 * is added.
 */
export const RUN_STEP_LABELS: Readonly<Record<string, string>> = {
  write_script: '写剧本',
  drama_overlay_review: '确认逐镜叠加',
  drama_script_review: '确认剧本',
  drama_cast_review: '确认角色',
  design_narrative: '设计叙事结构',
  draft_voiceover: '撰写旁白',
  confirm_script: '确认旁白',
  synthesize_tts: '生成配音',
  generate_clips: '生成画面',
  assemble_video: '合成成片',
  design_motion: '画面设计',
  render_motion: '生成图文动画',
  video_pipeline: '视频制作',
};

export const PIPELINE_KEY_LABELS: Readonly<Record<string, string>> = {
  drama_scene: '剧情制作',
  video_knowledge_explainer: '视频制作',
  video_pipeline: '视频制作',
};

/** The task type whose services explain a failed step. */
export const STEP_TASK_TYPES: Readonly<Record<string, string>> = {
  design_narrative: 'video_script',
  draft_voiceover: 'video_script',
  synthesize_tts: 'video_tts',
  generate_clips: 'video_clips',
  assemble_video: 'video_assembly',
};

/** Unknown values are shown as they stand. */
export function labelOf(table: Readonly<Record<string, string>>, value: string): string {
  // The own-property check matters for values such as toString, where a plain lookup would return
  // an inherited function instead of text.
  return Object.hasOwn(table, value) ? (table[value] as string) : value;
}
