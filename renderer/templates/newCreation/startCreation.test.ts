/*
 * Tests both ways into a workbench: making a new creation and opening the one a plan entry already
 * has. Each test builds its own fake service and navigation through deps(), changes only the calls
 * it is about, then looks at the URL passed to replaceWith or at the error text. The subtitle
 * defaults are checked as well, since they belong to newly requested creations and not to those
 * opened from a plan.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ContentPlanItem, CreationRequest, CreationResult, PipelineRun } from '../../api/types';
import { openExistingCreation, type StartCreationDeps, startNewCreation } from './startCreation';

/**
 * The cast allows a partial request: startNewCreation reads only workspaceId from it and hands the
 * whole object to createCreation.
 */
const REQUEST = { requestId: 'r', workspaceId: 'w1' } as CreationRequest;
const RESULT: CreationResult = {
  contentPackageId: 'pkg',
  briefId: 'br',
  title: '标题',
  summary: '摘要',
  reused: false,
};

/**
 * Fresh mocks on each call keep call counts from leaking between tests. The defaults describe a
 * plain success: a new creation, no run, the page still open. The changes are spread last, so they
 * override these.
 */
function deps(changes: Partial<StartCreationDeps> = {}): StartCreationDeps {
  return {
    createCreation: vi.fn(async () => RESULT),
    getPackage: vi.fn(async () => ({
      id: 'pkg',
      workspaceId: 'w1',
      creatorIdentityId: 'c1',
      ideaId: null,
      title: '已有',
      targetDeliverableKind: 'video' as const,
      status: 'draft',
      currentVersion: 1,
    })),
    firstBrief: vi.fn(async () => ({ id: 'br', contentPackageId: 'pkg' }) as never),
    firstRun: vi.fn(async () => undefined),
    stillHere: () => true,
    replaceWith: vi.fn(),
    keepSubtitleDefaults: vi.fn(),
    ...changes,
  };
}

/**
 * The package id is a parameter so that a test can return a run that belongs to a different
 * package.
 */
const run = (contentPackageId: string) => ({ runId: 'run-1', contentPackageId }) as PipelineRun;

describe('startNewCreation', () => {
  it('opens the workbench with the query in order', async () => {
    const given = deps();
    await startNewCreation(REQUEST, '/guided-script', given);
    // The whole string is compared, so both the order of the keys and the encoding count: the
    // title 标题 becomes %E6%A0%87%E9%A2%98.
    expect(given.replaceWith).toHaveBeenCalledWith(
      '/guided-script?workspaceId=w1&contentPackageId=pkg&briefId=br&topic=%E6%A0%87%E9%A2%98&summary=%E6%91%98%E8%A6%81&from=new-creation&format=video',
    );
    // The run is looked up only when the answer says reused, and RESULT says it is not.
    expect(given.firstRun).not.toHaveBeenCalled();
    expect(given.keepSubtitleDefaults).toHaveBeenCalledWith('pkg');
  });

  it('joins the run of a reused creation, last in the query', async () => {
    const given = deps({
      createCreation: vi.fn(async () => ({ ...RESULT, reused: true })),
      firstRun: vi.fn(async () => run('pkg')),
    });
    await startNewCreation(REQUEST, '/drama-workbench', given);
    // The `$` anchor makes the test fail if anything follows the run in the query.
    expect(vi.mocked(given.replaceWith).mock.calls[0]?.[0]).toMatch(
      /^\/drama-workbench\?.*&format=video&run=run-1$/,
    );
  });

  // The two cases stop at different points: the foreign run is found after the lookup for a reused
  // creation, the empty package id before any lookup.
  it.each<[string, Partial<StartCreationDeps>, string]>([
    [
      'a reused run of another package',
      {
        createCreation: vi.fn(async () => ({ ...RESULT, reused: true })),
        firstRun: vi.fn(async () => run('other')),
      },
      '已有任务与创作来源不一致',
    ],
    [
      'an answer without a package',
      { createCreation: vi.fn(async () => ({ ...RESULT, contentPackageId: '' })) },
      '创建失败',
    ],
  ])('refuses %s and opens nothing', async (_case, changes, message) => {
    const given = deps(changes);
    await expect(startNewCreation(REQUEST, '/guided-script', given)).rejects.toThrow(message);
    expect(given.replaceWith).not.toHaveBeenCalled();
  });

  it('opens nothing once the page is gone, yet the creation made keeps the subtitle defaults', async () => {
    // With stillHere false the function returns right after createCreation. The subtitle defaults
    // are given before that test, which is why they are still expected.
    const given = deps({ stillHere: () => false });
    await startNewCreation(REQUEST, '/guided-script', given);
    expect(given.replaceWith).not.toHaveBeenCalled();
    expect(given.keepSubtitleDefaults).toHaveBeenCalledWith('pkg');
  });

  it('gives no subtitle defaults to an answer without a package', async () => {
    const given = deps({ createCreation: vi.fn(async () => ({ ...RESULT, contentPackageId: '' })) });
    await expect(startNewCreation(REQUEST, '/guided-script', given)).rejects.toThrow('创建失败');
    expect(given.keepSubtitleDefaults).not.toHaveBeenCalled();
  });
});

describe('openExistingCreation', () => {
  // The plan has no ideaId and the default package has null; the comparison treats the two as
  // equal, so this pair is accepted.
  const plan = { id: 'p1', creatorIdentityId: 'c1', contentPackageId: 'pkg' } as ContentPlanItem;

  it('opens the linked creation with its run, leaving its subtitle choice alone', async () => {
    const given = deps({ firstRun: vi.fn(async () => run('pkg')) });
    await openExistingCreation(plan, 'w1', given);
    expect(given.keepSubtitleDefaults).not.toHaveBeenCalled();
    // The path isn't passed in here but comes from the video deliverable. The topic is the stored
    // package title 已有, and there is no summary key.
    expect(given.replaceWith).toHaveBeenCalledWith(
      '/guided-script?workspaceId=w1&contentPackageId=pkg&briefId=br&topic=%E5%B7%B2%E6%9C%89&from=content-plan&format=video&run=run-1',
    );
  });

  // The cases follow the order of the checks: package, then brief, then run. In the first, persona
  // c9 differs from the plan's c1; in the second, the package has idea i1 while the plan has none.
  it.each<[string, Partial<StartCreationDeps>, string]>([
    [
      'a package of another persona',
      { getPackage: vi.fn(async () => ({ id: 'pkg', workspaceId: 'w1', creatorIdentityId: 'c9' }) as never) },
      '已有创作与计划来源不一致',
    ],
    [
      'a package of another idea',
      {
        getPackage: vi.fn(
          async () => ({ id: 'pkg', workspaceId: 'w1', creatorIdentityId: 'c1', ideaId: 'i1' }) as never,
        ),
      },
      '已有创作与计划来源不一致',
    ],
    [
      'no brief',
      { firstBrief: vi.fn(async () => undefined) },
      '这条创作的信息不完整，请从原来的创作入口打开',
    ],
    ['a run of another package', { firstRun: vi.fn(async () => run('other')) }, '已有任务与计划来源不一致'],
  ])('refuses %s', async (_case, changes, message) => {
    const given = deps(changes);
    await expect(openExistingCreation(plan, 'w1', given)).rejects.toThrow(message);
    expect(given.replaceWith).not.toHaveBeenCalled();
  });
});
