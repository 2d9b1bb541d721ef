/*
 * Compares the label of a location with the expected name, with or without a query; '/campaign'
 * without an id gets the same general label as an unknown path.
 */
import { describe, expect, it } from 'vitest';
import { routeLabel } from './routeLabels';

describe('routeLabel', () => {
  it.each([
    ['/home', '主页'],
    ['/campaign/c-42?tab=ideas', '运营活动'],
    ['/guided-script?run=r1&workspaceId=w1', '创作工作台'],
    ['/case-detail?case=9', '案例详情'],
    ['/conversational-creation', 'Agent 对话'],
    ['/drama-workbench?run=r1', '上一页'],
    ['/campaign', '上一页'],
    ['/nowhere', '上一页'],
  ])('names %s "%s"', (location, name) => {
    expect(routeLabel(location)).toBe(name);
  });
});
