/*
 * Starts a planning draft and delivers it later through a run. The request is checked in full, a
 * hidden run is created and set running, and its id is answered at once. A timer then writes the
 * draft into the run as an artifact and completes it, so the client has to poll the run for the
 * result. Nothing is kept here between requests; the run store carries the state.
 */
import type { PlanDraftEmptyDay, PlanDraftStartResult } from '../../../../renderer/api/types/planning';
import { readJsonObject } from '../http/body';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { validationFailed } from '../http/serviceFailure';
import { type Body, refuseUnknownFields, requiredText } from '../http/validation';
import { type LifecycleTimers, unrefTimers } from '../lifecycle';
import { isDayKey } from '../planning/planDates';
import { draftPlan } from '../planning/planDraftSkill';
import type { ServiceContext } from '../serviceContext';
import { readTaskRunnerSettings } from '../tasks/serviceTaskRunner';
import { runStoreFor } from '../videoEngine/serviceVideoEngine';
import { requireWorkspace } from './workspaces';

/** How long the stand-in skill "thinks" at time scale 1. */
export const PLAN_DRAFT_MS = 1500;
const MAX_EMPTY_DAYS = 31;
/**
 * Measured on the trimmed summary, in UTF-16 units.
 */
const MAX_SUMMARY_LENGTH = 1000;

export interface TextSkillDeps {
  timers: LifecycleTimers;
  /**
   * A function, so the scale is read anew for each request and can change after the routes are
   * mounted.
   */
  timeScale: () => number;
}

/**
 * Accepts 1 to 31 days, each a real calendar date used once. One bad entry refuses the whole list.
 */
function readEmptyDays(body: Body): PlanDraftEmptyDay[] {
  const days = body.emptyDays;
  const invalid = () => validationFailed('空缺日期格式无效。', { field: 'emptyDays' });
  if (!Array.isArray(days) || days.length === 0 || days.length > MAX_EMPTY_DAYS) throw invalid();
  const seen = new Set<string>();
  return days.map((day) => {
    // A null entry becomes an empty object, so it ends in the 400 below instead of a TypeError.
    const { date, kind } = (day ?? {}) as Record<string, unknown>;
    if (typeof date !== 'string' || !isDayKey(date) || seen.has(date)) throw invalid();
    if (kind !== 'video') throw validationFailed('当前仅支持视频计划', { field: 'emptyDays' });
    seen.add(date);
    return { date, kind };
  });
}

/**
 * The planning draft is a run of its own, hidden from the task pages: it has no creation, and its one
 * product is the "planning_draft" artifact the weekly plan waits for.
 */
export function textSkillRoutes(context: ServiceContext, deps: Partial<TextSkillDeps> = {}): RouteModule {
  const timers = deps.timers ?? unrefTimers;
  const timeScale = deps.timeScale ?? (() => readTaskRunnerSettings(process.env).timeScale);
  const runs = runStoreFor(context);

  return (router) => {
    router.add('POST', '/text-skills/planning/draft', async (req, res) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'identitySummary', 'emptyDays']);
      const workspace = requireWorkspace(context.records, requiredText(body, 'workspaceId', '工作区'));
      // A summary that is missing or not text counts as empty; the draft then uses a general
      // description in its place.
      const summary = typeof body.identitySummary === 'string' ? body.identitySummary.trim() : '';
      if (summary.length > MAX_SUMMARY_LENGTH)
        throw validationFailed('人设摘要过长。', { field: 'identitySummary' });
      const emptyDays = readEmptyDays(body);
      const run = runs.create({
        workspaceId: workspace.id,
        contentPackageId: '',
        pipelineKey: 'video_pipeline',
        resolvedStepSnapshot: { engine: 'text_skill', skill: 'planning_draft' },
        title: '内容计划草案',
      });
      // Hidden before the step is set running, so the run is never active and visible to the task
      // pages at once.
      runs.update(run.id, (doc) => {
        doc.hiddenFromTasks = true;
      });
      runs.setStep(run.id, 'video_pipeline', 'running');
      timers.after(PLAN_DRAFT_MS * timeScale(), () => {
        try {
          // The artifact comes first and the publishing last, so whoever reacts to 'completed'
          // finds the draft already in the run.
          runs.addArtifact(run.id, {
            kind: 'planning_draft',
            status: 'candidate',
            inlineContent: draftPlan(summary || '内容创作者', emptyDays),
          });
          runs.setStep(run.id, 'video_pipeline', 'succeeded');
          runs.update(run.id, (doc) => {
            doc.status = 'completed';
          });
          runs.publish(run.id, 'completed');
        } catch {
          // The store was reset or closed meanwhile: the draft has nowhere to go and nobody waits for it.
        }
      });
      const answer: PlanDraftStartResult = { runId: run.id };
      // Sent while the run is still in progress: the 201 confirms the run, not the draft.
      sendJson(res, 201, answer);
    });
  };
}
