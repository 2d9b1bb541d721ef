/*
 * Turns raw failure texts into texts for the user. One path filters: it returns the text itself or
 * the caller's fallback. The other explains: it looks the text up in an ordered rule table and
 * adds the service name and settings link that belong to the task type. Both work on the text
 * alone, and neither throws on a missing one.
 */
import { serviceOfTaskType } from './labels';

/**
 * A three-digit code from 400 to 599 that isn't part of a longer number: '503' matches, '15030'
 * doesn't. The backslashes are doubled because this is a string that goes into a RegExp
 * constructor.
 */
const WHOLE_4XX_5XX = '(?<!\\d)[45]\\d\\d(?!\\d)';
/**
 * Covers 'timeout', 'time out' and 'timed out'. The technical patterns and the last failure rule
 * share it, so a change here affects both functions.
 */
const TIME_OUT = 'timed? ?out';

/** Provider and transport texts that must never reach the user as they stand. */
const TECHNICAL_TEXT_PATTERNS: readonly RegExp[] = [
  /OpenRouter|Provider|HTTP\s*\d{3}|fetch failed/i,
  /请求已授权|结果不明|禁止自动重复|可能产生费用/,
  /付费请求.*上限|未知金额请求.*上限|费用.*上限|报价.*过期/s,
  new RegExp(`\\b(?:failed|error)\\b.*${WHOLE_4XX_5XX}`, 'is'),
  new RegExp(
    `Unprocessable|Bad Request|Unauthorized|Forbidden|Too Many Requests|Service Unavailable|${TIME_OUT}`,
    'i',
  ),
];

/**
 * One such character is enough for a text to count as readable, so a mixed text like '连接 server
 * 失败' passes this test.
 */
const CJK_IDEOGRAPH = /[\u3400-\u9fff]/;

/** A service text fit to show, else the caller's own fallback. */
export function friendlyErrorText(text: string | null | undefined, fallback: string): string {
  if (!text || text.trim() === '') return fallback;
  // The patterns carry no g or y flag, so test() keeps no position between calls and the shared
  // instances can be reused.
  if (TECHNICAL_TEXT_PATTERNS.some((pattern) => pattern.test(text))) return fallback;
  return CJK_IDEOGRAPH.test(text) ? text : fallback;
}

/**
 * What the user can do about the failure: the button text, and the in-app path with the settings
 * tab in its query.
 */
export interface ProviderFailureAction {
  label: string;
  to: string;
}

export interface ProviderFailureExplanation {
  message: string;
  action: ProviderFailureAction | null;
}

/**
 * 'settings' leads to the tab of the service that failed, 'cost' to the cost tab for every
 * service, and null offers no action.
 */
type ActionKind = 'settings' | 'cost' | null;

interface FailureRule {
  pattern: RegExp;
  message: (service: string) => string;
  action: ActionKind;
}

/**
 * The first matching rule wins, so the order matters. 'Invalid API Key' has to meet the key rule
 * before the one for 'invalid', and a spending limit text that also contains '额度' has to meet the
 * cost rule before the quota rule. Put a new narrow rule above the broader ones.
 */
const FAILURE_RULES: readonly FailureRule[] = [
  {
    pattern: /模型思考过长/,
    message: () => '模型这次想得太久，没来得及写完。可以直接重新生成；经常出现时，在设置里换一个模型。',
    action: 'settings',
  },
  {
    pattern: /模型未返回/,
    message: () => '模型这次没有返回内容，可以直接重新生成；经常出现时，在设置里换一个模型。',
    action: 'settings',
  },
  {
    pattern: /请求已授权|结果不明|禁止自动重复|可能产生费用/,
    message: (service) =>
      `请求已经发给${service}，但没有收到结果（可能是网络中断或应用被关闭）。为避免重复扣费，不会自动重试；可以先到服务商后台看看是否已扣费，再决定是否重新生成。`,
    action: null,
  },
  {
    pattern: /费用.*上限|付费请求.*上限|未知金额请求.*上限/s,
    message: () => '已达到你设置的费用上限，这一步没有继续提交。可以调整上限后再试。',
    action: 'cost',
  },
  { pattern: /报价.*过期/s, message: () => '价格信息已过期，重新生成时会自动更新。', action: null },
  {
    pattern: /(?<!\d)(?:401|403)(?!\d)|Unauthorized|Forbidden|API ?Key|密钥/i,
    message: (service) => `${service}拒绝了当前的密钥，可能已失效或没有权限。`,
    action: 'settings',
  },
  {
    pattern: /(?<!\d)429(?!\d)|Too Many Requests|rate.?limit|quota|余额|额度/is,
    message: (service) => `${service}提示请求过于频繁或额度不足。请稍后重试，或到服务商后台检查余额。`,
    action: null,
  },
  {
    pattern: /(?<!\d)(?:400|404|422)(?!\d)|Unprocessable|Bad Request|invalid/i,
    message: (service) =>
      `${service}拒绝了这次请求，通常是所选模型不支持当前的分辨率、时长或参数。请检查设置里选择的模型，或换一个服务后重试。`,
    action: 'settings',
  },
  {
    pattern: new RegExp(
      `(?<!\\d)5\\d\\d(?!\\d)|Service Unavailable|fetch failed|${TIME_OUT}|ECONN|network`,
      'i',
    ),
    message: (service) => `${service}暂时不可用或网络中断。已完成的内容都已保存，可以稍后重试这一步。`,
    action: null,
  },
];

/**
 * A friendly explanation of a provider failure, or none when no rule knows the text (the caller then
 * shows `friendlyErrorText` with its own fallback).
 */
export function explainProviderFailure(
  text: string | null | undefined,
  taskType: string | null | undefined,
): ProviderFailureExplanation | null {
  if (!text) return null;
  const service = serviceOfTaskType(taskType);
  // A text that no rule matches ends in null, not in a general message, which leaves the wording
  // to the caller.
  const rule = FAILURE_RULES.find((candidate) => candidate.pattern.test(text));
  if (!rule) return null;
  const action: ProviderFailureAction | null =
    rule.action === 'settings'
      ? { label: `检查${service.name}设置`, to: `/settings?tab=${service.tab}` }
      : rule.action === 'cost'
        ? { label: '查看用量与上限', to: '/settings?tab=cost' }
        : null;
  return { message: rule.message(service.name), action };
}
