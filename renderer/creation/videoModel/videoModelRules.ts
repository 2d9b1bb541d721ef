/*
 * Holds the decisions of the video model screens as pure functions, so that components only
 * display the results. The selector functions work out which connection a shot or the whole video
 * would use, and whether it is available; readiness builds on that. The reference functions turn a
 * model's capabilities and the current picks into disabled boxes and order lines. The rest merge
 * new materials into a source list and number takes. None of them changes its arguments.
 */
import type {
  PackageSourceAsset,
  PackageSourceAssetRef,
  ShotReferences,
  ShotTake,
  VideoModelCapabilities,
  VideoModelOption,
  VideoModelShot,
  VideoModelState,
  VideoReferenceAsset,
} from '../../api/types';
import { displayFileName } from '../../shell/displayFileName';

export const RETAKE_NOTE_MAX_LENGTH = 200;

/**
 * One shared object, so copy it before changing it; pushing into its arrays would show up
 * everywhere it is used.
 */
export const EMPTY_REFERENCES: ShotReferences = { referenceImageIds: [], referenceVideoIds: [] };

/**
 * Joins all three ids, so two scopes that differ in any one of them get different keys.
 */
export function videoModelScopeKey(scope: { workspaceId: string; runId: string; contentPackageId: string }) {
  return `${scope.workspaceId}:${scope.runId}:${scope.contentPackageId}`;
}

/**
 * value is the explicit choice, empty when there is none; effectiveId is what would be used, with
 * the default filled in.
 */
export interface SelectorView {
  shot: VideoModelShot | undefined;
  options: VideoModelOption[];
  value: string;
  effectiveId: string;
}

/** A shot the state does not list falls back to the whole video's options. */
export function selectorView(state: VideoModelState, shotId?: string): SelectorView {
  const shot = shotId ? state.shots.find((candidate) => candidate.shotId === shotId) : undefined;
  const value = shotId ? (state.shotConnections[shotId] ?? '') : (state.defaultConnectionId ?? '');
  return {
    shot,
    options: shot?.options ?? state.options,
    value,
    effectiveId: value || state.effectiveDefaultConnectionId,
  };
}

/**
 * A connection missing from the list counts as unavailable, just like one listed with available
 * set to false.
 */
function hasAvailable(options: VideoModelOption[], connectionId: string): boolean {
  return options.some((option) => option.available && option.connectionId === connectionId);
}

/** The whole-video choice is usable only when every shot can render with what it would really use. */
export function isSelectorUsable(state: VideoModelState, shotId?: string): boolean {
  // Each shot is checked against its own options, with its own choice first and the default
  // second. With default "good", shots s1 and s2, and s2 set to "bad", s1 passes and s2 fails, so
  // the answer is false. Without listed shots the check below uses the state's options.
  if (!shotId && state.shots.length > 0) {
    return state.shots.every((shot) =>
      hasAvailable(shot.options, state.shotConnections[shot.shotId] || state.effectiveDefaultConnectionId),
    );
  }
  const view = selectorView(state, shotId);
  return hasAvailable(view.options, view.effectiveId);
}

export function isSelectorReady(
  state: VideoModelState | null,
  saving: boolean,
  editorOpen: boolean,
  error: string,
  shotId?: string,
): boolean {
  if (!state || saving || editorOpen || error) return false;
  // A local-only state skips the availability check, so it is ready even with an empty option
  // list.
  return state.localOnly || isSelectorUsable(state, shotId);
}

/**
 * Used when no model can be found: every maximum is 0, which closes all unticked reference boxes.
 */
const NO_CAPABILITIES: VideoModelCapabilities = {
  firstFrame: false,
  lastFrame: false,
  maxReferenceImages: 0,
  maxReferenceVideos: 0,
  maxReferences: 0,
};

/** The capabilities of the editor's chosen model, else those of what the whole video uses. */
export function editorCapabilities(
  state: VideoModelState,
  shot: VideoModelShot | undefined,
  connectionId: string,
): VideoModelCapabilities {
  const options = shot?.options ?? state.options;
  // The trailing test on connectionId keeps an empty choice from matching an option, so it goes on
  // to the default. The default is sought in the shot's options first and then in the state's,
  // since a shot's list may lack it.
  const chosen =
    options.find((option) => option.connectionId === connectionId && connectionId) ??
    options.find((option) => option.connectionId === state.effectiveDefaultConnectionId) ??
    state.options.find((option) => option.connectionId === state.effectiveDefaultConnectionId);
  return chosen?.capabilities ?? NO_CAPABILITIES;
}

