/*
 * Checks how a brief is chosen, validated and merged with its template, and how the hook behaves
 * while loads overlap, fail or lack a brief. The fakes made by reads stand in for the service
 * calls, so each test controls what is returned and when. loadBriefContext is tested directly for
 * its results and errors, and the hook through renderHook for its loading, error and context
 * values.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContentBrief, ContentPackage, CreationTemplate } from '../../api/types';
import { makePackage } from '../testing/creationFixtures';
import { type BriefContextReads, loadBriefContext, useBriefContext } from './useBriefContext';

afterEach(cleanup);

/**
 * The default snapshot carries an expression, so the summary input counts as present unless a test
 * replaces the snapshot.
 */
const brief = (overrides: Partial<ContentBrief> = {}): ContentBrief => ({
  id: 'brief-1',
  contentPackageId: 'pkg-1',
  version: 1,
  objective: '熬夜',
  constraints: '',
  completionCriteria: '',
  primaryCreationTemplateRef: '',
  resolvedContextSnapshot: '{"expression":"核心"}',
  ...overrides,
});

/**
 * The structure and required inputs are JSON texts, as the template parser receives them. The
 * required list and the version are parameters because the failure cases turn on them.
 */
const template = (required: string[], version = 1): CreationTemplate => ({
  id: 'tpl',
  version,
  name: 'knowledge_explainer_v1',
  videoFormat: 'talking_head',
  structure: JSON.stringify({
    targetDurationSec: 40,
    segments: 5,
    narrative: [{ role: '开场', purpose: '抓人' }],
  }),
  requiredInputs: JSON.stringify({ required, fields: [] }),
  sourceType: 'system',
});

/**
 * Each call builds new mocks, so call counts do not leak between tests. The empty brief list makes
 * the loader go on to getBrief by default.
 */
function reads(overrides: Partial<BriefContextReads> = {}): BriefContextReads {
  return {
    listBriefs: vi.fn(async () => []),
    getBrief: vi.fn(async () => brief()),
    getPackage: vi.fn(async () => makePackage({ sourceAssets: [] }) as ContentPackage),
    getTemplate: vi.fn(async () => template([])),
    ...overrides,
  };
}

const inputs = {
  briefId: 'brief-1',
  workspaceId: 'ws-1',
  contentPackageId: 'pkg-1',
  fallbackExpression: '回退',
};

describe('loadBriefContext', () => {
  it('takes the package’s first listed brief over the one the address names', async () => {
    const fakes = reads({
      listBriefs: vi.fn(async () => [
        brief({ id: 'brief-2', version: 2, resolvedContextSnapshot: '{"expression":"第二版"}' }),
      ]),
    });
    const loaded = await loadBriefContext(inputs, fakes);
    expect(loaded.briefId).toBe('brief-2');
    expect(loaded.context.expression).toBe('第二版');
    // A listed brief ends the search, so the brief named in the inputs is not read at all.
    expect(fakes.getBrief).not.toHaveBeenCalled();
  });

  // Each row breaks one check. The version row stores 1 in the snapshot while the template answers
  // 2. In the last row the empty objective removes topic and the snapshot has no key points, but
  // the expression '核心' satisfies summary, so the message names two of the three required inputs.
  it.each([
    [
      'a brief of another package',
      { getBrief: vi.fn(async () => brief({ contentPackageId: 'other' })) },
      '创作要求不属于当前创作，无法继续生成',
    ],
    [
      'a changed template version',
      {
        getBrief: vi.fn(async () =>
          brief({
            primaryCreationTemplateRef: 'tpl',
            resolvedContextSnapshot: '{"creationTemplateVersion":1}',
          }),
        ),
        getTemplate: vi.fn(async () => template([], 2)),
      },
      '创作模板版本已变化，请返回新建创作重新确认模板',
    ],
    [
      'missing required inputs',
      {
        getBrief: vi.fn(async () => brief({ objective: '', primaryCreationTemplateRef: 'tpl' })),
        getTemplate: vi.fn(async () => template(['topic', 'summary', 'keyPoints'])),
      },
      '模板必填输入缺失：topic、keyPoints',
    ],
  ])('fails on %s', async (_name, overrides, message) => {
    await expect(loadBriefContext(inputs, reads(overrides))).rejects.toThrow(message);
  });

  it('takes the template’s name, fields and narrative', async () => {
    // The snapshot here has no template fields, so the reference comes from the brief, the version
    // comparison is skipped and the narrative is the template's.
    const loaded = await loadBriefContext(
      inputs,
      reads({ getBrief: vi.fn(async () => brief({ primaryCreationTemplateRef: 'tpl' })) }),
    );
    expect(loaded.context).toMatchObject({
      creationTemplateRef: 'tpl',
      creationTemplateName: 'knowledge_explainer_v1',
      creationTemplateNarrative: [{ id: 1, role: '开场', purpose: '抓人' }],
    });
  });
});

