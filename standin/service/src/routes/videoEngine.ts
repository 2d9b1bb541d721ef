/*
 * Registers the HTTP routes for video-engine runs: listing and reading them, hiding one from the
 * task pages, zero-amount quotes, output settings and media streaming. When the context has a
 * control, it adds a route that merges keys into a run's plan. Handlers share the run store that
 * comes out of the lookups, and the narration routes are given the same lookups, so both sets work
 * on the same runs. A change follows one path: read and check the request, find the run, update
 * it, publish a progress event, answer.
 */
import { randomUUID } from 'node:crypto';
import { ASPECT_RATIOS, SUBTITLE_PRESETS } from '../../../../renderer/api/types/videoEngine';
import { isDramaRun } from '../drama/dramaEngine';
import { dramaEngineFor } from '../drama/serviceDrama';
import { readJsonObject } from '../http/body';
import { pageWindow, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteHandler, RouteModule } from '../http/router';
import { notFound, validationFailed } from '../http/serviceFailure';
import { sendStoredFile } from '../http/storedFileResponse';
import { oneOf, requiredQueryValue, requiredText } from '../http/validation';
import type { ServiceContext } from '../serviceContext';
import { runOutputSettings, saveRunOutputSettings } from '../videoEngine/outputSettings';
import { listRuns } from '../videoEngine/runListing';
import { videoEngineFor } from '../videoEngine/serviceVideoEngine';
import { narratedRunRoutes } from './narratedRunRoutes';
import {
  bodyScope,
  isRecord,
  queryScope,
  RUN_PATH as R,
  readBackgroundMusic,
  runLookups,
} from './videoEngineRequests';

/** The runs of the video engine: their list and read, quotes, output settings and media. */
export function videoEngineRoutes(context: ServiceContext): RouteModule {
  const lookups = runLookups(videoEngineFor(context));
  const { runs, runOf, scopedRun } = lookups;

  return (router) => {
    router.add('GET', '/video-engine/runs', (_req, res, ctx) => {
      const workspaceId = requiredQueryValue(ctx.query, 'workspaceId');
      const paging = readPaging(ctx.query);
      const packages = ctx.query.get('contentPackageIds');
      // An absent or empty parameter gives null, meaning no list of creations is passed on. A
      // value such as "a,,b" becomes a and b, while one made only of commas becomes an empty list,
      // which is not the same as null.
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
      // Found by workspace alone, so the caller needs no creation id here, unlike for the output
      // settings.
      sendJson(res, 200, runs.toWire(runOf(requiredQueryValue(ctx.query, 'workspaceId'), ctx.params.runId)));
    });

    router.add('POST', `${R}/hide-from-tasks`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      const run = runOf(requiredText(body, 'workspaceId', '工作区'), ctx.params.runId);
      // Sets a flag on the stored document and deletes nothing. Repeating the request sets the
      // same value again.
      runs.update(run.id, (doc) => {
        doc.hiddenFromTasks = true;
      });
      // Published after the update, so whoever reads the run on this event finds the flag already
      // set.
      runs.publish(run.id, 'progress');
      res.writeHead(204).end();
    });

    // The quotes have no caller in the interface; they answer a free estimate that is never kept.
    const quote: RouteHandler = async (req, res) => {
      const body = await readJsonObject(req);
      // Called for its check alone: the workspace is required although the answer does not depend
      // on it.
      requiredText(body, 'workspaceId', '工作区');
      // Each answer has a fresh id and expires 600 000 ms after it is made: a quote asked for at
      // 12:00 ends at 12:10.
      sendJson(res, 200, {
        id: randomUUID(),
        currency: 'CNY',
        amount: 0,
        expiresAt: new Date(Date.now() + 600_000).toISOString(),
      });
    };
    // One handler serves all four paths. It does not look at the run id, so a quote for an unknown
    // run is answered too.
    router.add('POST', '/video-engine/cost-quotes/scripts', quote);
    router.add('POST', `${R}/cost-quotes/script-regeneration`, quote);
    router.add('POST', `${R}/cost-quotes/tts`, quote);
    router.add('POST', `${R}/cost-quotes/clips`, quote);

    narratedRunRoutes(lookups)(router);

    // Every run has output settings: a narration's and a drama's final are both assembled with them.
    router.add('GET', `${R}/output-settings`, (_req, res, ctx) => {
      sendJson(res, 200, runOutputSettings(scopedRun(queryScope(ctx.query), ctx.params.runId).doc));
    });

    // The caller sends the revision it last saw, and it is passed on together with the new values.
    // All fields are checked before that call, so a bad one leaves the saved settings as they
    // were.
    router.add('PUT', `${R}/output-settings`, async (req, res, ctx) => {
      const body = await readJsonObject(req);
      const run = scopedRun(bodyScope(body), ctx.params.runId);
      const expected = body.expectedRevision;
      // Zero is a valid revision; 1.5, NaN and text such as "1" are refused.
      if (typeof expected !== 'number' || !Number.isInteger(expected) || expected < 0) {
        throw validationFailed('expectedRevision 必须是不小于 0 的整数。', { field: 'expectedRevision' });
      }
      if (typeof body.subtitleEnabled !== 'boolean') {
        throw validationFailed('subtitleEnabled 必须是布尔值。', { field: 'subtitleEnabled' });
      }
      const preset = oneOf(body, 'subtitlePreset', '字幕样式', SUBTITLE_PRESETS);
      const aspectRatio = oneOf(body, 'aspectRatio', '画面比例', ASPECT_RATIOS);
      // Both need a value; the check also narrows their types for the save below.
      if (!preset || !aspectRatio) throw validationFailed('字幕样式和画面比例不能为空。');
      const backgroundMusic = readBackgroundMusic(body.backgroundMusic);
      // Without music the key is left out altogether, rather than being passed as undefined.
      const saved = saveRunOutputSettings(runs, run, expected, {
        subtitleEnabled: body.subtitleEnabled,
        subtitlePreset: preset,
        aspectRatio,
        ...(backgroundMusic ? { backgroundMusic } : {}),
      });
      // An unchanged save tells neither the drama engine nor the listeners, yet still answers 200.
      // For a changed drama run the engine is told before the event goes out.
      if (saved.changed) {
        if (isDramaRun(run)) dramaEngineFor(context).outputSettingsChanged(run);
        runs.publish(run.id, 'progress');
      }
      sendJson(res, 200, saved);
    });

    router.add('GET', '/video-engine/media/{artifactId}/stream', async (req, res, ctx) => {
      const workspaceId = requiredQueryValue(ctx.query, 'workspaceId');
      const artifact = runs.findArtifact(ctx.params.artifactId as string);
      // An artifact of another workspace ends in the same 404 as an unknown id or one without a
      // blob, so the answer does not reveal that it exists elsewhere.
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
        // Looked up by id alone, as this request names no workspace.
        const run = runs.find(ctx.params.runId as string);
        if (!run) throw notFound('这次制作不存在。');
        const updated = runs.update(run.id, (doc) => {
          const current: unknown = JSON.parse(doc.resolvedStepSnapshot || '{}');
          // Merges at the top level only: {"a":1,"b":{"x":1}} with keys {"b":{"y":2}} becomes
          // {"a":1,"b":{"y":2}}. A stored value that is no object is replaced by the keys.
          doc.resolvedStepSnapshot = JSON.stringify({ ...(isRecord(current) ? current : {}), ...keys });
        });
        runs.publish(run.id, 'progress');
        sendJson(res, 200, runs.toWire(updated));
      });
    }
  };
}
