import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { creationTemplatesApi, creatorIdentitiesApi, seriesApi } from '../../api';
import type { CreationTemplate, Series, SeriesCharacter } from '../../api/types';
import { workspaceStore } from '../../shell/workspaceStore';
import { SeriesEditorDialog } from './SeriesEditorDialog';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  creationTemplatesApi: { get: vi.fn(), allVideo: vi.fn(), listVideo: vi.fn() },
  creatorIdentitiesApi: { get: vi.fn(), list: vi.fn(), create: vi.fn(), update: vi.fn() },
  seriesApi: { create: vi.fn(), update: vi.fn(), characters: vi.fn(), removeCharacter: vi.fn() },
}));

const template = (id: string, name: string): CreationTemplate => ({
  id,
  version: 1,
  name,
  structure: '{}',
  sourceType: 'system_default',
});
const STORED = template('tpl-old', 'knowledge_explainer_v1');
const PICKED = template('tpl-new', 'problem_solution_v1');
const SERIES = {
  id: 's1',
  workspaceId: 'w1',
  name: '睡前故事',
  structure: null,
  description: null,
  frequency: null,
  creatorIdentityId: null,
  creationTemplateId: 'tpl-old',
  creationDefaults: {},
  status: 'active',
  pendingTopicCount: 0,
  episodeCount: 0,
  dueNext: false,
} as Series;
const CHARACTER: SeriesCharacter = {
  id: 'ch1',
  name: '小兔',
  age: '5 岁',
  look: '白色长耳朵',
  hasPortrait: false,
  updatedAt: 't',
};

beforeEach(() => {
  vi.clearAllMocks();
  workspaceStore.setState({ ...workspaceStore.getInitialState(), loading: false });
  vi.mocked(creationTemplatesApi.allVideo).mockResolvedValue([STORED, PICKED]);
  vi.mocked(seriesApi.characters).mockResolvedValue([]);
});
afterEach(cleanup);

describe('SeriesEditorDialog', () => {
  it('holds the choices while the series’ own are read, then shows them for the user to replace', async () => {
    let answer!: (value: CreationTemplate) => void;
    vi.mocked(creationTemplatesApi.get).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    render(<SeriesEditorDialog workspaceId="w1" series={SERIES} onClose={vi.fn()} onSaved={vi.fn()} />);
    const picker = screen.getByRole('button', { name: /^选择内容模板/ }) as HTMLButtonElement;
    expect(picker.disabled).toBe(true);
    await act(async () => answer(STORED));
    expect(picker.title).toBe('知识讲解');
    fireEvent.click(picker);
    fireEvent.click(await screen.findByRole('button', { name: '全部' }));
    fireEvent.click(await screen.findByRole('button', { name: /^问题解决/ }));
    expect(picker.title).toBe('问题解决');
  });

  it('says when the series’ template is gone', async () => {
    vi.mocked(creationTemplatesApi.get).mockRejectedValueOnce(new Error('不存在'));
    render(<SeriesEditorDialog workspaceId="w1" series={SERIES} onClose={vi.fn()} onSaved={vi.fn()} />);
    expect((await screen.findByRole('alert')).textContent).toBe('栏目原来的模板已不可用，请重新选择');
  });

  it('starts a new series from the page’s values, without a character list', async () => {
    vi.mocked(seriesApi.create).mockResolvedValueOnce(SERIES);
    const onSaved = vi.fn();
    render(
      <SeriesEditorDialog
        workspaceId="w1"
        initial={{ template: STORED, creationDefaults: { targetDurationSec: 40, segmentCount: 5 } }}
        onClose={vi.fn()}
        onSaved={onSaved}
      />,
    );
    expect(screen.queryByTestId('series-characters')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('例如：睡前故事、一分钟单词'), {
      target: { value: '新栏目' },
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '创建栏目' })));
    expect(seriesApi.create).toHaveBeenCalledWith(
      expect.objectContaining({
        workspaceId: 'w1',
        name: '新栏目',
        creationTemplateId: 'tpl-old',
        creationDefaults: { segmentCount: 5, targetDurationSec: 40 },
        creatorIdentityId: null,
      }),
    );
    expect(onSaved).toHaveBeenCalledWith(SERIES);
  });

  it('reads the characters again after removing one', async () => {
    vi.mocked(creationTemplatesApi.get).mockResolvedValue(STORED);
    vi.mocked(seriesApi.characters).mockResolvedValueOnce([CHARACTER]).mockResolvedValueOnce([]);
    vi.mocked(seriesApi.removeCharacter).mockResolvedValueOnce(undefined);
    render(<SeriesEditorDialog workspaceId="w1" series={SERIES} onClose={vi.fn()} onSaved={vi.fn()} />);
    await waitFor(() => expect(screen.getByText('小兔')).toBeTruthy());
    await waitFor(() =>
      expect((screen.getByRole('button', { name: '移除' }) as HTMLButtonElement).disabled).toBe(false),
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '移除' })));
    expect(seriesApi.removeCharacter).toHaveBeenCalledWith('s1', 'w1', 'ch1');
    await waitFor(() => expect(screen.getByText(/还没有栏目角色/)).toBeTruthy());
    expect(seriesApi.characters).toHaveBeenCalledTimes(2);
    expect(creatorIdentitiesApi.get).not.toHaveBeenCalled();
  });
});
