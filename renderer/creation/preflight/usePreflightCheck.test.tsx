/*
 * Checks the preflight hook, partly through the report component and partly on its own. Promises
 * settled by hand fix the order in which answers arrive, so the tests can overlap checks and let
 * an overtaken one finish late. Together they cover how answers and failures are read, what stays
 * visible between checks, and how the report of a refused start is taken over.
 */
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/apiError';
import type { PreflightReport } from '../../api/types';
import { GenerationPreflightReport } from './GenerationPreflightReport';
import { usePreflightCheck } from './usePreflightCheck';

afterEach(cleanup);

const BLOCKED: PreflightReport = {
  stage: 'clips',
  blocking: [{ code: 'STORYBOARD_MISSING', severity: 'blocking', message: '还没有制作分镜。' }],
  warnings: [],
  passed: false,
};

/**
 * Hands out the resolve and reject functions of a promise. The executor runs synchronously, so
 * both are set before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The hook and its report together, as a page shows them. */
function Checked({ checkKey, load }: { checkKey: string | null; load: () => Promise<unknown> }) {
  const check = usePreflightCheck(checkKey, load);
  return <GenerationPreflightReport report={check.report} loading={check.loading} error={check.error} />;
}

describe('the answers of a check', () => {
  // Each row gives a load and the exact text expected, or null when nothing may be drawn.
  // Malformed answers and thrown errors must end in the status line, not in a crash.
  it.each<[string, () => Promise<unknown>, string | null]>([
    [
      'empty lists of stage clips show nothing',
      async () => ({ stage: 'clips', blocking: [], warnings: [], passed: true }),
      null,
    ],
    [
      'an answer without stage',
      async () => ({ blocking: [], warnings: [] }),
      '暂时无法预先检查（检查结果无法识别）。提交时仍会检查，发现问题不会扣费。',
    ],
    [
      'a refusal whose details lack warnings shows its message',
      async () => {
        // The code fits but the details lack `warnings`, so they do not count as a report and the
        // error's message is shown instead.
        throw new ApiError('余额不足', 'PRECHARGE_CHECK_FAILED', { stage: 'clips', blocking: [] });
      },
      '暂时无法预先检查（余额不足）。提交时仍会检查，发现问题不会扣费。',
    ],
    [
      'a failure without message',
      async () => {
        // An empty message would leave the brackets empty, so the general text 检查失败 is expected.
        throw new Error('');
      },
      '暂时无法预先检查（检查失败）。提交时仍会检查，发现问题不会扣费。',
    ],
    [
      'a refusal carrying a report shows the report',
      async () => {
        // `textContent` joins the paragraphs and the list item without spaces, hence the run-on
        // text expected below.
        throw new ApiError('未通过', 'PRECHARGE_CHECK_FAILED', BLOCKED);
      },
      '提交前需要先处理 1 个问题这些问题会让生成必然失败，所以还没有提交，也不会产生费用。还没有制作分镜。',
    ],
  ])('%s', async (_name, load, expected) => {
    render(<Checked checkKey="k" load={load} />);
    // Lets the settled promise and the state updates after it run before the text is read.
    await act(async () => {});
    if (expected === null) expect(screen.queryByTestId('generation-preflight')).toBeNull();
    else expect(screen.getByTestId('generation-preflight').textContent).toBe(expected);
  });
});

