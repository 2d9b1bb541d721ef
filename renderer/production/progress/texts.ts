/** The texts of the production progress page and its screen. */
export const PRODUCTION_TEXTS = {
  // Reads and actions.
  readFailed: '没能读取制作进度，请重试。',
  sideReadNames: { timing: '配音时长', storyboard: '制作分镜', treatment: '画面设置' },
  storyboardFailed: '生成分镜失败',
  clipsPaused: '画面生成已暂停',
  clipsCancelled: '画面生成已取消',
  clipsFailed: '画面生成失败',
  assemblyUnfinished: '合成未完成，请检查任务状态后继续。',
  assemblyFailed: '合成失败',
  reassemblyFailed: '镜头已更换，但成片没有合成成功，可以在本地任务中重试合成。',
  stillBusy: '当前还有任务在进行，请稍后再试',
  retakeFailed: '这一镜没有生成成功，已有版本都保留着，可以稍后再试。',
  confirmFailed: '确认失败',
  finalChanged: '成片版本已变化，请查看当前版本。',
  finalMismatch: '确认结果与当前版本不一致，请刷新。',
  confirmFinalFailed: '确认成片失败',
  taskActionFailed: '操作失败',
  defaultTopic: '视频创作',

  // Screen.
  noRunTitle: '本地任务详情',
  noRunLine: '从「本地任务」列表选择一条任务查看详情。',
  title: '视频制作',
  videoMeta: '视频',
  railLabel: '视频创作进度',
  designOverlay: '设计画面叠加',
  rereadButton: '重试读取',
  confirmVoice: '确认配音并继续',
  reassembleWithSettings: '按当前设置重新合成',
  assembleExisting: '合成已有画面',
  generateClips: '生成画面',
  backToNarration: '返回旁白工作台',
  goToSettings: '前往服务设置',
  retryRegenerate: '重新生成画面',
  retryBackToWorkbench: '回到工作台重新生成',
  retryAssembly: '重试合成',
  retryPlain: '重新尝试',
  cancelledClipsNote: '画面生成已取消，不能直接重试。',
  unfinishedPaidNote: '上次的画面生成没有完成；为避免重复扣费，没有自动重新提交。',
  costNote: '重新生成可能产生费用；结果不明确时请先核对服务商记录。',
  failedAssemblyNote:
    '「重试」沿用原来的设置；改过设置的话，可以按当前设置重新合成。原任务记录保留，不会重新生成付费画面。',
  actionFallback: '这一步未能启动，请重试。',
  taskFallback: '这一步没有完成。',
  generationFallback: '视频生成失败',
  shotsHeading: '镜头',
  shotsRegion: '镜头进度',
  shotGenerating: '生成中',
  shotQueued: '排队中',
  shotMissing: '未生成',
  finalConfirmedHeading: '已确认成片',
  finalCandidateHeading: '待确认的成片',
  fileNotReady: '文件未就绪',
  finalConfirmedBadge: '已确认',
  finalCandidateBadge: '待确认',
  adjust: '调整',
  viewWorks: '查看内容作品',
  confirmFinal: '确认成片',
  confirmingFinal: '确认中…',
  details: '制作详情',
  pauseTask: '暂停任务',
  resumeTask: '继续任务',
  cancelTask: '取消任务',
} as const;

/**
 * Labels for the four states of a progress step; a lookup by state needs no fallback as long as
 * the state is one of these keys.
 */
export const STEP_STATE_TEXTS = {
  done: '已完成',
  running: '进行中',
  failed: '失败',
  pending: '等待中',
} as const;

/**
 * Joins the names of the failed side reads with the Chinese enumeration comma: timing and
 * storyboard give 读取配音时长、制作分镜失败。请重试。 An empty list would still yield a failure sentence, so
 * callers check that something failed first.
 */
export function sideReadFailedText(names: readonly string[]): string {
  return `读取${names.join('、')}失败。请重试。`;
}

/**
 * Prints the number as given, without adding one: 1 gives 镜头 1, so a zero-based index must be
 * shifted by the caller.
 */
export function shotLabel(n: number): string {
  return `镜头 ${n}`;
}

/**
 * Extends the wording of the plain shot label; both spell out the same prefix, so a change to one
 * needs the other to match.
 */
export function shotPreviewLabel(n: number): string {
  return `镜头 ${n} 预览`;
}

/**
 * Done comes first, then the total: 1 and 2 give 1 / 2 已完成. Neither is clamped or compared, and a
 * total of zero simply prints 0 / 0.
 */
export function shotsDoneText(done: number, total: number): string {
  return `${done} / ${total} 已完成`;
}
