/*
 * Tests the planning draft from request to result: start the run, poll it until the artifact
 * appears, then put the draft through the checks of the weekly plan. checkPlanDraft and
 * pollRunUntil play the part of the interface, so a draft passes only in a form that the interface
 * accepts. A second group sends unusable day lists and expects a refusal at the start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PlanDraftEmptyDay } from '../../../../renderer/api/types/planning';
import { startPlanningService } from '../planning/testing/planningTestKit';
import { closeTestServices, type TestService } from '../testing/testService';

// Shortens the skill's 1500 ms to 15 ms, far below the poller's limit of 3000 ms. It is set before
// any test starts a service.
process.env.PLUMEHARBOR_STANDIN_TIME_SCALE = '0.01';
afterEach(closeTestServices);

/**
 * The dates have gaps, so a draft that simply counts on from the first day would fail.
 */
const DAYS: PlanDraftEmptyDay[] = [
  { date: '2025-03-04', kind: 'video' },
  { date: '2025-03-06', kind: 'video' },
  { date: '2025-03-09', kind: 'video' },
];

/** The weekly plan's own checks of a draft: one video per asked empty day, each day once. */
function checkPlanDraft(inlineContent: string, emptyDays: PlanDraftEmptyDay[]) {
  let value: unknown = JSON.parse(inlineContent);
  // The content may be JSON text wrapped in a JSON string; a second parse unwraps it.
  if (typeof value === 'string') value = JSON.parse(value);
  const suggestions = (value as { suggestions?: unknown }).suggestions;
  if (!Array.isArray(suggestions)) throw new Error('计划草案格式无效');
  const allowed = new Set(emptyDays.map((day) => day.date));
  const used = new Set<string>();
  const entries = suggestions.map((suggestion: { title?: unknown; plannedAt?: unknown; kind?: unknown }) => {
    if (
      typeof suggestion.title !== 'string' ||
      suggestion.title.trim() === '' ||
      typeof suggestion.plannedAt !== 'string'
    ) {
      throw new Error('计划草案缺少标题或日期');
    }
    // '2025-03-04T09:30:00' gives '2025-03-04', the form in which the asked days are held.
    const day = suggestion.plannedAt.slice(0, 10);
    // The cut alone would let '2025-03-04abc' through, so the pattern also demands a T or the end
    // after the date.
    if (!allowed.has(day) || used.has(day) || !/^\d{4}-\d{2}-\d{2}(T|$)/.test(suggestion.plannedAt)) {
      throw new Error('计划草案包含重复日期或非空缺日期');
    }
    if (suggestion.kind !== undefined && suggestion.kind !== 'video') throw new Error('当前仅支持视频计划');
    used.add(day);
    // The suggested time of day is discarded: every entry is set to noon of its day.
    return { title: suggestion.title.trim(), plannedAt: `${day}T12:00:00` };
  });
  if (entries.length === 0) throw new Error('没有可加入的计划草案');
  return entries;
}

/** As the interface's run poller: read the run until it holds an artifact of the kind, or fail. */
async function pollRunUntil(
  service: TestService,
  runId: string,
  kind: string,
  workspaceId: string,
  timeoutMs = 3000,
) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const { body: run } = await service.call('GET', `/video-engine/runs/${runId}?workspaceId=${workspaceId}`);
    // Looks for the artifact before the status, so a run that has already produced it is returned
    // even if it failed afterwards.
    if (run.artifacts.some((artifact: { kind: string }) => artifact.kind === kind)) return run;
    if (run.status === 'failed') throw new Error('任务失败');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('任务超时');
}

describe('planning draft', () => {
  it('suggests one video for each asked empty day, in the form the weekly plan accepts', async () => {
    const s = await startPlanningService();
    const started = await s.call('POST', '/text-skills/planning/draft', {
      json: { workspaceId: s.w1, identitySummary: '小林，职场新人，职场沟通技巧', emptyDays: DAYS },
    });
    expect(started.status).toBe(201);
    const run = await pollRunUntil(s, started.body.runId, 'planning_draft', s.w1);
    const draft = run.artifacts.find((artifact: { kind: string }) => artifact.kind === 'planning_draft');
    const entries = checkPlanDraft(draft.inlineContent, DAYS);
    // Compares in order, so the draft has to keep the order of the asked days and leave none out.
    expect(entries.map((entry) => entry.plannedAt)).toEqual(DAYS.map((day) => `${day.date}T12:00:00`));
    // Three different titles for three days: a single title repeated would fail here.
    expect(new Set(entries.map((entry) => entry.title)).size).toBe(3);
    // The topic is the last part of the summary sent above, so the draft has to make use of it.
    expect(entries[0]?.title).toContain('职场沟通技巧');
    // The draft run has no creation, so the task pages never list it.
    const listed = await s.call('GET', `/video-engine/runs?workspaceId=${s.w1}&view=tasks`);
    expect(listed.body.map((row: { runId: string }) => row.runId)).not.toContain(started.body.runId);
  });

  // '2025-02-30' has the right shape but is not in the calendar, so a check of the pattern alone
  // would not be enough.
  it.each([
    ['no days', []],
    ['a day that is no date', [{ date: '2025-02-30', kind: 'video' }]],
    ['the same day twice', [DAYS[0], DAYS[0]]],
    ['another kind', [{ date: '2025-03-04', kind: 'long_article' }]],
  ])('refuses %s', async (_name, emptyDays) => {
    const s = await startPlanningService();
    const answer = await s.call('POST', '/text-skills/planning/draft', {
      json: { workspaceId: s.w1, identitySummary: '内容创作者', emptyDays },
    });
    expect(answer).toMatchObject({ status: 400, body: { code: 'VALIDATION_FAILED' } });
  });
});
