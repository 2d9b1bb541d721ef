/*
 * Tells which video connections a run can use and saves which of them is to make its clips, as a
 * default for the whole run and shot by shot with reference material. Both routes answer with the
 * same state, built from the saved choice, the workspace's connections, the run's current shots
 * and the creation's material. A save is checked against that state, then compared by revision and
 * written with no await in between. Saved choices whose connection or shot has since gone are left
 * out when read, not deleted.
 */
import type { ConnectionProtocol, ConnectionStatus } from '../../../../renderer/api/types/providerSettings';
import type { ResolvedStepSnapshot } from '../../../../renderer/api/types/videoEngine';
import type {
  ShotReferences,
  VideoModelCapabilities,
  VideoModelOption,
  VideoModelShot,
  VideoModelState,
} from '../../../../renderer/api/types/videoModels';
import { creationMaterials } from '../creationMaterials';
import { readJsonObject } from '../http/body';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { conflict, validationFailed } from '../http/serviceFailure';
import { type Body, refuseUnknownFields, requiredQueryValue, requiredText } from '../http/validation';
import {
  type ConnectionRecord,
  type ConnectionStore,
  createConnectionStore,
} from '../providers/connectionStore';
import { processSecretKeeper, type SecretKeeper } from '../providers/secretKeeper';
import type { ServiceContext } from '../serviceContext';
import { currentKeyframe, currentProducts, narratedState } from '../videoEngine/narratedRun';
import { createRunStore, type RunStore, type StoredRun } from '../videoEngine/runStore';
import { isClipShot } from '../videoEngine/storyboard';

/**
 * The run's id is the record's id in this collection, so a run has at most one choice record.
 * Under another name, choices already saved would no longer be found.
 */
export const VIDEO_MODEL_CHOICES = 'videoModelChoices';

const STALE_CHOICE = '视频模型选择已在其他窗口更新，请刷新后重新选择。';
const LOCAL_NOTICE = '这条视频的画面在本机生成，不需要选择视频服务。';
/**
 * Used when the list of options is empty; a connection that is listed but unusable carries its own
 * reason instead.
 */
const NO_CONNECTION_NOTICE = '还没有可用的视频服务，请到「设置 → 视频服务」添加并填写 Key。';

/**
 * What is stored for a run; the revision sits on the record, not in here. A shot without an entry
 * in shotConnections has no choice of its own.
 */
interface ChoiceDoc {
  workspaceId: string;
  defaultConnectionId: string | null;
  shotConnections: Record<string, string>;
  shotReferences: Record<string, ShotReferences>;
}

/**
 * The type asks for a text for each status but 'ready', so a new status will not compile until it
 * has one.
 */
const UNAVAILABLE_REASONS: Record<Exclude<ConnectionStatus, 'ready'>, string> = {
  disabled: '连接未启用',
  missing_credential: '缺少 Key / Token',
  secure_storage_unavailable: '安全存储不可用',
};

function capabilities(
  firstFrame: boolean,
  lastFrame: boolean,
  maxReferenceImages: number,
  maxReferenceVideos: number,
  extra: Partial<VideoModelCapabilities> = {},
): VideoModelCapabilities {
  // The total is the sum of both limits: 2 images and 1 video give 3. The extras are spread last,
  // so they could replace even that total.
  return {
    firstFrame,
    lastFrame,
    maxReferenceImages,
    maxReferenceVideos,
    maxReferences: maxReferenceImages + maxReferenceVideos,
    ...extra,
  };
}

/** What each video protocol accepts besides the prompt, as the stand-in describes its services. */
const PROTOCOL_CAPABILITIES: Partial<Record<ConnectionProtocol, VideoModelCapabilities>> = {
  ccioi_video_v1: capabilities(true, true, 2, 0),
  dashscope_video_v1: capabilities(true, true, 0, 0),
  volcengine_ark_video_v3: capabilities(true, true, 4, 0, { firstFrameWithReferences: false }),
  fal_queue_v1: capabilities(true, true, 2, 1, { videoUse: 'continuation', firstFrameWithReferences: true }),
  replicate_predictions_v1: capabilities(true, false, 1, 0),
  wavespeed_predictions_v3: capabilities(true, false, 1, 0),
};
/**
 * Stands in for a protocol that the table does not list: a first frame, but no reference material.
 */
