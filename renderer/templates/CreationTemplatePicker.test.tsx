import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, creationTemplatesApi } from '../api';
import type { CreationTemplate } from '../api/types';
import { CreationTemplatePicker } from './CreationTemplatePicker';

vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  creationTemplatesApi: { allVideo: vi.fn(), listVideo: vi.fn(), get: vi.fn() },
}));

const allVideo = vi.mocked(creationTemplatesApi.allVideo);

const of = (name: string, videoFormat?: string): CreationTemplate => ({
  id: `id-${name}`,
  version: 1,
  name,
  ...(videoFormat ? { videoFormat } : {}),
  structure: '{}',
  sourceType: 'system_default',
});

const TEMPLATES = [
  of('drama_skit_v1', 'drama_scene'),
  of('knowledge_explainer_v1', 'narrated_footage'),
  of('motion_qa_v1'),
  of('motion_diagram_explainer_v1', 'motion_graphics'),
];

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const openButton = () => screen.getByRole('button', { name: /^选择内容模板/ });
const formatSwitch = () => within(screen.getByRole('group', { name: '视频形式' }));
const pressed = () =>
  formatSwitch()
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.textContent);

beforeEach(() => {
  vi.clearAllMocks();
  allVideo.mockResolvedValue(TEMPLATES);
});
afterEach(cleanup);

describe('CreationTemplatePicker', () => {
  it('opens on the selected template’s format and chooses a template', async () => {
    const onSelect = vi.fn();
    render(<CreationTemplatePicker selected={TEMPLATES[0]} onSelect={onSelect} />);
    expect(openButton().title).toBe('情景短剧');
    fireEvent.click(openButton());
    expect(await screen.findByRole('button', { name: /^情景短剧/, pressed: true })).toBeTruthy();
    expect(pressed()).toEqual(['剧情演绎']);
    expect(
      formatSwitch()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['全部', '图文动画', '讲解配画面', '剧情演绎']);
    expect(screen.queryByRole('region', { name: '图文动画' })).toBeNull();

    fireEvent.click(formatSwitch().getByRole('button', { name: '全部' }));
    const motion = screen.getByRole('region', { name: '图文动画' });
    expect(
      within(motion)
        .getAllByRole('button')
        .map((b) => b.firstElementChild?.textContent),
    ).toEqual(['图解科普', '问答动画']);
    fireEvent.click(screen.getByRole('button', { name: /^知识讲解/ }));
    expect(onSelect).toHaveBeenCalledWith(TEMPLATES[1]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('searches across every format, pressing "全部", and says when nothing matches', async () => {
    render(<CreationTemplatePicker onSelect={vi.fn()} />);
    fireEvent.click(openButton());
    await screen.findByRole('button', { name: /^知识讲解/ });
    fireEvent.click(formatSwitch().getByRole('button', { name: '图文动画' }));
    expect(screen.queryByRole('button', { name: /^知识讲解/ })).toBeNull();
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索选择内容模板' }), {
      target: { value: ' 知识 ' },
    });
    expect(pressed()).toEqual(['全部']);
    expect(screen.getByRole('button', { name: /^知识讲解/ })).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('搜索模板…'), { target: { value: '没有这个' } });
    expect(screen.getByText('没有匹配的模板。')).toBeTruthy();
  });

  it('shows a failed reading with "重试", which reads again', async () => {
    allVideo
      .mockRejectedValueOnce(new ApiError('服务暂时不可用', 'unavailable'))
      .mockRejectedValueOnce(new Error(''));
    render(<CreationTemplatePicker onSelect={vi.fn()} />);
    fireEvent.click(openButton());
    expect((await screen.findByRole('alert')).textContent).toContain('服务暂时不可用');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('读取模板失败')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('button', { name: /^知识讲解/ })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(allVideo).toHaveBeenCalledTimes(3);
  });

  it('drops a reading whose dialog was closed', async () => {
    const first = deferred<CreationTemplate[]>();
    const second = deferred<CreationTemplate[]>();
    allVideo.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(<CreationTemplatePicker onSelect={vi.fn()} />);
    fireEvent.click(openButton());
    expect(screen.getByText('加载中…')).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => first.resolve(TEMPLATES));
    fireEvent.click(openButton());
    expect(screen.getByText('加载中…')).toBeTruthy();
    await act(async () => second.resolve([TEMPLATES[1] as CreationTemplate]));
    expect(screen.getByRole('button', { name: /^知识讲解/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^情景短剧/ })).toBeNull();
  });
});
