/** The texts of the waiting-for-decision page. */
export const WAITING_TEXTS = {
  loading: '加载中…',
  emptyTitle: '等待你的决定',
  emptyLine: '当前没有等待你介入的任务。',
  emptyHint: '当任务需要你选择拍摄方式、补充素材或确认关键内容时，会在这里展示具体问题和各选项的影响。',
  backToList: '返回任务列表',
  taskTitle: '任务等待你的选择',
  defaultStage: '当前阶段',
  badge: ' 等待你的决定',
  taskNote: ' 已有产出已保存，补充后从保存的位置继续',
  taskHeading: '这一步需要你确认',
  taskFallback: '任务已暂停，等待你补充信息后继续。',
  later: '稍后处理',
  handle: '去处理 ',
  stepTitle: '这一步需要你拍摄或上传',
  stepHelpLabel: '这一步需要你拍摄或上传说明',
  stepHelp: '视频制作 · 真人拍摄／上传原片',
  stepNote: ' 已有产出已保存；完成拍摄后从这里继续',
  stepHeading: '按分镜完成拍摄或上传原片',
  criteria: '完成标准',
  uploadArea: '上传真人拍摄原片',
  submit: '上传并继续制作',
  submitting: '正在上传并提交…',
  noFiles: '请先选择至少一个视频文件',
  submitFailed: '提交完成失败',
} as const;

/**
 * Divides by 1024 twice and keeps one decimal: 2,097,152 bytes reads "2.0 MB", and a file of
 * 50,000 bytes reads "0.0 MB".
 */
export function fileLine(name: string, bytes: number): string {
  return `${name} · ${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * Encoding keeps an id with reserved characters in one parameter: "r1&x" becomes run=r1%26x, where
 * a bare & would cut it short.
 */
export function productionPath(runId: string): string {
  return `/task-generating?run=${encodeURIComponent(runId)}`;
}
