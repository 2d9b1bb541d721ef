import { randomUUID } from 'node:crypto';
import type { ScriptContent } from '../../../../renderer/api/types/videoEngine';
import {
  ASPECT_RATIOS,
  BACKGROUND_MUSIC_LEVELS,
  SUBTITLE_PRESETS,
} from '../../../../renderer/api/types/videoEngine';
import { isDramaRun } from '../drama/dramaEngine';
import { dramaEngineFor } from '../drama/serviceDrama';
import { readJsonObject, readMultipartForm } from '../http/body';
import { pageWindow, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteHandler, RouteModule } from '../http/router';
import { notFound, validationFailed } from '../http/serviceFailure';
import { sendStoredFile } from '../http/storedFileResponse';
import { type Body, oneOf, requiredQueryValue, requiredText } from '../http/validation';
import type { ServiceContext } from '../serviceContext';
import { allowListedMediaType } from '../store/mediaTypes';
import { MAX_SEGMENTS } from '../videoEngine/narration';
import { runOutputSettings, saveRunOutputSettings } from '../videoEngine/outputSettings';
import { listRuns } from '../videoEngine/runListing';
import { videoEngineFor } from '../videoEngine/serviceVideoEngine';

const COVER_BODY_LIMIT_BYTES = 15 * 1024 * 1024;
const FOOTAGE_TYPES = new Set(['video/mp4', 'video/webm', 'video/quicktime']);
const MAX_RETAKE_ID_LENGTH = 100;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function bodyScope(body: Body) {
  return {
    workspaceId: requiredText(body, 'workspaceId', '工作区'),
    contentPackageId: requiredText(body, 'contentPackageId', '创作'),
  };
}

function queryScope(query: URLSearchParams) {
  return {
    workspaceId: requiredQueryValue(query, 'workspaceId'),
    contentPackageId: requiredQueryValue(query, 'contentPackageId'),
  };
}

function text(value: unknown, field: string, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw validationFailed(`${field} 必须是文本。`, { field });
  return value;
}

function nullableText(value: unknown, field: string): string | null {
  const read = text(value, field).trim();
  return read === '' ? null : read;
}

function textMap(value: unknown, field: string): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (!isRecord(value) || Object.values(value).some((entry) => typeof entry !== 'string')) {
    throw validationFailed(`${field} 格式无效。`, { field });
  }
  return value as Record<string, string>;
}

function fieldValues(value: unknown): ScriptContent['templateFields'] {
  if (value === undefined || value === null) return {};
  const valid =
    isRecord(value) &&
    Object.values(value).every(
      (entry) =>
        typeof entry === 'string' ||
        (Array.isArray(entry) && entry.every((item) => typeof item === 'string')),
    );
  if (!valid) throw validationFailed('模板字段格式无效。', { field: 'templateFields' });
  return value as ScriptContent['templateFields'];
}

/** The creation's inputs for a narration; absent optional parts read as empty. */
function readScriptContent(value: unknown): ScriptContent {
  if (!isRecord(value)) throw validationFailed('创作内容不能为空。', { field: 'content' });
  const keyPoints = value.keyPoints ?? [];
  if (!Array.isArray(keyPoints) || keyPoints.some((point) => typeof point !== 'string')) {
    throw validationFailed('要点必须是文本列表。', { field: 'keyPoints' });
  }
  const duration = value.targetDurationSec ?? 60;
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 5 || duration > 600) {
    throw validationFailed('目标时长必须在 5 到 600 秒之间。', { field: 'targetDurationSec' });
  }
  const count = value.segmentCount ?? 5;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_SEGMENTS) {
    throw validationFailed(`分段数必须在 1 到 ${MAX_SEGMENTS} 之间。`, { field: 'segmentCount' });
  }
  return {
    topic: text(value.topic, 'topic').trim(),
    summary: text(value.summary, 'summary'),
    keyPoints: keyPoints as string[],
    targetDurationSec: duration,
    userContent: text(value.userContent, 'userContent'),
    audienceProfile: nullableText(value.audienceProfile, 'audienceProfile'),
    contentDirection: nullableText(value.contentDirection, 'contentDirection'),
    voiceProfile: nullableText(value.voiceProfile, 'voiceProfile'),
    templateSlotChoices: textMap(value.templateSlotChoices, 'templateSlotChoices'),
    templateFields: fieldValues(value.templateFields),
    segmentCount: count,
  };
}

