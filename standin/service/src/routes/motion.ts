/*
 * Wires the motion feature to HTTP. Building the module sets up the designs, the ledger and the
 * render browser and registers the motion tasks with the runner; the returned function adds the
 * paths. A render request passes a chain of checks, on the design, the browser, running tasks and
 * the inputs of the assembly, before a background task starts, and the client gets its id to
 * follow. Control routes, added only when the context allows them, change the browser scenario and
 * arm the markup for one preview.
 */
import path from 'node:path';
import type { AspectRatio } from '../../../../renderer/api/types/videoEngine';
import { createBillingLedger } from '../billing/billingLedger';
import type { Env } from '../config';
import { readJsonObject } from '../http/body';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { validationFailed } from '../http/serviceFailure';
import { oneOf, refuseUnknownFields, requiredText } from '../http/validation';
import { locateFfmpeg } from '../media/ffmpeg';
import { createMotionDesigns, isMotionGraphicsRun, refused } from '../motion/motionDesigns';
import { motionScene } from '../motion/motionScene';
import {
  defineMotionTasks,
  MOTION_RENDER_TASK,
  RENDER_BROWSER_ENTITY,
  RENDER_BROWSER_INSTALL_TASK,
} from '../motion/motionTasks';
import { createRenderBrowser, RENDER_BROWSER_SCENARIOS, type RenderBrowser } from '../motion/renderBrowser';
import { MOTION_CATALOG } from '../seed/motionCatalog';
import type { ServiceContext } from '../serviceContext';
import { taskRunnerFor } from '../tasks/serviceTaskRunner';
import { clipsInUse, currentProducts } from '../videoEngine/narratedRun';
import type { StoredRun } from '../videoEngine/runStore';
import { videoEngineFor } from '../videoEngine/serviceVideoEngine';
import { isClipShot } from '../videoEngine/storyboard';
import { motionDesignRoutes } from './motionDesignRoutes';
import { readCacheDir, readPreview, readScope } from './motionRequests';

const BUSY_MESSAGE = '这次制作有任务正在进行，请等它完成后再试。';

/**
 * Parts a caller can replace; whatever is left out gets a default in motionRoutes.
 */
export interface MotionDeps {
  env: Env;
  /** Offered as the folder for a downloaded render browser. */
  cacheDir: string;
  browser: RenderBrowser;
}

