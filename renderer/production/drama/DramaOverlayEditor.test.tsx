import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { motionApi } from '../../api';
import type { DramaOverlayDesign, DramaOverlayView, DramaRunState, DramaScript } from '../../api/types';
import { DramaOverlayEditor, type DramaOverlayEditorProps } from './DramaOverlayEditor';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  motionApi: { preview: vi.fn() },
}));

const preview = vi.mocked(motionApi.preview);

const SCRIPT = {
  title: '加班',
  logline: '',
  characters: [],
  scenes: [],
  shots: [
    { id: 'a', action: '小林推门进来', line: { characterId: 'c1', text: '周末要加班？', emotion: '' } },
    { id: 'b', action: '主管抬头', line: null },
  ],
} as unknown as DramaScript;

const DESIGN: DramaOverlayDesign = {
  styleKey: 'clean',
  shots: [
    { shotId: 'a', component: { type: 'caption_card', fields: { title: '周末', points: ['加班'] } } },
    { shotId: 'b', component: { type: 'headline', fields: { title: '主管' } } },
  ],
};

function viewOf(extra: Partial<DramaOverlayView> = {}): DramaOverlayView {
  return {
    scriptArtifactId: 'script-1',
    status: 'candidate',
    aspectRatio: '9:16',
    design: DESIGN,
    styles: [
      { key: 'clean', name: '清爽白字' },
      { key: 'film', name: '电影感' },
    ],
    components: [
      {
        type: 'headline',
        label: '标题字幕',
        whenToUse: '开场',
        fields: [{ key: 'title', label: '标题', kind: 'text', required: true, maxLength: 16 }],
      },
      {
        type: 'caption_card',
        label: '信息卡片',
        whenToUse: '补充背景',
        fields: [
          { key: 'title', label: '卡片标题', kind: 'text', required: true, maxLength: 12 },
          { key: 'points', label: '要点', kind: 'textList', required: false, maxItems: 3 },
        ],
      },
      {
        type: 'title_list',
        label: '标题列表',
        whenToUse: '',
        fields: [{ key: 'title', label: '标题', kind: 'textList', required: false }],
      },
    ],
    ...extra,
  };
}

const STATE: DramaRunState = {
  speech: {
    artifactId: 'speech-1',
    status: 'confirmed',
    content: {
      shots: [
        {
          shotId: 'a',
          text: '周末要加班？',
          startMs: 0,
          endMs: 3200,
          durationMs: 3200,
          audioDurationMs: 2800,
        },
      ],
    },
  },
  frames: [],
  clips: [],
};

function renderEditor(props: Partial<DramaOverlayEditorProps> = {}) {
  const onSave = vi.fn();
  const onDirty = vi.fn();
  const view = render(
    <DramaOverlayEditor
      view={viewOf()}
      script={SCRIPT}
      state={STATE}
      workspaceId="ws"
      disabled={false}
      onSave={onSave}
      onDirty={onDirty}
      {...props}
    />,
  );
  return { ...view, onSave, onDirty };
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const shotChoice = (n: number) => screen.getByLabelText(`镜头 ${n} 画面组件`) as HTMLSelectElement;

beforeEach(() => {
  // Tall enough for both shots on one page.
  window.innerHeight = 1600;
  preview.mockReturnValue(new Promise(() => {}));
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('DramaOverlayEditor saving', () => {
  it.each<[string, Partial<DramaOverlayView>, boolean, string, boolean]>([
    ['a never-stored suggestion', {}, true, '确认逐镜叠加', true],
    ['a stored design', { artifactId: 'o1' }, false, '确认逐镜叠加', true],
    ['a confirmed design', { artifactId: 'o1', status: 'confirmed' }, false, '叠加已确认', false],
  ])('offers save and confirm for %s while unchanged', (_case, extra, canSave, confirmText, canConfirm) => {
    const { onSave } = renderEditor({ view: viewOf(extra) });
    expect(button('保存叠加修改').disabled).toBe(!canSave);
    expect(button(confirmText).disabled).toBe(!canConfirm);
    fireEvent.click(button(confirmText));
    expect(onSave.mock.calls).toEqual(canConfirm ? [[DESIGN, true]] : []);
  });

  it('saves and undoes an edit of a confirmed design', () => {
    const { onSave, onDirty } = renderEditor({ view: viewOf({ artifactId: 'o1', status: 'confirmed' }) });
    fireEvent.change(document.getElementById('overlay-b-title') as HTMLInputElement, {
      target: { value: '主管皱眉' },
    });
    expect(screen.getByText('有未保存的修改')).toBeTruthy();
    expect(onDirty).toHaveBeenLastCalledWith(true);
    fireEvent.click(button('保存叠加修改'));
    expect(onSave.mock.calls[0]?.[0].shots[1]).toEqual({
      shotId: 'b',
      component: { type: 'headline', fields: { title: '主管皱眉' } },
    });
    expect(button('确认逐镜叠加').disabled).toBe(false);
    fireEvent.click(button('撤销叠加修改'));
    expect((document.getElementById('overlay-b-title') as HTMLInputElement).value).toBe('主管');
    expect(onDirty).toHaveBeenLastCalledWith(false);
  });

  it('reports not dirty when it goes away with edits', () => {
    const { onDirty, unmount } = renderEditor();
    fireEvent.change(shotChoice(2), { target: { value: '' } });
    expect(onDirty).toHaveBeenLastCalledWith(true);
    unmount();
    expect(onDirty).toHaveBeenLastCalledWith(false);
  });
});

describe('DramaOverlayEditor component changes', () => {
  it.each([
    ['no overlay lists every old key', '', null, '换组件后移除了不适用的字段：title、points。'],
    [
      'a smaller component lists the keys it lacks',
      'headline',
      { type: 'headline', fields: { title: '周末' } },
      '换组件后移除了不适用的字段：points。',
    ],
    [
      'a same key of another shape is dropped unlisted',
      'title_list',
      { type: 'title_list', fields: {} },
      '换组件后移除了不适用的字段：points。',
    ],
  ])('%s', (_case, type, component, message) => {
    const { onSave } = renderEditor();
    fireEvent.change(shotChoice(1), { target: { value: type } });
    expect(screen.getByRole('status').textContent).toBe(message);
    fireEvent.click(button('保存叠加修改'));
    expect(onSave.mock.calls[0]?.[0].shots[0]).toEqual({ shotId: 'a', component });
  });

  it('keeps a list of the right shape and names nothing when every key fits', () => {
    const { onSave } = renderEditor();
    fireEvent.change(shotChoice(2), { target: { value: 'caption_card' } });
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(button('保存叠加修改'));
    expect(onSave.mock.calls[0]?.[0].shots[1]).toEqual({
      shotId: 'b',
      component: { type: 'caption_card', fields: { title: '主管' } },
    });
  });
});

describe('DramaOverlayEditor previews', () => {
  it('times a shot from its speech, and one without speech at 4000 ms', async () => {
    renderEditor();
    await waitFor(() => expect(preview).toHaveBeenCalledTimes(2));
    const requests = preview.mock.calls.map(([request]) => request);
    expect(requests).toEqual([
      expect.objectContaining({ type: 'caption_card', durationMs: 3200, speakMs: 2800, index: 0, total: 2 }),
      expect.objectContaining({ type: 'headline', durationMs: 4000, speakMs: 4000, index: 1, total: 2 }),
    ]);
    expect(screen.getByText('按已确认镜头时长预览；请检查人物与字幕是否被遮挡。')).toBeTruthy();
    expect(screen.getByText('暂按 4 秒预览，最终以确认的镜头时长为准。')).toBeTruthy();
  });
});
