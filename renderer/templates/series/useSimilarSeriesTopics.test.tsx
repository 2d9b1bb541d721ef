import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seriesApi } from '../../api';
import type { SimilarTopicsResult } from '../../api/types';
import { useSimilarSeriesTopics } from './useSimilarSeriesTopics';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  seriesApi: { similarTopics: vi.fn() },
}));
const similarTopics = vi.mocked(seriesApi.similarTopics);
const ANSWER: SimilarTopicsResult = {
  matches: [{ title: '旧主题', createdAt: '2027-01-01T08:00:00' }],
  windowDays: 14,
};

beforeEach(() => {
  vi.useFakeTimers();
  similarTopics.mockReset();
  similarTopics.mockResolvedValue(ANSWER);
});
afterEach(() => vi.useRealTimers());

const render = (topic: string) =>
  renderHook(({ text }) => useSimilarSeriesTopics('w1', 's1', text), { initialProps: { text: topic } });

describe('useSimilarSeriesTopics', () => {
  it('asks once, 500 ms after the last change', async () => {
    const hook = render('冬');
    for (const text of ['冬天', '冬天犯', '冬天犯困']) {
      hook.rerender({ text });
      await act(async () => vi.advanceTimersByTimeAsync(200));
    }
    expect(similarTopics).not.toHaveBeenCalled();
    expect(hook.result.current.windowDays).toBe(30);
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(similarTopics).toHaveBeenCalledExactlyOnceWith('s1', 'w1', '冬天犯困');
    expect(hook.result.current).toEqual(ANSWER);
  });

  it('sends nothing for one character', async () => {
    render(' 冬 ');
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(similarTopics).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after a change', async () => {
    let answer!: (result: SimilarTopicsResult) => void;
    similarTopics.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const hook = render('冬天犯困');
    await act(async () => vi.advanceTimersByTimeAsync(500));
    hook.rerender({ text: '夏天犯困' });
    await act(async () => answer(ANSWER));
    expect(hook.result.current.matches).toEqual([]);
  });
});
