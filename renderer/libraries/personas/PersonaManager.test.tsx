import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channelAccountsApi, creatorIdentitiesApi } from '../../api';
import type { ChannelAccount, CreatorIdentity } from '../../api/types';
import { workspaceStore } from '../../shell/workspaceStore';
import { settle, startWithWorkspace, workspaceFixture } from '../testing/libraryTestKit';
import { PersonaManager } from './PersonaManager';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  creatorIdentitiesApi: { list: vi.fn(), get: vi.fn() },
  channelAccountsApi: { list: vi.fn() },
}));

const listPersonas = vi.mocked(creatorIdentitiesApi.list);
const getPersona = vi.mocked(creatorIdentitiesApi.get);
const listAccounts = vi.mocked(channelAccountsApi.list);

function persona(id: string, changes: Partial<CreatorIdentity> = {}): CreatorIdentity {
  return { id, workspaceId: 'w1', name: `人设 ${id}`, ...changes };
}

const FIRST_PAGE = [persona('p1'), persona('p2')];
const CURRENT = persona('p9', {
  audienceProfile: '  ',
  contentDirection: '一人食\n快手菜',
  description: '厨师',
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  vi.stubGlobal('innerWidth', 1280);
  vi.stubGlobal('innerHeight', 720);
  startWithWorkspace(workspaceFixture('w1', 'A'));
  workspaceStore.setState({ currentCreatorIdentityId: 'p9' });
  getPersona.mockResolvedValue(CURRENT);
  listPersonas.mockImplementation(async (filters) => (filters?.search ? [] : FIRST_PAGE));
  const account: ChannelAccount = {
    id: 'c1',
    workspaceId: 'w1',
    creatorIdentityId: 'p9',
    platform: 'tiktok' as never,
    displayName: '小林',
    status: 'paused',
  };
  listAccounts.mockResolvedValue([account]);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const pressed = () =>
  screen
    .getAllByRole('button', { pressed: true })
    .map((button) => button.textContent)
    .join();

describe('PersonaManager', () => {
  it('selects the current persona though it is not on the first page, and keeps it through a search', async () => {
    render(<PersonaManager workspaceId="w1" workspaceName="A" />);
    await settle(200);
    await settle(200);
    expect(getPersona).toHaveBeenCalledWith('p9', 'w1');
    const names = screen.getAllByRole('button', { pressed: false }).map((button) => button.textContent);
    expect(names.filter((name) => name?.startsWith('人设'))).toEqual([
      '人设 p1尚未设置内容方向',
      '人设 p2尚未设置内容方向',
    ]);
    expect(pressed()).toContain('人设 p9');
    expect(screen.getByRole('heading', { name: '人设 p9' })).toBeTruthy();
    expect(screen.getAllByText('未填写')).toHaveLength(2);
    expect(screen.getByText('背景')).toBeTruthy();
    expect(screen.getByText('平台账号（1）')).toBeTruthy();
    expect(screen.getByText('tiktok')).toBeTruthy();
    expect(screen.getByText('已记录')).toBeTruthy();

    fireEvent.change(screen.getByRole('searchbox', { name: '搜索人设' }), { target: { value: 'zz' } });
    await settle(200);
    expect(screen.getByText('没有匹配的人设。')).toBeTruthy();
    expect(pressed()).toContain('人设 p9');
    expect(screen.getByRole('heading', { name: '人设 p9' })).toBeTruthy();
    expect(workspaceStore.getState().currentCreatorIdentityId).toBe('p9');
  });

  it('shows only the empty state for a workspace without personas', async () => {
    workspaceStore.setState({ currentCreatorIdentityId: null });
    listPersonas.mockResolvedValue([]);
    render(<PersonaManager workspaceId="w1" workspaceName="A" />);
    await settle(200);
    expect(screen.getByText('先建一个人设')).toBeTruthy();
    expect(screen.getByRole('button', { name: '新建第一个人设' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '先聊聊内容方向' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '新建人设' })).toBeNull();
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  it('selecting a persona makes it the current one', async () => {
    render(<PersonaManager workspaceId="w1" workspaceName="A" />);
    await settle(200);
    fireEvent.click(screen.getByRole('button', { name: /人设 p2/ }));
    expect(pressed()).toContain('人设 p2');
    expect(workspaceStore.getState().currentCreatorIdentityId).toBe('p2');
  });
});