const NO_REFERENCES = capabilities(true, false, 0, 0);

/**
 * The routes take this as Partial: without a keeper they use the process's own, while the tests
 * pass one held in memory.
 */
export interface VideoModelDeps {
  secrets: SecretKeeper;
}

/**
 * Two things make a run local: a plan whose method is motion_graphics, or at least one human step
 * in its narrated state. A missing or empty step list counts as none.
 */
function isLocalOnly(run: StoredRun): boolean {
  let snapshot: ResolvedStepSnapshot = {};
  try {
    snapshot = JSON.parse(run.doc.resolvedStepSnapshot) as ResolvedStepSnapshot;
  } catch {
    // An unreadable plan counts as an ordinary narrated run.
  }
  if (snapshot.productionMethod?.method === 'motion_graphics') return true;
  const narrated = run.doc.engine.narrated as { humanSteps?: unknown[] } | undefined;
  return (narrated?.humanSteps?.length ?? 0) > 0;
}

async function optionOf(store: ConnectionStore, record: ConnectionRecord): Promise<VideoModelOption> {
  const { status } = await store.credentialState(record);
  const model = record.doc.modelId ?? '';
  // The status comes first: a disabled connection without a model id is reported as disabled. Only
  // a ready one is asked for its model id, and a null reason is what makes the option available.
  const reason = status === 'ready' ? (model === '' ? '连接缺少模型 ID' : null) : UNAVAILABLE_REASONS[status];
  return {
    connectionId: record.id,
    name: record.doc.name,
    model,
    effectiveModel: model,
    available: reason === null,
    configurable: true,
    ...(reason === null ? {} : { unavailableReason: reason }),
    capabilities: PROTOCOL_CAPABILITIES[record.doc.protocol] ?? NO_REFERENCES,
  };
}

function clipShotsOf(runs: RunStore, run: StoredRun) {
  try {
    // Called only for its throw. A run without narrated state then yields no shots, and the rest
    // of its state can still be answered.
    narratedState(run);
  } catch {
    // Only narrated runs have storyboard shots to choose for.
    return { shots: [], storyboardId: undefined };
  }
  const products = currentProducts(runs, run.id);
  // The storyboard's id goes along because keyframes are looked up by it; it is undefined while
  // there is no storyboard.
  return { shots: products.shots.filter(isClipShot), storyboardId: products.storyboard?.artifactId };
}

/**
 * The allowed set holds the material ids of the creation, and one id outside it refuses the whole
 * value. Misspelt keys are refused as well, so they cannot pass for an absent field.
 */
function readReferences(value: unknown, allowed: ReadonlySet<string>): ShotReferences {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw validationFailed('参考素材格式无效。', { field: 'references' });
  }
  const body = value as Body;
  refuseUnknownFields(body, ['firstFrameId', 'lastFrameId', 'referenceImageIds', 'referenceVideoIds']);
  const one = (field: 'firstFrameId' | 'lastFrameId') => {
    const id = body[field];
    if (id === undefined || id === null) return null;
    if (typeof id !== 'string' || !allowed.has(id))
      throw validationFailed('参考素材不属于这次创作。', { field });
    return id;
  };
  const many = (field: 'referenceImageIds' | 'referenceVideoIds') => {
    const ids = body[field] ?? [];
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string' || !allowed.has(id))) {
      throw validationFailed('参考素材不属于这次创作。', { field });
    }
    // Repeats fold into their first place: a, b, a is kept as a, b.
    return [...new Set(ids as string[])];
  };
  return {
    firstFrameId: one('firstFrameId'),
    lastFrameId: one('lastFrameId'),
    referenceImageIds: many('referenceImageIds'),
    referenceVideoIds: many('referenceVideoIds'),
  };
}