describe('useBriefContext', () => {
  it('drops a load whose inputs changed before it ended, and reads a new key as loading', async () => {
    // Holds the resolve function of each pending read by brief id, so the test can finish the
    // loads in an order of its choice.
    const answers: Record<string, (value: ContentBrief) => void> = {};
    const fakes = reads({
      getBrief: vi.fn((id: string) => new Promise<ContentBrief>((resolve) => (answers[id] = resolve))),
    });
    // An empty package id skips the list and package reads, leaving getBrief as the one thing to
    // wait for. The briefs answered below also have an empty package id, or the ownership check
    // would reject them.
    const { result, rerender } = renderHook(
      (props: { briefId: string }) => useBriefContext({ ...inputs, contentPackageId: '', ...props }, fakes),
      {
        initialProps: { briefId: 'old' },
      },
    );
    expect(result.current.loading).toBe(true);
    rerender({ briefId: 'new' });
    // Loading is worked out from the key during render, so it is true for the new brief before any
    // answer arrives.
    expect(result.current.loading).toBe(true);
    // The old load ends after its effect was cleaned up. Its result must neither replace the
    // context nor end the loading of the new brief.
    await act(async () =>
      answers.old?.(
        brief({ id: 'old', contentPackageId: '', resolvedContextSnapshot: '{"expression":"旧"}' }),
      ),
    );
    expect(result.current.loading).toBe(true);
    await act(async () =>
      answers.new?.(
        brief({ id: 'new', contentPackageId: '', resolvedContextSnapshot: '{"expression":"新"}' }),
      ),
    );
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.context.expression).toBe('新');
    expect(result.current.briefId).toBe('new');
  });

  it('keeps the last good context through a failed reload', async () => {
    // The fake reads this flag at call time, so the same reads object can succeed first and fail
    // on the reload.
    let fail = false;
    const fakes = reads({
      getBrief: vi.fn(async () => {
        if (fail) throw new Error('读取失败');
        return brief();
      }),
    });
    const { result } = renderHook(() => useBriefContext(inputs, fakes));
    await waitFor(() => expect(result.current.loading).toBe(false));
    fail = true;
    // Reloading changes the load key though the inputs stay the same, which runs the effect again.
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.error).toBe('读取失败'));
    // The error and the earlier expression are present together: a failure adds a message and
    // leaves the context in place.
    expect(result.current.context.expression).toBe('核心');
  });

  it('requires a brief when asked', async () => {
    // Without a brief id the hook settles with no read. The callback makes new fakes on each
    // render, which starts nothing either, because the effect depends on the load key and not on
    // the reads object.
    const { result } = renderHook(() =>
      useBriefContext({ workspaceId: 'ws', fallbackExpression: '回退', requireBrief: true }, reads()),
    );
    await waitFor(() =>
      expect(result.current.error).toBe('这次创作的内容信息不完整，无法生成。请从「新建创作」重新开始。'),
    );
    expect(result.current.loading).toBe(false);
    expect(result.current.context.expression).toBe('回退');
  });
});
