import { tmpdir } from 'node:os';
import { encodeSceneClip } from '../media/outputVideo';
import type { Rgb } from '../media/sceneVideo';
import { findMotionStyle } from '../seed/motionCatalog';
import { TaskFailure, type TaskRunner } from '../tasks/taskRunner';
import type { AssemblyTaskParams } from '../videoEngine/narratedAssemblyTask';
import { currentProducts, narratedState, parseContent } from '../videoEngine/narratedRun';
import type { RunStore, StoredRun } from '../videoEngine/runStore';
import { isClipShot, planStoryboard } from '../videoEngine/storyboard';
import { isMotionGraphicsRun, type StoredDesignContent } from './motionDesigns';
import type { RenderBrowser } from './renderBrowser';

export const MOTION_RENDER_TASK = 'motion_render';
export const RENDER_BROWSER_INSTALL_TASK = 'render_browser_install';
export const RENDER_BROWSER_ENTITY = 'render_browser';

export interface MotionRenderParams {
  runId: string;
  designArtifactId: string;
}

export interface MotionTaskDeps {
  runs: RunStore;
  browser: RenderBrowser;
  /** The ffmpeg that brings the rendered clips to the output size, or none. */
  ffmpeg: () => string | null;
  /** The engine's assembly of the final video, started once the render succeeded. */
  startAssembly(run: StoredRun, handOver: Omit<AssemblyTaskParams, 'runId'>): unknown;
}

const RENDER_MS = 1500;
const DOWNLOAD_MS = 1500;
const INSTALL_MS = 800;

function hexColour(text: string | undefined): Rgb | null {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text ?? '');
  return match
    ? [
        Number.parseInt(match[1] as string, 16),
        Number.parseInt(match[2] as string, 16),
        Number.parseInt(match[3] as string, 16),
      ]
    : null;
}

/** The style's accent, a little lighter or darker per segment, so the rendered segments stay apart. */
function segmentColour(styleKey: string, index: number): Rgb {
  const accent = hexColour(findMotionStyle(styleKey)?.swatches[1]) ?? [31, 111, 235];
  const shift = (index % 3) * 24 - 24;
  return accent.map((channel) => Math.max(0, Math.min(255, channel + shift))) as unknown as Rgb;
}

/**
 * A motion-graphics run has no footage: the render draws every segment as a clip of its own over a
 * storyboard of the voice timing, so the engine's assembly can lay the voice and subtitles over them.
 */
async function renderSegmentClips(
  runs: RunStore,
  ffmpeg: string | null,
  run: StoredRun,
  designArtifactId: string,
  content: StoredDesignContent,
) {
  const products = currentProducts(runs, run.id);
  const { timing, timingContent, voiceoverContent } = products;
  if (!timing || !timingContent || !voiceoverContent)
    throw new TaskFailure('配音已经更新，请重新生成画面设计。');
  let storyboard = products.storyboard?.status === 'confirmed' ? products.storyboard : null;
  let shots = storyboard ? products.shots : [];
  if (!storyboard) {
    shots = planStoryboard(timingContent, voiceoverContent, new Set());
    storyboard = runs.addArtifact(run.id, {
      kind: 'timed_production_storyboard',
      status: 'confirmed',
      lineageRefs: [timing.artifactId],
      inlineContent: { shots },
    });
  }
  const storyboardId = storyboard.artifactId;
  const aspectRatio = narratedState(run).outputSettings.aspectRatio;
  const order = content.segments.map((segment) => segment.segmentId);
  const clipShots = shots.filter(isClipShot);
  const colours = clipShots.map((shot) =>
    segmentColour(content.design.styleKey, Math.max(0, order.indexOf(String(shot.segmentId)))),
  );
  const files = await Promise.all(
    clipShots.map((shot, index) =>
      encodeSceneClip(
        [{ durationMs: shot.durationMs, colour: colours[index] as Rgb }],
        aspectRatio,
        ffmpeg,
        tmpdir(),
      ),
    ),
  );
  if (!runs.find(run.id) || runs.findArtifact(designArtifactId)?.status === 'invalidated') {
    throw new TaskFailure('画面设计已经更新，请重新生成成片。');
  }
  const taken: Record<string, string> = {};
  clipShots.forEach((shot, index) => {
    const colour = colours[index] as Rgb;
    const clip = runs.addArtifact(run.id, {
      kind: 'video_clip',
      status: 'candidate',
      artifactKey: `shot:${shot.shotId}`,
      metadata: {
        shotId: shot.shotId,
        ...(shot.segmentId === null ? {} : { segmentId: shot.segmentId }),
        durationMs: shot.durationMs,
        motionDesignArtifactId: designArtifactId,
      },
      lineageRefs: [storyboardId, designArtifactId],
      file: {
        bytes: (files[index] as { bytes: Uint8Array }).bytes,
        mediaType: 'video/mp4',
        extension: 'mp4',
      },
      sceneColour: colour,
    });
    taken[shot.shotId] = clip.artifactId;
  });
  runs.update(run.id, (doc) => {
    Object.assign(narratedState(doc).activeTakes, taken);
  });
}

