/*
 * Exposes the task runner over HTTP: counting, listing and reading tasks, and steering a single
 * one. Handlers hold no task state; they read the workspace and ids from the request and answer
 * with what the runner returns. Reads take the workspace from the query, controls from the JSON
 * body.
 */
import { readJsonObject } from '../http/body';
import { pageWindow, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { requiredQueryValue, requiredText } from '../http/validation';
import type { ServiceContext } from '../serviceContext';
import { taskRunnerFor } from '../tasks/serviceTaskRunner';
import type { TaskRunner } from '../tasks/taskRunner';
import { videoEngineFor } from '../videoEngine/serviceVideoEngine';

type Control = 'pause' | 'resume' | 'cancel' | 'retry' | 'dismiss';

/**
 * Each name is both the last path segment and the TaskRunner method called, so a new control needs
 * a method of that name.
 */
const CONTROLS: readonly Control[] = ['pause', 'resume', 'cancel', 'retry', 'dismiss'];

export function localTaskRoutes(context: ServiceContext): RouteModule {
  // The engines define their task types on first use; a task page may be the first to ask.
  videoEngineFor(context);
  const tasks: TaskRunner = taskRunnerFor(context);
  return (router) => {
    router.add('GET', '/local-tasks/incomplete-count', (_req, res, ctx) => {
      sendJson(res, 200, { count: tasks.countIncomplete(requiredQueryValue(ctx.query, 'workspaceId')) });
    });

    router.add('GET', '/local-tasks', (_req, res, ctx) => {
      const workspaceId = requiredQueryValue(ctx.query, 'workspaceId');
      // Splitting an empty string gives one empty entry, which the filter drops: "a,,b" becomes a
      // and b, a missing parameter becomes an empty list.
      const entityIds = (ctx.query.get('entityIds') ?? '').split(',').filter(Boolean);
      sendJson(res, 200, tasks.list(workspaceId, entityIds, pageWindow(readPaging(ctx.query))));
    });

    router.add('GET', '/local-tasks/{taskId}', (_req, res, ctx) => {
      sendJson(
        res,
        200,
        tasks.get(requiredQueryValue(ctx.query, 'workspaceId'), ctx.params.taskId as string),
      );
    });

    for (const control of CONTROLS) {
      router.add('POST', `/local-tasks/{taskId}/${control}`, async (req, res, ctx) => {
        const body = await readJsonObject(req);
        const workspaceId = requiredText(body, 'workspaceId', '工作区');
        sendJson(res, 200, tasks[control](workspaceId, ctx.params.taskId as string));
      });
    }
  };
}
