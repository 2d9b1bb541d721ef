/*
 * Gives a run its cover and records the user's approval of the finished video. Both cover paths
 * end in `saveCover`, which retires the earlier cover, stores the new one and announces the
 * change. A cover from a frame needs a final with a file, while an uploaded one is checked for
 * type, size and content and merely links to a final if there is one. Confirming is tied to the
 * artifact id the caller saw, so a final replaced meanwhile is refused as a conflict.
 */
import type { ConfirmDeliverableResult } from '../../../../renderer/api/types/videoEngine';
import { ServiceFailure } from '../http/serviceFailure';
import { colourFor } from '../media/sceneVideo';
import { finalFrame } from './finalVideo';
import { currentProducts, narratedState, staleVersion, stateRefused } from './narratedRun';
import type { NarratedRunContext } from './narratedRunContext';
import { stillOf } from './narratedStill';
import type { StoredRun } from './runStore';
import { isClipShot } from './storyboard';

const COVER_MAX_BYTES = 10 * 1024 * 1024;
const FILENAME_MAX = 200;
const COVER_FRAME_AT_MS = 1000;

/**
 * Keyed by lower-case media type. `matches` compares the leading bytes with the declared type, so
 * a renamed file of another kind is refused.
 */
const COVER_TYPES: Record<string, { extension: string; matches: (bytes: Uint8Array) => boolean }> = {
  'image/png': {
    extension: 'png',
    // A buffer shorter than the signature reads undefined at the missing positions, so the test
    // gives false instead of throwing.
    matches: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47,
  },
  'image/jpeg': { extension: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/webp': {
    extension: 'webp',
    // Bytes 4 to 7 are skipped because a RIFF header keeps its length there, which differs from
    // file to file.
    matches: (b) =>
      Buffer.from(b.subarray(0, 4)).toString('latin1') === 'RIFF' &&
      Buffer.from(b.subarray(8, 12)).toString('latin1') === 'WEBP',
  },
};

/** The file name as metadata only: no folders, no control characters, bounded. */
function displayName(value: unknown): string {
  if (typeof value !== 'string') return '';
  // Splits on both kinds of slash, so `C:\pics\a.png` and `pics/a.png` both become `a.png`. A name
  // that ends up empty is left out of the cover's metadata.
  const base = value.split(/[\\/]/).pop() ?? '';
  return base
    .replace(/[\p{Cc}\p{Cf}]/gu, '')
    .trim()
    .slice(0, FILENAME_MAX);
}

