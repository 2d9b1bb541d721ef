/*
 * Tests the texts and checks behind an assistance conversation: the opening prompt with an
 * optional idea draft, the parsing of a kind, the filter for return paths, and the draft store.
 * The cases are mostly tables of input and expected result, and the store is also run with browser
 * storage that throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assistanceStarterPrompt, parseAssistanceKind, safeReturnPath } from './assistance';
import { readIdeaDraft, saveIdeaDraft } from './ideaDraftStore';
import { openingPrompt } from './page/openingPrompt';

/**
 * The title has spaces around it and the question is nothing but spaces, so one draft shows both
 * that values are not trimmed and that blank ones lose their line.
 */
const draft = (identityId: string) => ({
  identityId,
  title: '  晚饭  ',
  coreQuestion: '   ',
  coreViewpoint: '简单就好',
  source: '',
});

describe('openingPrompt', () => {
  const ideas = assistanceStarterPrompt('ideas', 'p1');
  // The draft is added only when its persona is the chosen one: p1 with a draft of p1 gets the
  // extra lines, p1 with a draft of p2 gets the starter text alone.
  it.each([
    [
      'ideas with the persona draft, blank lines dropped and values kept',
      'ideas' as const,
      'p1',
      draft('p1'),
      `${ideas}\n我已经记下的想法：\n标题：  晚饭  \n我目前的想法：简单就好`,
    ],
    ['ideas with another persona draft', 'ideas' as const, 'p1', draft('p2'), ideas],
    ['ideas with a draft of no persona', 'ideas' as const, 'p1', draft(''), ideas],
    [
      'a draft of no persona for no persona',
      'ideas' as const,
      undefined,
      { ...draft(''), source: '书' },
      `${assistanceStarterPrompt('ideas')}\n我已经记下的想法：\n标题：  晚饭  \n我目前的想法：简单就好\n来源：书`,
    ],
    [
      'another kind ignores the draft',
      'plans' as const,
      'p1',
      draft('p1'),
      assistanceStarterPrompt('plans', 'p1'),
    ],
  ])('%s', (_name, kind, persona, stored, expected) => {
    expect(openingPrompt(kind, persona, stored)).toBe(expected);
  });

  it('names the persona or asks for one', () => {
    expect(assistanceStarterPrompt('ideas', 'p1').endsWith('\n请结合当前选中的人设和最新方向来讨论。')).toBe(
      true,
    );
    expect(
      assistanceStarterPrompt('ideas').endsWith(
        '\n尚未指定人设。需要时可以先了解我的情况，或询问我想使用哪个人设。',
      ),
    ).toBe(true);
  });

  // The match is exact, so a capital letter is enough to be refused.
  it.each([
    ['ideas', 'ideas'],
    ['general', 'general'],
    ['Ideas', undefined],
    ['chat', undefined],
    [null, undefined],
  ])('parseAssistanceKind(%s)', (value, kind) => {
    expect(parseAssistanceKind(value)).toBe(kind);
  });
});

describe('safeReturnPath', () => {
  // The tab (code 9) and the space (code 32) are both refused, as the limit 0x20 is inclusive. A
  // query string passes unchanged.
  it.each([
    ['/guided-script?run=1', '/guided-script?run=1'],
    ['//evil.example', '/new-creation'],
    ['x', '/new-creation'],
    ['', '/new-creation'],
    [null, '/new-creation'],
    ['/\\evil.example', '/new-creation'],
    ['/a\tb', '/new-creation'],
    ['/a b', '/new-creation'],
  ])('%s → %s', (value, expected) => {
    expect(safeReturnPath(value)).toBe(expected);
  });
});

describe('the idea draft store', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps a draft per workspace and clears it', () => {
    saveIdeaDraft('ws-a', draft('p1'));
    expect(readIdeaDraft('ws-a')).toEqual(draft('p1'));
    expect(readIdeaDraft('ws-b')).toBeUndefined();
    // Saving without a draft is how the store is cleared.
    saveIdeaDraft('ws-a');
    expect(readIdeaDraft('ws-a')).toBeUndefined();
  });

  it('never throws when storage does, and keeps the draft in memory', () => {
    for (const method of ['getItem', 'setItem', 'removeItem'] as const) {
      // Local and session storage share this prototype, so one spy blocks both.
      vi.spyOn(Storage.prototype, method).mockImplementation(() => {
        throw new Error('blocked');
      });
    }
    expect(() => saveIdeaDraft('ws-c', draft('p1'))).not.toThrow();
    // Storage throws on reads and writes here, so the draft can only come from memory.
    expect(readIdeaDraft('ws-c')).toEqual(draft('p1'));
    expect(() => saveIdeaDraft('ws-c')).not.toThrow();
    expect(readIdeaDraft('ws-c')).toBeUndefined();
  });
});
