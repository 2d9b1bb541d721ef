import { RUN_TASK_ENTITY_TYPE } from '../../../../renderer/api/types/localTasks';
import type {
  ArtifactKind,
  ArtifactStatus,
  OutputSettings,
  PipelineKey,
  PipelineRun,
  RunArtifact,
  RunArtifactMetadata,
  RunStatus,
  RunStep,
  RunStepKey,
} from '../../../../renderer/api/types/videoEngine';
import type { EventHub } from '../events/eventHub';
import { notFound, validationFailed } from '../http/serviceFailure';
import type { Rgb } from '../media/sceneVideo';
import type { BlobStore } from '../store/blobStore';
import type { RecordStore, StoredRecord } from '../store/recordStore';
import type { TaskChange, TaskRunner } from '../tasks/taskRunner';

export const VIDEO_RUNS = 'videoRuns';
export const RUN_ARTIFACTS = 'runArtifacts';

const RUN_NOT_FOUND = '这次制作不存在。';
const RUN_OF_OTHER_PACKAGE = '这次制作不属于当前创作。';

export interface RunDoc {
  workspaceId: string;
  contentPackageId: string;
  contentBriefId?: string;
  status: RunStatus;
  pipelineKey: PipelineKey;
  startedAt: string;
  resolvedStepSnapshot: string;
  steps: RunStep[];
  hiddenFromTasks: boolean;
  /** What the run is about, for the task pages' search when the package has no title. */
  title: string;
  /** Whatever the engine that owns the run keeps of its own, by engine. */
  engine: Record<string, unknown>;
  /** How the final video is assembled, for runs whose engine does not keep them itself. */
  outputSettings?: Omit<OutputSettings, 'changed'>;
}

export type StoredRun = StoredRecord<RunDoc>;

export interface ArtifactDoc extends Omit<RunArtifact, 'artifactId'> {
  runId: string;
  workspaceId: string;
  /** The stored file, when there is one. */
  blobId?: string;
  /** The colour a generated picture of this artifact shows, so an assembly can draw the same. */
  sceneColour?: Rgb;
  createdAt: string;
}

export type StoredArtifact = ArtifactDoc & { artifactId: string };

export interface NewRun {
  workspaceId: string;
  contentPackageId: string;
  contentBriefId?: string;
  pipelineKey: PipelineKey;
  resolvedStepSnapshot: Record<string, unknown>;
  title: string;
  engine?: Record<string, unknown>;
}

export interface NewArtifact {
  kind: ArtifactKind;
  status: ArtifactStatus;
  role?: string;
  artifactKey?: string;
  inlineContent?: unknown;
  lineageRefs?: string[];
  metadata?: RunArtifactMetadata;
  /** The file, stored in the blob store under a generated name; the extension only names its media kind. */
  file?: { bytes: Uint8Array; mediaType: string; extension: string };
  sceneColour?: Rgb;
}

export interface RunStore {
  create(input: NewRun): StoredRun;
  find(runId: string): StoredRun | null;
  /** A 404 for an unknown run or one of another workspace. */
  require(workspaceId: string, runId: string): StoredRun;
  /** As `require`, and the run must belong to that package. */
  requireInPackage(scope: { workspaceId: string; contentPackageId: string }, runId: string): StoredRun;
  list(workspaceId: string): StoredRun[];
  update(runId: string, change: (doc: RunDoc) => void): StoredRun;
  /** With `artifacts: false` the run's artifacts are not read and answer empty. */
  toWire(run: StoredRun, options?: { artifacts?: boolean }): PipelineRun;
  artifacts(runId: string): StoredArtifact[];
  findArtifact(artifactId: string): StoredArtifact | null;
  /** Versions count per kind and key within the run: each segment's voice, each shot's clip its own. */
  addArtifact(runId: string, input: NewArtifact): StoredArtifact;
  setArtifactStatus(artifactId: string, status: ArtifactStatus): StoredArtifact;
  /**
   * Confirms the artifact and the candidates it was made from (its lineage, followed through every
   * artifact that is a candidate or confirmed): once a product is confirmed, none of its parts waits.
   */
  confirm(artifactId: string): StoredArtifact;
  updateArtifact(artifactId: string, change: (doc: ArtifactDoc) => void): StoredArtifact;
  /** Marks every matching artifact that is not already invalidated; answers their ids. */
  invalidate(runId: string, matches: (artifact: StoredArtifact) => boolean): string[];
  /** Highest version of the kind that is not invalidated (and passes the filter). */
  current(
    runId: string,
    kind: ArtifactKind,
    filter?: (artifact: StoredArtifact) => boolean,
  ): StoredArtifact | null;
  /**
   * Appends a step of the key unless its latest attempt is still open, then sets its status. With
   * `onlyOpen` a closed latest attempt is left alone and nothing is appended.
   */
  setStep(
    runId: string,
    stepKey: RunStepKey,
    status: RunStatus,
    options?: { errorMessage?: string; onlyOpen?: boolean },
  ): void;
  /** "video_pipeline_run.progress" (or another change) on the workspace stream. */
  publish(runId: string, change: 'progress' | 'completed', data?: Record<string, unknown>): void;
}

