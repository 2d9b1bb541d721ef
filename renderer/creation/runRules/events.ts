/*
 * Decides whether a workspace event concerns the creation on screen. It gathers every id known for
 * the creation, from the caller and from the last snapshot, and looks for one of them in the
 * event's entity id and then in its data. If none is found, only a newly created run can still
 * count, and only while the caller has a package but no run.
 */
import { isJsonObject } from '../../api/jsonText';
import type { WorkspaceEvent } from '../../api/types';
import type { CreationSnapshot } from '../context/creationSnapshot';

export interface CreationEventIds {
  workspaceId: string;
  contentPackageId?: string | null;
  runId?: string | null;
}

/**
 * Fields of the event data that may hold a related id. An id under another key isn't noticed.
 */
const EVENT_DATA_ID_KEYS = ['runId', 'contentPackageId', 'entityId', 'sourceArtifactId'] as const;

function knownIdsOf(ids: CreationEventIds, snapshot: CreationSnapshot | null | undefined): Set<string> {
  // The caller's ids count even before a snapshot has loaded.
  const known = [ids.contentPackageId, ids.runId];
  if (snapshot) {
    known.push(snapshot.run?.runId, snapshot.contentPackage.id);
    for (const task of snapshot.tasks) known.push(task.id);
    for (const artifact of snapshot.run?.artifacts ?? []) known.push(artifact.artifactId);
    for (const brief of snapshot.briefs) known.push(brief.id);
  }
  // Missing and empty ids are dropped, so an event with an empty id can't match a creation that
  // lacks one.
  return new Set(known.filter((id): id is string => typeof id === 'string' && id !== ''));
}

/** Whether a workspace event may have changed what is shown of this creation. */
export function isEventForCreation(
  event: WorkspaceEvent,
  ids: CreationEventIds,
  snapshot: CreationSnapshot | null | undefined,
): boolean {
  // An event that names no workspace isn't refused here. It can still match by id, but not by the
  // last test, which needs the same workspace.
  if (event.workspaceId && event.workspaceId !== ids.workspaceId) return false;
  const known = knownIdsOf(ids, snapshot);
  if (event.entityId && known.has(event.entityId)) return true;
  // Treated as unknown because the shape differs by event: the guard and the string test below
  // must pass before a value is compared.
  const data: unknown = event.data;
  if (isJsonObject(data)) {
    for (const key of EVENT_DATA_ID_KEYS) {
      const value = data[key];
      if (typeof value === 'string' && known.has(value)) return true;
    }
  }
  // A creation asked for by package alone learns of its first run this way.
  return (
    event.workspaceId === ids.workspaceId &&
    !!ids.contentPackageId &&
    !ids.runId &&
    event.type === 'video_pipeline_run.created'
  );
}
