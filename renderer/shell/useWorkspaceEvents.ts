import { useEffect, useLayoutEffect, useRef } from 'react';
import { readWindowBridge, workspaceEventStreamUrl } from '../api';
import { subscribeEventSource } from '../api/eventSources';
import type { WorkspaceEvent } from '../api/types';
import { useWorkspaceStore } from './workspaceStore';

export type WorkspaceEventHandler = (event: WorkspaceEvent) => void;

/**
 * The stream URL as the registry keys it: without the session key, which the registry adds itself when
 * it opens the connection (so the token never becomes part of a map key).
 */
function streamUrlOf(workspaceId: string): string | undefined {
  return workspaceEventStreamUrl(workspaceId, () => ({ apiOrigin: readWindowBridge()?.apiOrigin }));
}

/**
 * Passes every message of the current workspace's event stream to the handler of the latest render;
 * handlers filter by type and workspace themselves.
 */
export function useWorkspaceEvents(handler: WorkspaceEventHandler): void {
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? null);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });

  useEffect(() => {
    if (!workspaceId) return;
    const url = streamUrlOf(workspaceId);
    if (!url) return;
    return subscribeEventSource(url, (data) => latest.current(data as WorkspaceEvent));
  }, [workspaceId]);
}