export interface ReferenceBoxes {
  pictures: VideoReferenceAsset[];
  videos: VideoReferenceAsset[];
  chosenCount: number;
  blocked: boolean;
  firstFramePicturesDisabled: boolean;
  lastFramePicturesDisabled: boolean;
  imageBoxDisabled: (assetId: string) => boolean;
  videoBoxDisabled: (assetId: string) => boolean;
  imageOrder: string;
  videoOrder: string;
}

/**
 * Keeps the order of the ids, which is the order of ticking, not that of the assets. An id without
 * an asset or a usable name is shown as the id itself, so no pick disappears from the line.
 */
function orderLine(ids: string[], assets: VideoReferenceAsset[]): string {
  if (ids.length === 0) return '尚未选择';
  return ids
    .map((id) => displayFileName(assets.find((asset) => asset.id === id)?.filename ?? '') || id)
    .join(' → ');
}

/** Every disabled and blocked box of the reference editor, from the model and the working references. */
export function referenceBoxes(
  capabilities: VideoModelCapabilities,
  references: ShotReferences,
  assets: VideoReferenceAsset[],
): ReferenceBoxes {
  const pictures = assets.filter((asset) => asset.mimeType.startsWith('image/'));
  const videos = assets.filter((asset) => asset.mimeType.startsWith('video/'));
  const chosenCount = references.referenceImageIds.length + references.referenceVideoIds.length;
  const continuation = capabilities.videoUse === 'continuation';
  // Continuation looks only at the first frame. Otherwise a last frame always excludes references,
  // and a first frame does so unless the model accepts both together.
  const blocked = continuation
    ? !!references.firstFrameId
    : !!references.lastFrameId || (!!references.firstFrameId && !capabilities.firstFrameWithReferences);
  // Zero or absent means no total limit here, unlike the group maxima, where 0 leaves no place at
  // all.
  const maxTotal = capabilities.maxReferences || 0;
  const totalFull = maxTotal > 0 && chosenCount >= maxTotal;
  // A ticked box is never disabled, so the user can always get back below a limit or out of a
  // blocked state. With a total of 3 and three picks, every unticked box closes in both groups,
  // even where a group has room.
  const boxDisabled = (ticked: string[], max: number) => (assetId: string) =>
    !ticked.includes(assetId) && (blocked || ticked.length >= max || totalFull);
  return {
    pictures,
    videos,
    chosenCount,
    blocked,
    firstFramePicturesDisabled: chosenCount > 0 && !capabilities.firstFrameWithReferences,
    lastFramePicturesDisabled: chosenCount > 0 && !continuation,
    imageBoxDisabled: boxDisabled(references.referenceImageIds, capabilities.maxReferenceImages || 0),
    videoBoxDisabled: boxDisabled(references.referenceVideoIds, capabilities.maxReferenceVideos || 0),
    imageOrder: orderLine(references.referenceImageIds, assets),
    videoOrder: orderLine(references.referenceVideoIds, assets),
  };
}

/** New materials join as references after those already listed; one already there is not added again. */
export function appendReferenceSources(
  existing: PackageSourceAsset[] | undefined,
  chosenIds: string[],
): PackageSourceAssetRef[] {
  // Rebuilds each row with only the fields a reference takes, dropping extras such as filename and
  // leaving out an empty role.
  const list: PackageSourceAssetRef[] = (existing ?? []).map((asset) => ({
    sourceAssetId: asset.sourceAssetId,
    ...(asset.role ? { role: asset.role } : {}),
    sortOrder: asset.sortOrder,
  })) as PackageSourceAssetRef[];
  const known = new Set(list.map((asset) => asset.sourceAssetId));
  // Adding each id to known as it is taken also removes repeats within chosenIds. With a and b
  // listed, choosing a, c, d, c appends c at 2 and d at 3, because list.length is read before each
  // push.
  for (const id of chosenIds) {
    if (known.has(id)) continue;
    known.add(id);
    list.push({ sourceAssetId: id, role: 'reference', sortOrder: list.length });
  }
  return list;
}

/**
 * A missing or empty type counts as not visual.
 */
export function isVisualMimeType(mimeType: string | undefined): boolean {
  return !!mimeType && (mimeType.startsWith('image/') || mimeType.startsWith('video/'));
}

export interface NumberedTake {
  take: ShotTake;
  number: number;
}

/** Number 1 is the oldest take; the list shows the newest first. */
export function numberTakes(takes: ShotTake[]): NumberedTake[] {
  // Sorting works in place, so a copy is sorted and the caller's array keeps its order. Numbers
  // are given while ascending and reversed afterwards: versions 7, 4, 9 come out as 9 (3), 7 (2),
  // 4 (1).
  return [...takes]
    .sort((a, b) => a.version - b.version)
    .map((take, index) => ({ take, number: index + 1 }))
    .reverse();
}
