import path from 'node:path';
import type {
  MotionComponent,
  MotionComponentChoice,
  MotionDesignContent,
  MotionFieldValues,
  MotionPreviewRequest,
} from '../../../../renderer/api/types/motion';
import { ASPECT_RATIOS, type AspectRatio } from '../../../../renderer/api/types/videoEngine';
import { createBillingLedger } from '../billing/billingLedger';
import type { Env } from '../config';
import { readJsonObject } from '../http/body';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { ServiceFailure, validationFailed } from '../http/serviceFailure';
import { type Body, oneOf, refuseUnknownFields, requiredQueryValue, requiredText } from '../http/validation';
import { locateFfmpeg } from '../media/ffmpeg';
import { switchFields } from '../motion/motionDesigner';
import {
  createMotionDesigns,
  isMotionGraphicsRun,
  refused,
  type StoredDesign,
} from '../motion/motionDesigns';
import { motionScene } from '../motion/motionScene';
import {
  defineMotionTasks,
  MOTION_RENDER_TASK,
  RENDER_BROWSER_ENTITY,
  RENDER_BROWSER_INSTALL_TASK,
} from '../motion/motionTasks';
import { findPreviewComponent, findPreviewKind, type PreviewKind } from '../motion/previewCatalog';
import { createRenderBrowser, RENDER_BROWSER_SCENARIOS, type RenderBrowser } from '../motion/renderBrowser';
import { findMotionComponent, findMotionStyle, MOTION_CATALOG } from '../seed/motionCatalog';
import type { ServiceContext } from '../serviceContext';
import { taskRunnerFor } from '../tasks/serviceTaskRunner';
import { clipsInUse, currentProducts } from '../videoEngine/narratedRun';
import type { StoredRun } from '../videoEngine/runStore';
import { videoEngineFor } from '../videoEngine/serviceVideoEngine';
import { isClipShot } from '../videoEngine/storyboard';

const MAX_VALUE_LENGTH = 500;
const MAX_LIST_ITEMS = 20;
const MAX_SEGMENT_MS = 10 * 60 * 1000;
const BUSY_MESSAGE = '这次制作有任务正在进行，请等它完成后再试。';

export interface MotionDeps {
  env: Env;
  /** Offered as the folder for a downloaded render browser. */
  cacheDir: string;
  browser: RenderBrowser;
}

function readScope(body: Body) {
  return {
    workspaceId: requiredText(body, 'workspaceId', '工作区'),
    contentPackageId: requiredText(body, 'contentPackageId', '创作'),
  };
}

function readFieldValues(
  value: unknown,
  type: string,
  find: (type: string) => MotionComponent | undefined = findMotionComponent,
): MotionFieldValues {
  const component = find(type);
  if (!component) throw validationFailed('画面组件不存在。', { field: 'type' });
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw validationFailed('画面组件的内容格式无效。', { field: 'fields' });
  }
  const fields: MotionFieldValues = {};
  for (const [key, entry] of Object.entries(value as Body)) {
    const field = component.fields.find((candidate) => candidate.key === key);
    if (!field)
      throw validationFailed(`「${component.label}」没有这个字段：${key}。`, { field: 'fields', key });
    const list = field.kind === 'textList';
    const valid = list
      ? Array.isArray(entry) &&
        entry.length <= MAX_LIST_ITEMS &&
        entry.every((item) => typeof item === 'string' && item.length <= MAX_VALUE_LENGTH)
      : typeof entry === 'string' && entry.length <= MAX_VALUE_LENGTH;
    if (!valid) throw validationFailed(`「${field.label}」的内容无效或过长。`, { field: 'fields', key });
    fields[key] = entry as string | string[];
  }
  return fields;
}

function readComponent(value: unknown): MotionComponentChoice | null {
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw validationFailed('画面组件格式无效。');
  const body = value as Body;
  refuseUnknownFields(body, ['type', 'fields']);
  const type = requiredText(body, 'type', '画面组件');
  return { type, fields: readFieldValues(body.fields, type) };
}

