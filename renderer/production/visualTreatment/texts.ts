/**
 * Holds the wording of the overlay choice, which the hook uses in its errors and the selector
 * renders; `readFailedPrefix` is completed with the failure's own text.
 */
export const TREATMENT_TEXT = {
  auto: '自动叠加',
  none: '无叠加',
  unknownPreset: '已选视觉预设',
  fixedPreset: '视觉预设已固化',
  autoHint: '开头题卡＋结尾金句',
  noneHint: '保持基础视频画面',
  catalogFailed: '加载视觉预设目录失败，请稍后重试。',
  readFailedPrefix: '读取画面样式失败：',
  noCreation: '没有找到这次创作，无法保存画面样式。',
  notRead: '正在读取画面设置，请稍后再开始制作。',
  conflict: '视觉预设已在其他窗口更新，请重新选择。',
  conflictUnread: '视觉预设已在其他窗口更新，但读取最新版本失败，请重试。',
  heading: '画面叠加',
  headingHint: '从已发布目录选择，本次确认后随 Run 固化版本',
  pagingScope: '画面叠加预设',
  loadingCatalog: '正在加载已发布视觉预设…',
  resolving: '正在读取画面设置…',
  emptyCatalog: '暂无可用的已发布视觉预设；仍可选择“无叠加”。',
  current: '当前选择',
  reading: '正在读取…',
  readFailed: '读取失败',
} as const;

export const publishedPresetHint = (version: number) => `已发布本地预设 · v${version}`;
/**
 * Name `清单` with version 2 gives `清单 · v2`, the same form as the snapshot label.
 */
export const presetLabel = (name: string, version: number) => `${name} · v${version}`;
