/*
 * Turns HTTP requests under /drama/runs into calls on one shared drama engine and sends what the
 * engine returns as JSON. Requests that change something pass through readChange, which yields the
 * body and its scope; GET requests take the same scope from the query string. The small readers
 * above the routes turn untyped JSON into typed values or throw a validation failure, and they run
 * before the engine is called, so a body they refuse changes nothing there. The engine is made
 * once, before the routes are registered, and the handlers keep no state of their own between
 * requests.
 */
import type { IncomingMessage } from 'node:http';
import type { DramaCreationContent, DramaScope } from '../../../../renderer/api/types/drama';
import { DRAMA_NOTE_MAX_LENGTH } from '../../../../renderer/api/types/drama';
import { requireBrief, requirePackage } from '../content/contentRecords';
import { readDramaScript } from '../drama/dramaScriptRules';
import { readPortraitDataUrl } from '../drama/portraitImage';
import { dramaEngineFor } from '../drama/serviceDrama';
import { JSON_BODY_LIMIT_BYTES, readJsonObject } from '../http/body';
import { sendJson } from '../http/responses';
import type { RequestContext, RouteModule } from '../http/router';
import { validationFailed } from '../http/serviceFailure';
import { type Body, oneOf, refuseUnknownFields, requiredQueryValue, requiredText } from '../http/validation';
import type { ServiceContext } from '../serviceContext';
import { requireTemplate } from '../templates/templateStore';
import { requireWorkspace } from './workspaces';

/** A 10485760-byte picture as base64 text, with room for the data URL's head and the other fields. */
const PORTRAIT_BODY_LIMIT_BYTES = 15 * 1024 * 1024;
/**
 * Body fields that readChange accepts for all operations, so a route lists only the fields it adds
 * itself.
 */
const SCOPE = ['workspaceId', 'contentPackageId'];
/**
 * Inclusive upper bound for one shot, ten minutes in milliseconds. The error text in readDurations
 * spells the same number out, so the two have to change together.
 */
const MAX_HOLD_MS = 600_000;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand before callers
 * read named fields.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Only a missing or null value takes the fallback. Other types are refused rather than converted,
 * so 42 fails instead of becoming "42". The text comes back untrimmed; callers that need it
 * trimmed do so themselves.
 */
function textOf(value: unknown, field: string, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw validationFailed(`${field} 必须是文本。`, { field });
  return value;
}

/**
 * Missing, null and blank input all end as null, so there is one form for "not given": "  "
 * becomes null and " warm " becomes "warm".
 */
function nullableText(value: unknown, field: string): string | null {
  const text = textOf(value, field).trim();
  return text === '' ? null : text;
}

/**
 * Builds a new object from named fields, so extra keys inside content are dropped silently. An
 * empty object is valid and gives empty texts, no key points and the default duration; a missing
 * content, null or an array is refused.
 */
function readContent(value: unknown): DramaCreationContent {
  if (!isRecord(value)) throw validationFailed('创作内容不能为空。', { field: 'content' });
  // The ?? operator replaces only null and undefined. An empty string or 0 is kept and then fails
  // the array check.
  const keyPoints = value.keyPoints ?? [];
  if (!Array.isArray(keyPoints) || keyPoints.some((point) => typeof point !== 'string')) {
    throw validationFailed('要点必须是文本列表。', { field: 'keyPoints' });
  }
  // A missing duration becomes 30 seconds. Both ends of the range are allowed, so 5 and 600 pass
  // while 4, 30.5 and the text "30" are refused.
  const duration = value.targetDurationSec ?? 30;
  if (typeof duration !== 'number' || !Number.isInteger(duration) || duration < 5 || duration > 600) {
    throw validationFailed('目标时长需要是 5–600 秒的整数。', { field: 'targetDurationSec' });
  }
  // A template field holds either one text or a list of texts: {"a": "x", "b": ["y", "z"]} passes
  // and {"b": ["y", 1]} fails. An empty object passes, because every() is true when there is
  // nothing to test.
  const fields = value.templateFields ?? {};
  const fieldsValid =
    isRecord(fields) &&
    Object.values(fields).every(
      (entry) =>
        typeof entry === 'string' ||
        (Array.isArray(entry) && entry.every((item) => typeof item === 'string')),
    );
  if (!fieldsValid) throw validationFailed('模板字段格式无效。', { field: 'templateFields' });
  // Stricter than the template fields: a slot choice must be a single text, and a list is refused.
  const slots = value.templateSlotChoices ?? {};
  if (!isRecord(slots) || Object.values(slots).some((entry) => typeof entry !== 'string')) {
    throw validationFailed('模板选项格式无效。', { field: 'templateSlotChoices' });
  }
  // The topic is trimmed because the start route falls back to the package title when it is empty;
  // without the trim, a topic of spaces would become the title. Summary, user content and key
  // points keep their whitespace.
  return {
    topic: textOf(value.topic, 'topic').trim(),
    summary: textOf(value.summary, 'summary'),
    keyPoints: keyPoints as string[],
    userContent: textOf(value.userContent, 'userContent'),
    targetDurationSec: duration,
    templateFields: fields as DramaCreationContent['templateFields'],
    templateSlotChoices: slots as Record<string, string>,
    audienceProfile: nullableText(value.audienceProfile, 'audienceProfile'),
    contentDirection: nullableText(value.contentDirection, 'contentDirection'),
    voiceProfile: nullableText(value.voiceProfile, 'voiceProfile'),
  };
}

