/*
 * Renders the keyframe and clip panels on their own and checks which buttons are enabled and which
 * parts appear. Small builders supply the script, the preflight report and the clips, and
 * `renderClips` fills in the clip panel's props so that a test names only what differs. The
 * results are read from the DOM by accessible name. Cards are addressed by position, so the
 * expectations depend on the order of shots in the script.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DramaRunState, PreflightReport } from '../../api/types';
import { DramaClipsPanel, type DramaClipsPanelProps } from './DramaClipsPanel';
import { DramaKeyframesPanel } from './DramaKeyframesPanel';
import { dramaScript, dramaShot } from './dramaFixtures';

afterEach(cleanup);
beforeEach(() => {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 2000 });
});

/**
 * Shot 3 alone has lip sync, so a set of clips made with `clipsOf(false)` leaves that shot pending
 * while the other two count as done.
 */
const SCRIPT = dramaScript([
  dramaShot('x1', { lipSync: false }),
  dramaShot('x2', { lipSync: false }),
  dramaShot('x3', { lipSync: true }),
]);
const NO_CHECK = { report: null, loading: false, error: null };
/**
 * The message names shot 3 in fixed text, so it fits the id 'x3', the one these tests pass.
 */
const blockingOn = (shotId: string): PreflightReport => ({
  stage: 'keyframes',
  passed: false,
  blocking: [{ code: 'CAST_PORTRAIT_MISSING', severity: 'blocking', message: '镜头 3 缺少定妆图', shotId }],
  warnings: [],
});
/**
 * Leaving ids out leaves those shots without a clip: `['x1']` gives one clip, 'c-x1', and shots 2
 * and 3 are still to be made.
 */
const clipsOf = (lipSynced: boolean, ids = ['x1', 'x2', 'x3']): DramaRunState['clips'] =>
  ids.map((shotId) => ({ shotId, artifactId: `c-${shotId}`, lipSyncCompleted: lipSynced }));

/**
 * `getByRole` throws on no match and on several, so a wrong label fails the test before `disabled`
 * is read.
 */
const isDisabled = (name: string | RegExp) =>
  (screen.getByRole('button', { name }) as HTMLButtonElement).disabled;
/**
 * The index counts from 0, and `within` is needed because several cards can carry the same button
 * label.
 */
const cardButton = (index: number, name: string | RegExp) =>
  within(screen.getAllByTestId('drama-clip-card')[index] as HTMLElement).getByRole('button', {
    name,
  }) as HTMLButtonElement;

/**
 * The overrides are spread last and win. `modelReady` and `finalDisabled` stay undefined unless a
 * test sets them.
 */
function renderClips(overrides: Partial<DramaClipsPanelProps> = {}) {
  render(
    <DramaClipsPanel
      script={SCRIPT}
      clips={[]}
      final={null}
      workspaceId="w1"
      disabled={false}
      unfinished={false}
      preflight={NO_CHECK}
      onStart={vi.fn()}
      onAssemble={vi.fn()}
      onConfirm={vi.fn()}
      onExport={vi.fn()}
      {...overrides}
    />,
  );
}

describe('DramaKeyframesPanel', () => {
  it('a blocking issue of shot 3 disables only its own button and the whole-run button', () => {
    render(
      <DramaKeyframesPanel
        script={SCRIPT}
        frames={[{ shotId: 'x1', artifactId: 'f1', status: 'confirmed' }]}
        workspaceId="w1"
        disabled={false}
        preflight={{ ...NO_CHECK, report: blockingOn('x3') }}
        onStart={vi.fn()}
        onConfirm={vi.fn()}
      />,
    );
    // Shots 2 and 3 still lack a frame, so it is the blocking issue that disables this button, not
    // a lack of work.
    expect(isDisabled('补齐缺少的首帧')).toBe(true);
    const cards = screen.getAllByTestId('drama-frame-card');
    const generate = (index: number) =>
      (within(cards[index] as HTMLElement).getByRole('button', { name: /这一镜首帧$/ }) as HTMLButtonElement)
        .disabled;
    expect([generate(0), generate(1), generate(2)]).toEqual([false, false, true]);
    // Shot 1 has the one confirmed frame, so exactly one button carries this name.
    expect(isDisabled('首帧已确认')).toBe(true);
    expect(screen.queryByText('全部首帧已确认，可以继续制作镜头视频。')).toBeNull();
  });

  it('with every frame made there is nothing to fill in, and the button says so by staying disabled', () => {
    render(
      <DramaKeyframesPanel
        script={SCRIPT}
        frames={SCRIPT.shots.map((shot) => ({
          shotId: shot.id,
          artifactId: `f-${shot.id}`,
          status: 'candidate',
        }))}
        workspaceId="w1"
        disabled={false}
        preflight={NO_CHECK}
        onStart={vi.fn()}
        onConfirm={vi.fn()}
      />,
    );
    // No report is passed here, so nothing blocks. Frames that are mere candidates already count
    // as made.
    expect(isDisabled('补齐缺少的首帧')).toBe(true);
  });
});

