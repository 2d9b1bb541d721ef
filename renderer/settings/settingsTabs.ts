/*
 * Holds the label and optional description of each settings tab and tells which tabs edit
 * connections.
 */
import type { ProviderCapability } from '../api/types';
import type { SettingsTab } from '../shell/settingsStore';

/**
 * A tab added to SettingsTab does not compile until it has a text here.
 */
export const SETTINGS_TAB_TEXTS: Record<SettingsTab, { label: string; description?: string }> = {
  model: { label: '模型服务' },
  speech: { label: '语音服务' },
  video: { label: '视频服务' },
  cost: { label: '用量与账单', description: '你使用 AI 服务的记录。费用由你连接的服务商直接收取。' },
  language: {
    label: '内容语言',
    description: '当前工作区的脚本、旁白、字幕和文案按这里的语言生成；只影响之后新生成的内容。',
  },
  subtitle: { label: '字幕默认值', description: '新建创作时默认使用的字幕设置，单次创作里仍可修改。' },
  storage: { label: '本地数据', description: '工作区、人设、素材和成品都保存在这台电脑上。' },
  diagnostics: { label: '帮助与诊断', description: '遇到问题时，导出诊断包发给我们，帮助排查。' },
};

/** The tabs whose body is a connection editor, one per capability. */
export const PROVIDER_SETTINGS_TABS: ReadonlySet<SettingsTab> = new Set<SettingsTab>([
  'model',
  'speech',
  'video',
]);

/**
 * Narrows the type too, so after a true answer the tab can be passed as a capability. "video"
 * passes, "cost" does not.
 */
export function isProviderSettingsTab(tab: SettingsTab): tab is SettingsTab & ProviderCapability {
  return PROVIDER_SETTINGS_TABS.has(tab);
}