export interface RunStoreDeps {
  records: RecordStore;
  blobs: BlobStore;
  events: EventHub;
  now: () => Date;
}

const OPEN_STEP_STATUSES: readonly RunStatus[] = ['pending', 'queued', 'running', 'paused', 'waiting_human'];

function toArtifact(record: StoredRecord<ArtifactDoc>): StoredArtifact {
  return { artifactId: record.id, ...record.doc };
}

function wireArtifact(artifact: StoredArtifact): RunArtifact {
  const { runId, workspaceId, blobId, sceneColour, createdAt, ...wire } = artifact;
  return wire;
}

export function createRunStore(deps: RunStoreDeps): RunStore {
  const { records, blobs, events } = deps;
  const stamp = () => deps.now().toISOString();

  const load = (runId: string) => records.get<RunDoc>(VIDEO_RUNS, runId);
  const artifactsOf = (runId: string) =>
    records.list<ArtifactDoc>(RUN_ARTIFACTS, { parentId: runId }).map(toArtifact);

  const store: RunStore = {
    create(input) {
      const run = records.insert<RunDoc>(VIDEO_RUNS, {
        workspaceId: input.workspaceId,
        doc: {
          workspaceId: input.workspaceId,
          contentPackageId: input.contentPackageId,
          ...(input.contentBriefId ? { contentBriefId: input.contentBriefId } : {}),
          status: 'running',
          pipelineKey: input.pipelineKey,
          startedAt: stamp(),
          resolvedStepSnapshot: JSON.stringify(input.resolvedStepSnapshot),
          steps: [],
          hiddenFromTasks: false,
          title: input.title,
          engine: input.engine ?? {},
        },
      });
      events.publishWorkspaceEvent({
        type: 'video_pipeline_run.created',
        workspaceId: input.workspaceId,
        entityId: run.id,
        data: { runId: run.id, contentPackageId: input.contentPackageId, status: run.doc.status },
      });
      return run;
    },

    find: load,

    require(workspaceId, runId) {
      const run = load(runId);
      if (!run || run.doc.workspaceId !== workspaceId) throw notFound(RUN_NOT_FOUND);
      return run;
    },

    requireInPackage(scope, runId) {
      const run = store.require(scope.workspaceId, runId);
      if (run.doc.contentPackageId !== scope.contentPackageId) {
        throw validationFailed(RUN_OF_OTHER_PACKAGE, { field: 'contentPackageId' });
      }
      return run;
    },

    list: (workspaceId) => records.list<RunDoc>(VIDEO_RUNS, { workspaceId }),

    update(runId, change) {
      const run = load(runId);
      if (!run) throw notFound(RUN_NOT_FOUND);
      const doc = structuredClone(run.doc);
      change(doc);
      return records.replace<RunDoc>(VIDEO_RUNS, runId, doc);
    },

    toWire(run, options = {}) {
      const { doc } = run;
      return {
        runId: run.id,
        workspaceId: doc.workspaceId,
        contentPackageId: doc.contentPackageId,
        ...(doc.contentBriefId ? { contentBriefId: doc.contentBriefId } : {}),
        status: doc.status,
        pipelineKey: doc.pipelineKey,
        startedAt: doc.startedAt,
        resolvedStepSnapshot: doc.resolvedStepSnapshot,
        steps: doc.steps,
        artifacts: options.artifacts === false ? [] : artifactsOf(run.id).map(wireArtifact),
      };
    },

    artifacts: artifactsOf,

    findArtifact(artifactId) {
      const record = records.get<ArtifactDoc>(RUN_ARTIFACTS, artifactId);
      return record ? toArtifact(record) : null;
    },

    addArtifact(runId, input) {
      const run = load(runId);
      if (!run) throw notFound(RUN_NOT_FOUND);
      const version =
        artifactsOf(runId)
          .filter(
            (artifact) =>
              artifact.kind === input.kind && (artifact.artifactKey ?? '') === (input.artifactKey ?? ''),
          )
          .reduce((highest, artifact) => Math.max(highest, artifact.version ?? 0), 0) + 1;
      const blob = input.file
        ? blobs.put({
            workspaceId: run.doc.workspaceId,
            mediaType: input.file.mediaType,
            bytes: input.file.bytes,
          })
        : null;
      const id = records.transaction(() => {
        const record = records.insert<ArtifactDoc>(RUN_ARTIFACTS, {
          workspaceId: run.doc.workspaceId,
          parentId: runId,
          doc: {
            runId,
            workspaceId: run.doc.workspaceId,
            kind: input.kind,
            version,
            status: input.status,
            lineageRefs: input.lineageRefs ?? [],
            createdAt: stamp(),
            ...(input.role ? { role: input.role } : {}),
            ...(input.artifactKey ? { artifactKey: input.artifactKey } : {}),
            ...(input.inlineContent === undefined
              ? {}
              : { inlineContent: JSON.stringify(input.inlineContent) }),
            ...(input.metadata ? { metadata: input.metadata } : {}),
            ...(blob ? { blobId: blob.id } : {}),
            ...(input.sceneColour ? { sceneColour: input.sceneColour } : {}),
          },
        });
        if (blob && input.file) {
          // The reference names the run and the artifact; only its extension is read, for the media kind.
          const storageRef = `video-runs/${runId}/${record.id}.${input.file.extension}`;
          records.replace<ArtifactDoc>(RUN_ARTIFACTS, record.id, { ...record.doc, storageRef });
        }
        return record.id;
      });
      return store.findArtifact(id) as StoredArtifact;
    },

    setArtifactStatus: (artifactId, status) =>
      store.updateArtifact(artifactId, (doc) => {
        doc.status = status;
      }),

    confirm(artifactId) {
      records.transaction(() => {
        const pending = [artifactId];
        const seen = new Set<string>();
        for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
          if (seen.has(id)) continue;
          seen.add(id);
          const artifact = store.findArtifact(id);
          if (!artifact) continue;
          if (artifact.status === 'candidate' || id === artifactId) store.setArtifactStatus(id, 'confirmed');
          else if (artifact.status !== 'confirmed') continue;
          pending.push(...artifact.lineageRefs);
        }
      });
      return store.findArtifact(artifactId) as StoredArtifact;
    },

    updateArtifact(artifactId, change) {
      const record = records.get<ArtifactDoc>(RUN_ARTIFACTS, artifactId);
      if (!record) throw notFound();
      const doc = structuredClone(record.doc);
      change(doc);
      return toArtifact(records.replace<ArtifactDoc>(RUN_ARTIFACTS, artifactId, doc));
    },

    invalidate(runId, matches) {
      const ids: string[] = [];
      records.transaction(() => {
        for (const artifact of artifactsOf(runId)) {
          if (artifact.status === 'invalidated' || !matches(artifact)) continue;
          store.setArtifactStatus(artifact.artifactId, 'invalidated');
          ids.push(artifact.artifactId);
        }
      });
      return ids;
    },

    current(runId, kind, filter = () => true) {
      let found: StoredArtifact | null = null;
      for (const artifact of artifactsOf(runId)) {
        if (artifact.kind !== kind || artifact.status === 'invalidated' || !filter(artifact)) continue;
        if (!found || (artifact.version ?? 0) > (found.version ?? 0)) found = artifact;
      }
      return found;
    },

    setStep(runId, stepKey, status, options = {}) {
      const latest = load(runId)?.doc.steps.findLast((step) => step.stepKey === stepKey);
      const open = latest !== undefined && OPEN_STEP_STATUSES.includes(latest.status);
      if (options.onlyOpen && !open) return;
      store.update(runId, (doc) => {
        const at = stamp();
        const last = doc.steps.findLast((step) => step.stepKey === stepKey);
        const step: RunStep = open && last ? last : { stepKey, status, startedAt: at };
        if (step !== last) doc.steps.push(step);
        step.status = status;
        if (options.errorMessage) step.errorMessage = options.errorMessage;
        else delete step.errorMessage;
        if (OPEN_STEP_STATUSES.includes(status)) delete step.completedAt;
        else step.completedAt = at;
      });
    },

    publish(runId, change, data = {}) {
      const run = load(runId);
      if (!run) return;
      events.publishWorkspaceEvent({
        type: `video_pipeline_run.${change}`,
        workspaceId: run.doc.workspaceId,
        entityId: runId,
        data: { runId, contentPackageId: run.doc.contentPackageId, status: run.doc.status, ...data },
      });
    },
  };
  return store;
}

