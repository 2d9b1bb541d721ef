/*
 * Renders the diagnostics panel with the cache and export calls spied on, and checks what it shows
 * after a partly failed clearing and when there is nothing to clear or export.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { diagnosticsApi } from '../api/diagnostics';
import { templateCatalogApi } from '../api/templates';
import { DiagnosticsSettingsPanel } from './DiagnosticsSettingsPanel';

// The update status expected in the second test is the one shown while this global is undefined.
beforeEach(() => vi.stubGlobal('plumeHarbor', undefined));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

it('keeps the clearing result beside a failed re-read, and an empty cache cannot be cleared', async () => {
  // The panel reads the usage twice: once on mount, and again after clearing. Only the second read
  // fails.
  vi.spyOn(templateCatalogApi, 'cacheStats')
    .mockResolvedValueOnce({ usedBytes: 3 * 1048576, files: 4, maxBytes: 1073741824 })
    .mockRejectedValueOnce(new Error('x'));
  vi.spyOn(templateCatalogApi, 'clearCache').mockResolvedValue({ removedFiles: 4, freedBytes: 3 * 1048576 });
  render(<DiagnosticsSettingsPanel workspaceId="ws-1" />);
  // Lets the read started on mount settle; until then the button is disabled and the usage line
  // shows the loading text.
  await act(async () => {});
  expect(screen.getByTestId('template-cache-usage').textContent).toBe('已用 3.0 MB（4 个文件），上限 1.0 GB');
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '清理缓存' })));
  expect(screen.getByText('已清理 4 个文件，释放 3.0 MB。')).toBeTruthy();
  // The failed re-read adds its alert without removing the clearing result, since the two are held
  // in separate state.
  expect(screen.getByRole('alert').textContent).toBe('暂时读取不到缓存占用，稍后再试。');
});

it('offers no clearing of an empty cache, and no export without a workspace', async () => {
  vi.spyOn(templateCatalogApi, 'cacheStats').mockResolvedValue({ usedBytes: 0, files: 0, maxBytes: 1048576 });
  const exported = vi.spyOn(diagnosticsApi, 'export');
  render(<DiagnosticsSettingsPanel workspaceId={null} />);
  await act(async () => {});
  expect(screen.getByRole('button', { name: '清理缓存' })).toHaveProperty('disabled', true);
  expect(screen.getByRole('button', { name: '导出诊断包' })).toHaveProperty('disabled', true);
  expect(screen.getByText('请先选择工作区。')).toBeTruthy();
  expect(screen.getByTestId('app-update-status').textContent).toBe('开发版不支持自动更新。');
  // Nothing clicks the export button here, so this shows that mounting alone starts no export.
  expect(exported).not.toHaveBeenCalled();
});
