/*
 * Checks the speech panel through its fields, buttons and callbacks, and the hold bounds directly
 * as a plain function. `speechOf` turns a list of durations into a stored speech, and
 * `renderPanel` mounts it with mock handlers and returns them with a way to pass in a later
 * speech. Tests type into the hold fields and then read the total, the buttons or the values
 * handed to `onUpdate`.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DramaRunState, DramaSpeechShot } from '../../api/types';
import { DramaSpeechPanel } from './DramaSpeechPanel';
import { dramaCast } from './dramaFixtures';
import { holdBounds } from './speechRules';

afterEach(cleanup);
beforeEach(() => {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 2000 });
});

/**
 * Each shot starts at 0, so start and end times do not form a timeline across shots. The durations
 * are what the tests vary.
 */
const voiced = (shotId: string, durationMs: number, audioDurationMs = 2000): DramaSpeechShot => ({
  shotId,
  characterId: 'a',
  text: `台词 ${shotId}`,
  startMs: 0,
  endMs: durationMs,
  durationMs,
  audioArtifactId: `au-${shotId}`,
  audioDurationMs,
});

/**
 * Shot ids follow the position: two durations give x1 and x2. A different `artifactId` stands for
 * a speech that was stored anew.
 */
function speechOf(durations: number[], status: 'candidate' | 'confirmed' = 'candidate', artifactId = 'sp1') {
  return {
    artifactId,
    status,
    content: { shots: durations.map((ms, index) => voiced(`x${index + 1}`, ms)) },
  } as NonNullable<DramaRunState['speech']>;
}

function renderPanel(speech: NonNullable<DramaRunState['speech']>) {
  const handlers = { onStart: vi.fn(), onUpdate: vi.fn(), onConfirm: vi.fn() };
  const view = render(
    <DramaSpeechPanel
      speech={speech}
      cast={dramaCast()}
      workspaceId="w1"
      disabled={false}
      lineCount={2}
      {...handlers}
    />,
  );
  // Updates the mounted panel instead of mounting a second one, so its typed values survive up to
  // the point where the new artifact should clear them.
  const rerender = (next: NonNullable<DramaRunState['speech']>) =>
    view.rerender(
      <DramaSpeechPanel
        speech={next}
        cast={dramaCast()}
        workspaceId="w1"
        disabled={false}
        lineCount={2}
        {...handlers}
      />,
    );
  return { ...handlers, rerender };
}

const confirmButton = () => screen.getByRole('button', { name: '确认配音与时长' }) as HTMLButtonElement;

describe('the speech total', () => {
  // Both limits are inclusive: 5000 + 5000 = 10000 ms and 45000 + 45000 = 90000 ms pass, while
  // 9900 and 90100 do not.
  it.each([
    [[5000, 5000], true],
    [[45000, 45000], true],
    [[4900, 5000], false],
    [[45000, 45100], false],
  ])('durations %j can be confirmed: %s', (durations, allowed) => {
    renderPanel(speechOf(durations));
    expect(confirmButton().disabled).toBe(!allowed);
    expect(!!screen.queryByText('成片需要 10–90 秒。可调整镜头停留，或修改剧本后补齐配音。')).toBe(!allowed);
  });

  it('25 seconds is short but can be confirmed', () => {
    renderPanel(speechOf([12500, 12500]));
    expect(screen.getByText('比常见的 30 秒短一些，也可以直接确认。')).toBeTruthy();
    expect(screen.getByTestId('drama-speech-total').textContent).toContain('实际时长 25.0 秒 · 2 个镜头');
    expect(confirmButton().disabled).toBe(false);
  });

  it('an emptied field counts and saves as 0, an edit as whole milliseconds, one entry per shot in order', () => {
    const { onUpdate } = renderPanel(speechOf([20000, 15000, 5000]));
    fireEvent.change(screen.getByLabelText('镜头 1 停留时长'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('镜头 3 停留时长'), { target: { value: '4.0004' } });
    // The emptied field adds 0, the untouched shot 15000 and '4.0004' rounds to 4000, which makes
    // 19000 ms.
    expect(screen.getByTestId('drama-speech-total').textContent).toContain('实际时长 19.0 秒');
    fireEvent.click(screen.getByRole('button', { name: '保存镜头时长' }));
    expect(onUpdate).toHaveBeenCalledWith([
      { shotId: 'x1', durationMs: 0 },
      { shotId: 'x2', durationMs: 15000 },
      { shotId: 'x3', durationMs: 4000 },
    ]);
  });

  it('while edited, the voice buttons wait and undo and save replace the confirmation', () => {
    const { rerender } = renderPanel(speechOf([20000, 15000]));
    fireEvent.change(screen.getByLabelText('镜头 2 停留时长'), { target: { value: '16' } });
    expect((screen.getByRole('button', { name: '重配镜头 1 台词' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect(screen.queryByRole('button', { name: '确认配音与时长' })).toBeNull();
    expect(screen.getByRole('button', { name: '撤销时长修改' })).toBeTruthy();
    // The stored speech comes back as a new artifact: the typed values go.
    rerender(speechOf([20000, 16000], 'candidate', 'sp2'));
    // The typed '16' would still read '16'. The two decimals show that the value now comes from
    // the stored 16000 ms.
    expect((screen.getByLabelText('镜头 2 停留时长') as HTMLInputElement).value).toBe('16.00');
    expect(confirmButton()).toBeTruthy();
  });
});

describe('the whole-speech button', () => {
  it('stays on offer once every line is voiced, and waits while holds are edited', () => {
    renderPanel(speechOf([20000, 15000]));
    const fill = screen.getByRole('button', { name: '补齐配音' }) as HTMLButtonElement;
    expect(fill.disabled).toBe(false);
    fireEvent.change(screen.getByLabelText('镜头 1 停留时长'), { target: { value: '16' } });
    // React keeps the same button element across the edit, so the reference taken earlier shows
    // its present state.
    expect(fill.disabled).toBe(true);
  });
});

describe('hold bounds', () => {
  // With 3.2 s of audio the bounds lie 0.2 s and 3 s above its length. Without audio they are 2
  // and 10 s.
  it.each([
    ['3.2 s of voiced audio', voiced('x1', 4000, 3200), { min: 3.4, max: 6.2 }],
    [
      'no audio',
      { ...voiced('x1', 4000), audioArtifactId: undefined, audioDurationMs: undefined },
      { min: 2, max: 10 },
    ],
  ])('%s', (_name, shot, bounds) => {
    expect(holdBounds(shot)).toEqual(bounds);
  });
});
