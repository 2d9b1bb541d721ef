import { ApiError } from './apiError';
import { apiPath, withQuery } from './encoding';
import {
  apiBaseUrl,
  type BridgeReader,
  readWindowBridge,
  resolveApiOrigin,
  withSessionQuery,
} from './session';

/**
 * URLs the page's own elements load, so they carry the session in the query. They never throw while a
 * screen renders: an identifier that cannot be one path segment gives the empty URL, which loads nothing
 * and shows as the element's own failure.
 */
function pageUrl(build: () => string, readBridge: BridgeReader): string {
  try {
    return withSessionQuery(`${apiBaseUrl(readBridge)}${build()}`, readBridge);
  } catch (error) {
    if (error instanceof ApiError) return '';
    throw error;
  }
}

/** The stored file of a run artifact, for video, audio and image elements. */
export function mediaStreamUrl(
  artifactId: string,
  workspaceId: string,
  readBridge: BridgeReader = readWindowBridge,
): string {
  return pageUrl(
    () => withQuery(apiPath`/video-engine/media/${artifactId}/stream`, { workspaceId }),
    readBridge,
  );
}

/** `updatedAt` of the character only breaks the image cache. */
export function seriesPortraitUrl(
  seriesId: string,
  characterId: string,
  workspaceId: string,
  updatedAt: string | undefined,
  readBridge: BridgeReader = readWindowBridge,
): string {
  return pageUrl(
    () =>
      withQuery(apiPath`/series/${seriesId}/characters/${characterId}/portrait`, {
        workspaceId,
        v: updatedAt,
      }),
    readBridge,
  );
}

function eventStreamUrl(path: string, workspaceId: string, readBridge: BridgeReader): string | undefined {
  const origin = resolveApiOrigin(readBridge);
  return origin ? withSessionQuery(`${origin}${withQuery(path, { workspaceId })}`, readBridge) : undefined;
}

/** Plain (unnamed) messages, each a `WorkspaceEvent`; none while no API origin is known. */
export function workspaceEventStreamUrl(
  workspaceId: string,
  readBridge: BridgeReader = readWindowBridge,
): string | undefined {
  return eventStreamUrl('/events/stream', workspaceId, readBridge);
}

/** Named agent events; none while no API origin is known. */
export function agentEventStreamUrl(
  workspaceId: string,
  readBridge: BridgeReader = readWindowBridge,
): string | undefined {
  return eventStreamUrl('/agent-events/stream', workspaceId, readBridge);
}
