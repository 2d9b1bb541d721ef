/*
 * Checks how dramaGates turns held workbench data into the current step, the completed steps and
 * the switches for the final and the settings. A base input with an unconfirmed script is
 * overridden case by case, so each expectation depends on the few fields a row changes. The rail
 * cases add confirmations stage by stage, and the later ones vary the cast, the task and the
 * overlays separately.
 */
import { describe, expect, it } from 'vitest';
import type { DramaCastMember, DramaOverlayView, LocalTask } from '../../api/types';
import { dramaCast, dramaScript, dramaShot, dramaState } from './dramaFixtures';
import { type DramaGateInputs, dramaGates } from './dramaGates';

/**
 * Two shots, so that rules asking for every shot are tested on more than one.
 */
const SCRIPT = dramaScript([dramaShot('x1'), dramaShot('x2')]);
const confirmed = { status: 'confirmed' as const };
/**
 * Gives each shot of the script a frame, all with the same status.
 */
const framesOf = (status: 'confirmed' | 'candidate') =>
  SCRIPT.shots.map((shot) => ({ shotId: shot.id, artifactId: `f-${shot.id}`, status }));
/**
 * Lip sync is left incomplete on purpose: the rail cases show that a clip counts as done by being
 * there.
 */
const clipsOf = (ids: string[]) =>
  ids.map((shotId) => ({ shotId, artifactId: `c-${shotId}`, lipSyncCompleted: false }));

/**
 * By default the script is a candidate, the output is ready and the render browser is not. The
 * last two matter to the finalDisabled rows.
 */
function inputs(overrides: Partial<DramaGateInputs> = {}): DramaGateInputs {
  return {
    state: dramaState({ script: { artifactId: 'sc1', status: 'candidate', content: SCRIPT } }),
    script: SCRIPT,
    draft: null,
    cast: null,
    overlays: null,
    overlayDirty: false,
    task: null,
    outputReady: true,
    renderReady: false,
    ...overrides,
  };
}

const scriptDone = dramaState({ script: { artifactId: 'sc1', ...confirmed, content: SCRIPT } });
/**
 * The speech has no shots in its content because the gates read only its status.
 */
const speechDone = { ...scriptDone, speech: { artifactId: 'sp', ...confirmed, content: { shots: [] } } };
const castDone = dramaCast(confirmed);

describe('dramaGates rail', () => {
  // Each row gives a name, the input, the expected current step and the expected completed steps.
  // In the last two rows the current step is final both times; only a confirmed final adds it to
  // the completed list.
  it.each([
    ['a script still to confirm', inputs(), 'script', []],
    ['a confirmed script', inputs({ state: scriptDone }), 'cast', ['script']],
    ['a confirmed cast', inputs({ state: scriptDone, cast: castDone }), 'speech', ['script', 'cast']],
    [
      'confirmed speech with one frame left',
      inputs({ state: { ...speechDone, frames: framesOf('candidate') }, cast: castDone }),
      'shots',
      ['script', 'cast', 'speech'],
    ],
    [
      'every shot with a clip, lip sync pending',
      inputs({
        state: { ...speechDone, frames: framesOf('confirmed'), clips: clipsOf(['x1', 'x2']) },
        cast: castDone,
      }),
      'final',
      ['script', 'cast', 'speech', 'shots'],
    ],
    [
      'a confirmed final',
      inputs({
        state: {
          ...speechDone,
          frames: framesOf('confirmed'),
          clips: clipsOf(['x1', 'x2']),
          final: { artifactId: 'fv', ...confirmed },
        },
        cast: castDone,
      }),
      'final',
      ['script', 'cast', 'speech', 'shots', 'final'],
    ],
  ])('%s', (_name, input, current, completed) => {
    const gates = dramaGates(input);
    expect(gates.currentStep).toBe(current);
    expect(gates.completedSteps).toEqual(completed);
  });

  // Speech, cast, frames and clips are all confirmed or present here, so the draft alone causes
  // the fall. Its changed title is not compared: any draft makes scriptConfirmed false, and the
  // later gates build on that one.
  it('a draft takes back every confirmation, so every later section hides', () => {
    const gates = dramaGates(
      inputs({
        state: { ...speechDone, frames: framesOf('confirmed'), clips: clipsOf(['x1', 'x2']) },
        cast: castDone,
        draft: { ...SCRIPT, title: '改过' },
      }),
    );
    expect(gates).toMatchObject({
      scriptConfirmed: false,
      castConfirmed: false,
      speechConfirmed: false,
      framesConfirmed: false,
      clipsDone: false,
      currentStep: 'script',
    });
  });
});

/**
 * Has both portrait and voice, so removing one of them tests that one alone.
 */
const MEMBER = dramaCast().members[0] as DramaCastMember;

describe('dramaGates checks', () => {
  it.each([
    ['everyone with portrait and voice', dramaCast(), true],
    ['a member without a voice', dramaCast({ members: [{ ...MEMBER, voiceType: undefined }] }), false],
    ['a member without a portrait', dramaCast({ members: [{ ...MEMBER, portrait: undefined }] }), false],
  ])('castComplete: %s', (_name, cast, complete) => {
    expect(dramaGates(inputs({ cast })).castComplete).toBe(complete);
  });

  // The task has failed in every row, which shows that the tab follows the task type and not its
  // status. Script and assembly tasks take the fallback, model.
  it.each([
    ['drama_voice', 'speech'],
    ['drama_portrait', 'video'],
    ['drama_keyframe', 'video'],
    ['drama_clips', 'video'],
    ['drama_script', 'model'],
    ['drama_assembly', 'model'],
  ])('a %s task points the settings at %s', (taskType, tab) => {
    const task = { taskType, status: 'failed' } as LocalTask;
    expect(dramaGates(inputs({ task })).settingsTab).toBe(tab);
  });

  // Only the status varies, since a task of another type would give false whatever its status.
  it.each([
    ['failed', true],
    ['cancelled', true],
    ['succeeded', false],
  ])('a %s clips task leaves clips unfinished: %s', (status, unfinished) => {
    const task = { taskType: 'drama_clips', status } as LocalTask;
    expect(dramaGates(inputs({ task })).unfinishedClips).toBe(unfinished);
  });

  // A partial view cast to the full type, holding just the status and the component that the gates
  // look at.
  const overlays = (status: 'confirmed' | 'candidate', component: boolean) =>
    ({
      status,
      design: {
        styleKey: 'film',
        shots: [{ shotId: 'x1', component: component ? { type: 'headline', fields: {} } : null }],
      },
    }) as unknown as DramaOverlayView;

  // Rows rely on the defaults outputReady true and renderReady false. Confirmed overlays without
  // components therefore pass, while the same overlays with a headline are held back until
  // renderReady is true. In the row for edited overlays the status is still confirmed, so
  // overlayDirty alone disables the final.
  it.each([
    ['no overlay view at all', { overlays: null }, false],
    ['confirmed overlays without components', { overlays: overlays('confirmed', false) }, false],
    ['confirmed components without the render browser', { overlays: overlays('confirmed', true) }, true],
    [
      'confirmed components with the render browser',
      { overlays: overlays('confirmed', true), renderReady: true },
      false,
    ],
    ['confirmed overlays edited since', { overlays: overlays('confirmed', false), overlayDirty: true }, true],
    ['overlays not yet confirmed', { overlays: overlays('candidate', false) }, true],
    ['output settings not ready', { outputReady: false }, true],
  ])('finalDisabled with %s: %s', (_name, overrides, disabled) => {
    expect(dramaGates(inputs(overrides)).finalDisabled).toBe(disabled);
  });
});
