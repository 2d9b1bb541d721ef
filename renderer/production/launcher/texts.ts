/**
 * Holds the Chinese wording for choosing and starting a production as three read-only objects, so
 * components refer to a key and never repeat a sentence. The `as const` keeps each value as its
 * literal type.
 */
export const LAUNCHER_TEXTS = {
  noCreation: '没有找到这次创作，无法保存画面样式。',
  treatmentNotReady: '正在读取画面设置，请稍后再开始制作。',
  treatmentSaveFailed: '保存本次视觉预设失败，请重试。',
  voiceNotConfirmed: '生成 AI 画面前需要先试听并确认配音；没有启动任务。',
  storyboardNotReady: '制作分镜还在准备中，请稍后再开始制作。',
  localStartFailed: '启动本地视频制作失败，请重试。',
  humanStartFailed: '创建人工步骤失败，请重试。',
} as const;

/**
 * A pricing failure with status 401 shows the needs-configuration title rather than the pricing
 * one.
 */
export const ERROR_PANEL_TEXTS = {
  needsConfigurationTitle: '需要配置视频服务',
  rejectedTitle: '视频服务不接受这次的生成参数',
  pricingTitle: '暂时无法获取生成费用',
  otherTitle: '这一步未能完成',
  pricingQuoteBody: '未能取得视频服务的当前价格，尚未提交付费生成。请重新检查费用，或检查视频服务设置。',
  configureNote: '设置好后返回这次创作继续，已有旁白和配音会保留。',
  configure: '配置视频服务',
  checkSettings: '检查视频服务设置',
  retryPricing: '重新检查费用并继续',
  retryingPricing: '正在检查…',
  rereadTreatment: '重新读取画面设置',
} as const;

/**
 * Tests find the two start buttons by the exact `aiTitle` and `humanTitle`, so rewording either
 * breaks those lookups.
 */
export const DIALOG_TEXTS = {
  title: '选择制作方式',
  description: '选择这条视频的画面来源。',
  treatmentLead: '画面上的文字和卡片：',
  overlayDesignTreatment: 'AI 先设计，你可以再改',
  treatmentResolving: '正在读取画面设置…',
  storyboardPreparing: '正在准备制作分镜，完成后才会开放制作方式。',
  aiTitle: 'AI 生成画面',
  aiStarting: '正在开始生成画面…',
  aiResolving: '正在读取画面样式…',
  aiSaving: '正在保存画面样式…',
  aiText: '用视频服务按每段时长生成镜头（会产生费用），并自动合成成片。',
  aiTextOverlayDesign: '用视频服务按每段时长生成镜头（会产生费用），再进入画面设计与成片合成。',
  humanTitle: '真人拍摄／上传原片',
  humanStarting: '正在准备…',
  humanText: '按分镜自己拍摄，或上传已有原片。',
  close: '关闭',
} as const;