/** Which video connection makes each clip, revisioned so that two windows never overwrite each other. */
export function videoModelRoutes(context: ServiceContext, deps: Partial<VideoModelDeps> = {}): RouteModule {
  const { records } = context;
  const runs = createRunStore({
    records,
    blobs: context.blobs,
    events: context.events,
    now: () => new Date(),
  });
  // The keeper has to be the one that the provider settings write to, or keys saved there would
  // look missing here.
  const store = createConnectionStore(records, deps.secrets ?? processSecretKeeper());

  const choiceOf = (runId: string) => records.get<ChoiceDoc>(VIDEO_MODEL_CHOICES, runId);

  // The choice is read before the credential checks are awaited, so it may be out of date when
  // this returns. That is why a save reads it again before it compares revisions.
  async function stateOf(run: StoredRun): Promise<VideoModelState> {
    const { workspaceId, contentPackageId } = run.doc;
    const choice = choiceOf(run.id);
    const connections = store.usableIn('video', workspaceId);
    const options = await Promise.all(connections.map((record) => optionOf(store, record)));
    const known = new Set(options.map((option) => option.connectionId));
    const chosen = choice?.doc.defaultConnectionId ?? null;
    // A saved default that is no longer among the workspace's connections reads as null, though
    // the document keeps it. It counts again if the connection returns.
    const defaultConnectionId = chosen !== null && known.has(chosen) ? chosen : null;
    const effectiveDefaultConnectionId =
      defaultConnectionId ?? store.effectiveDefault('video', workspaceId)?.id ?? '';
    // Takes the effective default if it is available, else the first available option, else the
    // effective default although it cannot be used. If A is the default but has no key and B is
    // ready, B is recommended while A stays the effective default.
    const recommendedConnectionId =
      options.find((option) => option.available && option.connectionId === effectiveDefaultConnectionId)
        ?.connectionId ??
      options.find((option) => option.available)?.connectionId ??
      effectiveDefaultConnectionId;
    const reason = recommendedConnectionId === '' ? '' : '推荐使用当前可用的默认视频服务。';
    const localOnly = isLocalOnly(run);
    // A local run's storyboard is not read. Its empty shot list also means that a save naming a
    // shot is refused.
    const { shots, storyboardId } = localOnly
      ? { shots: [], storyboardId: undefined }
      : clipShotsOf(runs, run);
    // Labels count from 1 over the clip shots alone: if the second of three storyboard shots is no
    // clip shot, the third is labelled 镜头 2.
    const shotViews: VideoModelShot[] = shots.map((shot, index) => {
      const keyframe = storyboardId ? currentKeyframe(runs, run.id, storyboardId, shot.shotId) : null;
      return {
        shotId: shot.shotId,
        label: `镜头 ${index + 1}`,
        description: shot.visualIntent,
        talking: false,
        image: keyframe ? { artifactId: keyframe.artifactId } : null,
        options,
        recommendedConnectionId,
        reason,
      };
    });
    const shotIds = new Set(shotViews.map((shot) => shot.shotId));
    // Leaves out entries for shots the run no longer has. With shot_1_1 and shot_2_1 left, a
    // choice saved for shot_3_1 is not sent, but it stays in the document.
    const keep = <T>(entries: Record<string, T> | undefined) =>
      Object.fromEntries(Object.entries(entries ?? {}).filter(([shotId]) => shotIds.has(shotId)));
    // Revision 0 stands for "nothing saved yet", so a first save has to send 0. The local notice
    // goes before the one about missing connections, as a local run needs none.
    return {
      revision: choice?.revision ?? 0,
      localOnly,
      notice: localOnly ? LOCAL_NOTICE : options.length === 0 ? NO_CONNECTION_NOTICE : '',
      reason,
      defaultConnectionId,
      effectiveDefaultConnectionId,
      recommendedConnectionId,
      options,
      shots: shotViews,
      shotConnections: keep(choice?.doc.shotConnections),
      shotReferences: keep(choice?.doc.shotReferences),
      referenceAssets: creationMaterials(records, workspaceId, contentPackageId),
    };
  }

  return (router) => {
    router.add('GET', '/video-engine/runs/{runId}/video-models', async (_req, res, ctx) => {
      const scope = {
        workspaceId: requiredQueryValue(ctx.query, 'workspaceId'),
        contentPackageId: requiredQueryValue(ctx.query, 'contentPackageId'),
      };
      sendJson(res, 200, await stateOf(runs.requireInPackage(scope, ctx.params.runId as string)));
    });

    router.add('PUT', '/video-engine/runs/{runId}/video-models', async (req, res, ctx) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, [
        'workspaceId',
        'contentPackageId',
        'expectedRevision',
        'connectionId',
        'shotId',
        'references',
      ]);
      const scope = {
        workspaceId: requiredText(body, 'workspaceId', '工作区'),
        contentPackageId: requiredText(body, 'contentPackageId', '创作'),
      };
      const run = runs.requireInPackage(scope, ctx.params.runId as string);
      const expected = body.expectedRevision;
      if (typeof expected !== 'number' || !Number.isInteger(expected) || expected < 0) {
        throw validationFailed('expectedRevision 必须是不小于 0 的整数。', { field: 'expectedRevision' });
      }
      const current = await stateOf(run);
      const connectionId = body.connectionId;
      // Null clears a choice, but leaving the field out is refused, so a save meant only for
      // references still has to send the connection. Being listed is enough; the option need not
      // be available.
      if (
        connectionId !== null &&
        (typeof connectionId !== 'string' || !current.options.some((o) => o.connectionId === connectionId))
      ) {
        throw validationFailed('所选视频服务不可用于这次创作。', { field: 'connectionId' });
      }
      // Only a left-out shotId means the whole run; any other value, null included, goes through
      // the text check.
      const shotId = body.shotId === undefined ? null : requiredText(body, 'shotId', '镜头');
      if (shotId !== null && !current.shots.some((shot) => shot.shotId === shotId)) {
        throw validationFailed('镜头不存在。', { field: 'shotId' });
      }
      if (body.references !== undefined && shotId === null) {
        throw validationFailed('参考素材只能按镜头保存。', { field: 'references' });
      }
      // Checked after every await: a save that came in meanwhile must win over this stale one.
      const stored = choiceOf(run.id);
      // Suppose two windows both read revision 3. The first save makes it 4; the second still
      // sends 3 and gets a conflict with currentRevision 4. An await between this check and the
      // write would let another save slip in.
      if (expected !== (stored?.revision ?? 0))
        throw conflict(STALE_CHOICE, { currentRevision: stored?.revision ?? 0 });
      // Edits go to a clone because reading the references below can still throw; the stored
      // document must not be half changed by then.
      const doc: ChoiceDoc = structuredClone(
        stored?.doc ?? {
          workspaceId: run.doc.workspaceId,
          defaultConnectionId: null,
          shotConnections: {},
          shotReferences: {},
        },
      );
      // Sets the default only; choices already saved for single shots stay.
      if (shotId === null) doc.defaultConnectionId = connectionId as string | null;
      else {
        // Clearing removes the shot's connection but leaves its saved references.
        if (connectionId === null) delete doc.shotConnections[shotId];
        else doc.shotConnections[shotId] = connectionId as string;
        // Left out, the shot's references stay as they are. Sent, they replace its whole entry: a
        // body with only firstFrameId sets lastFrameId to null and empties both lists.
        if (body.references !== undefined) {
          const allowed = new Set(current.referenceAssets.map((asset) => asset.id));
          doc.shotReferences[shotId] = readReferences(body.references, allowed);
        }
      }
      // The expected revision equals the stored one at this point, so the replacement names the
      // very revision that was checked.
      if (stored) records.replace<ChoiceDoc>(VIDEO_MODEL_CHOICES, run.id, doc, expected);
      else
        records.insert<ChoiceDoc>(VIDEO_MODEL_CHOICES, { id: run.id, workspaceId: run.doc.workspaceId, doc });
      // Built again so that the answer carries the new revision, which the caller needs for its
      // next save.
      sendJson(res, 200, await stateOf(run));
    });
  };
}
