/*
 * Table tests for the two ways a failure text is turned into something to show: passing it through
 * or replacing it with the fallback, and matching it to an explanation with an optional action.
 * The rows also pin the order of the rules and the edges of the status code patterns.
 */
import { describe, expect, it } from 'vitest';
import { explainProviderFailure, friendlyErrorText } from './errors';

// A text passes only when it contains a CJK ideograph and matches no technical pattern. The row
// with 404 passes because a bare number isn't technical: it would need 'HTTP', 'failed' or 'error'
// before it.
describe('friendlyErrorText', () => {
  it.each([
    [undefined, 'F'],
    ['   ', 'F'],
    ['请求失败 HTTP 502', 'F'],
    ['OpenRouter 返回错误', 'F'],
    ['Request failed with status code 503', 'F'],
    ['The service is down', 'F'],
    ['已超过费用的每日上限', 'F'],
    ['报价信息已经过期', 'F'],
    ['连接 timed out 了', 'F'],
    ['素材文件不存在', '素材文件不存在'],
    ['错误代码 404 出现', '错误代码 404 出现'],
  ])('%j → %s', (text, expected) => {
    expect(friendlyErrorText(text, 'F')).toBe(expected);
  });
});

describe('explainProviderFailure', () => {
  it('answers none without a text or a matching rule', () => {
    expect(explainProviderFailure('', 'video_tts')).toBeNull();
    expect(explainProviderFailure('素材不够', 'video_tts')).toBeNull();
  });

  // The first row matches both the rule for long thinking and the one for a missing answer, so it
  // proves that the earlier rule wins. A null in the last column means the explanation offers no
  // action.
  it.each([
    ['模型思考过长，模型未返回', 'video_script', '模型这次想得太久', '检查模型服务设置'],
    ['模型未返回内容', 'video_script', '模型这次没有返回内容', '检查模型服务设置'],
    ['结果不明', 'video_clips', '请求已经发给视频服务', null],
    ['付费请求已达上限', 'video_clips', '已达到你设置的费用上限', '查看用量与上限'],
    ['报价已过期', 'video_clips', '价格信息已过期', null],
    ['status 401', 'drama_voice', '相关服务拒绝了当前的密钥', '检查相关服务设置'],
    ['apikey missing', 'video_tts', '语音服务拒绝了当前的密钥', '检查语音服务设置'],
    ['error 429', 'video_tts', '语音服务提示请求过于频繁', null],
    ['RATE LIMIT reached', 'video_tts', '语音服务提示请求过于频繁', null],
    ['Invalid resolution', 'video_clips', '视频服务拒绝了这次请求', '检查视频服务设置'],
    ['upstream 503', 'video_assembly', '视频服务暂时不可用', null],
    ['ECONNRESET', null, '相关服务暂时不可用', null],
  ])('%s (%s)', (text, taskType, message, actionLabel) => {
    const answer = explainProviderFailure(text, taskType);
    expect(answer?.message).toContain(message);
    // A missing action becomes null here, so it can be compared with the null in the table.
    expect(answer?.action?.label ?? null).toBe(actionLabel);
  });

  it('routes the settings action to the tab of the task type', () => {
    expect(explainProviderFailure('401', 'unknown_type')?.action).toEqual({
      label: '检查相关服务设置',
      to: '/settings?tab=model',
    });
    // The cost rule ignores the task type: the same 'video_tts' leads to the speech tab for a
    // refused key, but to the cost tab for a reached limit.
    expect(explainProviderFailure('Forbidden', 'video_tts')?.action?.to).toBe('/settings?tab=speech');
    expect(explainProviderFailure('费用超过上限', 'video_tts')?.action?.to).toBe('/settings?tab=cost');
  });

  // 14011 contains 401, but with a digit on both sides, which the lookarounds of the patterns
  // refuse.
  it('does not read a longer number as a status code', () => {
    expect(explainProviderFailure('编号 14011 的素材', 'video_tts')).toBeNull();
  });
});
