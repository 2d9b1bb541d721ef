import { TASK_ERROR_STAGES } from '../../../../renderer/api/types/localTasks';
import { readJsonObject } from '../http/body';
import type { RouteModule } from '../http/router';
import { validationFailed } from '../http/serviceFailure';
import { oneOf, requiredText } from '../http/validation';
import type { ServiceContext } from '../serviceContext';
import { taskScenariosFor } from '../tasks/serviceTaskRunner';
import type { ScenarioOutcome } from '../tasks/taskScenarios';

const OUTCOMES: readonly ScenarioOutcome[] = ['fail', 'pause', 'waiting_user', 'precharge'];

/**
 * Test-only, mounted with the other control routes: POST /__standin/task-scenarios
 * {taskType, outcome, workspaceId?, atStage?, atStageIndex?, message?, errorStage?, report?} arms the next
 * task of that type (or, for "precharge", the next start of one) to fail at a stage, pause, wait for the
 * user, or be refused by the pre-charge check with the report. `atStageIndex` picks the stage by position
 * (-1 the last), for tasks whose stages share a key, such as the lip-sync pass of the drama clips. The request log (GET /__standin/requests) shows what
 * was called, and so what was not.
 */
export function taskScenarioRoutes(context: ServiceContext): RouteModule {
  return (router) => {
    if (!context.control) return;
    const scenarios = taskScenariosFor(context);
    router.add('POST', '/__standin/task-scenarios', async (req, res) => {
      const body = await readJsonObject(req);
      const outcome = oneOf(body, 'outcome', 'outcome', OUTCOMES);
      if (!outcome) throw validationFailed('outcome 不能为空。');
      const optional = (field: string) => {
        const value = body[field];
        if (value === undefined) return undefined;
        if (typeof value !== 'string' || value === '') throw validationFailed(`${field} 必须是文本。`);
        return value;
      };
      const errorStage = oneOf(body, 'errorStage', 'errorStage', TASK_ERROR_STAGES);
      if (outcome === 'precharge' && (typeof body.report !== 'object' || body.report === null)) {
        throw validationFailed('precharge 需要 report。');
      }
      const workspaceId = optional('workspaceId');
      const atStage = optional('atStage');
      const atStageIndex = body.atStageIndex;
      if (atStageIndex !== undefined && !Number.isInteger(atStageIndex)) {
        throw validationFailed('atStageIndex 必须是整数。', { field: 'atStageIndex' });
      }
      const message = optional('message');
      scenarios.arm({
        taskType: requiredText(body, 'taskType', 'taskType'),
        outcome,
        ...(workspaceId ? { workspaceId } : {}),
        ...(atStage ? { atStage } : {}),
        ...(atStageIndex !== undefined ? { atStageIndex: atStageIndex as number } : {}),
        ...(message ? { message } : {}),
        ...(errorStage ? { errorStage } : {}),
        ...(outcome === 'precharge' ? { report: body.report } : {}),
      });
      res.writeHead(204).end();
    });
  };
}
