/**
 * Holds the Chinese texts of the recovery page and the tables that name tasks, steps and
 * artifacts. Some entries are fragments joined in code, so their spacing and punctuation matter:
 * lineSuffix follows a task label directly, and notFinished follows a step label, as in 配音生成没有完成.
 */
export const RECOVERY_TEXTS = {
  loading: '加载中…',
  emptyTitle: '失败恢复',
  emptyLine: '当前没有需要恢复的失败任务。',
  emptyHint: '任务失败后，这里会显示失败原因并支持从断点重试。',
  backToList: '返回任务列表',
  title: '任务未完成',
  lineSuffix: ' · 从失败步骤继续，保留已有制品与版本',
  defaultTaskLabel: '视频制作',
  interrupted: ' 生成中断',
  defaultStep: '当前步骤',
  notFinished: '没有完成',
  explanationFallback:
    '这一步暂时没有完成。请按下方恢复方式重试；若再次失败，可在「设置 → 帮助与诊断」导出诊断。',
  continueHeading: '从这里继续',
  retryTitle: '重试这一步',
  retryLine: '只重做失败的这一步，前面的步骤不重复',
  backTitle: '返回并重新生成',
  backLine: '返回对应制作步骤，确认当前内容后重新生成',
  listTitle: '返回任务列表查看',
  listLine: '查看任务详情与已完成的步骤',
  saved: '已安全保存',
  deliverable: '成品',
  kept: '已保留',
  nothingSaved: '还没有已保存的内容。',
  retrying: '重试中…',
  backToStep: '返回制作步骤',
  uncertainNote: '为避免重复扣费，不会自动重新提交；回到制作页由你决定是否重新生成。',
  retryNote: '重试不会覆盖已有内容。',
  retryFailed: '重试失败',
  topicFallback: '恢复视频制作',
  otherArtifact: '已完成的内容',
} as const;

export const RECOVERY_TASK_LABELS: Readonly<Record<string, string>> = {
  video_script: '生成旁白',
  video_script_regenerate: '重新生成旁白',
  video_tts: '配音生成',
  video_clips: '画面生成',
  video_assembly: '视频合成',
};

/**
 * Keyed by the task's currentStage, not by its type; a stage missing here falls back to the task
 * label.
 */
export const RECOVERY_STEP_LABELS: Readonly<Record<string, string>> = {
  design_narrative: '叙事结构设计',
  draft_voiceover: '生成旁白',
  synthesize_tts: '配音生成',
  generate_clips: '画面生成',
  assemble_video: '视频合成',
};

/**
 * An artifact kind missing here is shown with the otherArtifact text.
 */
export const RECOVERY_ARTIFACT_LABELS: Readonly<Record<string, string>> = {
  narrative_structure: '叙事结构',
  voiceover_script: '旁白',
  tts_audio: '配音音轨',
  video_clip: '画面片段',
  timed_production_storyboard: '制作分镜',
  speech_timing: '配音时长',
  visual_treatment_snapshot: '画面样式',
  final_video: '成片',
};
