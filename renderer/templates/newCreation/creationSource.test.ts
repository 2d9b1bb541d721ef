/*
 * Covers the three steps that lead from a page query to a prefilled form: reading source ids,
 * checking that the loaded records belong together, and turning an idea into form texts. The
 * builders q, plan, idea and persona produce a mutually consistent set around workspace w1, so
 * each refusal row breaks one relation and expects the message for it.
 */
import { describe, expect, it } from 'vitest';
import type { ContentIdea, ContentPlanItem, CreatorIdentity } from '../../api/types';
import { checkCreationSource, ideaCreationPrefill, parseCreationSource } from './creationSource';

/**
 * Everything after the workspace defaults to null, which stands for a parameter that was not
 * given; an empty string counts as given but blank.
 */
const q = (workspaceId: string | null, planItemId: string | null = null, ideaId: string | null = null) => ({
  workspaceId,
  planItemId,
  ideaId,
});

describe('parseCreationSource', () => {
  // A blank id is refused as invalid even when the workspace matches, and ids without a workspace
  // are refused because there is nothing to compare with the current one.
  it.each([
    ['a foreign workspace', q('w2', 'p1'), '创作来源不属于当前工作区，请切换到来源工作区后重试'],
    ['a blank plan entry', q('w1', ' '), '创作来源无效'],
    ['a blank idea', q('w1', null, ''), '创作来源无效'],
    ['a plan entry without workspace', q(null, 'p1'), '创作来源缺少工作区'],
    ['an idea without workspace', q(null, null, 'i1'), '创作来源缺少工作区'],
  ])('refuses %s', (_case, query, message) => {
    expect(() => parseCreationSource(query, 'w1')).toThrow(message);
  });

  it('passes the given ids on, and nothing at all', () => {
    expect(parseCreationSource(q('w1', 'p1', 'i1'), 'w1')).toEqual({ planItemId: 'p1', ideaId: 'i1' });
    // With no ids the workspace may be missing too, and the result has no keys instead of keys set
    // to null.
    expect(parseCreationSource(q(null), 'w1')).toEqual({});
  });
});

/**
 * Refers to persona c1 and idea i1, the default ids of the other two builders, so the defaults
 * pass together.
 */
const plan = (changes: Partial<ContentPlanItem> = {}) =>
  ({
    id: 'p1',
    workspaceId: 'w1',
    creatorIdentityId: 'c1',
    ideaId: 'i1',
    status: 'planned',
    targetDeliverableKind: 'video',
    ...changes,
  }) as ContentPlanItem;
const idea = (changes: Partial<ContentIdea> = {}) =>
  ({ id: 'i1', workspaceId: 'w1', title: '选题', status: 'active', ...changes }) as ContentIdea;
const persona = (changes: Partial<CreatorIdentity> = {}) => ({
  id: 'c1',
  workspaceId: 'w1',
  name: '人',
  ...changes,
});

describe('checkCreationSource', () => {
  // Each row passes the checks that run before the one it targets: workspace first, then idea and
  // persona, then deliverable kind, then status. The kind and status rows therefore need a
  // matching idea and persona.
  it.each<[string, ContentPlanItem | null, ContentIdea | null, CreatorIdentity | null, string]>([
    ['an idea of another workspace', null, idea({ workspaceId: 'w2' }), null, '创作来源不属于当前工作区'],
    [
      'a plan persona of another workspace',
      plan(),
      idea(),
      persona({ workspaceId: 'w2' }),
      '创作来源不属于当前工作区',
    ],
    ['a plan naming another idea', plan({ ideaId: 'i9' }), idea(), persona(), '计划的选题或人设不一致'],
    ['a plan with an idea but none read', plan(), null, persona(), '计划的选题或人设不一致'],
    ['a plan naming another persona', plan(), idea(), persona({ id: 'c9' }), '计划的选题或人设不一致'],
    [
      'a plan of another kind',
      plan({ targetDeliverableKind: 'article' as never }),
      idea(),
      persona(),
      '当前仅支持视频创作',
    ],
    ['a skipped plan', plan({ status: 'skipped' }), idea(), persona(), '该计划已跳过或取消'],
    ['a cancelled plan', plan({ status: 'cancelled' }), idea(), persona(), '该计划已跳过或取消'],
  ])('refuses %s', (_case, p, i, c, message) => {
    expect(() => checkCreationSource('w1', p, i, c)).toThrow(message);
  });

  it('accepts a matching plan, a plan without idea, and an idea alone', () => {
    expect(() => checkCreationSource('w1', plan(), idea(), persona())).not.toThrow();
    // An undefined ideaId and a null idea are both treated as null, so they agree.
    expect(() => checkCreationSource('w1', plan({ ideaId: undefined }), null, persona())).not.toThrow();
    expect(() => checkCreationSource('w1', null, idea(), null)).not.toThrow();
  });
});

describe('ideaCreationPrefill', () => {
  // The viewpoint is used twice, as a labelled line in the expression and unlabelled as the key
  // points. A question of one space counts as absent, leaving both texts empty.
  it.each<[string, Partial<ContentIdea>, string, string]>([
    ['both', { coreQuestion: '为什么', coreViewpoint: '因为' }, '核心问题：为什么\n核心观点：因为', '因为'],
    ['only the viewpoint', { coreViewpoint: '因为' }, '核心观点：因为', '因为'],
    ['neither', { coreQuestion: ' ' }, '', ''],
  ])('fills from an idea with %s', (_case, changes, expression, keyPoints) => {
    expect(ideaCreationPrefill(idea(changes))).toEqual({
      topic: '选题',
      expression,
      keyPoints,
      sourceFacts: '',
    });
  });
});
