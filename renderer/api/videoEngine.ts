/*
 * Wraps the HTTP client in one object of video-engine calls, taking a run from script, speech and
 * storyboard through clips, cover and human-recorded steps to the confirmed deliverable. The small
 * helpers before the factory normalise request bodies, the factory builds paths from the run id,
 * and the client does the sending. Methods that start a task resolve with the service's answer to
 * the start, so waiting is a separate step: the polling methods hand a read of the task or run to
 * the polling helpers. No run data is kept here between calls.
 */
import { type ApiClient, apiClient, multipartForm } from './client';
import { apiPath } from './encoding';
import { readLatestScript } from './latestScript';
import { createLocalTasksApi } from './localTasks';
import { type PollOptions, pollLocalTask, pollRunUntil } from './runPolling';
import type {
  ArtifactChoice,
  ArtifactKind,
  ArtifactRef,
  CompleteHumanStepRequest,
  ConfirmDeliverableResult,
  ConfirmScriptRequest,
  CostQuote,
  CoverUploadRequest,
  EditScriptRequest,
  EditScriptResult,
  HumanStep,
  HumanStepStart,
  KeyframeRequest,
  OutputSettings,
  OutputSettingsRequest,
  PipelineRun,
  PreflightReport,
  RetakeRequest,
  RunListFilters,
  RunScope,
  RunTaskStart,
  ScopedArtifactChoice,
  ScriptContent,
  ScriptRegenerationRequest,
  ScriptRequest,
  SelectTakeResult,
  ShotKeyframe,
  ShotKeyframeList,
  ShotTake,
  SpeechTiming,
  StoryboardState,
  TaskStartResult,
  TtsRequest,
} from './types';
import { createVisualTreatmentOperations } from './visualTreatments';

/** 180 s: the service answers only once the picture is made. */
export const SHOT_KEYFRAME_TIMEOUT_MS = 180_000;

/**
 * Sent as multipart fields rather than JSON, because the footage itself is a Blob.
 */
export interface HumanFootageUpload extends RunScope {
  /** The segment number, from 1. */
  segmentId: number;
  file: Blob;
  fileName?: string;
}

/**
 * Trims only for the test: "  a " comes back with its spaces, while "   ", "" and undefined all
 * become null.
 */
function blankToNull(value: string | null | undefined): string | null {
  return value === undefined || value === null || value.trim() === '' ? null : value;
}

/** The persona texts go as null when empty, as the service expects. */
function scriptContent(content: ScriptContent): ScriptContent {
  // The spread must come first so that the three normalised texts replace the raw ones. A text
  // missing from the input is still sent, as an explicit null.
  return {
    ...content,
    audienceProfile: blankToNull(content.audienceProfile),
    contentDirection: blankToNull(content.contentDirection),
    voiceProfile: blankToNull(content.voiceProfile),
  };
}

/**
 * Quoting and generating a script both build their body here, so the quoted request and the
 * started one have the same form.
 */
function scriptRequest(request: ScriptRequest) {
  // Taken out of the rest so that an empty or null brief id leaves the key out altogether instead
  // of being sent as a blank value.
  const { contentBriefId, content, ...rest } = request;
  return {
    ...rest,
    ...(contentBriefId ? { contentBriefId } : {}),
    content: scriptContent(content),
  };
}

/**
 * Unlike blankToNull, this returns the trimmed text: " closer " gives "closer", and "   " gives
 * undefined, which callers use to drop the key.
 */
function trimmedOrAbsent(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** Exactly the two scope keys, whatever else the caller's record holds. */
function scope({ workspaceId, contentPackageId }: RunScope): {
  workspaceId: string;
  contentPackageId: string;
} {
  // TypeScript accepts a wider record where a RunScope is asked for, so passing the argument
  // straight on would carry its extra fields into the query or body.
  return { workspaceId, contentPackageId };
}

/**
 * typeof gives "object" for null and for arrays too, hence the two further tests. Only the outer
 * kind is checked; the cast does not verify the step's fields.
 */
function nullWhenNotAStep(value: unknown): HumanStep | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as HumanStep) : null;
}

/**
 * One client serves the requests made here, the local task reads and the visual-treatment
 * operations, so passing another client redirects them together.
 */
