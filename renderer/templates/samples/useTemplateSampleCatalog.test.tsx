import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { templateCatalogApi } from '../../api';
import type { TemplateCatalog } from '../../api/types';
import { type SAMPLE_UPDATE_STATUS_TEXTS, useTemplateSampleCatalog } from './useTemplateSampleCatalog';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  templateCatalogApi: { get: vi.fn(), refresh: vi.fn(), assetUrl: (sha: string) => `svc/${sha}` },
}));

const get = vi.mocked(templateCatalogApi.get);
const refresh = vi.mocked(templateCatalogApi.refresh);
const answer = (outcome?: string, templatesChanged = false): TemplateCatalog => ({
  remoteConfigured: true,
  samples: [],
  ...(outcome ? { refresh: { outcome, templatesChanged } } : {}),
});

beforeEach(() => {
  vi.clearAllMocks();
  get.mockResolvedValue(answer());
});
afterEach(() => vi.clearAllMocks());

describe('useTemplateSampleCatalog', () => {
  it('keeps the built-in samples until the catalog answers, and silently when it fails', async () => {
    get.mockRejectedValueOnce(new Error('down'));
    const { result } = renderHook(() => useTemplateSampleCatalog(vi.fn()));
    expect(result.current.samples).toHaveLength(21);
    await act(async () => {});
    expect(result.current.samples).toHaveLength(21);
    expect(result.current.remoteConfigured).toBe(false);
  });

  it.each<[string, () => void, keyof typeof SAMPLE_UPDATE_STATUS_TEXTS]>([
    ['updated', () => refresh.mockResolvedValueOnce(answer('updated')), 'updated'],
    ['failed', () => refresh.mockResolvedValueOnce(answer('failed')), 'offline'],
    ['another outcome', () => refresh.mockResolvedValueOnce(answer('latest')), 'latest'],
    ['a rejected call', () => refresh.mockRejectedValueOnce(new Error('')), 'offline'],
  ])('answers a check that is %s', async (_case, arrange, status) => {
    arrange();
    const { result } = renderHook(() => useTemplateSampleCatalog(vi.fn()));
    await act(async () => {});
    act(() => result.current.refresh());
    expect(result.current.status).toBe('checking');
    await act(async () => {});
    expect(result.current.status).toBe(status);
  });

  it('reads the templates again whenever an answer says they changed', async () => {
    get.mockResolvedValueOnce(answer('updated', true));
    refresh.mockResolvedValueOnce(answer('updated', true));
    const changed = vi.fn();
    const { result, unmount } = renderHook(() => useTemplateSampleCatalog(changed));
    await act(async () => {});
    expect(changed).toHaveBeenCalledTimes(1);
    act(() => result.current.refresh());
    await act(async () => {});
    expect(changed).toHaveBeenCalledTimes(2);
    expect(result.current.samples).toEqual([]);
    refresh.mockResolvedValueOnce(answer('updated', true));
    act(() => result.current.refresh());
    unmount();
    await act(async () => {});
    expect(changed).toHaveBeenCalledTimes(2);
  });
});