/** The edited design must keep the base's segments, in order; only styles and components change. */
function readDesign(value: unknown, base: StoredDesign): MotionDesignContent {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw validationFailed('画面设计格式无效。', { field: 'design' });
  }
  const body = value as Body;
  refuseUnknownFields(body, ['styleKey', 'segments']);
  const styleKey = requiredText(body, 'styleKey', '整体风格');
  if (!findMotionStyle(styleKey)) throw validationFailed('整体风格不存在。', { field: 'styleKey' });
  const expected = base.content.design.segments.map((segment) => segment.segmentId);
  const segments = body.segments;
  if (
    !Array.isArray(segments) ||
    segments.length !== expected.length ||
    segments.some((segment, index) => (segment as Body | null)?.segmentId !== expected[index])
  ) {
    throw validationFailed('画面设计的分段与当前版本不一致，请刷新后再改。', { field: 'segments' });
  }
  return {
    styleKey,
    segments: (segments as Body[]).map((segment) => {
      refuseUnknownFields(segment, ['segmentId', 'component']);
      return { segmentId: segment.segmentId as string, component: readComponent(segment.component) };
    }),
  };
}

function readNumber(body: Body, field: string, min: number, max: number, whole: boolean): number {
  const value = body[field];
  if (
    typeof value !== 'number' ||
    !Number.isFinite(value) ||
    value < min ||
    value > max ||
    (whole && !Number.isInteger(value))
  ) {
    throw validationFailed(`${field} 无效。`, { field });
  }
  return value;
}

function readPreview(body: Body): MotionPreviewRequest & PreviewKind {
  refuseUnknownFields(body, [
    'styleKey',
    'type',
    'fields',
    'durationMs',
    'speakMs',
    'index',
    'total',
    'aspectRatio',
  ]);
  const styleKey = requiredText(body, 'styleKey', '整体风格');
  const type = requiredText(body, 'type', '画面组件');
  const fields = readFieldValues(body.fields, type, findPreviewComponent);
  const kind = findPreviewKind(type, styleKey);
  if (!kind) throw validationFailed('整体风格不存在。', { field: 'styleKey' });
  const total = readNumber(body, 'total', 1, 1000, true);
  return {
    ...kind,
    styleKey,
    type,
    fields,
    durationMs: readNumber(body, 'durationMs', 1, MAX_SEGMENT_MS, false),
    speakMs: readNumber(body, 'speakMs', 0, MAX_SEGMENT_MS, false),
    index: readNumber(body, 'index', 0, total - 1, true),
    total,
    aspectRatio: oneOf(body, 'aspectRatio', '画幅', ASPECT_RATIOS) ?? '9:16',
  };
}

function readCacheDir(body: Body): string {
  const folder = requiredText(body, 'cacheDir', '浏览器组件存放目录');
  if (folder.length > 1000 || folder.includes('\0') || !path.isAbsolute(folder)) {
    throw validationFailed('浏览器组件存放目录必须是完整的文件夹路径。', { field: 'cacheDir' });
  }
  return folder;
}

/**
 * The motion catalog, live preview, render browser and the versioned motion design of a run. Every change
 * names the version it starts from; a stale one answers 409 "CONFLICT" and stores nothing.
 */
