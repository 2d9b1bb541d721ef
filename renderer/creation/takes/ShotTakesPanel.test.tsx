/*
 * Tests how the panel orders and numbers the takes of a shot, and when it lets the user ask for a
 * retake. Takes and model state come from spies on the two API objects; the retake and select
 * actions are mocks handed in as props. Each test sets its own model answer before rendering,
 * since that answer decides whether the button is enabled.
 */
import { cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { videoEngineApi, videoModelsApi } from '../../api';
import type { ShotTake, VideoModelState } from '../../api/types';
import { type ShotRetakeActions, ShotTakesPanel } from './ShotTakesPanel';

configure({ asyncUtilTimeout: 5000 });

/**
 * The version also forms the id, so version 9 is found under the test id 'shot-take-t9'.
 */
const take = (version: number, overrides: Partial<ShotTake> = {}): ShotTake => ({
  artifactId: `t${version}`,
  version,
  active: false,
  retake: false,
  selectable: true,
  createdAt: '2027-01-01T08:05:00Z',
  ...overrides,
});
/**
 * Only these two fields are given; the cast hides the rest from the type check.
 */
const localState = { localOnly: true, notice: '本地合成' } as VideoModelState;

beforeEach(() => {
  // DOM environments such as jsdom do not implement media playback, so both calls are replaced
  // with empty ones.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  // Unsorted, and with the lowest version active, so neither the answer's order nor the active
  // mark yields the expected list.
  vi.spyOn(videoEngineApi, 'listShotTakes').mockResolvedValue([take(4, { active: true }), take(9), take(7)]);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function actions(overrides: Partial<ShotRetakeActions> = {}): ShotRetakeActions {
  return {
    runId: 'r',
    contentPackageId: 'p',
    busy: false,
    finalConfirmed: false,
    onRetake: vi.fn().mockResolvedValue(undefined),
    onSelectTake: vi.fn().mockResolvedValue(undefined),
    ...overrides,
  };
}

it('lists the newest take first, numbered by ascending version', async () => {
  vi.spyOn(videoModelsApi, 'get').mockResolvedValue(localState);
  render(<ShotTakesPanel shotId="s1" shotLabel="镜头 1" workspaceId="w" actions={actions()} refreshKey="" />);
  await screen.findByTestId('shot-take-t9');
  const items = screen.getAllByTestId(/^shot-take-t/);
  expect(items.map((item) => item.dataset.testid)).toEqual(['shot-take-t9', 'shot-take-t7', 'shot-take-t4']);
  // The number is the rank and not the version: 4, 7 and 9 become 1, 2 and 3, so the top row with
  // version 9 is the third.
  expect(items[0]?.textContent).toContain('第 3 版');
  expect(items[2]?.textContent).toContain('第 1 版');
});

it('keeps the retake button off until the shot selector is ready, then sends the trimmed note', async () => {
  let answer!: (state: VideoModelState) => void;
  // The promise stays open until the test calls `answer`, which the executor assigns at once; this
  // makes the state before readiness observable.
  vi.spyOn(videoModelsApi, 'get').mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const given = actions();
  render(<ShotTakesPanel shotId="s1" shotLabel="镜头 1" workspaceId="w" actions={given} refreshKey="" />);
  const button = screen.getByTestId('shot-retake-button') as HTMLButtonElement;
  expect(button.disabled).toBe(true);
  answer(localState);
  // Resolving reaches the component asynchronously, so the button must be awaited before the
  // click; a disabled one would ignore it.
  await waitFor(() => expect(button.disabled).toBe(false));
  const field = screen.getByRole('textbox', { name: '本次补充要求（可选）' }) as HTMLTextAreaElement;
  expect(field.maxLength).toBe(200);
  // A note of nothing but spaces does not block the retake.
  fireEvent.change(field, { target: { value: '   ' } });
  fireEvent.click(button);
  await waitFor(() => expect(given.onRetake).toHaveBeenCalledWith('s1', ''));
});
