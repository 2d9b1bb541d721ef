/** The local service's wordings for an AI service that is missing or cannot be used. */
const NOT_CONFIGURED_PHRASES = [
  '服务未配置',
  '未配置凭据',
  '安全凭据桥不可用',
  '服务未启用',
  '连接缺少模型 ID',
];
const SETTINGS_POINTER = /请到「设置 → (模型|语音|视频)服务」/;

export function isServiceNotConfiguredMessage(text: string): boolean {
  return NOT_CONFIGURED_PHRASES.some((phrase) => text.includes(phrase)) || SETTINGS_POINTER.test(text);
}

const SPEECH_WORDS = ['语音', '配音', '火山'];
const VIDEO_WORDS = ['视频', '画面', 'wavespeed', 'ccioi'];

/** The settings tab for a failure text; the speech rule is tested first. */
export function settingsHrefForMessage(text: string): string {
  const lower = text.toLowerCase();
  if (SPEECH_WORDS.some((word) => lower.includes(word))) return '/settings?tab=speech';
  if (VIDEO_WORDS.some((word) => lower.includes(word))) return '/settings?tab=video';
  return '/settings?tab=model';
}
