/*
 * Fetches a motion scene from the service and replays it in a script-free iframe laid over
 * optional footage. The request is turned into text, and a change of that text starts a debounced
 * fetch whose answer becomes `parts`. Once both `parts` and the frame's document are there, a
 * second effect rewinds the footage, draws the scene into a shadow root, starts its animations and
 * sets a timer for the next round. That timer raises `replay`, which cleans up the effect and runs
 * it again, so this loop and the replay button share one path.
 */
import { useEffect, useRef, useState } from 'react';
import { motionApi } from '../../api';
import type { AspectRatio, MotionPreviewParts, MotionPreviewRequest } from '../../api/types';
import { useReleasingMedia } from '../../creation/index';
import { useMountedRef } from '../../shell/useMountedRef';
import { sanitizeSceneHtml } from './sanitizeSceneHtml';
import { loadSourceAssetObjectUrl } from './sourceAssetObjectUrl';

export interface MotionPreviewProps extends Omit<MotionPreviewRequest, 'aspectRatio'> {
  aspectRatio?: AspectRatio;
  /** Shown width in pixels. */
  width?: number;
  /**
   * Without it no video element is rendered and the scene plays over the plain background; a new
   * URL also restarts the scene.
   */
  footageUrl?: string;
  /**
   * Needed to load pictures marked with `data-asset-id`; without it those images are left as the
   * markup gave them.
   */
  workspaceId?: string;
}

/**
 * Each change of the request restarts this wait, so quick typing in a field sends one request
 * after the last keystroke.
 */
export const PREVIEW_DEBOUNCE_MS = 350;
/** The pause between the end of a scene and its replay. */
export const REPLAY_PAUSE_MS = 1200;

/**
 * The frame runs no script at all (no `allow-scripts`), and its policy lets it load nothing but inline
 * styles and the page's own picture URLs: the scene is service markup built from typed and AI text.
 */
export const SCENE_FRAME_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src blob: data:";
const SCENE_FRAME_DOCUMENT = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${SCENE_FRAME_POLICY}"><style>html,body{margin:0;width:100%;height:100%;overflow:hidden;background:transparent}#scene-host{width:100%;height:100%}</style></head><body><div id="scene-host"></div></body></html>`;

/**
 * Before the first answer the frame still needs a size, so it is taken from the ratio; any ratio
 * other than 16:9 gets the portrait canvas.
 */
function canvasOf(parts: MotionPreviewParts | null, aspectRatio: AspectRatio) {
  if (parts) return { width: parts.width, height: parts.height };
  return aspectRatio === '16:9' ? { width: 1920, height: 1080 } : { width: 1080, height: 1920 };
}

function previewErrorText(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : '预览生成失败';
}

/** Replaces the scene host's shadow content with the sanitised scene; answers the scene's root. */
function drawScene(frameDocument: Document, parts: MotionPreviewParts): ShadowRoot | null {
  // The frame's own markup already holds the host; it is created only when the loaded document has
  // a body without one. With no body the answer is null, and the calling effect stops without
  // setting a replay timer.
  let host = frameDocument.getElementById('scene-host');
  if (!host) {
    if (!frameDocument.body) return null;
    host = frameDocument.createElement('div');
    host.id = 'scene-host';
    frameDocument.body.append(host);
  }
  // An element accepts `attachShadow` only once and throws on a second call, so every replay after
  // the first must reuse the root. The shadow root also keeps the scene's CSS from reaching the
  // rest of the frame.
  const root = host.shadowRoot ?? host.attachShadow({ mode: 'open' });
  const style = frameDocument.createElement('style');
  style.textContent = parts.css;
  const motionRoot = frameDocument.createElement('div');
  motionRoot.className = 'motion-root';
  motionRoot.style.cssText = 'width:100%;height:100%';
  const scene = frameDocument.createElement('section');
  scene.id = 'scene';
  scene.className = 'scene';
  scene.innerHTML = sanitizeSceneHtml(parts.sceneHtml);
  motionRoot.append(scene);
  // Swaps the old style and scene out in one step, so replays do not pile up scenes in the host.
  root.replaceChildren(style, motionRoot);
  return root;
}

/**
 * The started animations are returned so that the effect's cleanup can cancel them.
 */
function animateScene(root: ShadowRoot, parts: MotionPreviewParts): Animation[] {
  const started: Animation[] = [];
  for (const animation of parts.animations) {
    let targets: NodeListOf<Element>;
    try {
      targets = root.querySelectorAll(animation.selector);
    } catch {
      // A selector the browser cannot parse animates nothing; the other animations still play.
      continue;
    }
    // The service gives seconds and the browser takes milliseconds. Each match starts one stagger
    // later than the one before: with `at` 0.5 and `stagger` 0.1, the third element (n = 2) waits
    // (0.5 + 0.2) * 1000 = 700 ms. The default fill `both` holds the first keyframe during that
    // wait and the last one after the end.
    targets.forEach((element, n) => {
      started.push(
        element.animate(animation.keyframes as Keyframe[], {
          duration: animation.duration * 1000,
          delay: (animation.at + (animation.stagger ?? 0) * n) * 1000,
          fill: (animation.fill ?? 'both') as FillMode,
          easing: animation.easing ?? 'ease-out',
        }),
      );
    });
  }
  return started;
}

