/*
 * Builds the client for the drama workflow, from starting a run through script, cast, speech,
 * frames, clips and overlays to the final video. Reads pass their scope through `readQuery` into
 * the query, and changes pass theirs through `changeBody` into the body, while `run` builds the
 * path for operations on an existing run. No state is kept between calls, so the caller carries
 * the run id, artifact ids and quote id from one step to the next. The methods are async, so an
 * exception thrown while building a path or body reaches the caller as a rejected promise.
 */
import { type ApiClient, apiClient } from './client';
import { apiPath } from './encoding';
import type {
  DramaCast,
  DramaCreationContent,
  DramaOverlayDesign,
  DramaOverlayView,
  DramaPreflightStage,
  DramaRunState,
  DramaScope,
  DramaScript,
  DramaShotStart,
  DramaStartRequest,
  SaveCharacterToSeriesResult,
} from './types/drama';
import type { TaskStartResult } from './types/localTasks';
import type { CostQuote, PreflightReport } from './types/videoEngine';

/**
 * Values stay `unknown` because a body mixes strings with nested records such as scripts and
 * designs.
 */
type Extra = Record<string, unknown>;

/** Absent, null and empty optional ids and notes are left out rather than sent empty. */
function changeBody(scope: DramaScope, fields: Extra, optional: Extra = {}): Extra {
  // The two scope ids are picked by name, since callers hand in their whole request. Any other
  // property of it is sent only if the method lists it in `fields` or `optional`. Entries in
  // `fields` are copied as they are, even when empty.
  const body: Extra = { workspaceId: scope.workspaceId, contentPackageId: scope.contentPackageId, ...fields };
  for (const [key, value] of Object.entries(optional)) {
    // Only these three values are dropped, so 0 and false would be kept. The text is not trimmed:
    // a note of `''` leaves no key, while a note of `'  '` is sent as given.
    if (value !== undefined && value !== null && value !== '') body[key] = value;
  }
  return body;
}

/**
 * Also picks the ids by name, so an extra such as `stage` in `preflight` has to be passed
 * explicitly to reach the query.
 */
function readQuery(scope: DramaScope, extra: Record<string, string> = {}) {
  return { workspaceId: scope.workspaceId, contentPackageId: scope.contentPackageId, ...extra };
}

