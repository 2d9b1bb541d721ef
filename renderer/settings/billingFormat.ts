/*
 * Turns billing records into display text: labels for actions, statuses and providers, amounts in
 * dollars, and local times. The lookups fall back instead of throwing on a key they do not know.
 */
import { PROVIDER_REPORTED_AMOUNT_SOURCE } from '../api/types';

/** Voice actions are not listed. */
export const EXCLUDED_BILLING_ACTIONS: readonly string[] = ['video_tts', 'drama_voice'];

export const BILLING_ACTION_LABELS: Readonly<Record<string, string>> = {
  video_script: '写旁白',
  video_script_regenerate: '重写旁白',
  video_tts: '生成配音',
  video_clips: '生成画面',
  video_motion_design: '画面设计',
  video_keyframe: '商品首帧',
  drama_script: '生成剧本',
  drama_portrait: '角色定妆图',
  drama_voice: '角色配音',
  drama_keyframe: '剧情镜头首帧',
  drama_clip: '剧情镜头视频',
  drama_lipsync: '对口型',
};

export const BILLING_STATUS_LABELS: Readonly<Record<string, string>> = {
  running: '进行中',
  completed: '已完成',
  stopped: '已停止',
};

export const PROVIDER_DISPLAY_NAMES: Readonly<Record<string, string>> = {
  openrouter: 'OpenRouter',
  wavespeed: 'WaveSpeed',
  volcengine: '火山引擎',
  ccioi: 'CCIOI',
  dashscope: '阿里百炼',
  openai: 'OpenAI',
  anthropic: 'Anthropic',
  google: 'Google',
  deepseek: 'DeepSeek',
  elevenlabs: 'ElevenLabs',
  fal: 'fal',
  replicate: 'Replicate',
};

export function providerDisplayName(id: string): string {
  // `Object.hasOwn` keeps an id such as `constructor` from matching an inherited property. An
  // unknown id is shown as it is.
  return Object.hasOwn(PROVIDER_DISPLAY_NAMES, id) ? (PROVIDER_DISPLAY_NAMES[id] as string) : id;
}

export function billingProvidersText(providerIds: readonly string[]): string {
  return providerIds.length === 0 ? 'AI 服务' : providerIds.map(providerDisplayName).join('、');
}

export function billingActionLabel(action: string): string {
  // Unlike a provider id, an unknown action yields an empty string, so the caller must decide what
  // to show.
  return Object.hasOwn(BILLING_ACTION_LABELS, action) ? (BILLING_ACTION_LABELS[action] as string) : '';
}

export function formatBillingAmount(amountUsd: number | null | undefined, amountSource: string): string {
  if (amountUsd === null || amountUsd === undefined || !Number.isFinite(amountUsd)) return '金额未知';
  // 0.004 would round to `$0.00` and look free, so it gets its own text. Exactly 0 does print as
  // `$0.00`.
  if (amountUsd > 0 && amountUsd < 0.01) return '不到 $0.01';
  const amount = `$${amountUsd.toFixed(2)}`;
  // For 1.5 this gives `$1.50` if the provider reported the amount, and `约 $1.50` for any other
  // source.
  return amountSource === PROVIDER_REPORTED_AMOUNT_SOURCE ? amount : `约 ${amount}`;
}

const TIME = new Intl.DateTimeFormat('zh-CN', {
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

export function formatBillingTime(createdAt: string): string {
  const time = new Date(createdAt);
  // `format` throws on an invalid date, so text that cannot be parsed is returned unchanged.
  return Number.isNaN(time.getTime()) ? createdAt : TIME.format(time);
}
