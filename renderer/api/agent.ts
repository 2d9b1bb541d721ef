/*
 * Builds the calls for a workspace's agent threads and for its pending approvals, each group as a
 * plain object made by a factory. A call forms its path with `apiPath`, trims or wraps the request
 * where needed, and hands it to the injected client. The attachment URL is the exception: it is
 * put together on the spot from the bridge and the page origin, and no request is sent. The
 * factories keep no state between calls, and the constants at the end bind them to the shared
 * client.
 */
import { ApiError } from './apiError';
import { type ApiClient, apiClient, multipartForm } from './client';
import { apiPath } from './encoding';
import { fetchAllPages } from './fetchAllPages';
import { type BridgeReader, readWindowBridge, resolveApiOrigin, withSessionQuery } from './session';
import type {
  AgentAttachment,
  AgentThread,
  AgentThreadListFilters,
  AgentThreadReadQuery,
  AgentThreadStartRequest,
  AgentThreadStartResult,
  AgentThreadSummary,
  AgentTurnStartRequest,
  AgentTurnStartResult,
  ApprovalDecision,
  ApprovalRequest,
  PageQuery,
  SubagentView,
} from './types';

/**
 * Handed to the client for the read of a whole thread; the other JSON calls here set no time-out
 * of their own.
 */
export const AGENT_THREAD_READ_TIMEOUT_MS = 45_000;
export const AGENT_ATTACHMENT_UPLOAD_TIMEOUT_MS = 120_000;

export interface AgentThreadsApiDeps {
  readBridge?: BridgeReader;
  /** The page's own origin, for attachment URLs while no API origin is known. */
  readPageOrigin?: () => string | undefined;
}

/**
 * Goes through `globalThis` with optional chaining, so a runtime without `location` gives
 * undefined instead of a ReferenceError.
 */
const readLocationOrigin = (): string | undefined => {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  // A page with an opaque origin reports it as the text "null"; used as a prefix it would give a
  // URL starting with "null/workspaces".
  return origin && origin !== 'null' ? origin : undefined;
};

/**
 * Copies the request without its undefined, null and empty-string values, so { a: '', b: 0, c:
 * null } becomes { b: 0 }. False, zero and empty arrays stay. The copy is shallow and the caller's
 * object is left as it was.
 */
function setKeysOnly<T extends object>(request: T): Partial<T> {
  const body: Partial<T> = {};
  for (const [key, value] of Object.entries(request) as [keyof T, T[keyof T]][]) {
    if (value !== undefined && value !== null && value !== '') body[key] = value;
  }
  return body;
}

/** "bytes=0-(n-1)" for the first n bytes; no header for a limit below 1, which has no valid range. */
function firstBytesRange(maxBytes: number | undefined): Record<string, string> | undefined {
  // NaN and infinity count as no limit, so the whole file is read.
  if (maxBytes === undefined || !Number.isFinite(maxBytes)) return undefined;
  // A fraction is rounded down and the range end is inclusive: 10.9 gives 10 and then "bytes=0-9",
  // while 0.5 gives 0 and no header.
  const count = Math.floor(maxBytes);
  return count >= 1 ? { Range: `bytes=0-${count - 1}` } : undefined;
}