it('keeps the old report while a new check runs, and drops an overtaken answer', async () => {
  const first = deferred<unknown>();
  const second = deferred<unknown>();
  const third = deferred<unknown>();
  const loads = [first, second, third];
  // The mock records a call before running its body, so the first call sees length 1 and takes
  // index 0. Calls beyond the third would get null.
  const load = vi.fn(() => loads[load.mock.calls.length - 1]?.promise ?? Promise.resolve(null));
  const view = render(<Checked checkKey="a" load={load} />);
  expect(screen.getByTestId('generation-preflight').textContent).toBe('正在检查镜头素材与视频服务…');
  await act(async () => first.resolve(BLOCKED));
  // The second check is still pending here, so the blocked report must come from the first one.
  view.rerender(<Checked checkKey="b" load={load} />);
  expect(screen.getByTestId('generation-preflight').textContent).toContain('提交前需要先处理 1 个问题');
  // Key "c" overtakes "b" before "b" has answered.
  view.rerender(<Checked checkKey="c" load={load} />);
  // This late answer has no issues; if it were accepted, the banner would vanish and the next line
  // would fail.
  await act(async () => second.resolve({ stage: 'clips', blocking: [], warnings: [], passed: true }));
  expect(screen.getByTestId('generation-preflight').textContent).toContain('提交前需要先处理 1 个问题');
  // The answer for the current key does replace the report, and an empty one clears the display.
  await act(async () => third.resolve({ stage: 'clips', blocking: [], warnings: [], passed: true }));
  expect(screen.queryByTestId('generation-preflight')).toBeNull();
  expect(load).toHaveBeenCalledTimes(3);
});

it('clears at once when the key becomes none and drops the late answer', async () => {
  const pending = deferred<unknown>();
  const loads: Promise<unknown>[] = [Promise.resolve(BLOCKED), pending.promise];
  // Each load takes the next promise from the queue: the first render uses the blocked report, the
  // refresh the pending one.
  const { result, rerender } = renderHook(
    ({ key }) => usePreflightCheck(key, () => loads.shift() as Promise<unknown>),
    {
      initialProps: { key: 'a' as string | null },
    },
  );
  await act(async () => {});
  expect(result.current.report).toEqual(BLOCKED);
  // Leaves a check in flight, so that removing the key has something to overtake.
  act(() => result.current.refresh());
  rerender({ key: null });
  // Expected right after the rerender, with no waiting: the old report and the loading state must
  // both be gone.
  expect(result.current).toMatchObject({ report: null, error: null, loading: false });
  // A late answer that got through would show up as a report instead of null.
  await act(async () => pending.resolve({ ...BLOCKED, stage: 'keyframes' }));
  expect(result.current.report).toBeNull();
});

it('reads the latest load at call time and adopts the report of a refused start', async () => {
  // The two loads give opposite results, so the report shows which one the refresh used.
  const stale = vi.fn(async () => BLOCKED);
  const fresh = vi.fn(async () => ({ stage: 'clips', blocking: [], warnings: [], passed: true }));
  const { result, rerender } = renderHook(({ load }) => usePreflightCheck('k', load), {
    initialProps: { load: stale as () => Promise<unknown> },
  });
  await act(async () => {});
  // The key stays "k", so only the explicit refresh is expected to call the new load, and exactly
  // once.
  rerender({ load: fresh });
  await act(async () => result.current.refresh());
  expect(fresh).toHaveBeenCalledOnce();
  expect(result.current.report?.blocking).toEqual([]);

  let adopted: PreflightReport | null = null;
  act(() => {
    // The adopted report is both returned to the caller and kept as the hook's own report.
    adopted = result.current.adoptError(new ApiError('未通过', 'PRECHARGE_CHECK_FAILED', BLOCKED));
  });
  expect(adopted).toEqual(BLOCKED);
  expect(result.current.report).toEqual(BLOCKED);
  // An error that carries no report gives null, so a caller can tell it from a refused check.
  expect(result.current.adoptError(new ApiError('冲突', 'CONFLICT'))).toBeNull();
});

// With a null key no check runs, yet a report from a refused start must still be shown.
it('shows an adopted report without running any check', () => {
  const load = vi.fn(async () => null);
  const { result } = renderHook(() => usePreflightCheck(null, load));
  act(() => {
    result.current.adoptError(new ApiError('未通过', 'PRECHARGE_CHECK_FAILED', BLOCKED));
  });
  expect(result.current.report).toEqual(BLOCKED);
  expect(load).not.toHaveBeenCalled();
});
