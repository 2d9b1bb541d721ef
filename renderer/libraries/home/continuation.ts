import type { ContinuationItem, ContinuationState } from '../../api/types';

export interface ContinuationStateText {
  label: string;
  action: string;
}

export const CONTINUATION_STATES: Readonly<Record<ContinuationState, ContinuationStateText>> = {
  draft: { label: '想法已保存', action: '继续' },
  waiting: { label: '等你继续', action: '继续' },
  review: { label: '成片待确认', action: '确认成片' },
  active: { label: '正在制作', action: '查看进度' },
  paused: { label: '已暂停', action: '恢复' },
  failed: { label: '制作失败', action: '处理失败' },
  cancelled: { label: '已放弃', action: '查看' },
  completed: { label: '已完成', action: '查看作品' },
};

/** A state the dashboard does not know shows as sent, with a plain "查看". */
export function continuationStateText(state: string): ContinuationStateText {
  return Object.hasOwn(CONTINUATION_STATES, state)
    ? CONTINUATION_STATES[state as ContinuationState]
    : { label: state, action: '查看' };
}

const PRODUCTION_TASKS = ['video_clips', 'video_assembly'];

function continuationPath(item: ContinuationItem): string {
  if (item.pipelineKey === 'drama_scene') return '/drama-workbench';
  if (item.state === 'failed' && item.runId) return '/task-recovery';
  if (item.state === 'review') return '/task-generating';
  // A waiting run whose last task made the shots or the final goes on where they are assembled, so the
  // workbench never offers to make them again. A paused run is resumed where its task is followed: the
  // recovery page takes failed tasks only.
  const producing = item.state === 'active' || item.state === 'waiting' || item.state === 'paused';
  if (producing && PRODUCTION_TASKS.includes(item.taskType ?? '')) return '/task-generating';
  return '/guided-script';
}

/** The in-app address on which the entry's creation goes on. */
export function continuationRoute(item: ContinuationItem): string {
  const query = new URLSearchParams({ workspaceId: item.workspaceId, contentPackageId: item.id });
  if (item.runId) query.set('run', item.runId);
  if (item.briefId) query.set('briefId', item.briefId);
  return `${continuationPath(item)}?${query.toString()}`;
}
