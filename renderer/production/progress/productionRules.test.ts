/*
 * Checks the two rules that decide what the production page reports: the status it settles on and
 * the task it follows. Both suites are tables, so a further rule can be added as a row. The first
 * compares pairs of run and task status; the second builds tasks for two runs with staggered
 * creation times and compares the id of the chosen one.
 */
import { describe, expect, it } from 'vitest';
import { runTask } from '../testing/runFixtures';
import { productionPageStatus, trackedProductionTask } from './productionRules';

describe('productionPageStatus', () => {
  it.each([
    ['completed', 'failed', 'completed'],
    ['succeeded', 'paused', 'succeeded'],
    ['running', 'failed', 'failed'],
    ['running', 'cancelled', 'cancelled'],
    ['running', 'paused', 'paused'],
    ['running', 'succeeded', 'running'],
    ['failed', undefined, 'failed'],
    [undefined, 'running', 'loading'],
    [undefined, 'failed', 'failed'],
  ])('run %s with task %s gives %s', (runStatus, taskStatus, status) => {
    expect(productionPageStatus(runStatus, taskStatus)).toBe(status);
  });
});

describe('trackedProductionTask', () => {
  const clips = runTask('r1', { id: 'clips', taskType: 'video_clips', createdAt: '2026-01-01T09:00:00Z' });
  const assembly = runTask('r1', {
    id: 'assembly',
    taskType: 'video_assembly',
    createdAt: '2026-01-01T08:00:00Z',
  });
  const tts = runTask('r1', { id: 'tts', taskType: 'video_tts', createdAt: '2026-01-01T10:00:00Z' });
  const script = runTask('r1', { id: 'script', taskType: 'video_script', createdAt: '2026-01-01T07:00:00Z' });
  // Created later than the other fixtures but in run r2, so it would win the first row if the run
  // filter were dropped.
  const other = runTask('r2', { id: 'other', taskType: 'video_clips', createdAt: '2026-01-02T00:00:00Z' });

  // In the first row the voice task is from 10:00 and clips from 09:00, yet clips wins: production
  // tasks outrank a later task of another type.
  it.each([
    ['the newest production task, over a later voice task', [tts, assembly, clips, other], false, 'clips'],
    ['only assemblies in assembly-only mode', [tts, assembly, clips], true, 'assembly'],
    ['the newest task of the run without a production task', [script, tts, other], false, 'tts'],
    ['none in assembly-only mode without an assembly', [tts, clips], true, null],
    ['none for another run only', [other], false, null],
  ])('answers %s', (_case, tasks, assemblyOnly, id) => {
    expect(trackedProductionTask(tasks, 'r1', assemblyOnly)?.id ?? null).toBe(id);
  });
});
