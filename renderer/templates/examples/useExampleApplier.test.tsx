/*
 * Drives the hook with spies in place of the page's setters and a mocked picture upload, so each
 * case sees exactly which form changes were asked for and when. The cases cover the direct path,
 * an upload that outlives its template, the question before replacing typed inputs, and a template
 * that cannot be parsed. Since the setters do not feed back into the options, the chosen template
 * changes only through a rerender.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CreationTemplate, SourceAsset } from '../../api/types';
import type { CreationExample } from './creationExample';
import { uploadExampleImages } from './uploadExampleImages';
import { type ExampleApplierOptions, useExampleApplier } from './useExampleApplier';

// The applier's own rules stay real; only the copying of pictures is replaced, so each test
// decides when and how it ends.
vi.mock('./uploadExampleImages', () => ({ uploadExampleImages: vi.fn() }));
const upload = vi.mocked(uploadExampleImages);

const SHOWCASE: CreationTemplate = {
  id: 'tpl-shop',
  version: 1,
  name: 'ecommerce_showcase_v1',
  structure: JSON.stringify({
    targetDurationSec: 30,
    segments: 3,
    narrative: [{ role: 'hook', purpose: 'x' }],
  }),
  requiredInputs: JSON.stringify({
    fields: [
      { key: 'productName', label: '商品名', kind: 'text' },
      { key: 'productImages', label: '商品图', kind: 'images' },
    ],
  }),
  sourceType: 'system_default',
};
/**
 * The different id is what counts as a change of template, and its inputs declare no fields.
 */
const OTHER: CreationTemplate = {
  ...SHOWCASE,
  id: 'tpl-other',
  name: 'knowledge_explainer_v1',
  requiredInputs: '{}',
};
/**
 * "stray" is not a field of the template and must never reach the form.
 */
const EXAMPLE: CreationExample = {
  label: '面霜',
  sampleSlug: 'ecommerce-showcase',
  topic: '示例主题',
  fields: { productName: '云朵面霜', stray: 'x' },
  assets: [{ fieldKey: 'productImages', label: '主图', url: 'data:image/jpeg;base64,' }],
};

/**
 * Hands out the resolve function, so a test can act while the upload is still running and finish
 * it later.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function setup(template: CreationTemplate | null, typed: { topic?: string } = {}) {
  const page = {
    selectTemplate: vi.fn(),
    setIdea: vi.fn(),
    setExpression: vi.fn(),
    setTemplateFieldValues: vi.fn(),
    setTemplateFieldImages: vi.fn(),
  };
  // A new options object is built on each render, as a page would do, which makes the hook read
  // the latest one. The current field list is empty, so only the topic can trigger the question.
  const options = (chosen: CreationTemplate | null): ExampleApplierOptions => ({
    workspaceId: 'w1',
    template: chosen,
    current: { topic: typed.topic ?? '', summary: '', fields: [], values: {}, images: {} },
    // Leaves out the scroll and focus step, which needs the page's topic element.
    nextFrame: () => {},
    ...page,
  });
  const hook = renderHook((chosen: CreationTemplate | null) => useExampleApplier(options(chosen)), {
    initialProps: template,
  });
  return { page, hook };
}

beforeEach(() => vi.clearAllMocks());

describe('useExampleApplier', () => {
  it('fills the form at once on an empty form, then adds the copied pictures', async () => {
    upload.mockResolvedValueOnce({ productImages: [{ id: 'a1' } as SourceAsset] });
    const { page, hook } = setup(SHOWCASE);
    await act(async () => hook.result.current.request(EXAMPLE, SHOWCASE));
    expect(page.selectTemplate).not.toHaveBeenCalled();
    expect(page.setIdea).toHaveBeenCalledWith('示例主题');
    // The setter receives an updater rather than values, so the test runs it on an old value to
    // see the merge: with the same template "kept" survives.
    const update = page.setTemplateFieldValues.mock.calls[0]?.[0] as (old: object) => object;
    expect(update({ kept: 'y' })).toEqual({ kept: 'y', productName: '云朵面霜' });
    expect(upload).toHaveBeenCalledWith('w1', 'ecommerce-showcase', EXAMPLE.assets);
    expect(page.setTemplateFieldImages).toHaveBeenCalledWith('productImages', [{ id: 'a1' }]);
    expect(hook.result.current.notice?.text).toBe(
      '已填入样片「面霜」的输入。改成你自己的内容后，再点开始制作。示例图已加入素材库，换成自己的图片时在对应字段里替换。',
    );
  });

  it('drops an upload that answers after another template was chosen, and ignores requests meanwhile', async () => {
    const copy = deferred<Record<string, SourceAsset[]>>();
    upload.mockReturnValueOnce(copy.promise);
    const { page, hook } = setup(SHOWCASE);
    await act(async () => hook.result.current.request(EXAMPLE, SHOWCASE));
    expect(hook.result.current.busy).toBe(true);
    // Ignored because the first upload still holds the busy flag; the topic setter stays at one
    // call.
    await act(async () => hook.result.current.request({ ...EXAMPLE, label: '第二条' }, SHOWCASE));
    expect(page.setIdea).toHaveBeenCalledTimes(1);
    // The user picks another template while the pictures are still being copied.
    hook.rerender(OTHER);
    await act(async () => copy.resolve({ productImages: [{ id: 'late' } as SourceAsset] }));
    expect(page.setTemplateFieldImages).not.toHaveBeenCalled();
    // The late answer leaves without a success message, so the progress text remains, yet busy is
    // released.
    expect(hook.result.current.notice?.text).toBe('正在把示例图加入素材库…');
    expect(hook.result.current.busy).toBe(false);
  });

  it('asks first when the example replaces typed inputs, and "保留我的内容" changes nothing', async () => {
    const { page, hook } = setup(OTHER, { topic: '我的主题' });
    // Without pictures the upload is skipped, which keeps this case to the question and its two
    // answers.
    await act(async () => hook.result.current.request({ ...EXAMPLE, assets: [] }, SHOWCASE));
    expect(hook.result.current.pending).toMatchObject({ templateChanges: true, overwrites: ['内容主题'] });
    act(() => hook.result.current.cancel());
    expect(hook.result.current.pending).toBeNull();
    expect(page.selectTemplate).not.toHaveBeenCalled();
    expect(page.setIdea).not.toHaveBeenCalled();

    // Cancelling dropped the pending example, so it has to be requested again before it can be
    // confirmed.
    await act(async () => hook.result.current.request({ ...EXAMPLE, assets: [] }, SHOWCASE));
    await act(async () => hook.result.current.confirm());
    expect(page.selectTemplate).toHaveBeenCalledWith(SHOWCASE);
    const update = page.setTemplateFieldValues.mock.calls[0]?.[0] as (old: object) => object;
    // After a change of template the old values are replaced, not merged, so "kept" is gone.
    expect(update({ kept: 'y' })).toEqual({ productName: '云朵面霜' });
    expect(hook.result.current.notice).toEqual({
      tone: 'info',
      text: '已填入样片「面霜」的输入。改成你自己的内容后，再点开始制作。',
    });
  });

  it('says when the example’s template cannot be used', async () => {
    const { hook } = setup(SHOWCASE);
    // The structure parses as JSON but is not a valid one, so the request ends in an error notice
    // before any setter runs.
    await act(async () => hook.result.current.request(EXAMPLE, { ...SHOWCASE, structure: '[]' }));
    expect(hook.result.current.notice).toEqual({ tone: 'error', text: '模板配置有误' });
  });
});
