/*
 * Maps the HTTP requests of a narrated run, from its script to the confirmed deliverable, onto
 * calls of the shared narrated object. A handler reads the body or query, resolves the run, checks
 * the remaining input and passes it on; the production rules themselves sit behind narrated. Runs
 * are found in two ways: scopedRun needs a workspace and a content package, runOf a workspace
 * only. Calls that merely confirm or complete something mostly answer 204 without a body, the
 * others send what narrated returned.
 */
import { readJsonObject, readMultipartForm } from '../http/body';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { validationFailed } from '../http/serviceFailure';
import { requiredQueryValue, requiredText } from '../http/validation';
import { allowListedMediaType } from '../store/mediaTypes';
import {
  bodyScope,
  queryScope,
  RUN_PATH as R,
  type RunLookups,
  readOptionalNote,
  readScriptContent,
  readSegments,
} from './videoEngineRequests';

/**
 * A base64 data URL spends four characters on three bytes, so a 15 MiB body has room for about 11
 * MiB of image.
 */
const COVER_BODY_LIMIT_BYTES = 15 * 1024 * 1024;
const FOOTAGE_TYPES = new Set(['video/mp4', 'video/webm', 'video/quicktime']);
const MAX_RETAKE_ID_LENGTH = 100;

/** Writing the narration, confirming it, and voicing it. */
function scriptRoutes({ narrated, runOf, scopedRun }: RunLookups): RouteModule {
  return (router) => {
    router.add('POST', '/video-engine/scripts', async (req, res) => {
      const body = await readJsonObject(req);
      const scope = bodyScope(body);
      const briefId = body.contentBriefId;
      // Only an absent id counts as no brief; null and an empty string are refused.
      if (briefId !== undefined && (typeof briefId !== 'string' || briefId === '')) {
        throw validationFailed('创作要求无效。', { field: 'contentBriefId' });
      }
      // The brief id is spread in only when given, so the key is absent and not undefined, whereas
      // a missing visual treatment is passed on as null.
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
      // The run is resolved before the content is read, so a wrong scope is reported ahead of a
      // faulty script.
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
      // Arguments are evaluated before the call, so nothing is confirmed unless both ids were
      // sent.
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
      // Accepts true, false or nothing. The string "false" is refused here, and the comparison
      // with true below turns an absent flag into false.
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
      // Needs the workspace only: runOf takes no content package, unlike scopedRun.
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
  };
}

/** The storyboard, its keyframes and clips, and the takes of each shot. */
function shotRoutes({ narrated, scopedRun }: RunLookups): RouteModule {
  return (router) => {
    router.add('POST', `${R}/storyboard`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      sendJson(res, 200, narrated.generateStoryboard(scopedRun(bodyScope(body), ctx.params.runId)));
    });

    router.add('GET', `${R}/storyboard`, (_req, res, ctx) => {
      // The reads in this group take their scope from the query string, where the writes take it
      // from the JSON body.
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
      // readOptionalNote runs while the arguments are built, so a note it refuses stops the
      // request before a keyframe is generated.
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
      // The caller chooses this id, which may be up to 100 characters long; 101 is refused. It and
      // the note are both checked before the retake starts.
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
  };
}

/** Assembling the final, its cover, the steps a person films, and confirming the deliverable. */
function finishRoutes({ narrated, runOf, scopedRun }: RunLookups): RouteModule {
  return (router) => {
    router.add('POST', `${R}/assemble`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      sendJson(res, 201, narrated.startAssembly(scopedRun(bodyScope(body), ctx.params.runId)));
    });

    router.add('POST', `${R}/cover/frame`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      // Awaited because the cover comes back as a promise; without it, the promise object would be
      // sent in place of the result.
      sendJson(res, 201, await narrated.coverFromFrame(scopedRun(bodyScope(body), ctx.params.runId)));
    });

    router.add('POST', `${R}/cover/upload`, async (req, res, ctx) => {
      // The cover arrives inside the JSON as a data URL, so this read gets its own size limit.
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
      // A multipart entry can be a file as well as text; a file sent under a text name is treated
      // as absent.
      const field = (name: string) => {
        const value = form.get(name);
        return typeof value === 'string' ? value : undefined;
      };
      // Wraps the two form values in the shape of a JSON body, so bodyScope applies the same
      // checks to uploads as to other requests.
      const run = scopedRun(
        bodyScope({ workspaceId: field('workspaceId'), contentPackageId: field('contentPackageId') }),
        ctx.params.runId,
      );
      const segmentText = field('segmentId') ?? '';
      const file = form.get('file');
      // A missing entry, a text entry and an empty file all get the same answer.
      if (!(file instanceof Blob) || file.size === 0)
        throw validationFailed('请先选择视频文件。', { field: 'file' });
      const mediaType = allowListedMediaType(file.type);
      if (!FOOTAGE_TYPES.has(mediaType))
        throw validationFailed('原片必须是 MP4、WebM 或 MOV 视频。', { field: 'file' });
      // One to three digits become a number: "7" and "007" both give 7. Anything else, such as an
      // empty text, "-1" or "1000", is passed on as NaN; Number alone would turn the empty text
      // into 0, which looks like a real segment id. The file's bytes are copied into an array only
      // here, after the size and type checks.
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
      // The check covers the shape of the list only; an empty one passes through to
      // completeHumanStep.
      if (!Array.isArray(refs) || refs.some((ref) => typeof ref !== 'string')) {
        throw validationFailed('原片列表无效。', { field: 'artifactRefs' });
      }
      narrated.completeHumanStep(run, ctx.params.stepId as string, refs as string[]);
      res.writeHead(204).end();
    });

    router.add('POST', `${R}/final/confirm`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      // Found by workspace alone, so this request need not name a content package.
      const run = runOf(requiredText(body, 'workspaceId', '工作区'), ctx.params.runId);
      sendJson(res, 200, narrated.confirmDeliverable(run, requiredText(body, 'artifactId', '成片')));
    });
  };
}

/** The steps of a narrated run, in the order the production page walks them. */
export function narratedRunRoutes(lookups: RunLookups): RouteModule {
  // Each call builds a module and applies it at once to the same router, so the three groups share
  // one set of lookups.
  return (router) => {
    scriptRoutes(lookups)(router);
    shotRoutes(lookups)(router);
    finishRoutes(lookups)(router);
  };
}
