import type { PreflightReport } from '../../../../renderer/api/types/videoEngine';
import { ServiceFailure } from '../http/serviceFailure';
import type { TaskScenarios } from '../tasks/taskScenarios';

export const PRECHARGE_MESSAGE = '生成前检查未通过，请先处理列出的问题。';

/**
 * A paid start is refused, before anything is charged, when its free check has blocking issues. A test
 * may arm a refusal of its own; the check itself then does not run.
 */
export function requirePrecharge(
  scenarios: TaskScenarios,
  workspaceId: string,
  taskType: string,
  check: () => PreflightReport,
): void {
  const armed = scenarios.takePrecharge(workspaceId, taskType);
  const report = armed ? armed.report : check();
  if (armed || !(report as PreflightReport).passed) {
    throw new ServiceFailure(422, 'PRECHARGE_CHECK_FAILED', armed?.message ?? PRECHARGE_MESSAGE, report);
  }
}
