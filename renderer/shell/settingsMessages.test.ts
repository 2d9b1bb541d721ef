/*
 * Checks which failure texts count as an unconfigured service and which settings tab a text leads
 * to.
 */
import { describe, expect, it } from 'vitest';
import { isServiceNotConfiguredMessage, settingsHrefForMessage } from './settingsMessages';

describe('failures about an unconfigured service', () => {
  // The two 「设置 → …」 rows differ only in the service named: 字幕服务 is not among the three the
  // pointer pattern accepts.
  it.each([
    ['语音服务未配置，请先添加连接', true],
    ['当前连接未配置凭据', true],
    ['安全凭据桥不可用', true],
    ['视频服务未启用', true],
    ['连接缺少模型 ID', true],
    ['请到「设置 → 语音服务」添加连接', true],
    ['请到「设置 → 字幕服务」添加连接', false],
    ['网络请求失败', false],
  ])('"%s" counts: %s', (text, expected) => {
    expect(isServiceNotConfiguredMessage(text)).toBe(expected);
  });

  // 火山引擎的视频配音失败 also holds a video word, so it pins the order of the rules.
  it.each([
    ['火山引擎的视频配音失败', '/settings?tab=speech'],
    ['配音服务未配置', '/settings?tab=speech'],
    ['Wavespeed 服务未启用', '/settings?tab=video'],
    ['CCIOI 返回错误', '/settings?tab=video'],
    ['画面生成服务未配置', '/settings?tab=video'],
    ['连接缺少模型 ID', '/settings?tab=model'],
  ])('"%s" leads to %s', (text, href) => {
    expect(settingsHrefForMessage(text)).toBe(href);
  });
});
