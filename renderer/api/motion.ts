/*
 * Covers the motion design of a run from the render browser and component catalog through
 * designing and editing to the final render. Calls that may find no design pass their reply
 * through motionDesignOrNull, while the others return the reply as the service sent it. Requests
 * about a run narrow their scope with scopeOf first, and those that design or rebase get the long
 * timeout.
 */
import { type ApiClient, apiClient } from './client';
import { apiPath } from './encoding';
import type {
  MotionCatalog,
  MotionComponentSwitchRequest,
  MotionComponentSwitchResult,
  MotionDesign,
  MotionDesignUpdateRequest,
  MotionPreviewReply,
  MotionPreviewRequest,
  MotionSegmentRegenerateRequest,
  RenderBrowserInstallRequest,
  RenderBrowserStatus,
  RunScope,
  TaskStartResult,
} from './types';

/** Designing a whole video, or one segment again, can take minutes. */
export const MOTION_DESIGN_TIMEOUT_MS = 180_000;

/** An answer that is no object with an `artifactId` means the run has no design yet. */
export function motionDesignOrNull(reply: unknown): MotionDesign | null {
  // typeof answers 'object' for null and for lists as well, so both are ruled out before the field
  // is read.
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
  const { artifactId } = reply as { artifactId?: unknown };
  // An empty id counts as no design: {} and { artifactId: '' } both give null. The other fields
  // are not checked, so the cast vouches for the id alone.
  return typeof artifactId === 'string' && artifactId !== '' ? (reply as MotionDesign) : null;
}

/**
 * Copies just these two fields. TypeScript lets a wider object pass as a RunScope, and without the
 * copy its extra fields would travel along in the query or body.
 */
function scopeOf(scope: RunScope): RunScope {
  return { workspaceId: scope.workspaceId, contentPackageId: scope.contentPackageId };
}

export function createMotionApi(client: ApiClient = apiClient) {
  return {
    browser: async () => client.get<RenderBrowserStatus>('/video-engine/motion/browser'),
    /** Starts the download as a local task. */
    installBrowser: async (request: RenderBrowserInstallRequest) =>
      client.post<TaskStartResult>('/video-engine/motion/browser/install', {
        workspaceId: request.workspaceId,
        cacheDir: request.cacheDir,
        confirmed: true,
      }),
    catalog: async () => client.get<MotionCatalog>('/video-engine/motion/catalog'),
    // Unwraps the reply, so callers get the parts directly.
    preview: async (request: MotionPreviewRequest) =>
      (await client.post<MotionPreviewReply>('/video-engine/motion/preview', request)).parts,
    // Only an answer without a design becomes null; a request that rejects still rejects here.
    get: async (runId: string, scope: RunScope) =>
      motionDesignOrNull(
        await client.get<unknown>(apiPath`/video-engine/runs/${runId}/motion-design`, {
          query: { ...scopeOf(scope) },
        }),
      ),
    // Shares its path with get and update; the HTTP method tells the three apart. The timeout of
    // 180,000 ms gives it three minutes.
    generate: async (runId: string, scope: RunScope) =>
      client.post<MotionDesign>(apiPath`/video-engine/runs/${runId}/motion-design`, scopeOf(scope), {
        timeoutMs: MOTION_DESIGN_TIMEOUT_MS,
      }),
    /** Carries the stored design over to a changed narration or voice. */
    rebase: async (runId: string, scope: RunScope) =>
      motionDesignOrNull(
        await client.post<unknown>(
          apiPath`/video-engine/runs/${runId}/motion-design/rebase`,
          scopeOf(scope),
          {
            timeoutMs: MOTION_DESIGN_TIMEOUT_MS,
          },
        ),
      ),
    // scopeOf drops everything but the two scope ids, so the base artifact and the design have to
    // be added by name. A new request field is not sent until it is listed here.
    update: async (runId: string, request: MotionDesignUpdateRequest) =>
      client.put<MotionDesign>(apiPath`/video-engine/runs/${runId}/motion-design`, {
        ...scopeOf(request),
        baseArtifactId: request.baseArtifactId,
        design: request.design,
      }),
    // Unlike regenerateSegment, this passes no timeout of its own and resolves with a switch
    // result instead of a bare design.
    switchComponent: async (runId: string, segmentId: string, request: MotionComponentSwitchRequest) =>
      client.post<MotionComponentSwitchResult>(
        apiPath`/video-engine/runs/${runId}/motion-design/segments/${segmentId}/component`,
        { ...scopeOf(request), baseArtifactId: request.baseArtifactId, type: request.type },
      ),
    // Designs a single segment again but still answers with a MotionDesign, under the same
    // three-minute limit as a whole video.
    regenerateSegment: async (runId: string, segmentId: string, request: MotionSegmentRegenerateRequest) =>
      client.post<MotionDesign>(
        apiPath`/video-engine/runs/${runId}/motion-design/segments/${segmentId}/regenerate`,
        { ...scopeOf(request), baseArtifactId: request.baseArtifactId },
        { timeoutMs: MOTION_DESIGN_TIMEOUT_MS },
      ),
    /** A "motion_render" task; after it the service assembles the final video. */
    render: async (runId: string, scope: RunScope) =>
      client.post<TaskStartResult>(apiPath`/video-engine/runs/${runId}/motion-render`, scopeOf(scope)),
  };
}

export const motionApi = createMotionApi();
