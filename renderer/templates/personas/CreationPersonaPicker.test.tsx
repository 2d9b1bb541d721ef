import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { creatorIdentitiesApi } from '../../api';
import type { CreatorIdentity } from '../../api/types';
import { workspaceStore } from '../../shell/workspaceStore';
import { CreationPersonaPicker } from './CreationPersonaPicker';
import { PersonaPicker } from './PersonaPicker';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  creatorIdentitiesApi: { create: vi.fn(), update: vi.fn(), list: vi.fn(), get: vi.fn() },
}));

const p = (id: string, workspaceId = 'w1'): CreatorIdentity => ({ id, workspaceId, name: `人设${id}` });
const get = vi.mocked(creatorIdentitiesApi.get);
const list = vi.mocked(creatorIdentitiesApi.list);

async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  localStorage.clear();
  vi.stubGlobal('innerHeight', 720);
  workspaceStore.setState({
    ...workspaceStore.getInitialState(),
    loading: false,
    currentWorkspace: { id: 'w1', name: '工作区', type: 'personal', localRootPath: '/w1' },
    creatorIdentities: [p('remembered')],
    currentCreatorIdentityId: 'remembered',
  });
  list.mockResolvedValue([p('a'), p('b'), p('x', 'w2')]);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('CreationPersonaPicker', () => {
  it('proposes the remembered persona once, but never after the user picked', async () => {
    let answer!: (identity: CreatorIdentity) => void;
    get.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const onSelect = vi.fn();
    render(<CreationPersonaPicker workspaceId="w1" identity={null} onSelect={onSelect} />);
    fireEvent.click(screen.getByRole('button', { name: /^选择人设/ }));
    await settle();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '人设b' }));
    expect(onSelect).toHaveBeenCalledWith(p('b'), true);
    expect(workspaceStore.getState().currentCreatorIdentityId).toBe('b');
    expect(localStorage.getItem('plumeharbor.creator-identity:w1')).toBe('b');
    await act(async () => answer(p('remembered')));
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('reports the proposal as not chosen by the user', async () => {
    get.mockResolvedValueOnce(p('remembered'));
    const onSelect = vi.fn();
    render(<CreationPersonaPicker workspaceId="w1" identity={null} onSelect={onSelect} />);
    await settle();
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(p('remembered'), false);
  });

  it('refuses a persona of another workspace', async () => {
    get.mockRejectedValueOnce(new Error(''));
    const onSelect = vi.fn();
    render(<CreationPersonaPicker workspaceId="w1" identity={p('a')} onSelect={onSelect} />);
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('读取人设失败');
    expect(screen.getByRole('button', { name: '编辑人设' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /^选择人设/ }));
    await settle();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '人设x' }));
    expect(screen.getByRole('alert').textContent).toBe('人设不属于当前工作区');
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('PersonaPicker', () => {
  it('offers the first persona of an empty workspace and selects it once saved', async () => {
    workspaceStore.setState({ creatorIdentities: [], currentCreatorIdentityId: null });
    vi.mocked(creatorIdentitiesApi.create).mockResolvedValueOnce(p('new'));
    const onSelect = vi.fn();
    render(<PersonaPicker workspaceId="w1" label="人设" selected={null} onSelect={onSelect} />);
    expect(screen.getByText('当前工作区还没有人设。创建后会自动选中，可接着完成这里的操作。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '创建第一个人设' }));
    fireEvent.change(screen.getByLabelText(/^人设名称/), { target: { value: '新人设' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(onSelect).toHaveBeenCalledWith(p('new'));
    expect(localStorage.getItem('plumeharbor.creator-identity:w1')).toBe('new');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
