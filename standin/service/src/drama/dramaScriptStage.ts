/*
 * Defines the task that writes a drama script and returns the calls that start, rewrite, edit and
 * confirm it. Starting and regenerating put the creation content on the run and leave the writing
 * to the task, which reads that content back when it completes. A finished task and a user's edit
 * both end with a candidate script and the review step waiting for a person. Confirming that
 * script builds the cast if the run has none. An edit or confirmation must name the current
 * script's id, otherwise it is refused as stale.
 */
import type {
  DramaCreationContent,
  DramaRunState,
  DramaScope,
  DramaScript,
} from '../../../../renderer/api/types/drama';
import type { TaskStartResult } from '../../../../renderer/api/types/localTasks';
import { buildCast } from './dramaCastStage';
import { type DramaRunContext, type DramaRunDoc, dramaDoc, RUN_ENTITY, stale } from './dramaRunContext';
import { writeDramaScript } from './dramaScriptWriter';
import { AFTER_SCRIPT } from './dramaStaleness';

interface ScriptTaskParams {
  runId: string;
}

/** The first stage: a run starts by writing its script, which the user edits and confirms. */
export function createDramaScriptStage(ctx: DramaRunContext) {
  const { runs, tasks, requireRun, requireIdle, startTask, currentOf, reopen, state } = ctx;

  tasks.define<ScriptTaskParams>({
    taskType: 'drama_script',
    entityType: RUN_ENTITY,
    stages: () => [{ stage: 'write_script', label: '正在写剧本', durationMs: 2500 }],
    completeStage({ params }) {
      // The task carries only the run id, so the run and its content are read at completion.
      const run = ctx.liveRun(params.runId);
      const script = writeDramaScript(dramaDoc(run).content);
      // Invalidation comes before the new script is added, because the predicate matches by kind
      // and would otherwise catch the new script too.
      runs.invalidate(
        run.id,
        (artifact) => artifact.kind === 'drama_script' || AFTER_SCRIPT.includes(artifact.kind),
      );
      runs.addArtifact(run.id, { kind: 'drama_script', status: 'candidate', inlineContent: script });
      runs.setStep(run.id, 'drama_script_review', 'waiting_human');
    },
  });

  return {
    start(input: {
      scope: DramaScope;
      contentBriefId?: string;
      templateRef: string;
      templateName: string;
      content: DramaCreationContent;
      title: string;
    }): TaskStartResult {
      const run = runs.create({
        workspaceId: input.scope.workspaceId,
        contentPackageId: input.scope.contentPackageId,
        ...(input.contentBriefId ? { contentBriefId: input.contentBriefId } : {}),
        pipelineKey: 'drama_scene',
        resolvedStepSnapshot: {
          engine: 'drama',
          productionWorkflow: { key: input.templateName },
          productionMethod: { method: 'drama_scene' },
        },
        title: input.title,
        engine: { drama: { templateRef: input.templateRef, content: input.content } satisfies DramaRunDoc },
      });
      return startTask(run, 'drama_script', { runId: run.id });
    },

    state: (scope: DramaScope, runId: string) => state(requireRun(scope, runId).id),

    regenerate(scope: DramaScope, runId: string, content: DramaCreationContent): TaskStartResult {
      const run = requireRun(scope, runId);
      // This has to precede the update: a script task reads its content from the run when it
      // completes, so changing it under a running task would change that task's result.
      requireIdle(run);
      runs.update(run.id, (doc) => {
        // The spread keeps the run's templateRef and replaces only the content.
        doc.engine.drama = { ...(doc.engine.drama as DramaRunDoc), content };
      });
      return startTask(run, 'drama_script', { runId: run.id });
    },

    updateScript(
      scope: DramaScope,
      runId: string,
      baseArtifactId: string,
      script: DramaScript,
    ): DramaRunState {
      const run = requireRun(scope, runId);
      requireIdle(run);
      // The edit must be based on the script that is current now, so an edit made from an older
      // copy cannot overwrite a newer script.
      const current = currentOf(run.id).script;
      if (!current || current.artifactId !== baseArtifactId) throw stale('剧本已经更新，请刷新后再修改。');
      // An edited script starts the review again, and everything made from the old one is stale.
      runs.invalidate(
        run.id,
        (artifact) => artifact.kind === 'drama_script' || AFTER_SCRIPT.includes(artifact.kind),
      );
      reopen(run);
      runs.addArtifact(run.id, {
        kind: 'drama_script',
        status: 'candidate',
        inlineContent: script,
        lineageRefs: [baseArtifactId],
      });
      runs.setStep(run.id, 'drama_script_review', 'waiting_human');
      return state(run.id);
    },

    confirmScript(scope: DramaScope, runId: string, artifactId: string): DramaRunState {
      const run = requireRun(scope, runId);
      requireIdle(run);
      const { script, content, cast } = currentOf(run.id);
      if (!script || !content || script.artifactId !== artifactId)
        throw stale('剧本已经更新，请刷新后再确认。');
      // Confirming the same script again skips this block but still reaches the cast check below,
      // so a confirmed script that has no cast gets one on a repeated call.
      if (script.status !== 'confirmed') {
        runs.confirm(script.artifactId);
        runs.setStep(run.id, 'drama_script_review', 'succeeded');
      }
      if (!cast) buildCast(ctx, run, script.artifactId, content);
      return state(run.id);
    },
  };
}