const RUN_STATUS_OF_TASK: Partial<Record<TaskChange['kind'], RunStatus>> = {
  created: 'running',
  stage_started: 'running',
  resumed: 'running',
  waiting_user: 'waiting_human',
  paused: 'paused',
  failed: 'failed',
  cancelled: 'cancelled',
  // A finished task leaves the run waiting for the user's next decision.
  succeeded: 'running',
};

const STEP_STATUS_OF_TASK: Partial<Record<TaskChange['kind'], RunStatus>> = {
  stage_started: 'running',
  resumed: 'running',
  waiting_user: 'waiting_human',
  paused: 'paused',
  failed: 'failed',
  cancelled: 'cancelled',
};

/**
 * Keeps every run's steps and status in line with its tasks, whichever engine defined them, and tells
 * the workspace after each task event.
 */
export function followRunTasks(runs: RunStore, tasks: TaskRunner): () => void {
  return tasks.onChange((change) => {
    const { task } = change;
    if (task.entityType !== RUN_TASK_ENTITY_TYPE) return;
    const run = (() => {
      try {
        return runs.require(task.workspaceId, task.entityId);
      } catch {
        // A task of a run that no longer exists (a reset) has no steps to keep.
        return null;
      }
    })();
    if (!run) return;
    const stage = change.stages[change.stageIndex];
    if (change.kind === 'stage_completed') {
      const done = change.stages[change.stageIndex - 1];
      // Several stages may share one step key: the step ends with the last of them.
      if (done && stage?.stage !== done.stage)
        runs.setStep(run.id, done.stage as RunStepKey, done.stepGoesOn ? 'waiting_human' : 'succeeded');
    } else {
      const stepStatus = STEP_STATUS_OF_TASK[change.kind];
      const key = (stage?.stage ?? task.currentStage) as RunStepKey | undefined;
      if (stepStatus && key) {
        runs.setStep(run.id, key, stepStatus, {
          ...(change.kind === 'failed' && task.errorMessage ? { errorMessage: task.errorMessage } : {}),
          // Giving up a failed task must not add an attempt; it only closes one still open.
          onlyOpen: change.kind === 'cancelled',
        });
      }
    }
    const status = RUN_STATUS_OF_TASK[change.kind];
    if (status && status !== run.doc.status) {
      runs.update(run.id, (doc) => {
        doc.status = status;
      });
    }
    if (change.kind !== 'stage_completed') runs.publish(run.id, 'progress', { taskId: task.id });
  });
}
