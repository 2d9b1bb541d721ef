/**
 * Build configuration of the external-link allow-list: the official sites of the AI providers the
 * application connects to, and the single-post pages of the two short-video platforms.
 */

/** https origins without a port, as `URL.origin` spells them. */
export const PROVIDER_DOCUMENTATION_ORIGINS: ReadonlySet<string> = new Set([
  // OpenRouter
  'https://openrouter.ai',
  // OpenAI
  'https://platform.openai.com',
  'https://developers.openai.com',
  // Anthropic
  'https://console.anthropic.com',
  'https://docs.anthropic.com',
  // DeepSeek
  'https://platform.deepseek.com',
  'https://api-docs.deepseek.com',
  // Alibaba Cloud (阿里百炼)
  'https://bailian.console.aliyun.com',
  'https://help.aliyun.com',
  // Volcengine (火山引擎)
  'https://console.volcengine.com',
  'https://www.volcengine.com',
  // Google
  'https://aistudio.google.com',
  'https://ai.google.dev',
  // xAI
  'https://console.x.ai',
  'https://docs.x.ai',
  // Mistral AI
  'https://console.mistral.ai',
  'https://docs.mistral.ai',
  // WaveSpeed, fal, Replicate, ElevenLabs, CCIOI
  'https://wavespeed.ai',
  'https://fal.ai',
  'https://replicate.com',
  'https://elevenlabs.io',
  'https://www.ccioi.com',
]);

export interface OriginalWorkPageRule {
  platform: 'douyin' | 'tiktok';
  origin: string;
  /** Matched against the whole path. */
  path: RegExp;
}

export const ORIGINAL_WORK_PAGES: readonly OriginalWorkPageRule[] = [
  { platform: 'douyin', origin: 'https://www.douyin.com', path: /^\/video\/\d{6,32}\/?$/ },
  {
    platform: 'tiktok',
    origin: 'https://www.tiktok.com',
    path: /^\/@[A-Za-z0-9._]{1,64}\/video\/\d{6,32}\/?$/,
  },
];