export function createVideoEngineApi(client: ApiClient = apiClient) {
  const localTasks = createLocalTasksApi(client);
  // Fixed suffixes are appended to this prefix. A path with a second id, such as a shot or step,
  // is written whole with apiPath, so that id passes through the tag as well.
  const run = (runId: string) => apiPath`/video-engine/runs/${runId}`;
  // Named so that the polling and script-reading methods can call api.getRun. They reach it by
  // closure, not `this`, so a method may be detached and passed around.
  const api = {
    // The package ids travel as one value: ["a", "b"] becomes "a,b". Without a filter the value is
    // undefined, but an empty array gives an empty string.
    listRuns: async (workspaceId: string, filters: RunListFilters = {}) =>
      client.get<PipelineRun[]>('/video-engine/runs', {
        query: {
          workspaceId,
          contentPackageIds: filters.contentPackageIds?.join(','),
          search: filters.search,
          view: filters.view,
          page: filters.page,
          pageSize: filters.pageSize,
        },
      }),
    // The optional signal is forwarded to the client; pollRunUntil relies on this to cancel a read
    // in progress.
    getRun: async (runId: string, workspaceId: string, options: { signal?: AbortSignal } = {}) =>
      client.get<PipelineRun>(run(runId), { query: { workspaceId }, ...options }),
    // The answer is awaited but dropped, so callers get no value, while a failed request still
    // rejects. The confirm methods returning nothing work the same way.
    hideRunFromTasks: async (runId: string, workspaceId: string) => {
      await client.post<unknown>(`${run(runId)}/hide-from-tasks`, { workspaceId });
    },

    quoteScript: async (request: ScriptRequest) =>
      client.post<CostQuote>('/video-engine/cost-quotes/scripts', scriptRequest(request)),
    generateScript: async (request: ScriptRequest) =>
      client.post<RunTaskStart>('/video-engine/scripts', scriptRequest(request)),
    // Only the persona texts are normalised; the remaining fields go as given. regenerateScript
    // builds the same body separately, so a change to one belongs in both.
    quoteScriptRegeneration: async (runId: string, request: ScriptRegenerationRequest) =>
      client.post<CostQuote>(`${run(runId)}/cost-quotes/script-regeneration`, {
        ...request,
        content: scriptContent(request.content),
      }),
    regenerateScript: async (runId: string, request: ScriptRegenerationRequest) =>
      client.post<RunTaskStart>(`${run(runId)}/script/regenerate`, {
        ...request,
        content: scriptContent(request.content),
      }),
    /** Texts go trimmed; other fields of a segment pass through as given. */
    editScript: async (runId: string, request: EditScriptRequest) =>
      client.post<EditScriptResult>(`${run(runId)}/script/edit`, {
        ...request,
        segments: request.segments.map((segment) => ({ ...segment, text: segment.text.trim() })),
      }),
    confirmScript: async (runId: string, request: ConfirmScriptRequest) => {
      await client.post<unknown>(`${run(runId)}/script/confirm`, request);
    },

    quoteTts: async (runId: string, request: TtsRequest) =>
      client.post<CostQuote>(`${run(runId)}/cost-quotes/tts`, request),
    generateTts: async (runId: string, request: TtsRequest) =>
      client.post<TaskStartResult>(`${run(runId)}/tts`, request),
    getSpeechTiming: async (runId: string, workspaceId: string) =>
      client.get<SpeechTiming>(`${run(runId)}/speech-timing`, { query: { workspaceId } }),
    confirmSpeechTiming: async (runId: string, request: ArtifactChoice) => {
      await client.post<unknown>(`${run(runId)}/speech-timing/confirm`, request);
    },

    // Shares its path and result type with getStoryboard; the POST generates and the GET reads.
    generateStoryboard: async (runId: string, request: RunScope) =>
      client.post<StoryboardState>(`${run(runId)}/storyboard`, scope(request)),
    getStoryboard: async (runId: string, query: RunScope) =>
      client.get<StoryboardState>(`${run(runId)}/storyboard`, { query: scope(query) }),
    confirmStoryboard: async (runId: string, request: ScopedArtifactChoice) => {
      await client.post<unknown>(`${run(runId)}/storyboard/confirm`, request);
    },

    quoteClips: async (runId: string, request: RunScope) =>
      client.post<CostQuote>(`${run(runId)}/cost-quotes/clips`, request),
    preflightClips: async (runId: string, query: RunScope) =>
      client.get<PreflightReport>(`${run(runId)}/preflight/clips`, { query: scope(query) }),
    /** May fail with "PRECHARGE_CHECK_FAILED", whose details are a `PreflightReport`. */
    generateClips: async (runId: string, request: RunScope) =>
      client.post<TaskStartResult>(`${run(runId)}/clips`, scope(request)),
    listShotKeyframes: async (runId: string, query: RunScope) =>
      client.get<ShotKeyframeList>(`${run(runId)}/keyframes`, { query: scope(query) }),
    // This call alone overrides the client's timeout, since the picture is made before the answer
    // arrives.
    generateShotKeyframe: async (runId: string, shotId: string, request: KeyframeRequest) => {
      // Worked out first so that a blank note omits the key: "  " sends the scope alone, " wider "
      // adds note "wider".
      const note = trimmedOrAbsent(request.note);
      return client.post<ShotKeyframe>(
        apiPath`/video-engine/runs/${runId}/shots/${shotId}/keyframe`,
        { ...scope(request), ...(note === undefined ? {} : { note }) },
        { timeoutMs: SHOT_KEYFRAME_TIMEOUT_MS },
      );
    },
    listShotTakes: async (runId: string, shotId: string, query: RunScope) =>
      client.get<ShotTake[]>(apiPath`/video-engine/runs/${runId}/shots/${shotId}/takes`, {
        query: scope(query),
      }),
    // The caller supplies retakeId, which is passed on unchanged; none is generated here.
    startShotRetake: async (runId: string, shotId: string, request: RetakeRequest) => {
      const promptNote = trimmedOrAbsent(request.promptNote);
      return client.post<TaskStartResult>(apiPath`/video-engine/runs/${runId}/shots/${shotId}/retake`, {
        ...scope(request),
        retakeId: request.retakeId,
        ...(promptNote === undefined ? {} : { promptNote }),
      });
    },
    selectShotTake: async (runId: string, shotId: string, takeId: string, request: RunScope) =>
      client.post<SelectTakeResult>(
        apiPath`/video-engine/runs/${runId}/shots/${shotId}/takes/${takeId}/select`,
        scope(request),
      ),

    startAssembly: async (runId: string, request: RunScope) =>
      client.post<TaskStartResult>(`${run(runId)}/assemble`, scope(request)),
    coverFromFrame: async (runId: string, request: RunScope) =>
      client.post<ArtifactRef>(`${run(runId)}/cover/frame`, scope(request)),
    // The request goes whole, not cut down to the scope as in coverFromFrame, because it carries
    // more than the two scope keys.
    coverUpload: async (runId: string, request: CoverUploadRequest) =>
      client.post<ArtifactRef>(`${run(runId)}/cover/upload`, request),

    startHumanProduction: async (runId: string, request: RunScope) =>
      client.post<HumanStepStart>(`${run(runId)}/human-steps`, scope(request)),
    /** null when no step waits. */
    getWaitingHumanStep: async (runId: string, workspaceId: string) =>
      nullWhenNotAStep(
        await client.get<HumanStep | null>(`${run(runId)}/human-steps/waiting`, { query: { workspaceId } }),
      ),
    // Form fields are text, so segment 3 is sent as "3". An empty file name is left out instead of
    // overriding the multipart default.
    uploadHumanFootage: async (runId: string, stepId: string, upload: HumanFootageUpload) =>
      client.post<ArtifactRef>(
        apiPath`/video-engine/runs/${runId}/human-steps/${stepId}/footage`,
        multipartForm(
          {
            workspaceId: upload.workspaceId,
            contentPackageId: upload.contentPackageId,
            segmentId: String(upload.segmentId),
          },
          { field: 'file', blob: upload.file, ...(upload.fileName ? { fileName: upload.fileName } : {}) },
        ),
      ),
    completeHumanStep: async (runId: string, stepId: string, request: CompleteHumanStepRequest) => {
      await client.post<unknown>(
        apiPath`/video-engine/runs/${runId}/human-steps/${stepId}/complete`,
        request,
      );
    },

    confirmDeliverable: async (runId: string, request: ArtifactChoice) =>
      client.post<ConfirmDeliverableResult>(`${run(runId)}/final/confirm`, request),
    getOutputSettings: async (runId: string, query: RunScope) =>
      client.get<OutputSettings>(`${run(runId)}/output-settings`, { query: scope(query) }),
    /** Sends the revision last read; a stale one fails with "CONFLICT". */
    setOutputSettings: async (runId: string, request: OutputSettingsRequest) =>
      client.put<OutputSettings>(`${run(runId)}/output-settings`, request),

    ...createVisualTreatmentOperations(client),

    // Inside the arrow the name means the imported helper, not this property, so there is no
    // recursion. Each read receives the signal the helper passes, or empty options when there is
    // none.
    pollLocalTask: (taskId: string, workspaceId: string, options: PollOptions = {}) =>
      pollLocalTask((signal) => localTasks.get(taskId, workspaceId, signal ? { signal } : {}), options),
    // Reads go through getRun with the run and workspace already bound; the helper gets the
    // artifact kind to decide when to stop.
    pollRunUntil: (runId: string, kind: ArtifactKind, workspaceId: string, options: PollOptions = {}) =>
      pollRunUntil((signal) => api.getRun(runId, workspaceId, signal ? { signal } : {}), kind, options),
    // Hands over a function, not a fetched run, and takes no signal, so callers cannot cancel this
    // read.
    readLatestScript: (runId: string, workspaceId: string) =>
      readLatestScript(() => api.getRun(runId, workspaceId)),
  };
  return api;
}

/**
 * Derived from the factory, so a method added there appears in the type without a second
 * declaration.
 */
export type VideoEngineApi = ReturnType<typeof createVideoEngineApi>;

/**
 * Shared instance bound to the default client when the module loads.
 */
export const videoEngineApi = createVideoEngineApi();