/** One motion component played over its footage, as the service draws it, again and again. */
export function MotionPreview({
  styleKey,
  type,
  fields,
  durationMs,
  speakMs,
  index,
  total,
  aspectRatio = '9:16',
  width,
  footageUrl,
  workspaceId,
}: MotionPreviewProps) {
  const [parts, setParts] = useState<MotionPreviewParts | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [replay, setReplay] = useState(0);
  // Set by the iframe's load event. The parent can reach this document because the sandbox grants
  // `allow-same-origin`.
  const [frameDocument, setFrameDocument] = useState<Document | null>(null);
  // Number of the newest request; an answer carrying a lower number is dropped.
  const latestRequest = useRef(0);
  const mounted = useMountedRef();
  const footage = useReleasingMedia<HTMLVideoElement>(footageUrl);

  const request: MotionPreviewRequest = {
    styleKey,
    type,
    fields,
    durationMs,
    speakMs,
    index,
    total,
    aspectRatio,
  };
  // Effects compare dependencies by identity, and `request` is a new object on each render. As
  // text it compares by content, so a re-render with equal values sends nothing.
  const requestText = JSON.stringify(request);

  useEffect(() => {
    // The number is taken before the wait, not when the request is sent. An answer still on its
    // way therefore goes stale as soon as the request changes; clearing the timer alone could stop
    // only a request not yet sent.
    const token = ++latestRequest.current;
    const timer = setTimeout(() => {
      motionApi.preview(JSON.parse(requestText) as MotionPreviewRequest).then(
        (answer) => {
          if (!mounted.current || token !== latestRequest.current) return;
          setParts(answer);
          setError(null);
        },
        (failure: unknown) => {
          if (!mounted.current || token !== latestRequest.current) return;
          // `parts` is left as it was, so a scene already drawn keeps playing after a failed
          // refresh.
          setError(previewErrorText(failure));
        },
      );
    }, PREVIEW_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [requestText]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new replay count or footage draws the scene again.
  useEffect(() => {
    if (!parts || !frameDocument) return;
    const video = footage.current;
    if (video) {
      // Rewound on every round so that footage and scene start together.
      video.currentTime = 0;
      video.play()?.catch(() => {
        // A refused autoplay leaves the footage paused; the scene still plays.
      });
    }
    const root = drawScene(frameDocument, parts);
    if (!root) return;
    // Picture URLs arrive later, perhaps after a redraw has replaced these images; the cleanup
    // clears this flag so that late answers are ignored.
    let current = true;
    if (workspaceId) {
      for (const image of root.querySelectorAll<HTMLImageElement>('img[data-asset-id]')) {
        const assetId = image.dataset.assetId;
        if (!assetId) continue;
        loadSourceAssetObjectUrl(assetId, workspaceId).then((url) => {
          if (current && url) image.src = url;
        });
      }
    }
    const started = animateScene(root, parts);
    // A scene with a duration of 4 replays after 4000 + 1200 = 5200 ms. A click on the replay
    // button raises the same count, and the cleanup clears the pending timer, so two loops cannot
    // run side by side.
    const timer = setTimeout(() => setReplay((count) => count + 1), parts.duration * 1000 + REPLAY_PAUSE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
      for (const animation of started) animation.cancel();
    };
  }, [parts, replay, footageUrl, workspaceId, frameDocument]);

  const canvas = canvasOf(parts, aspectRatio);
  const shownWidth = width ?? (aspectRatio === '16:9' ? 320 : 216);
  // The frame keeps the full canvas size and is shrunk by a transform, so the scene's layout does
  // not depend on the shown width. At 216 wide, a 1080 x 1920 canvas gets 216 / 1080 = 0.2 and a
  // box 1920 * 0.2 = 384 high.
  const scale = shownWidth / canvas.width;

  return (
    <div className="flex flex-col items-start gap-2" data-testid="motion-preview">
      <div
        className="relative overflow-hidden rounded-md bg-(--color-surface-sunken)"
        style={{ width: `${shownWidth}px`, height: `${canvas.height * scale}px` }}
      >
        {footageUrl ? (
          <video
            ref={footage}
            aria-label="素材画面预览"
            muted
            playsInline
            preload="metadata"
            className="absolute inset-0 size-full object-cover"
          />
        ) : null}
        {parts ? null : (
          <p className="absolute inset-0 flex items-center justify-center p-2 text-center text-xs text-(--color-ink-muted)">
            {error ?? '正在生成预览…'}
          </p>
        )}
        <iframe
          title="画面预览"
          role="img"
          aria-label="画面预览"
          tabIndex={-1}
          sandbox="allow-same-origin"
          srcDoc={SCENE_FRAME_DOCUMENT}
          onLoad={(event) => setFrameDocument(event.currentTarget.contentDocument)}
          data-testid="motion-scene-frame"
          className="absolute top-0 left-0 border-0"
          style={{
            width: `${canvas.width}px`,
            height: `${canvas.height}px`,
            transform: `scale(${scale})`,
            transformOrigin: 'top left',
            pointerEvents: 'none',
            background: 'transparent',
            colorScheme: 'normal',
            visibility: parts ? 'visible' : 'hidden',
          }}
        />
      </div>
      <button
        type="button"
        disabled={!parts}
        onClick={() => setReplay((count) => count + 1)}
        className="rounded-md border border-(--color-line) px-2 py-1 text-xs disabled:opacity-50"
      >
        重播
      </button>
    </div>
  );
}
