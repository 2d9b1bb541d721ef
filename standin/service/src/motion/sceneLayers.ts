import type { DramaOverlayDesign } from '../../../../renderer/api/types/drama';
import type {
  MotionComponentChoice,
  MotionDesignContent,
  MotionPreviewParts,
  MotionSegment,
} from '../../../../renderer/api/types/motion';
import type { AspectRatio } from '../../../../renderer/api/types/videoEngine';
import type { PictureLayer } from '../videoEngine/finalVideo';
import { cutAtPhraseEnd } from './motionDesigner';
import { motionScene } from './motionScene';
import { findPreviewKind } from './previewCatalog';
import type { DrawScenes } from './sceneFrames';

/** A scene to draw and the time of the video it covers. */
export interface SceneLayer {
  parts: MotionPreviewParts;
  startMs: number;
  endMs: number;
}

interface TimedPart {
  durationMs: number;
  speakMs: number;
  choice: MotionComponentChoice | null;
}

/** Each chosen component as the preview draws it, over its part of the video, the parts back to back. */
function layersOf(parts: readonly TimedPart[], styleKey: string, aspectRatio: AspectRatio): SceneLayer[] {
  let at = 0;
  return parts.flatMap((part, index) => {
    const startMs = at;
    at += part.durationMs;
    const kind = part.choice ? findPreviewKind(part.choice.type, styleKey) : null;
    if (!part.choice || !kind || part.durationMs <= 0) return [];
    const scene = motionScene({
      style: kind.style,
      component: kind.component,
      fields: part.choice.fields,
      durationMs: part.durationMs,
      speakMs: part.speakMs,
      index,
      total: parts.length,
      aspectRatio,
    });
    return revealSteps(scene, startMs, at);
  });
}

/** An animation that starts this late reveals something (a quiz's answer), it is no entrance. */
const REVEAL_AFTER_SECONDS = 1;

/**
 * A scene whose parts are revealed late as two pictures: until the reveal with those parts hidden, then
 * whole, as the preview plays it. Entrances are short, so the whole scene stands for them.
 */
function revealSteps(scene: MotionPreviewParts, startMs: number, endMs: number): SceneLayer[] {
  const reveals = scene.animations.filter((animation) => animation.at >= REVEAL_AFTER_SECONDS);
  const revealMs = startMs + Math.min(...reveals.map((animation) => animation.at * 1000));
  if (reveals.length === 0 || revealMs >= endMs) return [{ parts: scene, startMs, endMs }];
  const hidden = reveals.map((animation) => `${animation.selector}{visibility:hidden}`).join('');
  return [
    { parts: { ...scene, css: `${scene.css}\n${hidden}` }, startMs, endMs: revealMs },
    { parts: scene, startMs: revealMs, endMs },
  ];
}

/** A motion design's components over the narration segments they were designed for. */
export function motionDesignLayers(
  segments: readonly MotionSegment[],
  design: MotionDesignContent,
  aspectRatio: AspectRatio,
): SceneLayer[] {
  const chosen = new Map(design.segments.map((segment) => [segment.segmentId, segment.component]));
  return layersOf(
    segments.map((segment) => ({
      durationMs: segment.durationMs,
      speakMs: segment.speakMs,
      choice: chosen.get(segment.segmentId) ?? null,
    })),
    design.styleKey,
    aspectRatio,
  );
}

/** A drama's confirmed overlays over their shots, the shots as long as the final shows them. */
export function dramaOverlayLayers(
  design: DramaOverlayDesign,
  shots: readonly { shotId: string; durationMs: number; audioDurationMs?: number }[],
  aspectRatio: AspectRatio,
): SceneLayer[] {
  const chosen = new Map(design.shots.map((shot) => [shot.shotId, shot.component]));
  return layersOf(
    shots.map((shot) => ({
      durationMs: shot.durationMs,
      speakMs: shot.audioDurationMs ?? shot.durationMs,
      choice: chosen.get(shot.shotId) ?? null,
    })),
    design.styleKey,
    aspectRatio,
  );
}

/**
 * The automatic treatment of a narrated video, "开头题卡＋结尾金句": the title as a title card over the
 * first segment and the last segment's first sentence as a quote over the last one.
 */
export function autoTreatmentLayers(
  title: string,
  segments: readonly { text: string; durationMs: number; speakMs: number }[],
  aspectRatio: AspectRatio,
): SceneLayer[] {
  const last = segments.length - 1;
  const closing = segments[last]?.text.split(/(?<=[。！？!?])/)[0] ?? '';
  return layersOf(
    segments.map(
      (segment, index): TimedPart => ({
        durationMs: segment.durationMs,
        speakMs: segment.speakMs,
        choice:
          index === 0 && title.trim()
            ? { type: 'title_card', fields: { title: cutAtPhraseEnd(title, 16) } }
            : index === last && index > 0 && closing.trim()
              ? { type: 'quote', fields: { text: cutAtPhraseEnd(closing, 30) } }
              : null,
      }),
    ),
    'clean',
    aspectRatio,
  );
}

/** The layers drawn as pictures; none when no browser could draw them, so the video still comes out. */
export async function drawLayers(draw: DrawScenes, layers: readonly SceneLayer[]): Promise<PictureLayer[]> {
  if (layers.length === 0) return [];
  const pictures = await draw(layers.map((layer) => layer.parts));
  if (!pictures) return [];
  return layers.map((layer, index) => ({
    picture: pictures[index] as Uint8Array,
    startMs: layer.startMs,
    endMs: layer.endMs,
  }));
}