export function motionRoutes(context: ServiceContext, deps: Partial<MotionDeps> = {}): RouteModule {
  const { records } = context;
  const env = deps.env ?? process.env;
  // As the service's settings read it: the host starts the service inside its data directory.
  const cacheDir = deps.cacheDir ?? path.join(env.PH_DATA_DIR || process.cwd(), 'render-browser');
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
    startAssembly: (run, handOver) => engine.narrated.startAssembly(run, handOver),
  });

  const runOf = (runId: string, scope: { workspaceId: string; contentPackageId: string }) =>
    runs.requireInPackage(scope, runId);
  const idle = (run: StoredRun) => {
    const active = tasks.activeTaskOf(run.doc.workspaceId, run.id);
    if (active) throw refused(BUSY_MESSAGE);
  };
  // Test-only: markup the next preview answer carries in place of the drawn scene.
  let nextPreviewMarkup: { sceneHtml: string; css: string } | null = null;
  const answer = (run: StoredRun, stored: StoredDesign) =>
    designs.view(runs.require(run.doc.workspaceId, run.id), stored);

  /** The engine's own checks for an assembly, asked before the render so a render never ends in a refusal. */
  const checkAssemblyReady = (run: StoredRun) => {
    const { timing, storyboard, shots } = currentProducts(runs, run.id);
    if (timing?.status !== 'confirmed') throw refused('请先确认配音，再生成成片。');
    if (isMotionGraphicsRun(run)) return;
    if (storyboard?.status !== 'confirmed') throw refused('分镜还没有确认。');
    const inUse = clipsInUse(runs, run, storyboard.artifactId, shots);
    if (shots.filter(isClipShot).some((shot) => !inUse.has(shot.shotId))) {
      throw refused('还有镜头没有生成画面，暂时不能合成。');
    }
  };

  return (router) => {
    router.add('GET', '/video-engine/motion/browser', (_req, res) => sendJson(res, 200, browser.status()));

    router.add('POST', '/video-engine/motion/browser/install', async (req, res) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'cacheDir', 'confirmed']);
      if (body.confirmed !== true) throw validationFailed('下载前需要先确认。', { field: 'confirmed' });
      const workspaceId = requiredText(body, 'workspaceId', '工作区');
      readCacheDir(body);
      if (!browser.status().downloadSupported) throw refused('当前平台请先安装系统 Chromium。');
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
      const markup = nextPreviewMarkup;
      nextPreviewMarkup = null;
      sendJson(res, 200, { parts: markup ? { ...parts, ...markup } : parts });
    });

    router.add('GET', '/video-engine/runs/{runId}/motion-design', (_req, res, ctx) => {
      const scope = {
        workspaceId: requiredQueryValue(ctx.query, 'workspaceId'),
        contentPackageId: requiredQueryValue(ctx.query, 'contentPackageId'),
      };
      const run = runOf(ctx.params.runId as string, scope);
      const stored = designs.current(run);
      // No design yet is no failure: the page then asks for one.
      sendJson(res, 200, stored ? designs.view(run, stored) : null);
    });

    router.add('POST', '/video-engine/runs/{runId}/motion-design', async (req, res, ctx) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'contentPackageId']);
      const run = runOf(ctx.params.runId as string, readScope(body));
      const stored = designs.design(run, null);
      ledger.recordCompleted({
        workspaceId: run.doc.workspaceId,
        action: 'video_motion_design',
        runId: run.id,
      });
      runs.setStep(run.id, 'design_motion', 'succeeded');
      sendJson(res, 200, answer(run, stored));
    });

    router.add('POST', '/video-engine/runs/{runId}/motion-design/rebase', async (req, res, ctx) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'contentPackageId']);
      const run = runOf(ctx.params.runId as string, readScope(body));
      const stored = designs.current(run);
      if (!stored) {
        sendJson(res, 200, null);
        return;
      }
      const { basis } = designs.segmentsOf(run);
      const unchanged =
        basis.voiceoverArtifactId === stored.content.basis.voiceoverArtifactId &&
        basis.timingArtifactId === stored.content.basis.timingArtifactId;
      sendJson(res, 200, answer(run, unchanged ? stored : designs.design(run, stored)));
    });

    router.add('PUT', '/video-engine/runs/{runId}/motion-design', async (req, res, ctx) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'contentPackageId', 'baseArtifactId', 'design']);
      const run = runOf(ctx.params.runId as string, readScope(body));
      const base = designs.requireBase(run, body.baseArtifactId);
      const design = readDesign(body.design, base);
      sendJson(res, 200, answer(run, designs.save(run, base, { design })));
    });

    router.add(
      'POST',
      '/video-engine/runs/{runId}/motion-design/segments/{segmentId}/component',
      async (req, res, ctx) => {
        const body = await readJsonObject(req);
        refuseUnknownFields(body, ['workspaceId', 'contentPackageId', 'baseArtifactId', 'type']);
        const run = runOf(ctx.params.runId as string, readScope(body));
        const base = designs.requireBase(run, body.baseArtifactId);
        const segmentId = ctx.params.segmentId as string;
        const index = base.content.design.segments.findIndex((segment) => segment.segmentId === segmentId);
        if (index < 0) throw new ServiceFailure(404, 'NOT_FOUND', '画面设计里没有这一段。');
        const type = body.type === null ? null : requiredText(body, 'type', '画面组件');
        const target = type === null ? null : findMotionComponent(type);
        if (type !== null && (!target || !base.content.method.scope.allowedComponents.includes(type))) {
          throw validationFailed('这个画面组件不能用在这条视频里。', { field: 'type' });
        }
        if (type === null && base.content.method.scope.requireComponentPerSegment) {
          throw validationFailed('这条视频的每一段都需要一个画面组件。', { field: 'type' });
        }
        const previous = base.content.design.segments[index]?.component ?? null;
        const previousComponent = previous ? findMotionComponent(previous.type) : undefined;
        const { choice, droppedFields } = switchFields(
          previous && previousComponent ? { component: previousComponent, fields: previous.fields } : null,
          target ?? null,
          base.content.segments[index]?.narration ?? '',
          designs.imagesOf(run),
        );
        const segments = base.content.design.segments.map((segment, at) =>
          at === index ? { segmentId, component: choice } : segment,
        );
        const saved = designs.save(run, base, { design: { ...base.content.design, segments } });
        sendJson(res, 200, {
          ...answer(run, saved),
          droppedFields,
          ...(target ? { componentLabel: target.label } : {}),
        });
      },
    );

    router.add(
      'POST',
      '/video-engine/runs/{runId}/motion-design/segments/{segmentId}/regenerate',
      async (req, res, ctx) => {
        const body = await readJsonObject(req);
        refuseUnknownFields(body, ['workspaceId', 'contentPackageId', 'baseArtifactId']);
        const run = runOf(ctx.params.runId as string, readScope(body));
        const base = designs.requireBase(run, body.baseArtifactId);
        const segmentId = ctx.params.segmentId as string;
        const index = base.content.design.segments.findIndex((segment) => segment.segmentId === segmentId);
        if (index < 0) throw new ServiceFailure(404, 'NOT_FOUND', '画面设计里没有这一段。');
        const variant = base.content.variant + 1;
        const component = designs.suggest(run, base.content.segments, index, variant);
        const segments = base.content.design.segments.map((segment, at) =>
          at === index ? { segmentId, component } : segment,
        );
        const saved = designs.save(run, base, { design: { ...base.content.design, segments }, variant });
        ledger.recordCompleted({
          workspaceId: run.doc.workspaceId,
          action: 'video_motion_design',
          runId: run.id,
        });
        sendJson(res, 200, answer(run, saved));
      },
    );

    router.add('POST', '/video-engine/runs/{runId}/motion-render', async (req, res, ctx) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'contentPackageId']);
      const run = runOf(ctx.params.runId as string, readScope(body));
      const stored = designs.current(run);
      if (!stored) throw refused('还没有画面设计，请先生成。');
      const view = designs.view(run, stored);
      const blocking = view.issues.filter((issue) => issue.severity !== 'warning');
      if (blocking.length > 0) throw refused(`还有 ${blocking.length} 处需要修改后才能生成。`);
      if (view.design.segments.some((segment) => segment.component !== null) && !browser.available()) {
        throw refused('本机还没有可用的渲染浏览器，请先准备画面生成组件。');
      }
      idle(run);
      checkAssemblyReady(run);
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