/** The motion catalog, live preview, render browser, the versioned motion design of a run and its render. */
export function motionRoutes(context: ServiceContext, deps: Partial<MotionDeps> = {}): RouteModule {
  const { records } = context;
  const env = deps.env ?? process.env;
  // As the service's settings read it: the host starts the service inside its data directory.
  const cacheDir = deps.cacheDir ?? path.join(env.PH_DATA_DIR || process.cwd(), 'render-browser');
  // A browser passed in is used as it is, and cacheDir then has no effect here.
  const browser = deps.browser ?? createRenderBrowser({ env, cacheDir });
  const engine = videoEngineFor(context);
  const { runs } = engine;
  const tasks = taskRunnerFor(context);
  const designs = createMotionDesigns(runs, records);
  const ledger = createBillingLedger(records);
  defineMotionTasks(tasks, {
    runs,
    browser,
    // The same ffmpeg the engine's assembly uses, so clips and final come out alike.
    ffmpeg: () => locateFfmpeg(process.env),
    // Lets a finished render carry on into the assembly of the narrated engine.
    startAssembly: (run, handOver) => engine.narrated.startAssembly(run, handOver),
  });

  const runOf = (runId: string, scope: { workspaceId: string; contentPackageId: string }) =>
    runs.requireInPackage(scope, runId);
  // Throws while a task is active for the run, so a second render cannot start beside it.
  const idle = (run: StoredRun) => {
    const active = tasks.activeTaskOf(run.doc.workspaceId, run.id);
    if (active) throw refused(BUSY_MESSAGE);
  };
  // Test-only: markup the next preview answer carries in place of the drawn scene.
  let nextPreviewMarkup: { sceneHtml: string; css: string } | null = null;

  /** The engine's own checks for an assembly, asked before the render so a render never ends in a refusal. */
  const checkAssemblyReady = (run: StoredRun) => {
    const { timing, storyboard, shots } = currentProducts(runs, run.id);
    if (timing?.status !== 'confirmed') throw refused('请先确认配音，再生成成片。');
    // A motion graphics run needs no storyboard or shot clips, so the confirmed narration is
    // enough.
    if (isMotionGraphicsRun(run)) return;
    if (storyboard?.status !== 'confirmed') throw refused('分镜还没有确认。');
    const inUse = clipsInUse(runs, run, storyboard.artifactId, shots);
    // One clip shot without a clip in use is enough to refuse: with clips for two of three, the
    // render does not start.
    if (shots.filter(isClipShot).some((shot) => !inUse.has(shot.shotId))) {
      throw refused('还有镜头没有生成画面，暂时不能合成。');
    }
  };

  return (router) => {
    router.add('GET', '/video-engine/motion/browser', (_req, res) => sendJson(res, 200, browser.status()));

    router.add('POST', '/video-engine/motion/browser/install', async (req, res) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'cacheDir', 'confirmed']);
      // Only the boolean true counts as consent; "true" or 1 is refused.
      if (body.confirmed !== true) throw validationFailed('下载前需要先确认。', { field: 'confirmed' });
      const workspaceId = requiredText(body, 'workspaceId', '工作区');
      readCacheDir(body);
      if (!browser.status().downloadSupported) throw refused('当前平台请先安装系统 Chromium。');
      // An install already running in this workspace is joined: a repeated request gets the same
      // task id.
      const running = tasks.activeTaskOf(workspaceId, RENDER_BROWSER_ENTITY);
      const task =
        running ??
        tasks.start({
          workspaceId,
          taskType: RENDER_BROWSER_INSTALL_TASK,
          entityId: RENDER_BROWSER_ENTITY,
          params: {},
        });
      sendJson(res, 200, { localTaskId: task.id });
    });

    router.add('GET', '/video-engine/motion/catalog', (_req, res) => sendJson(res, 200, MOTION_CATALOG));

    router.add('POST', '/video-engine/motion/preview', async (req, res) => {
      const request = readPreview(await readJsonObject(req));
      const parts = motionScene({ ...request, aspectRatio: request.aspectRatio as AspectRatio });
      // Taken only after the request was read and drawn, so a refused request leaves the armed
      // markup for the next one.
      const markup = nextPreviewMarkup;
      nextPreviewMarkup = null;
      sendJson(res, 200, { parts: markup ? { ...parts, ...markup } : parts });
    });
    motionDesignRoutes({ runs, designs, ledger })(router);

    router.add('POST', '/video-engine/runs/{runId}/motion-render', async (req, res, ctx) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'contentPackageId']);
      const run = runOf(ctx.params.runId as string, readScope(body));
      const stored = designs.current(run);
      if (!stored) throw refused('还没有画面设计，请先生成。');
      const view = designs.view(run, stored);
      // Every severity except a warning blocks.
      const blocking = view.issues.filter((issue) => issue.severity !== 'warning');
      if (blocking.length > 0) throw refused(`还有 ${blocking.length} 处需要修改后才能生成。`);
      // A design whose components are all null draws nothing and can do without a browser.
      if (view.design.segments.some((segment) => segment.component !== null) && !browser.available()) {
        throw refused('本机还没有可用的渲染浏览器，请先准备画面生成组件。');
      }
      // No await lies between here and tasks.start, so no other request can slip in after the
      // check.
      idle(run);
      checkAssemblyReady(run);
      // Names the design artifact that was just checked, so the task can tell it from a later
      // version.
      const task = tasks.start({
        workspaceId: run.doc.workspaceId,
        taskType: MOTION_RENDER_TASK,
        entityId: run.id,
        params: { runId: run.id, designArtifactId: stored.artifact.artifactId },
      });
      sendJson(res, 200, { localTaskId: task.id, runId: run.id });
    });

    if (context.control) {
      router.add('POST', '/__standin/render-browser', async (req, res) => {
        const body = await readJsonObject(req);
        const scenario = oneOf(body, 'scenario', 'scenario', RENDER_BROWSER_SCENARIOS);
        if (!scenario) throw validationFailed('scenario 不能为空。');
        browser.setScenario(scenario);
        sendJson(res, 200, browser.status());
      });

      router.add('POST', '/__standin/motion-preview', async (req, res) => {
        const body = await readJsonObject(req);
        refuseUnknownFields(body, ['sceneHtml', 'css']);
        // A missing css becomes an empty string, which then replaces the drawn css in the preview;
        // null is not defaulted and is refused.
        const { sceneHtml, css = '' } = body;
        if (typeof sceneHtml !== 'string' || typeof css !== 'string') {
          throw validationFailed('sceneHtml 和 css 必须是文本。');
        }
        nextPreviewMarkup = { sceneHtml, css };
        sendJson(res, 200, nextPreviewMarkup);
      });
    }
  };
}
