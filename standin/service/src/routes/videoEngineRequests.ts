/*
 * Turns the unknown JSON and query values of run requests into typed ones. Each reader either
 * returns the expected shape or throws a validation failure, and wrong types are refused, not
 * converted. The small text and map readers feed the one for script content, which also fills in
 * defaults. The lookups at the end wrap an engine so that routes find a run by workspace, or by
 * workspace and creation together.
 */
import type { ScriptContent } from '../../../../renderer/api/types/videoEngine';
import { BACKGROUND_MUSIC_LEVELS } from '../../../../renderer/api/types/videoEngine';
import { validationFailed } from '../http/serviceFailure';
import { type Body, requiredQueryValue, requiredText } from '../http/validation';
import { MAX_SEGMENTS } from '../videoEngine/narration';
import type { ServiceVideoEngine } from '../videoEngine/serviceVideoEngine';

/**
 * Handlers read the braced part as ctx.params.runId, so a new name here has to be followed there.
 */
export const RUN_PATH = '/video-engine/runs/{runId}';

export function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand. The values
  // inside stay unknown and need their own checks.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The workspace is read first, so a body that lacks both ids fails on the workspace.
 */
export function bodyScope(body: Body) {
  return {
    workspaceId: requiredText(body, 'workspaceId', '工作区'),
    contentPackageId: requiredText(body, 'contentPackageId', '创作'),
  };
}

/**
 * The same pair as bodyScope, for requests that carry their scope in the query string.
 */
export function queryScope(query: URLSearchParams) {
  return {
    workspaceId: requiredQueryValue(query, 'workspaceId'),
    contentPackageId: requiredQueryValue(query, 'contentPackageId'),
  };
}

/**
 * Absent and null give the fallback; a number such as 5 is refused, not turned into "5". Text
 * comes back untrimmed, so a caller that minds spaces trims it itself.
 */
function text(value: unknown, field: string, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw validationFailed(`${field} 必须是文本。`, { field });
  return value;
}

/**
 * Absent, null and blank text all end as null, so later code has one case to test for "nothing
 * given".
 */
function nullableText(value: unknown, field: string): string | null {
  const read = text(value, field).trim();
  return read === '' ? null : read;
}

function textMap(value: unknown, field: string): Record<string, string> {
  if (value === undefined || value === null) return {};
  // One entry that is not text refuses the whole map; none is skipped. An empty object passes.
  if (!isRecord(value) || Object.values(value).some((entry) => typeof entry !== 'string')) {
    throw validationFailed(`${field} 格式无效。`, { field });
  }
  return value as Record<string, string>;
}

function fieldValues(value: unknown): ScriptContent['templateFields'] {
  if (value === undefined || value === null) return {};
  // A value may be text or a list of texts: {"a":"x","b":["y","z"]} passes, while {"a":1} and
  // {"b":["y",2]} fail. An empty list passes too.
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
export function readScriptContent(value: unknown): ScriptContent {
  if (!isRecord(value)) throw validationFailed('创作内容不能为空。', { field: 'content' });
  // Null counts as absent here. The points are kept as sent, neither trimmed nor filtered.
  const keyPoints = value.keyPoints ?? [];
  if (!Array.isArray(keyPoints) || keyPoints.some((point) => typeof point !== 'string')) {
    throw validationFailed('要点必须是文本列表。', { field: 'keyPoints' });
  }
  // The default is put in before the check. Both limits are included and fractions are allowed: 5,
  // 7.5 and 600 pass, 4.9 and 601 do not.
  const duration = value.targetDurationSec ?? 60;
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 5 || duration > 600) {
    throw validationFailed('目标时长必须在 5 到 600 秒之间。', { field: 'targetDurationSec' });
  }
  // Unlike the duration, this must be a whole number.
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

/**
 * One bad segment refuses the whole list. The order of the request is kept, and ids are passed on
 * as sent, so two segments with the same id both come out.
 */
export function readSegments(value: unknown): { segmentId: number; text: string }[] {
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

/**
 * Takes the whole body because the field name serves twice: as the key to read and as the field
 * named in the failure. Blank text reads as null.
 */
export function readOptionalNote(body: Body, field: string): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw validationFailed('补充要求必须是文本。', { field });
  return value.trim() === '' ? null : value.trim();
}

/**
 * Undefined means that no music was sent, which the output settings route turns into a left-out
 * key. The platform mode keeps nothing but the mode, while a library track needs an asset id and
 * one of the known levels. Whether the asset exists is not checked here.
 */
export function readBackgroundMusic(value: unknown) {
  if (value === undefined || value === null) return undefined;
  if (isRecord(value) && value.mode === 'platform') return { mode: 'platform' as const };
  // The cast to never only satisfies the parameter type of includes; a missing or unlisted level
  // still fails and ends in the throw below.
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

/** A run route's engine and how it finds the run it names: in the workspace, or in the creation too. */
export function runLookups(engine: ServiceVideoEngine) {
  const { runs, narrated } = engine;
  return {
    runs,
    narrated,
    // Route parameters are typed as possibly undefined. The cast relies on the route's path
    // containing {runId}.
    runOf: (workspaceId: string, runId: string | undefined) => runs.require(workspaceId, runId as string),
    scopedRun: (scope: { workspaceId: string; contentPackageId: string }, runId: string | undefined) =>
      runs.requireInPackage(scope, runId as string),
  };
}

/**
 * Derived from the function, so a lookup added there reaches the route modules without a second
 * declaration.
 */
export type RunLookups = ReturnType<typeof runLookups>;