describe('DramaClipsPanel', () => {
  it('a lip-sync clip still pending hides the final and keeps the whole-run button going', () => {
    renderClips({ clips: clipsOf(false) });
    expect(isDisabled('继续制作缺少的镜头')).toBe(false);
    expect(screen.queryByRole('region', { name: '剧情成片' })).toBeNull();
  });

  // Each row gives `unfinished`, the expected label and the expected disabled state. Since all
  // clips are complete, `unfinished` alone decides between the two labels.
  it.each([
    [false, '继续制作缺少的镜头', true],
    [true, '继续未完成的镜头制作', false],
  ])(
    'with every clip complete and unfinished %s the whole-run button reads %s, disabled %s',
    (unfinished, label, disabled) => {
      renderClips({ clips: clipsOf(true), unfinished });
      expect(isDisabled(label)).toBe(disabled);
      expect(screen.getByRole('region', { name: '剧情成片' })).toBeTruthy();
    },
  );

  it('a shot with a line but no lip sync is not labelled as silent', () => {
    const script = dramaScript([
      dramaShot('x1', { lipSync: true }),
      dramaShot('x2', { lipSync: false }),
      dramaShot('x3', { lipSync: false, line: null }),
    ]);
    renderClips({ script });
    expect(screen.getAllByRole('heading', { level: 4 }).map((heading) => heading.textContent)).toEqual([
      '镜头 1 · 对口型',
      '镜头 2 · 有台词',
      '镜头 3 · 无台词',
    ]);
  });

  it.each([
    ['a blocking issue of shot 3', { preflight: { ...NO_CHECK, report: blockingOn('x3') } }],
    ['a video model not ready', { modelReady: false }],
  ])('%s disables every clip button', (_name, overrides) => {
    // With a clip for shot 1 only, the first card offers a remake and the others a first try, and
    // the whole run still has work left.
    renderClips({ clips: clipsOf(false, ['x1']), ...overrides });
    expect(isDisabled('继续制作缺少的镜头')).toBe(true);
    expect(
      [cardButton(0, '重新制作这一镜'), cardButton(1, '制作这一镜'), cardButton(2, '制作这一镜')].map(
        (b) => b.disabled,
      ),
    ).toEqual([true, true, true]);
  });

  // The expected values stand in the order assemble, confirm, export. A candidate can be confirmed
  // but not exported, and a confirmed final the reverse.
  it.each([
    [
      'an unconfirmed final',
      { final: { artifactId: 'fv', status: 'candidate' as const } },
      [false, false, true],
    ],
    [
      'a confirmed final',
      { final: { artifactId: 'fv', status: 'confirmed' as const } },
      [false, true, false],
    ],
    [
      'a confirmed final with the final disabled',
      { final: { artifactId: 'fv', status: 'confirmed' as const }, finalDisabled: true },
      [true, true, true],
    ],
  ])('%s: assemble, confirm and export disabled as %j', (_name, overrides, expected) => {
    renderClips({ clips: clipsOf(true), ...overrides });
    expect([
      isDisabled('重新合成成片'),
      isDisabled(/^(确认成片|成片已确认)$/),
      isDisabled('导出成片与字幕'),
    ]).toEqual(expected);
  });
});