/**
 * An empty string counts as absent, so a client may send a blank field instead of leaving it out.
 * Nothing is trimmed here, so a single space is returned as a value.
 */
function optionalId(body: Body, field: string): string | undefined {
  const value = body[field];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw validationFailed(`${field} 必须是文本。`, { field });
  return value;
}

function readNote(body: Body): string | undefined {
  const note = optionalId(body, 'note')?.trim();
  // Array.from splits by code point, so an emoji stored as a surrogate pair counts once, where
  // length would count it twice. The limit applies to the trimmed note.
  if (note !== undefined && Array.from(note).length > DRAMA_NOTE_MAX_LENGTH) {
    throw validationFailed(`补充要求最多 ${DRAMA_NOTE_MAX_LENGTH} 个字。`, { field: 'note' });
  }
  // A note of spaces gets past optionalId and is empty only after the trim; this turns it into
  // undefined, the same as no note.
  return note || undefined;
}

/**
 * All or nothing: one bad entry refuses the whole list. 0 and 600000 are accepted, 600001 and 1.5
 * are not. An empty list passes, and repeated shot ids go through in their given order.
 */
function readDurations(value: unknown): Array<{ shotId: string; durationMs: number }> {
  const valid =
    Array.isArray(value) &&
    value.every(
      (entry) =>
        isRecord(entry) &&
        typeof entry.shotId === 'string' &&
        Number.isInteger(entry.durationMs) &&
        (entry.durationMs as number) >= 0 &&
        (entry.durationMs as number) <= MAX_HOLD_MS,
    );
  if (!valid) throw validationFailed('镜头时长需要是 0 到 600000 之间的整数毫秒。', { field: 'durations' });
  // Copies just the two checked fields, so other keys a client put on an entry do not reach the
  // engine.
  return (value as Array<{ shotId: string; durationMs: number }>).map(({ shotId, durationMs }) => ({
    shotId,
    durationMs,
  }));
}

function queryScope(ctx: RequestContext): DramaScope {
  return {
    workspaceId: requiredQueryValue(ctx.query, 'workspaceId'),
    contentPackageId: requiredQueryValue(ctx.query, 'contentPackageId'),
  };
}

/** The body of a change: the scope plus exactly the fields the operation takes. */
async function readChange(req: IncomingMessage, fields: readonly string[], limit = JSON_BODY_LIMIT_BYTES) {
  // The size limit is the default one unless the route passes its own, as the portrait upload
  // does.
  const body = await readJsonObject(req, limit);
  refuseUnknownFields(body, [...SCOPE, ...fields]);
  const scope: DramaScope = {
    workspaceId: requiredText(body, 'workspaceId', '工作区'),
    contentPackageId: requiredText(body, 'contentPackageId', '创作'),
  };
  return { body, scope };
}

/**
 * Works in two steps: this call makes the engine, and the returned function registers the routes
 * on a router. All handlers close over that one engine.
 */
