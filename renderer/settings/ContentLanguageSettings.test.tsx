/*
 * Checks the content-language form against a real workspace store with only the
 * `workspacesApi.update` call replaced. The helpers put a workspace in the store and pick English
 * in the select. One test takes a failed save and then a successful one through the same mounted
 * form, and the other swaps the workspace under it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { Workspace } from '../api/types';
import { workspacesApi } from '../api/workspaces';
import { workspaceStore } from '../shell/workspaceStore';
import { ContentLanguageSettings } from './ContentLanguageSettings';

const workspace = (id: string, name: string, contentLanguage?: Workspace['contentLanguage']) =>
  ({
    id,
    name,
    type: 'personal',
    localRootPath: `/tmp/${id}`,
    ...(contentLanguage ? { contentLanguage } : {}),
  }) as Workspace;

function useWorkspace(current: Workspace | null) {
  // Runs inside `act` so a form that is already mounted re-renders before the next assertion. Null
  // also empties the workspace list.
  act(() => workspaceStore.setState({ currentWorkspace: current, workspaces: current ? [current] : [] }));
}

function chooseEnglish() {
  fireEvent.click(screen.getByRole('combobox', { name: '成品语言' }));
  fireEvent.click(screen.getByRole('option', { name: 'English' }));
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The `true` replaces the whole state instead of merging, so no workspace leaks into the next
  // test.
  workspaceStore.setState(workspaceStore.getInitialState(), true);
});

it('saves another language and says so, and keeps the choice when a save fails', async () => {
  useWorkspace(workspace('ws-1', '我的工作区'));
  // The first save rejects with an empty message, which is why the form's own fallback text is
  // expected below.
  const update = vi
    .spyOn(workspacesApi, 'update')
    .mockRejectedValueOnce(new Error(''))
    .mockResolvedValueOnce(workspace('ws-1', '我的工作区', 'en'));
  const onSaved = vi.fn();
  render(<ContentLanguageSettings onSaved={onSaved} />);
  const save = screen.getByRole('button', { name: '保存内容语言' });
  expect(save).toHaveProperty('disabled', true);

  chooseEnglish();
  await act(async () => fireEvent.click(save));
  expect(screen.getByRole('alert').textContent).toBe('保存失败，请稍后重试');
  expect(screen.getByRole('combobox', { name: '成品语言' }).textContent).toBe('English');

  await act(async () => fireEvent.click(save));
  expect(update).toHaveBeenLastCalledWith('ws-1', { contentLanguage: 'en' });
  expect(onSaved).toHaveBeenCalledWith('「我的工作区」之后生成的内容将使用English。');
  expect(screen.getByRole('button', { name: '保存内容语言' })).toHaveProperty('disabled', true);
});

it('follows the workspace: another one resets the choice, none asks for one', () => {
  useWorkspace(workspace('ws-1', '一'));
  render(<ContentLanguageSettings onSaved={() => undefined} />);
  chooseEnglish();
  // Both workspaces resolve to `zh-CN`, the first by default, so only the id part of the form's
  // key (`ws-1:zh-CN` against `ws-2:zh-CN`) can drop the English choice.
  useWorkspace(workspace('ws-2', '二', 'zh-CN'));
  expect(screen.getByRole('combobox', { name: '成品语言' }).textContent).toBe('简体中文');
  useWorkspace(null);
  expect(screen.getByText('请先选择工作区。')).toBeTruthy();
});
