import type { ContentIdea, ContentPlanItem, CreatorIdentity } from '../../api/types';

/** Where a creation comes from: a plan entry (with its persona), an idea, or neither. */
export interface CreationSource {
  plan: ContentPlanItem | null;
  idea: ContentIdea | null;
  /** The plan entry's persona. */
  identity: CreatorIdentity | null;
}

export const NO_CREATION_SOURCE: CreationSource = { plan: null, idea: null, identity: null };

/** A source that cannot be used; its message is shown as it is. */
export class CreationSourceError extends Error {
  override name = 'CreationSourceError';
}

export interface CreationSourceQuery {
  workspaceId: string | null;
  planItemId: string | null;
  ideaId: string | null;
}

/** The source ids of the query, refused when they point outside the current workspace or at nothing. */
export function parseCreationSource(
  query: CreationSourceQuery,
  currentWorkspaceId: string,
): { planItemId?: string; ideaId?: string } {
  if (query.workspaceId !== null && query.workspaceId !== currentWorkspaceId) {
    throw new CreationSourceError('创作来源不属于当前工作区，请切换到来源工作区后重试');
  }
  const given = [query.planItemId, query.ideaId].filter((id): id is string => id !== null);
  if (given.some((id) => id.trim() === '')) throw new CreationSourceError('创作来源无效');
  if (given.length > 0 && query.workspaceId === null) throw new CreationSourceError('创作来源缺少工作区');
  return {
    ...(query.planItemId !== null ? { planItemId: query.planItemId } : {}),
    ...(query.ideaId !== null ? { ideaId: query.ideaId } : {}),
  };
}

const CLOSED_PLAN_STATUSES = new Set(['cancelled', 'skipped']);

/** The records read for a source must belong together and to the current workspace. */
export function checkCreationSource(
  workspaceId: string,
  plan: ContentPlanItem | null,
  idea: ContentIdea | null,
  planPersona: CreatorIdentity | null,
): void {
  if ([plan, idea, planPersona].some((record) => record !== null && record.workspaceId !== workspaceId)) {
    throw new CreationSourceError('创作来源不属于当前工作区');
  }
  if (!plan) return;
  if ((plan.ideaId ?? null) !== (idea?.id ?? null) || plan.creatorIdentityId !== planPersona?.id) {
    throw new CreationSourceError('计划的选题或人设不一致');
  }
  if (plan.targetDeliverableKind !== undefined && plan.targetDeliverableKind !== 'video') {
    throw new CreationSourceError('当前仅支持视频创作');
  }
  if (CLOSED_PLAN_STATUSES.has(plan.status)) throw new CreationSourceError('该计划已跳过或取消');
}

export interface CreationPrefill {
  topic: string;
  expression: string;
  keyPoints: string;
  sourceFacts: string;
}

const present = (text: string | undefined): text is string => typeof text === 'string' && text.trim() !== '';

/** What an idea puts into the form. */
export function ideaCreationPrefill(idea: ContentIdea): CreationPrefill {
  const lines = [
    present(idea.coreQuestion) ? `核心问题：${idea.coreQuestion}` : null,
    present(idea.coreViewpoint) ? `核心观点：${idea.coreViewpoint}` : null,
  ].filter((line): line is string => line !== null);
  return {
    topic: idea.title,
    expression: lines.join('\n'),
    keyPoints: present(idea.coreViewpoint) ? idea.coreViewpoint : '',
    sourceFacts: '',
  };
}