/** Every operation but `start` takes the run id and then one record: the query of a read, the body of a change. */
export function createDramaApi(client: ApiClient = apiClient) {
  // The run id is encoded by `apiPath`, but `tail` is appended untouched and must be a fixed text
  // that begins with a slash. For example, `r/1` with `/cast` gives `/drama/runs/r%2F1/cast`.
  // Character and shot ids travel in the body or query, so they need no path encoding.
  const run = (runId: string, tail = '') => `${apiPath`/drama/runs/${runId}`}${tail}`;
  return {
    // No run exists yet, so the path is the plain collection and does not go through `run`.
    start: async (request: DramaStartRequest) =>
      client.post<TaskStartResult>(
        '/drama/runs',
        changeBody(
          request,
          { templateRef: request.templateRef, content: request.content },
          { contentBriefId: request.contentBriefId },
        ),
      ),
    state: async (runId: string, scope: DramaScope) =>
      client.get<DramaRunState>(run(runId), { query: readQuery(scope) }),
    regenerate: async (runId: string, request: DramaScope & { content: DramaCreationContent }) =>
      client.post<TaskStartResult>(
        run(runId, '/script/regenerate'),
        changeBody(request, { content: request.content }),
      ),
    // Sends the complete script together with the id of the artifact it was edited from, not a
    // list of changes.
    updateScript: async (
      runId: string,
      request: DramaScope & { baseArtifactId: string; script: DramaScript },
    ) =>
      client.put<DramaRunState>(
        run(runId, '/script'),
        changeBody(request, { baseArtifactId: request.baseArtifactId, script: request.script }),
      ),
    confirmScript: async (runId: string, request: DramaScope & { artifactId: string }) =>
      client.post<DramaRunState>(
        run(runId, '/script/confirm'),
        changeBody(request, { artifactId: request.artifactId }),
      ),
    cast: async (runId: string, scope: DramaScope) =>
      client.get<DramaCast>(run(runId, '/cast'), { query: readQuery(scope) }),
    generatePortrait: async (runId: string, request: DramaScope & { characterId: string; note?: string }) =>
      client.post<TaskStartResult>(
        run(runId, '/cast/portrait/start'),
        changeBody(request, { characterId: request.characterId }, { note: request.note }),
      ),
    // The image goes as a data URL inside the ordinary body record, so this upload needs no form
    // data.
    uploadPortrait: async (
      runId: string,
      request: DramaScope & { characterId: string; filename: string; dataUrl: string },
    ) =>
      client.post<DramaCast>(
        run(runId, '/cast/portrait/upload'),
        changeBody(request, {
          characterId: request.characterId,
          filename: request.filename,
          dataUrl: request.dataUrl,
        }),
      ),
    // `voiceType` is a required field, so an empty string would be sent and not left out as an
    // empty note is.
    setVoice: async (runId: string, request: DramaScope & { characterId: string; voiceType: string }) =>
      client.put<DramaCast>(
        run(runId, '/cast/voice'),
        changeBody(request, { characterId: request.characterId, voiceType: request.voiceType }),
      ),
    saveCharacterToSeries: async (runId: string, request: DramaScope & { characterId: string }) =>
      client.post<SaveCharacterToSeriesResult>(
        run(runId, '/cast/save-to-series'),
        changeBody(request, { characterId: request.characterId }),
      ),
    confirmCast: async (runId: string, request: DramaScope & { artifactId: string }) =>
      client.post<DramaCast>(
        run(runId, '/cast/confirm'),
        changeBody(request, { artifactId: request.artifactId }),
      ),
    /** Only the quote's `id` is used: `startSpeech` spends it. */
    quoteSpeech: async (runId: string, request: DramaScope & { shotId?: string }) =>
      client.post<CostQuote>(
        run(runId, '/speech/quote'),
        changeBody(request, {}, { shotId: request.shotId }),
      ),
    // `quoteId` comes from an earlier `quoteSpeech` call. `shotId` follows the same rule in both:
    // when absent or empty, the key is missing from the body.
    startSpeech: async (runId: string, request: DramaScope & { quoteId: string; shotId?: string }) =>
      client.post<TaskStartResult>(
        run(runId, '/speech/start'),
        changeBody(request, { quoteId: request.quoteId }, { shotId: request.shotId }),
      ),
    /** `durations` holds every shot of the speech, edited or not. */
    updateSpeech: async (
      runId: string,
      request: DramaScope & { artifactId: string; durations: Array<{ shotId: string; durationMs: number }> },
    ) =>
      client.put<DramaRunState>(
        run(runId, '/speech'),
        changeBody(request, { artifactId: request.artifactId, durations: request.durations }),
      ),
    confirmSpeech: async (runId: string, request: DramaScope & { artifactId: string }) =>
      client.post<DramaRunState>(
        run(runId, '/speech/confirm'),
        changeBody(request, { artifactId: request.artifactId }),
      ),
    preflight: async (runId: string, request: DramaScope & { stage: DramaPreflightStage }) =>
      client.get<PreflightReport>(run(runId, '/preflight'), {
        query: readQuery(request, { stage: request.stage }),
      }),
    /** May fail with "PRECHARGE_CHECK_FAILED", whose `details` is the blocking `PreflightReport`. */
    startFrames: async (runId: string, request: DramaScope & DramaShotStart) =>
      client.post<TaskStartResult>(
        run(runId, '/keyframes/start'),
        changeBody(request, {}, { shotId: request.shotId, note: request.note }),
      ),
    // Here `shotId` is required and goes in `fields`, unlike in `startFrames`, where it is
    // optional and may be left out.
    confirmFrame: async (runId: string, request: DramaScope & { artifactId: string; shotId: string }) =>
      client.post<DramaRunState>(
        run(runId, '/keyframes/confirm'),
        changeBody(request, { artifactId: request.artifactId, shotId: request.shotId }),
      ),
    /** May fail with "PRECHARGE_CHECK_FAILED" like `startFrames`. */
    startClips: async (runId: string, request: DramaScope & DramaShotStart) =>
      client.post<TaskStartResult>(
        run(runId, '/clips/start'),
        changeBody(request, {}, { shotId: request.shotId, note: request.note }),
      ),
    overlays: async (runId: string, scope: DramaScope) =>
      client.get<DramaOverlayView>(run(runId, '/overlays'), { query: readQuery(scope) }),
    /** `baseArtifactId` is absent for a suggestion that was never stored. */
    saveOverlays: async (
      runId: string,
      request: DramaScope & { baseArtifactId?: string; design: DramaOverlayDesign },
    ) =>
      client.put<DramaOverlayView>(
        run(runId, '/overlays'),
        changeBody(request, { design: request.design }, { baseArtifactId: request.baseArtifactId }),
      ),
    // The whole design travels with the confirmation. The body is built exactly as in
    // `saveOverlays`; only the HTTP method and the path differ.
    confirmOverlays: async (
      runId: string,
      request: DramaScope & { baseArtifactId?: string; design: DramaOverlayDesign },
    ) =>
      client.post<DramaOverlayView>(
        run(runId, '/overlays/confirm'),
        changeBody(request, { design: request.design }, { baseArtifactId: request.baseArtifactId }),
      ),
    // Passing empty `fields` gives a body of just the two scope ids, even if the caller's object
    // has further properties.
    startFinal: async (runId: string, scope: DramaScope) =>
      client.post<TaskStartResult>(run(runId, '/final/start'), changeBody(scope, {})),
    confirmFinal: async (runId: string, request: DramaScope & { artifactId: string }) =>
      client.post<DramaRunState>(
        run(runId, '/final/confirm'),
        changeBody(request, { artifactId: request.artifactId }),
      ),
  };
}

/**
 * Derived from the factory, so a method added or changed there updates the type without a second
 * declaration to maintain.
 */
export type DramaApi = ReturnType<typeof createDramaApi>;

/**
 * Shared instance on the default client; code that needs another transport calls `createDramaApi`
 * with its own client.
 */
export const dramaApi: DramaApi = createDramaApi();