export function defineMotionTasks(tasks: TaskRunner, deps: MotionTaskDeps): () => void {
  const { runs, browser } = deps;

  tasks.define<MotionRenderParams>({
    taskType: MOTION_RENDER_TASK,
    entityType: 'content_pipeline_run',
    stages: () => [{ stage: 'render_motion', label: '正在渲染画面组件', durationMs: RENDER_MS }],
    // The assembly follows at once; the page that follows both reads on from this line to the assembly's.
    doneLabel: '画面组件已渲染',
    async completeStage({ params }) {
      const run = runs.find(params.runId);
      const design = runs.findArtifact(params.designArtifactId);
      const content = parseContent<StoredDesignContent>(design);
      if (!run || !design || !content || design.status === 'invalidated') {
        throw new TaskFailure('画面设计已经更新，请重新生成成片。');
      }
      // Clips first: they take a while, and the overlay must not name a design whose clips never came.
      if (isMotionGraphicsRun(run))
        await renderSegmentClips(runs, deps.ffmpeg(), run, design.artifactId, content);
      runs.invalidate(run.id, (artifact) => artifact.kind === 'visual_overlay');
      runs.addArtifact(run.id, {
        kind: 'visual_overlay',
        status: 'saved',
        lineageRefs: [design.artifactId],
        inlineContent: { styleKey: content.design.styleKey, segments: content.design.segments },
      });
      runs.update(run.id, (doc) => {
        doc.engine.motion = { renderedDesignArtifactId: design.artifactId };
      });
    },
  });

  tasks.define<Record<string, never>>({
    taskType: RENDER_BROWSER_INSTALL_TASK,
    entityType: RENDER_BROWSER_ENTITY,
    stages: () => [
      { stage: 'download', label: '正在下载浏览器组件', durationMs: DOWNLOAD_MS },
      { stage: 'install', label: '正在安装浏览器组件', durationMs: INSTALL_MS },
    ],
    // Nothing is downloaded: the stand-in renders in code, so the install only has to be seen to run.
    completeStage({ stage }) {
      if (stage.stage === 'install') browser.markInstalled();
    },
  });

  return tasks.onChange((change) => {
    if (change.kind !== 'succeeded' || change.task.taskType !== MOTION_RENDER_TASK) return;
    const run = runs.find(change.task.entityId);
    const rendered = (run?.doc.engine.motion as { renderedDesignArtifactId?: string } | undefined)
      ?.renderedDesignArtifactId;
    if (!run || !rendered) return;
    try {
      deps.startAssembly(run, { motionDesignArtifactId: rendered });
    } catch {
      // The run changed while rendering (a new voice, another task): the page offers the render again.
    }
  });
}