export function createAgentThreadsApi(client: ApiClient = apiClient, deps: AgentThreadsApiDeps = {}) {
  const readBridge = deps.readBridge ?? readWindowBridge;
  const readPageOrigin = deps.readPageOrigin ?? readLocationOrigin;
  // Answers a plain string, so callers append only fixed text such as "/turns" to it; a further id
  // has to go through `apiPath` itself, as `contentPath` does.
  const threadPath = (workspaceId: string, threadId: string) =>
    apiPath`/workspaces/${workspaceId}/agent-threads/${threadId}`;
  const contentPath = (workspaceId: string, threadId: string, attachmentId: string) =>
    apiPath`/workspaces/${workspaceId}/agent-threads/${threadId}/attachments/${attachmentId}/content`;

  return {
    /** A plain array in the service's order; a full page means there may be more. */
    list: async (workspaceId: string, filters: AgentThreadListFilters = {}) =>
      client.get<AgentThreadSummary[]>(apiPath`/workspaces/${workspaceId}/agent-threads`, {
        query: { ...filters },
      }),
    // The flag chooses the endpoint and is not sent: true posts to "/archive", false to
    // "/unarchive", both without a body.
    setArchived: async (workspaceId: string, threadId: string, archived: boolean): Promise<void> => {
      const base = threadPath(workspaceId, threadId);
      await client.post(archived ? `${base}/archive` : `${base}/unarchive`);
    },
    // Fields left blank are dropped before sending, so a form can pass its empty inputs as they
    // are; with no request at all an empty object is posted.
    start: async (workspaceId: string, request: AgentThreadStartRequest = {}) =>
      client.post<AgentThreadStartResult>(
        apiPath`/workspaces/${workspaceId}/agent-threads`,
        setKeysOnly(request),
      ),
    // Only `limit` and `cursor` are copied into the query, so any further key on the object stays
    // behind.
    get: async (workspaceId: string, threadId: string, query: AgentThreadReadQuery) =>
      client.get<AgentThread>(threadPath(workspaceId, threadId), {
        query: { limit: query.limit, cursor: query.cursor },
        timeoutMs: AGENT_THREAD_READ_TIMEOUT_MS,
      }),
    // The root thread and the subagent form the path, while the direct parent travels as a query
    // value.
    getSubagent: async (
      workspaceId: string,
      rootThreadId: string,
      parentThreadId: string,
      subagentThreadId: string,
    ) =>
      client.get<SubagentView>(
        apiPath`/workspaces/${workspaceId}/agent-threads/${rootThreadId}/subagents/${subagentThreadId}`,
        { query: { parentThreadId } },
      ),
    startTurn: async (workspaceId: string, threadId: string, request: AgentTurnStartRequest) => {
      // The body is built from these three fields by name. An absent or empty attachment list
      // leaves the key out altogether, and a filled one is sent as a copy of the array.
      const { text, clientUserMessageId, attachmentIds } = request;
      return client.post<AgentTurnStartResult>(`${threadPath(workspaceId, threadId)}/turns`, {
        text,
        clientUserMessageId,
        ...(attachmentIds && attachmentIds.length > 0 ? { attachmentIds: [...attachmentIds] } : {}),
      });
    },
    // The form holds the file and no other field. It gets the longest time-out here, 120 seconds
    // against 45 for reading a thread.
    uploadAttachment: async (workspaceId: string, threadId: string, file: Blob) =>
      client.post<AgentAttachment>(
        `${threadPath(workspaceId, threadId)}/attachments`,
        multipartForm({}, { field: 'file', blob: file }),
        { timeoutMs: AGENT_ATTACHMENT_UPLOAD_TIMEOUT_MS },
      ),
    /**
     * For media elements and links, which cannot send the session header. Never throws while a screen
     * renders: an id that cannot be one path segment gives the empty URL.
     */
    attachmentContentUrl: (workspaceId: string, threadId: string, attachmentId: string): string => {
      let path: string;
      // Building the path is the step expected to fail on a bad id, so only it sits inside the
      // try. An error that is not an `ApiError` is thrown on.
      try {
        path = contentPath(workspaceId, threadId, attachmentId);
      } catch (error) {
        if (error instanceof ApiError) return '';
        throw error;
      }
      // Resolved anew on each call, so an origin that appears later is used by the next URL. The
      // order is API origin, page origin, then the empty string, which leaves a path relative to
      // the host.
      const origin = resolveApiOrigin(readBridge) ?? readPageOrigin() ?? '';
      return withSessionQuery(`${origin}${path}`, readBridge);
    },
    /** The whole file, or its first `maxBytes` bytes. */
    attachmentBlob: async (
      workspaceId: string,
      threadId: string,
      attachmentId: string,
      signal?: AbortSignal,
      maxBytes?: number,
    ): Promise<Blob> => {
      // Undefined when there is no usable limit; the request then carries no Range header and asks
      // for the whole file.
      const headers = firstBytesRange(maxBytes);
      // `signal` and `headers` are spread in only when present, so the client never receives these
      // keys with an undefined value.
      return client.get(contentPath(workspaceId, threadId, attachmentId), {
        answer: 'binary',
        ...(signal ? { signal } : {}),
        ...(headers ? { headers } : {}),
      });
    },
    switchToCurrentModel: async (workspaceId: string, threadId: string): Promise<void> => {
      await client.post(`${threadPath(workspaceId, threadId)}/model/switch-to-current`);
    },
    interrupt: async (workspaceId: string, threadId: string, turnId: string): Promise<void> => {
      await client.post(
        apiPath`/workspaces/${workspaceId}/agent-threads/${threadId}/turns/${turnId}/interrupt`,
      );
    },
  };
}

export function createApprovalsApi(client: ApiClient = apiClient) {
  // Held in a constant so that `allPending` can call `listPending` by name; it does not depend on
  // `this`, and the methods can be passed around detached.
  const api = {
    listPending: async (workspaceId: string, paging: PageQuery = {}) =>
      client.get<ApprovalRequest[]>(apiPath`/workspaces/${workspaceId}/approvals`, {
        query: { status: 'pending', page: paging.page, pageSize: paging.pageSize },
      }),
    // Each page is read through `listPending`, so the pending filter holds for every page and is
    // written in one place.
    allPending: (workspaceId: string) =>
      fetchAllPages((page, pageSize) => api.listPending(workspaceId, { page, pageSize })),
    // The decision is wrapped as the `decision` key of the body, and the service's answer is
    // dropped.
    decide: async (workspaceId: string, approvalId: string, decision: ApprovalDecision): Promise<void> => {
      await client.post(apiPath`/workspaces/${workspaceId}/approvals/${approvalId}/decision`, { decision });
    },
  };
  return api;
}

/**
 * Derived from the factory, so a method added or changed there changes this type as well.
 */
export type AgentThreadsApi = ReturnType<typeof createAgentThreadsApi>;
export type ApprovalsApi = ReturnType<typeof createApprovalsApi>;

/**
 * Created when the module loads, but the bridge is read only when an attachment URL is asked for.
 */
export const agentThreadsApi: AgentThreadsApi = createAgentThreadsApi();
export const approvalsApi: ApprovalsApi = createApprovalsApi();
