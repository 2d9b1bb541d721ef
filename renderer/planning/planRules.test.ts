/*
 * Checks how plan entries are counted and judged complete, how their links are encoded and how
 * labels fall back. Entry 'a' is tied to package 'pkg-a', and a run built for the same package is
 * what can complete it. The cases then break one condition at a time: the artifact's status or
 * role, the package, the workspace or the entry's own status.
 */
import { describe, expect, it } from 'vitest';
import type { ContentPlanItem, RunArtifact } from '../api/types';
import { pipelineRun, planEntry, runArtifact } from './planFixtures';
import { planItemCalendarLink, planItemCreationLink } from './planItemLinks';
import { countTodayPlan, isPlanItemCompleted, latestDeliverableVideo } from './planRules';
import { isVideoDeliverableKind, PLAN_ITEM_STATUS_LABELS, vocabularyLabel } from './planVocabulary';

const entry = (id: string, changes: Partial<ContentPlanItem> = {}) =>
  planEntry(id, { contentPackageId: `pkg-${id}`, ...changes });
const final = (version: number, status: RunArtifact['status']) => runArtifact('final_video', status, version);
const run = (packageId: string, artifacts: RunArtifact[]) =>
  pipelineRun(`run-${packageId}`, packageId, { status: 'completed', artifacts });

describe('plan rules', () => {
  it('counts only entries that are not skipped or cancelled', () => {
    const items = [
      entry('a'),
      entry('b', { status: 'skipped' }),
      entry('c', { status: 'cancelled' }),
      entry('d'),
    ];
    // Of the two counted entries, 'a' has a confirmed video and 'd' has no run in the map, which
    // leaves one completed and one remaining.
    const details = new Map([['a', run('pkg-a', [final(1, 'confirmed')])]]);
    expect(countTodayPlan(items, details)).toEqual({ total: 2, completed: 1, remaining: 1, excluded: 2 });
  });

  it('takes an invalidated highest deliverable over a confirmed lower one', () => {
    // Version 2 wins on number alone, and its invalidated status then makes the entry incomplete
    // although version 1 was confirmed.
    const details = run('pkg-a', [final(1, 'confirmed'), final(2, 'invalidated')]);
    expect(latestDeliverableVideo(details)?.version).toBe(2);
    expect(isPlanItemCompleted(entry('a'), details)).toBe(false);
  });

  it('keeps the first listed of equal versions and ignores other roles', () => {
    // Version 9 would win on number, so the result shows that the role is checked before versions
    // are compared.
    const other: RunArtifact = { ...final(9, 'confirmed'), role: 'preview' };
    const details = run('pkg-a', [final(1, 'confirmed'), final(1, 'candidate'), other]);
    expect(latestDeliverableVideo(details)?.status).toBe('confirmed');
    expect(latestDeliverableVideo(undefined)).toBeNull();
  });

  it("refuses a run of another package or workspace as the entry's", () => {
    const confirmed = [final(1, 'confirmed')];
    expect(isPlanItemCompleted(entry('a'), run('pkg-other', confirmed))).toBe(false);
    expect(isPlanItemCompleted(entry('a'), { ...run('pkg-a', confirmed), workspaceId: 'w2' })).toBe(false);
    // Here the run matches in full; the skipped status alone keeps the entry from counting as
    // completed.
    expect(isPlanItemCompleted(entry('a', { status: 'skipped' }), run('pkg-a', confirmed))).toBe(false);
  });

  it('links to the weekly plan and to the new-creation page with encoded values', () => {
    const item = entry('a b', { workspaceId: 'w&1', plannedAt: '2025-03-05T00:00:00' });
    expect(planItemCalendarLink(item)).toBe('/content-plan?date=2025-03-05&item=a%20b');
    expect(planItemCreationLink(item)).toBe('/new-creation?workspaceId=w%261&planItemId=a%20b');
  });

  it('shows unknown wire values unchanged', () => {
    expect(vocabularyLabel(PLAN_ITEM_STATUS_LABELS, 'skipped')).toBe('已跳过');
    expect(vocabularyLabel(PLAN_ITEM_STATUS_LABELS, 'archived')).toBe('archived');
    // 'toString' exists on every plain object's prototype, so a bare lookup in the table would
    // return a function instead of the key.
    expect(vocabularyLabel(PLAN_ITEM_STATUS_LABELS, 'toString')).toBe('toString');
    expect(isVideoDeliverableKind('video')).toBe(true);
    expect(isVideoDeliverableKind('visual_post')).toBe(false);
  });
});
