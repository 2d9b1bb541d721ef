import type {
  ContentBrief,
  ContentPackage,
  ContentPlanItem,
  CreationRequest,
  CreationResult,
  PipelineRun,
} from '../../api/types';
import { VIDEO_DELIVERABLE, VIDEO_DELIVERABLE_KIND } from './creationRequest';

/** What starting a creation touches; the page passes the real service and navigation. */
export interface StartCreationDeps {
  createCreation: (request: CreationRequest) => Promise<CreationResult>;
  getPackage: (contentPackageId: string, workspaceId: string) => Promise<ContentPackage>;
  firstBrief: (workspaceId: string, contentPackageId: string) => Promise<ContentBrief | undefined>;
  firstRun: (workspaceId: string, contentPackageId: string) => Promise<PipelineRun | undefined>;
  /** The page is still mounted and the workspace unchanged. */
  stillHere: () => boolean;
  /** Replaces the current history entry. */
  replaceWith: (path: string) => void;
  /** Gives the creation just made the subtitle defaults saved in settings. */
  keepSubtitleDefaults: (contentPackageId: string) => void;
}

/** A failure whose text is shown to the user as it is. */
export class StartCreationError extends Error {
  override name = 'StartCreationError';
}

function workbenchUrl(path: string, entries: [string, string][]): string {
  return `${path}?${new URLSearchParams(entries).toString()}`;
}

/** Case 1: the plan entry already has a creation, which is opened as it is. */
export async function openExistingCreation(
  plan: ContentPlanItem,
  workspaceId: string,
  deps: StartCreationDeps,
): Promise<void> {
  const packageId = plan.contentPackageId as string;
  const existing = await deps.getPackage(packageId, workspaceId);
  if (
    existing.workspaceId !== workspaceId ||
    existing.creatorIdentityId !== plan.creatorIdentityId ||
    (existing.ideaId ?? null) !== (plan.ideaId ?? null)
  ) {
    throw new StartCreationError('已有创作与计划来源不一致');
  }
  const brief = await deps.firstBrief(workspaceId, existing.id);
  if (!brief || brief.contentPackageId !== existing.id) {
    throw new StartCreationError('这条创作的信息不完整，请从原来的创作入口打开');
  }
  const run = await deps.firstRun(workspaceId, existing.id);
  const query: [string, string][] = [
    ['workspaceId', workspaceId],
    ['contentPackageId', existing.id],
    ['briefId', brief.id],
    ['topic', existing.title],
    ['from', 'content-plan'],
    ['format', VIDEO_DELIVERABLE_KIND],
  ];
  if (run) {
    if (run.contentPackageId !== existing.id) throw new StartCreationError('已有任务与计划来源不一致');
    query.push(['run', run.runId]);
  }
  if (deps.stillHere()) deps.replaceWith(workbenchUrl(VIDEO_DELIVERABLE.destination, query));
}

const filledText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** Case 2: one creation request; a repeated request id joins the creation made for it. */
export async function startNewCreation(
  request: CreationRequest,
  workbenchPath: string,
  deps: StartCreationDeps,
): Promise<void> {
  const result = await deps.createCreation(request);
  // The creation exists whether or not the page is still here to open it.
  if (filledText(result?.contentPackageId)) deps.keepSubtitleDefaults(result.contentPackageId);
  if (!deps.stillHere()) return;
  // An answer that names no creation must never be shown as a started one.
  if (!filledText(result?.contentPackageId) || !filledText(result.briefId))
    throw new StartCreationError('创建失败');
  const query: [string, string][] = [
    ['workspaceId', request.workspaceId],
    ['contentPackageId', result.contentPackageId],
    ['briefId', result.briefId],
    ['topic', result.title ?? ''],
    ['summary', result.summary ?? ''],
    ['from', 'new-creation'],
    ['format', VIDEO_DELIVERABLE_KIND],
  ];
  if (result.reused) {
    const run = await deps.firstRun(request.workspaceId, result.contentPackageId);
    if (run) {
      if (run.contentPackageId !== result.contentPackageId) {
        throw new StartCreationError('已有任务与创作来源不一致');
      }
      query.push(['run', run.runId]);
    }
  }
  if (deps.stillHere()) deps.replaceWith(workbenchUrl(workbenchPath, query));
}