function readSegments(value: unknown): { segmentId: number; text: string }[] {
  if (!Array.isArray(value) || value.length === 0)
    throw validationFailed('配音分段不能为空。', { field: 'segments' });
  return value.map((segment) => {
    if (
      !isRecord(segment) ||
      typeof segment.segmentId !== 'number' ||
      !Number.isInteger(segment.segmentId) ||
      typeof segment.text !== 'string' ||
      segment.text.trim() === ''
    ) {
      throw validationFailed('配音分段格式无效。', { field: 'segments' });
    }
    return { segmentId: segment.segmentId, text: segment.text.trim() };
  });
}

function readOptionalNote(body: Body, field: string): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw validationFailed('补充要求必须是文本。', { field });
  return value.trim() === '' ? null : value.trim();
}

function readBackgroundMusic(value: unknown) {
  if (value === undefined || value === null) return undefined;
  if (isRecord(value) && value.mode === 'platform') return { mode: 'platform' as const };
  if (
    isRecord(value) &&
    value.mode === 'library' &&
    typeof value.sourceAssetId === 'string' &&
    value.sourceAssetId !== '' &&
    BACKGROUND_MUSIC_LEVELS.includes(value.level as never)
  ) {
    return {
      mode: 'library' as const,
      sourceAssetId: value.sourceAssetId,
      level: value.level as (typeof BACKGROUND_MUSIC_LEVELS)[number],
    };
  }
  throw validationFailed('背景音乐设置无效。', { field: 'backgroundMusic' });
}

