import { requireThread, type Stored, type ThreadDoc } from '../agent/agentStore';
import type { RecordStore } from '../store/recordStore';
import { requireWorkspace } from './workspaces';

export const THREADS = '/workspaces/{workspaceId}/agent-threads';
export const THREAD = `${THREADS}/{threadId}`;

/** The root thread a thread route names, in the workspace it names. */
export function threadOfRoute(records: RecordStore, params: Record<string, string>): Stored<ThreadDoc> {
  const workspaceId = params.workspaceId as string;
  requireWorkspace(records, workspaceId);
  return requireThread(records, workspaceId, params.threadId as string);
}