/** The last stage: the final's cover, taken from a frame or uploaded, and the confirmation of the final. */
export function createNarratedFinalStage(ctx: NarratedRunContext) {
  const { runs, events, changed } = ctx;

  // A final without a stored file counts as missing, since there would be no picture to take from
  // it.
  const requireFinal = (run: StoredRun) => {
    const final = runs.current(run.id, 'final_video', (artifact) => artifact.blobId !== undefined);
    if (!final) throw stateRefused('还没有可用的成片。');
    return final;
  };

  const saveCover = (
    run: StoredRun,
    finalId: string | undefined,
    metadata: Record<string, unknown>,
    file: { bytes: Uint8Array; mediaType: string; extension: string },
  ): string => {
    // Must run before the new cover is added, or the new one would be invalidated along with the
    // old.
    runs.invalidate(run.id, (artifact) => artifact.kind === 'video_cover');
    const cover = runs.addArtifact(run.id, {
      kind: 'video_cover',
      status: 'saved',
      metadata,
      lineageRefs: finalId ? [finalId] : [],
      file,
    });
    changed(run.id);
    return cover.artifactId;
  };

  return {
    async coverFromFrame(run: StoredRun): Promise<{ artifactId: string }> {
      const final = requireFinal(run);
      const frame = await finalFrame(ctx.ffmpeg(), ctx.blobs, final, COVER_FRAME_AT_MS);
      if (frame) {
        // The final may have been replaced while its frame was taken; the cover belongs to the one it shows.
        if (requireFinal(run).artifactId !== final.artifactId)
          throw stateRefused('成片已经更新，请重新取帧。');
        return {
          artifactId: saveCover(
            run,
            final.artifactId,
            { source: 'frame', atMs: COVER_FRAME_AT_MS },
            { bytes: frame, mediaType: 'image/png', extension: 'png' },
          ),
        };
      }
      // With clip shots starting at 0, 800 and 2500 ms, the one at 800 is chosen. This relies on
      // the shots being in start order; if no clip shot has begun by then, the first shot of the
      // list serves.
      const { shots } = currentProducts(runs, run.id);
      // Without ffmpeg the final is generated in code: its picture at second 1 is the scene shown then.
      const shot =
        shots.filter(isClipShot).findLast((entry) => entry.startMs <= COVER_FRAME_AT_MS) ?? shots[0];
      const clip = shot
        ? runs.findArtifact(final.metadata?.inputArtifactIds?.[String(shot.segmentId)]?.clip?.[0] ?? '')
        : null;
      // When no clip or no recorded colour is found, the colour is derived from the final's id, so
      // a cover can still be drawn.
      const colour = clip?.sceneColour ?? colourFor(final.artifactId);
      const aspect = narratedState(run).outputSettings.aspectRatio;
      return {
        artifactId: saveCover(
          run,
          final.artifactId,
          { source: 'frame', atMs: COVER_FRAME_AT_MS },
          { bytes: stillOf(colour, aspect), mediaType: 'image/png', extension: 'png' },
        ),
      };
    },

    coverUpload(run: StoredRun, filename: unknown, dataUrl: unknown): { artifactId: string } {
      // An uploaded picture needs no finished video; it only points at one when there is one.
      const final = runs.current(run.id, 'final_video', (artifact) => artifact.blobId !== undefined);
      const match =
        typeof dataUrl === 'string'
          ? /^data:([a-z]+\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/i.exec(dataUrl)
          : null;
      // The pattern ignores case, so `IMAGE/PNG` has to be lowered to find its entry. The slash it
      // demands also keeps inherited object names such as `constructor` from matching.
      const type = match?.[1]?.toLowerCase();
      const accepted = type ? COVER_TYPES[type] : undefined;
      if (!match || !type || !accepted) {
        throw new ServiceFailure(400, 'VALIDATION_FAILED', '封面必须是 PNG、JPEG 或 WebP 图片。', {
          field: 'dataUrl',
        });
      }
      // Checked before decoding, so an oversized upload never fills the memory twice.
      if (((match[2] as string).length * 3) / 4 > COVER_MAX_BYTES + 3) {
        // The extra 3 in the test leaves room for base64 padding: a file of exactly 10485760 bytes
        // takes 13981016 characters, which counts as 10485762. The exact limit is applied to the
        // decoded bytes below.
        throw new ServiceFailure(413, 'PAYLOAD_TOO_LARGE', '封面图片不能超过 10 MB。', {
          limitBytes: COVER_MAX_BYTES,
        });
      }
      const bytes = new Uint8Array(Buffer.from(match[2] as string, 'base64'));
      if (bytes.length === 0 || bytes.length > COVER_MAX_BYTES || !accepted.matches(bytes)) {
        throw new ServiceFailure(400, 'VALIDATION_FAILED', '封面图片内容与格式不符。', { field: 'dataUrl' });
      }
      const name = displayName(filename);
      return {
        artifactId: saveCover(
          run,
          final?.artifactId,
          { source: 'upload', ...(name ? { filename: name } : {}) },
          { bytes, mediaType: type, extension: accepted.extension },
        ),
      };
    },

    confirmDeliverable(run: StoredRun, artifactId: string): ConfirmDeliverableResult {
      const final = runs.current(run.id, 'final_video', (artifact) => artifact.blobId !== undefined);
      if (!final || final.artifactId !== artifactId || !['candidate', 'confirmed'].includes(final.status)) {
        throw staleVersion('成片版本已变化，请刷新后再确认。');
      }
      // Confirming the same final again skips the update and both events and returns the same
      // answer, so a repeated request does not announce it twice.
      if (final.status !== 'confirmed') {
        runs.confirm(artifactId);
        runs.update(run.id, (doc) => {
          doc.status = 'completed';
        });
        runs.publish(run.id, 'completed', { artifactId });
        events.publishWorkspaceEvent({
          type: 'content_artifact.confirmed',
          workspaceId: run.doc.workspaceId,
          entityId: artifactId,
          data: { runId: run.id, contentPackageId: run.doc.contentPackageId, sourceArtifactId: artifactId },
        });
      }
      return { artifactId, version: final.version ?? 0, status: 'confirmed' };
    },
  };
}