export function videoEngineRoutes(context: ServiceContext): RouteModule {
  const { runs, narrated } = videoEngineFor(context);
  const R = '/video-engine/runs/{runId}';

  const runOf = (workspaceId: string, runId: string | undefined) =>
    runs.require(workspaceId, runId as string);
  const scopedRun = (scope: { workspaceId: string; contentPackageId: string }, runId: string | undefined) =>
    runs.requireInPackage(scope, runId as string);

  return (router) => {
    router.add('GET', '/video-engine/runs', (_req, res, ctx) => {
      const workspaceId = requiredQueryValue(ctx.query, 'workspaceId');
      const paging = readPaging(ctx.query);
      const packages = ctx.query.get('contentPackageIds');
      const wanted = packages ? new Set(packages.split(',').filter(Boolean)) : null;
      const search = ctx.query.get('search')?.trim().toLowerCase() ?? '';
      const tasksView = ctx.query.get('view') === 'tasks';
      const listed = listRuns(context.records, {
        workspaceId,
        contentPackageIds: wanted ? [...wanted] : null,
        tasksView,
        search,
        ...pageWindow(paging),
      });
      // The task pages show no artifacts; a run's own read has them.
      sendJson(
        res,
        200,
        listed.map((run) => runs.toWire(run, { artifacts: !tasksView })),
      );
    });

    router.add('GET', R, (_req, res, ctx) => {
      sendJson(res, 200, runs.toWire(runOf(requiredQueryValue(ctx.query, 'workspaceId'), ctx.params.runId)));
    });

    router.add('POST', `${R}/hide-from-tasks`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      const run = runOf(requiredText(body, 'workspaceId', '工作区'), ctx.params.runId);
      runs.update(run.id, (doc) => {
        doc.hiddenFromTasks = true;
      });
      runs.publish(run.id, 'progress');
      res.writeHead(204).end();
    });

    // The quotes have no caller in the interface; they answer a free estimate that is never kept.
    const quote: RouteHandler = async (req, res) => {
      const body = await readJsonObject(req);
      requiredText(body, 'workspaceId', '工作区');
      sendJson(res, 200, {
        id: randomUUID(),
        currency: 'CNY',
        amount: 0,
        expiresAt: new Date(Date.now() + 600_000).toISOString(),
      });
    };
    router.add('POST', '/video-engine/cost-quotes/scripts', quote);
    router.add('POST', `${R}/cost-quotes/script-regeneration`, quote);
    router.add('POST', `${R}/cost-quotes/tts`, quote);
    router.add('POST', `${R}/cost-quotes/clips`, quote);

    router.add('POST', '/video-engine/scripts', async (req, res) => {
      const body = await readJsonObject(req);
      const scope = bodyScope(body);
      const briefId = body.contentBriefId;
      if (briefId !== undefined && (typeof briefId !== 'string' || briefId === '')) {
        throw validationFailed('创作要求无效。', { field: 'contentBriefId' });
      }
      const started = narrated.startScript({
        ...scope,
        ...(typeof briefId === 'string' ? { contentBriefId: briefId } : {}),
        visualTreatmentSelection: body.visualTreatmentSelection ?? null,
        content: readScriptContent(body.content),
      });
      sendJson(res, 201, started);
    });

    router.add('POST', `${R}/script/regenerate`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      const run = scopedRun(bodyScope(body), ctx.params.runId);
      sendJson(res, 201, narrated.regenerateScript(run, readScriptContent(body.content)));
    });

    router.add('POST', `${R}/script/edit`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      sendJson(res, 200, narrated.editScript(scopedRun(bodyScope(body), ctx.params.runId), body.segments));
    });

    router.add('POST', `${R}/script/confirm`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      const run = scopedRun(bodyScope(body), ctx.params.runId);
      narrated.confirmScript(
        run,
        requiredText(body, 'narrativeArtifactId', '叙事结构'),
        requiredText(body, 'voiceoverArtifactId', '旁白'),
      );
      res.writeHead(204).end();
    });

    router.add('POST', `${R}/tts`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      const run = scopedRun(bodyScope(body), ctx.params.runId);
      if (body.forceRegenerate !== undefined && typeof body.forceRegenerate !== 'boolean') {
        throw validationFailed('forceRegenerate 必须是布尔值。', { field: 'forceRegenerate' });
      }
      sendJson(
        res,
        201,
        narrated.generateTts(run, readSegments(body.segments), body.forceRegenerate === true),
      );
    });

    router.add('GET', `${R}/speech-timing`, (_req, res, ctx) => {
      sendJson(
        res,
        200,
        narrated.speechTiming(runOf(requiredQueryValue(ctx.query, 'workspaceId'), ctx.params.runId)),
      );
    });

    router.add('POST', `${R}/speech-timing/confirm`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      const run = runOf(requiredText(body, 'workspaceId', '工作区'), ctx.params.runId);
      narrated.confirmSpeechTiming(run, requiredText(body, 'artifactId', '配音'));
      res.writeHead(204).end();
    });

    router.add('POST', `${R}/storyboard`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      sendJson(res, 200, narrated.generateStoryboard(scopedRun(bodyScope(body), ctx.params.runId)));
    });

    router.add('GET', `${R}/storyboard`, (_req, res, ctx) => {
      sendJson(res, 200, narrated.storyboard(scopedRun(queryScope(ctx.query), ctx.params.runId)));
    });

    router.add('POST', `${R}/storyboard/confirm`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      const run = scopedRun(bodyScope(body), ctx.params.runId);
      narrated.confirmStoryboard(run, requiredText(body, 'artifactId', '分镜'));
      res.writeHead(204).end();
    });

    router.add('GET', `${R}/preflight/clips`, (_req, res, ctx) => {
      sendJson(res, 200, narrated.preflightClips(scopedRun(queryScope(ctx.query), ctx.params.runId)));
    });

    router.add('POST', `${R}/clips`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      sendJson(res, 201, narrated.generateClips(scopedRun(bodyScope(body), ctx.params.runId)));
    });

    router.add('GET', `${R}/keyframes`, (_req, res, ctx) => {
      sendJson(res, 200, narrated.listShotKeyframes(scopedRun(queryScope(ctx.query), ctx.params.runId)));
    });

    router.add('POST', `${R}/shots/{shotId}/keyframe`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      const run = scopedRun(bodyScope(body), ctx.params.runId);
      sendJson(
        res,
        200,
        narrated.generateShotKeyframe(run, ctx.params.shotId as string, readOptionalNote(body, 'note')),
      );
    });

    router.add('GET', `${R}/shots/{shotId}/takes`, (_req, res, ctx) => {
      const run = scopedRun(queryScope(ctx.query), ctx.params.runId);
      sendJson(res, 200, narrated.listShotTakes(run, ctx.params.shotId as string));
    });

    router.add('POST', `${R}/shots/{shotId}/retake`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      const run = scopedRun(bodyScope(body), ctx.params.runId);
      const retakeId = requiredText(body, 'retakeId', '重拍请求');
      if (retakeId.length > MAX_RETAKE_ID_LENGTH)
        throw validationFailed('重拍请求标识过长。', { field: 'retakeId' });
      const note = readOptionalNote(body, 'promptNote');
      sendJson(res, 201, narrated.startShotRetake(run, ctx.params.shotId as string, retakeId, note));
    });

    router.add('POST', `${R}/shots/{shotId}/takes/{takeId}/select`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      const run = scopedRun(bodyScope(body), ctx.params.runId);
      sendJson(
        res,
        200,
        narrated.selectShotTake(run, ctx.params.shotId as string, ctx.params.takeId as string),
      );
    });

    router.add('POST', `${R}/assemble`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      sendJson(res, 201, narrated.startAssembly(scopedRun(bodyScope(body), ctx.params.runId)));
    });

    router.add('POST', `${R}/cover/frame`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      sendJson(res, 201, await narrated.coverFromFrame(scopedRun(bodyScope(body), ctx.params.runId)));
    });

    router.add('POST', `${R}/cover/upload`, async (req, res, ctx) => {
      const body = await readJsonObject(req, COVER_BODY_LIMIT_BYTES);
      const run = scopedRun(bodyScope(body), ctx.params.runId);
      sendJson(res, 201, narrated.coverUpload(run, body.filename, body.dataUrl));
    });

    router.add('POST', `${R}/human-steps`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      sendJson(res, 201, narrated.startHumanProduction(scopedRun(bodyScope(body), ctx.params.runId)));
    });

    router.add('GET', `${R}/human-steps/waiting`, (_req, res, ctx) => {
      const run = runOf(requiredQueryValue(ctx.query, 'workspaceId'), ctx.params.runId);
      sendJson(res, 200, narrated.waitingHumanStep(run));
    });

    router.add('POST', `${R}/human-steps/{stepId}/footage`, async (req, res, ctx) => {
      const form = await readMultipartForm(req);
      const field = (name: string) => {
        const value = form.get(name);
        return typeof value === 'string' ? value : undefined;
      };
      const run = scopedRun(
        bodyScope({ workspaceId: field('workspaceId'), contentPackageId: field('contentPackageId') }),
        ctx.params.runId,
      );
      const segmentText = field('segmentId') ?? '';
      const file = form.get('file');
      if (!(file instanceof Blob) || file.size === 0)
        throw validationFailed('请先选择视频文件。', { field: 'file' });
      const mediaType = allowListedMediaType(file.type);
      if (!FOOTAGE_TYPES.has(mediaType))
        throw validationFailed('原片必须是 MP4、WebM 或 MOV 视频。', { field: 'file' });
      const answer = narrated.uploadHumanFootage(
        run,
        ctx.params.stepId as string,
        /^\d{1,3}$/.test(segmentText) ? Number(segmentText) : Number.NaN,
        { bytes: new Uint8Array(await file.arrayBuffer()), mediaType },
      );
      sendJson(res, 201, answer);
    });

    router.add('POST', `${R}/human-steps/{stepId}/complete`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      const run = runOf(requiredText(body, 'workspaceId', '工作区'), ctx.params.runId);
      const refs = body.artifactRefs;
      if (!Array.isArray(refs) || refs.some((ref) => typeof ref !== 'string')) {
        throw validationFailed('原片列表无效。', { field: 'artifactRefs' });
      }
      narrated.completeHumanStep(run, ctx.params.stepId as string, refs as string[]);
      res.writeHead(204).end();
    });

    router.add('POST', `${R}/final/confirm`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      const run = runOf(requiredText(body, 'workspaceId', '工作区'), ctx.params.runId);
      sendJson(res, 200, narrated.confirmDeliverable(run, requiredText(body, 'artifactId', '成片')));
    });

    // Every run has output settings: a narration's and a drama's final are both assembled with them.
    router.add('GET', `${R}/output-settings`, (_req, res, ctx) => {
      sendJson(res, 200, runOutputSettings(scopedRun(queryScope(ctx.query), ctx.params.runId).doc));
    });

    router.add('PUT', `${R}/output-settings`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      const run = scopedRun(bodyScope(body), ctx.params.runId);
      const expected = body.expectedRevision;
      if (typeof expected !== 'number' || !Number.isInteger(expected) || expected < 0) {
        throw validationFailed('expectedRevision 必须是不小于 0 的整数。', { field: 'expectedRevision' });
      }
      if (typeof body.subtitleEnabled !== 'boolean') {
        throw validationFailed('subtitleEnabled 必须是布尔值。', { field: 'subtitleEnabled' });
      }
      const preset = oneOf(body, 'subtitlePreset', '字幕样式', SUBTITLE_PRESETS);
      const aspectRatio = oneOf(body, 'aspectRatio', '画面比例', ASPECT_RATIOS);
      if (!preset || !aspectRatio) throw validationFailed('字幕样式和画面比例不能为空。');
      const backgroundMusic = readBackgroundMusic(body.backgroundMusic);
      const saved = saveRunOutputSettings(runs, run, expected, {
        subtitleEnabled: body.subtitleEnabled,
        subtitlePreset: preset,
        aspectRatio,
        ...(backgroundMusic ? { backgroundMusic } : {}),
      });
      if (saved.changed) {
        if (isDramaRun(run)) dramaEngineFor(context).outputSettingsChanged(run);
        runs.publish(run.id, 'progress');
      }
      sendJson(res, 200, saved);
    });

    router.add('GET', '/video-engine/media/{artifactId}/stream', async (req, res, ctx) => {
      const workspaceId = requiredQueryValue(ctx.query, 'workspaceId');
      const artifact = runs.findArtifact(ctx.params.artifactId as string);
      const blob =
        artifact?.blobId && artifact.workspaceId === workspaceId ? context.blobs.get(artifact.blobId) : null;
      if (!blob) throw notFound('文件不存在。');
      await sendStoredFile(req, res, blob);
    });

    if (context.control) {
      // Test-only: nothing on the wire sets some plan keys (an overlay method, say), so tests set them here.
      router.add('POST', '/__standin/runs/{runId}/step-snapshot', async (req, res, ctx) => {
        const body = await readJsonObject(req);
        const keys = body.keys;
        if (!isRecord(keys)) throw validationFailed('keys 必须是对象。', { field: 'keys' });
        const run = runs.find(ctx.params.runId as string);
        if (!run) throw notFound('这次制作不存在。');
        const updated = runs.update(run.id, (doc) => {
          const current: unknown = JSON.parse(doc.resolvedStepSnapshot || '{}');
          doc.resolvedStepSnapshot = JSON.stringify({ ...(isRecord(current) ? current : {}), ...keys });
        });
        runs.publish(run.id, 'progress');
        sendJson(res, 200, runs.toWire(updated));
      });
    }
  };
}
