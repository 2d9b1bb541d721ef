/*
 * Pins the order in which homeHeadline picks its line: no summary or no creations gives null, then
 * waiting beats production, production beats finished works, and a general invitation comes last.
 */
import { describe, expect, it } from 'vitest';
import type { ContentOverviewSummary } from '../../api/types';
import { homeHeadline } from './homeHeadline';

const summary = (changes: Partial<ContentOverviewSummary>): ContentOverviewSummary => ({
  totalCreations: 5,
  awaitingAction: 0,
  inProduction: 0,
  completedWorks: 0,
  candidateIdeas: 0,
  ...changes,
});

describe('homeHeadline', () => {
  // The "nothing created" row also sets awaitingAction to 2, proving that a zero total outranks
  // it.
  it.each([
    ['no summary', null, null],
    ['nothing created', summary({ totalCreations: 0, awaitingAction: 2 }), null],
    [
      'waiting first',
      summary({ awaitingAction: 2, inProduction: 1, completedWorks: 1 }),
      '还有 2 条创作等你继续，内容和进度都保留着。',
    ],
    [
      'then production',
      summary({ inProduction: 3, completedWorks: 1 }),
      '3 条创作正在制作，你也可以准备下一个想法。',
    ],
    ['then works', summary({ completedWorks: 1 }), '成果都已保存。看看最近的作品，再开始一个新想法。'],
    ['otherwise', summary({}), '写下想分享的内容，选择一个模板，就可以开始。'],
  ])('%s', (_name, value, expected) => {
    expect(homeHeadline(value)).toBe(expected);
  });
});