export function dramaRoutes(context: ServiceContext): RouteModule {
  const { records } = context;
  // Made now, so that tasks left running by an earlier start find their definitions.
  const engine = dramaEngineFor(context);
  // The cast hides a missing parameter from the type checker, so this may be used only in routes
  // whose path contains {runId}.
  const runId = (ctx: RequestContext) => ctx.params.runId as string;

  return (router) => {
    router.add('POST', '/drama/runs', async (req, res) => {
      const { body, scope } = await readChange(req, ['contentBriefId', 'templateRef', 'content']);
      // The workspace comes first because its id is then used to look up the package and the
      // brief.
      const workspace = requireWorkspace(records, scope.workspaceId);
      const pkg = requirePackage(records, scope.contentPackageId, workspace.id);
      const briefId = optionalId(body, 'contentBriefId');
      // Finding the brief in the workspace is not enough, since one workspace can hold several
      // packages: a brief whose contentPackageId is P2 is refused when the run is for P1.
      if (
        briefId !== undefined &&
        requireBrief(records, briefId, workspace.id).doc.contentPackageId !== pkg.id
      ) {
        throw validationFailed('创作要求不属于这次创作。', { field: 'contentBriefId' });
      }
      const template = requireTemplate(records, requiredText(body, 'templateRef', '创作模板'));
      const content = readContent(body.content);
      // The ids come from the records just looked up. Without a brief, the contentBriefId key is
      // left out altogether rather than set to undefined.
      const answer = engine.start({
        scope: { workspaceId: workspace.id, contentPackageId: pkg.id },
        ...(briefId ? { contentBriefId: briefId } : {}),
        templateRef: template.id,
        templateName: template.name,
        content,
        title: content.topic || pkg.doc.title,
      });
      sendJson(res, 201, answer);
    });

    router.add('GET', '/drama/runs/{runId}', (_req, res, ctx) => {
      sendJson(res, 200, engine.state(queryScope(ctx), runId(ctx)));
    });

    // The content is a full replacement, not a patch: leaving out targetDurationSec gives 30
    // again, whatever the run had before.
    router.add('POST', '/drama/runs/{runId}/script/regenerate', async (req, res, ctx) => {
      const { body, scope } = await readChange(req, ['content']);
      sendJson(res, 200, engine.regenerate(scope, runId(ctx), readContent(body.content)));
    });

    router.add('PUT', '/drama/runs/{runId}/script', async (req, res, ctx) => {
      const { body, scope } = await readChange(req, ['baseArtifactId', 'script']);
      const base = requiredText(body, 'baseArtifactId', '剧本版本');
      sendJson(res, 200, engine.updateScript(scope, runId(ctx), base, readDramaScript(body.script)));
    });

    // The client names the version it is confirming, and the engine receives that id along with
    // the run. The other confirm routes that take artifactId follow the same pattern.
    router.add('POST', '/drama/runs/{runId}/script/confirm', async (req, res, ctx) => {
      const { body, scope } = await readChange(req, ['artifactId']);
      sendJson(
        res,
        200,
        engine.confirmScript(scope, runId(ctx), requiredText(body, 'artifactId', '剧本版本')),
      );
    });

    router.add('GET', '/drama/runs/{runId}/cast', (_req, res, ctx) => {
      sendJson(res, 200, engine.cast(queryScope(ctx), runId(ctx)));
    });

    router.add('POST', '/drama/runs/{runId}/cast/portrait/start', async (req, res, ctx) => {
      const { body, scope } = await readChange(req, ['characterId', 'note']);
      const characterId = requiredText(body, 'characterId', '角色');
      sendJson(res, 200, engine.generatePortrait(scope, runId(ctx), characterId, readNote(body)));
    });

    router.add('POST', '/drama/runs/{runId}/cast/portrait/upload', async (req, res, ctx) => {
      // Base64 turns 3 bytes into 4 characters, so a picture of 10485760 bytes needs 13981016
      // characters. The 15728640-byte limit leaves 1747624 bytes for the rest of the body.
      const { body, scope } = await readChange(
        req,
        ['characterId', 'filename', 'dataUrl'],
        PORTRAIT_BODY_LIMIT_BYTES,
      );
      const characterId = requiredText(body, 'characterId', '角色');
      const filename = requiredText(body, 'filename', '文件名');
      const image = readPortraitDataUrl(body.dataUrl);
      sendJson(res, 200, engine.uploadPortrait(scope, runId(ctx), characterId, filename, image));
    });

    router.add('PUT', '/drama/runs/{runId}/cast/voice', async (req, res, ctx) => {
      const { body, scope } = await readChange(req, ['characterId', 'voiceType']);
      const characterId = requiredText(body, 'characterId', '角色');
      const voiceType = requiredText(body, 'voiceType', '音色');
      // Counts UTF-16 units, unlike the note limit. 200 is accepted and 201 refused.
      if (voiceType.length > 200) throw validationFailed('音色 ID 过长。', { field: 'voiceType' });
      sendJson(res, 200, engine.setVoice(scope, runId(ctx), characterId, voiceType));
    });

    router.add('POST', '/drama/runs/{runId}/cast/save-to-series', async (req, res, ctx) => {
      const { body, scope } = await readChange(req, ['characterId']);
      sendJson(
        res,
        200,
        engine.saveCharacterToSeries(scope, runId(ctx), requiredText(body, 'characterId', '角色')),
      );
    });

    router.add('POST', '/drama/runs/{runId}/cast/confirm', async (req, res, ctx) => {
      const { body, scope } = await readChange(req, ['artifactId']);
      sendJson(res, 200, engine.confirmCast(scope, runId(ctx), requiredText(body, 'artifactId', '角色版本')));
    });

    router.add('POST', '/drama/runs/{runId}/speech/quote', async (req, res, ctx) => {
      const { body, scope } = await readChange(req, ['shotId']);
      sendJson(res, 200, engine.quoteSpeech(scope, runId(ctx), optionalId(body, 'shotId')));
    });

    router.add('POST', '/drama/runs/{runId}/speech/start', async (req, res, ctx) => {
      // Nothing is carried over here from the quote request, so shotId is read again from this
      // body next to the quote id.
      const { body, scope } = await readChange(req, ['quoteId', 'shotId']);
      const quoteId = requiredText(body, 'quoteId', '报价');
      sendJson(res, 200, engine.startSpeech(scope, runId(ctx), quoteId, optionalId(body, 'shotId')));
    });

    router.add('PUT', '/drama/runs/{runId}/speech', async (req, res, ctx) => {
      const { body, scope } = await readChange(req, ['artifactId', 'durations']);
      const artifactId = requiredText(body, 'artifactId', '配音版本');
      sendJson(res, 200, engine.updateSpeech(scope, runId(ctx), artifactId, readDurations(body.durations)));
    });

    router.add('POST', '/drama/runs/{runId}/speech/confirm', async (req, res, ctx) => {
      const { body, scope } = await readChange(req, ['artifactId']);
      sendJson(
        res,
        200,
        engine.confirmSpeech(scope, runId(ctx), requiredText(body, 'artifactId', '配音版本')),
      );
    });

    router.add('GET', '/drama/runs/{runId}/preflight', (_req, res, ctx) => {
      // The query value is wrapped in an object because oneOf reads a named field, and ?? turns
      // the null of an absent parameter into undefined. The stage is checked before the scope,
      // which is read only in the engine call.
      const stage = oneOf({ stage: ctx.query.get('stage') ?? undefined }, 'stage', '检查阶段', [
        'keyframes',
        'clips',
      ] as const);
      if (!stage) throw validationFailed('缺少查询参数 stage。', { field: 'stage' });
      sendJson(res, 200, engine.preflight(queryScope(ctx), runId(ctx), stage));
    });

    router.add('POST', '/drama/runs/{runId}/keyframes/start', async (req, res, ctx) => {
      const { body, scope } = await readChange(req, ['shotId', 'note']);
      sendJson(res, 200, engine.startFrames(scope, runId(ctx), optionalId(body, 'shotId'), readNote(body)));
    });

    router.add('POST', '/drama/runs/{runId}/keyframes/confirm', async (req, res, ctx) => {
      const { body, scope } = await readChange(req, ['artifactId', 'shotId']);
      // Required here, though optional when starting keyframes: a confirmation concerns one shot
      // and one version of its frame.
      const shotId = requiredText(body, 'shotId', '镜头');
      sendJson(
        res,
        200,
        engine.confirmFrame(scope, runId(ctx), shotId, requiredText(body, 'artifactId', '首帧版本')),
      );
    });

    router.add('POST', '/drama/runs/{runId}/clips/start', async (req, res, ctx) => {
      const { body, scope } = await readChange(req, ['shotId', 'note']);
      sendJson(res, 200, engine.startClips(scope, runId(ctx), optionalId(body, 'shotId'), readNote(body)));
    });

    router.add('GET', '/drama/runs/{runId}/overlays', (_req, res, ctx) => {
      sendJson(res, 200, engine.overlays(queryScope(ctx), runId(ctx)));
    });

    // Saving and confirming take the same body and differ only in the flag handed to saveOverlays:
    // PUT passes false and the confirm path true. The as const keeps the methods and flags as
    // literal types.
    for (const [method, path, confirm] of [
      ['PUT', '/drama/runs/{runId}/overlays', false],
      ['POST', '/drama/runs/{runId}/overlays/confirm', true],
    ] as const) {
      router.add(method, path, async (req, res, ctx) => {
        const { body, scope } = await readChange(req, ['baseArtifactId', 'design']);
        sendJson(
          res,
          200,
          engine.saveOverlays(scope, runId(ctx), optionalId(body, 'baseArtifactId'), body.design, confirm),
        );
      });
    }

    router.add('POST', '/drama/runs/{runId}/final/start', async (req, res, ctx) => {
      // The empty list means that only the two scope fields are accepted. A JSON body is still
      // needed, because the scope is read from it.
      const { scope } = await readChange(req, []);
      sendJson(res, 200, engine.startFinal(scope, runId(ctx)));
    });

    router.add('POST', '/drama/runs/{runId}/final/confirm', async (req, res, ctx) => {
      const { body, scope } = await readChange(req, ['artifactId']);
      sendJson(
        res,
        200,
        engine.confirmFinal(scope, runId(ctx), requiredText(body, 'artifactId', '成片版本')),
      );
    });
  };
}
