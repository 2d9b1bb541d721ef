/**
 * Messages for restoring a run, plus short names for stale artifact kinds, where an unlisted kind
 * shows its raw value.
 */
export const RUN_NOT_IN_WORKSPACE_TEXT = '这次制作不属于当前工作区，无法恢复';
export const READ_FAILED_FALLBACK = '读取已有创作失败';
export const RESUME_FAILED_FALLBACK = '恢复任务失败';

export const STALE_ARTIFACT_KIND_LABELS: Readonly<Record<string, string>> = {
  tts_audio: '配音',
  timed_production_storyboard: '分镜',
  video_clip: '画面',
  final_video: '成片',
  voiceover_script: '旁白',
  video_cover: '封面',
  visual_overlay: '画面叠加',
};
