/**
 * Records shared by every resource family of the local service. This folder is imported by the stand-in
 * service as well, so it holds declarations only and imports nothing from the DOM or the interface.
 */

/** The error envelope of every failed service answer. */
export interface ServiceErrorBody {
  /** Chinese text shown to the user; a list of texts is shown joined by ",". */
  message: string | string[];
  code: string;
  details?: unknown;
}

/** Query values every `list` operation accepts; `page` counts from 1. */
export interface PageQuery {
  page?: number;
  pageSize?: number;
}

/** Related ids carried by a workspace event, each a text when present. */
export interface WorkspaceEventData {
  runId?: string;
  contentPackageId?: string;
  entityId?: string;
  sourceArtifactId?: string;
  [key: string]: unknown;
}

/** One plain (unnamed) message of the workspace event stream. */
export interface WorkspaceEvent {
  /** Dotted: the kind of entity, a dot and the change, e.g. "local_task.updated". */
  type: string;
  /** When present and not the current workspace, handlers ignore the event. */
  workspaceId?: string;
  entityId?: string;
  data?: WorkspaceEventData;
}
