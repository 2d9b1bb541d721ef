/*
 * Serves the source assets of a workspace: listing, reading, uploading, tag analysis, tag
 * confirmation and the stored bytes. The bytes live in the blob store, and a record points at them
 * through blobId; its mimeType is the one the blob store settled on, which can differ from the
 * declared one. Handlers check their input before the first write, and routes with an assetId look
 * it up together with the workspaceId. Upload and analyze share one analyser that finishes on a
 * timer after the response, so its result is seen by reading the asset again.
 */
import { RIGHTS_STATUSES, type RightsStatus, SOURCE_ASSET_TYPES } from '../../../../renderer/api/types/cases';
import { readJsonObject, readMultipartForm } from '../http/body';
import { pageWindow, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { notFound, validationFailed } from '../http/serviceFailure';
import { sendStoredFile } from '../http/storedFileResponse';
import {
  type Body,
  optionalText,
  refuseUnknownFields,
  requiredQueryValue,
  requiredText,
} from '../http/validation';
import { type LifecycleTimers, unrefTimers } from '../lifecycle';
import type { ServiceContext } from '../serviceContext';
import { createAssetAnalyser, isAnalysable } from '../sourceAssets/assetAnalysis';
import {
  requireSourceAsset,
  SOURCE_ASSETS,
  type SourceAssetDoc,
  toSourceAsset,
} from '../sourceAssets/sourceAssetStore';
import type { DocCondition, StoredRecord } from '../store/recordStore';
import { readTaskRunnerSettings } from '../tasks/serviceTaskRunner';
import { requireWorkspace } from './workspaces';

/**
 * Used when the frame count is missing or null; an empty text is refused instead.
 */
export const DEFAULT_FRAME_COUNT = 3;
/** Long enough that a screen sees the asset "analyzing" first. */
const ANALYSIS_MS = 1500;
const MAX_FRAME_COUNT = 8;
/**
 * Counted in code points, not UTF-16 units; a longer name is cut, not refused.
 */
const MAX_FILENAME_LENGTH = 255;
/**
 * Also counted in code points, but a longer tag refuses the whole request.
 */
const MAX_TAG_LENGTH = 40;
/**
 * Applied after trimming and removing blanks and duplicates, so 31 entries with one repeat still
 * pass.
 */
const MAX_TAGS = 30;

export interface SourceAssetRouteOptions {
  /**
   * Defaults to unrefTimers; tests pass timers they can fire by hand.
   */
  timers?: LifecycleTimers;
  /** How long the offline analysis takes before it suggests tags; scaled by the time scale by default. */
  analysisMs?: number;
}

/** Shown only, never a path: any folder part the browser sent is dropped, and so are control characters. */
function displayName(name: string): string {
  // Splits at both kinds of slash, because the browser's system may differ from the service's:
  // 'C:\\图片\\a.png' gives 'a.png'.
  const base = name.split(/[\\/]/).pop() ?? '';
  // Control characters go first, so that spaces they were shielding from trim() go too. Spreading
  // the text yields whole code points, so the cut cannot split a surrogate pair.
  return [...base.replace(/[\u0000-\u001f\u007f]/g, '').trim()].slice(0, MAX_FILENAME_LENGTH).join('');
}

/**
 * Takes text from the multipart form and numbers from JSON. Both pass the same digits-only test,
 * so 2.5, -1 and 1e21 fail as text, while '03' reads as 3.
 */
function readFrameCount(value: unknown): number {
  if (value === undefined || value === null) return DEFAULT_FRAME_COUNT;
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d+$/.test(text) || Number(text) < 1 || Number(text) > MAX_FRAME_COUNT) {
    throw validationFailed(`分析帧数必须是 1 到 ${MAX_FRAME_COUNT} 之间的整数。`, { field: 'frameCount' });
  }
  return Number(text);
}

/**
 * An absent field becomes undefined, which lets callers apply their defaults with ??. An empty
 * field stays '' and so reaches the caller's check. A file sent under a text field's name is
 * refused.
 */
function formText(form: FormData, field: string): string | undefined {
  const value = form.get(field);
  if (value === null) return undefined;
  if (typeof value !== 'string') throw validationFailed(`${field} 必须是文本。`, { field });
  return value;
}

/**
 * There is no default: a missing value is refused like an unknown one. The check is what makes the
 * cast below hold.
 */
function readRights(value: unknown): RightsStatus {
  if (typeof value !== 'string' || !(RIGHTS_STATUSES as readonly string[]).includes(value)) {
    throw validationFailed('请选择素材的使用权利。', { field: 'rightsStatus', allowed: RIGHTS_STATUSES });
  }
  return value as RightsStatus;
}

function readTags(value: unknown): string[] {
  if (!Array.isArray(value) || value.some((tag) => typeof tag !== 'string')) {
    throw validationFailed('标签必须是文本列表。', { field: 'tags' });
  }
  // The order matters: trimming first makes ' 猫 ' and '猫' equal for the Set, which keeps the first
  // position of each tag. An empty list is accepted and leaves the asset without manual tags.
  const tags = [...new Set((value as string[]).map((tag) => tag.trim()).filter((tag) => tag !== ''))];
  if (tags.length > MAX_TAGS || tags.some((tag) => [...tag].length > MAX_TAG_LENGTH)) {
    throw validationFailed(`最多 ${MAX_TAGS} 个标签，每个不超过 ${MAX_TAG_LENGTH} 字。`, { field: 'tags' });
  }
  return tags;
}

const MEDIA_PREFIXES = { image: 'image/', video: 'video/', audio: 'audio/' } as const;

/** A kind of file by its media type; a document is anything else. */
function typeCondition(type: string): DocCondition[] {
  if (type === 'all') return [];
  const prefix = (value: string): DocCondition => ({ field: 'mimeType', op: 'prefix', value });
  // Defined by exclusion, so a new media type lands here unless it has one of the three prefixes:
  // 'application/pdf' is a document, 'image/png' is not.
  if (type === 'document') return Object.values(MEDIA_PREFIXES).map((value) => ({ not: prefix(value) }));
  // Relies on the list route having checked the type first; an unlisted word would give an
  // undefined prefix.
  return [prefix(MEDIA_PREFIXES[type as keyof typeof MEDIA_PREFIXES])];
}

/** The search runs over the name, the texts and the tags in force: the user's own, else the suggested. */
function searchCondition(search: string): DocCondition[] {
  if (search === '') return [];
  const contains = (field: string): DocCondition => ({ field, op: 'contains', value: search });
  // One match in any branch is enough. Suggested tags count only while manualTags has no first
  // entry, so tags the user replaced no longer find the asset.
  return [
    {
      any: [
        ...['filename', 'description', 'notes', 'manualTags'].map(contains),
        { all: [{ field: 'manualTags[0]', op: 'missing' }, contains('aiTags')] },
      ],
    },
  ];
}

export function sourceAssetRoutes(
  context: ServiceContext,
  options: SourceAssetRouteOptions = {},
): RouteModule {
  const { records, blobs } = context;
  // One analyser serves all requests of this module. The time scale is read once, when the routes
  // are created, and scales only the default: at 0.01 the 1500 ms become 15 ms, while a given
  // analysisMs is used unchanged.
  const analyser = createAssetAnalyser({
    records,
    blobs,
    timers: options.timers ?? unrefTimers,
    durationMs: options.analysisMs ?? ANALYSIS_MS * readTaskRunnerSettings(process.env).timeScale,
  });
  // Reads the record back from the store, because analyser.start may have changed its status since
  // the insert. The cast holds as the id was inserted just before.
  const reread = (assetId: string) =>
    toSourceAsset(records.get<SourceAssetDoc>(SOURCE_ASSETS, assetId) as StoredRecord<SourceAssetDoc>);

  return (router) => {
    router.add('GET', '/source-assets', (_req, res, ctx) => {
      const paging = readPaging(ctx.query);
      // An absent or empty workspaceId becomes null here, whereas the other asset reads require
      // one.
      const workspaceId = ctx.query.get('workspaceId') || null;
      const type = ctx.query.get('type') || 'all';
      // Has to come before typeCondition, which looks the type up without a check of its own.
      if (!(SOURCE_ASSET_TYPES as readonly string[]).includes(type)) {
        throw validationFailed('素材类型无效。', { field: 'type', allowed: SOURCE_ASSET_TYPES });
      }
      // A query of blanks only becomes '' and adds no condition, so it lists the same as no query.
      const search = (ctx.query.get('query') ?? '').trim().toLowerCase();
      const found = records.query<SourceAssetDoc>(SOURCE_ASSETS, {
        workspaceId,
        where: [...typeCondition(type), ...searchCondition(search)],
        order: [{ record: 'seq', descending: true }],
        ...pageWindow(paging),
      });
      sendJson(res, 200, found.map(toSourceAsset));
    });

    router.add('GET', '/source-assets/{assetId}', (_req, res, ctx) => {
      const workspaceId = requiredQueryValue(ctx.query, 'workspaceId');
      sendJson(
        res,
        200,
        toSourceAsset(requireSourceAsset(records, ctx.params.assetId as string, workspaceId)),
      );
    });

    router.add('POST', '/source-assets/upload', async (req, res) => {
      const form = await readMultipartForm(req);
      const workspace = requireWorkspace(records, formText(form, 'workspaceId') ?? '');
      const rightsStatus = readRights(formText(form, 'rightsStatus'));
      const analyzeText = formText(form, 'analyze') ?? 'false';
      // Only the two exact words pass; '' and 'TRUE' are refused rather than taken as false.
      if (analyzeText !== 'true' && analyzeText !== 'false') {
        throw validationFailed('analyze 必须是 "true" 或 "false"。', { field: 'analyze' });
      }
      // Checked even when no analysis is asked for, so a bad count never passes silently.
      const frameCount = readFrameCount(formText(form, 'frameCount'));
      const connectionId = formText(form, 'analysisConnectionId')?.trim();
      const file = form.get('file');
      // A text field named "file" arrives as a string and fails here; a real upload is a File,
      // which is a Blob.
      if (!(file instanceof Blob)) throw validationFailed('请选择要上传的文件。', { field: 'file' });
      if (file.size === 0) throw validationFailed('文件是空的。', { field: 'file' });
      // The first write. The checks stand above it so that a refused upload leaves no stored bytes
      // behind.
      const blob = blobs.put({
        workspaceId: workspace.id,
        mediaType: file.type,
        bytes: new Uint8Array(await file.arrayBuffer()),
      });
      // Type and size come from the stored blob, so the later isAnalysable check judges the stored
      // type and not the browser's claim. A blank connection id is left out rather than kept as
      // ''.
      const doc: SourceAssetDoc = {
        workspaceId: workspace.id,
        filename: displayName(file instanceof File ? file.name : ''),
        mimeType: blob.mediaType,
        size: blob.size,
        blobId: blob.id,
        tagsStatus: 'pending',
        aiTags: [],
        manualTags: [],
        rightsStatus,
        analysisGeneration: 0,
        ...(connectionId ? { analysisConnectionId: connectionId } : {}),
      };
      // Has to precede the analyser, which is given only the record's id.
      const created = records.insert<SourceAssetDoc>(SOURCE_ASSETS, { workspaceId: workspace.id, doc });
      // Asked for a file that cannot be analysed, the analysis is skipped rather than the upload refused.
      if (analyzeText === 'true' && isAnalysable(doc.mimeType)) analyser.start(created.id, frameCount);
      sendJson(res, 201, reread(created.id));
    });

    router.add('POST', '/source-assets/{assetId}/analyze', async (req, res, ctx) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'frameCount', 'analysisConnectionId']);
      const workspaceId = requiredText(body, 'workspaceId', '工作区');
      const record = requireSourceAsset(records, ctx.params.assetId as string, workspaceId);
      if (!isAnalysable(record.doc.mimeType)) {
        throw validationFailed('只有图片和视频可以自动分析。', { field: 'assetId' });
      }
      // The frame count is read before start() is entered, so a bad value leaves the asset
      // untouched. The 204 means started, not finished.
      analyser.start(record.id, readFrameCount(body.frameCount));
      res.writeHead(204).end();
    });

    router.add('POST', '/source-assets/{assetId}/tags/confirm', async (req, res, ctx) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'tags', 'notes']);
      const workspaceId = requiredText(body, 'workspaceId', '工作区');
      const record = requireSourceAsset(records, ctx.params.assetId as string, workspaceId);
      const tags = readTags(body.tags);
      const notes = optionalText(body, 'notes', '备注');
      // The old notes are taken out before the copy; otherwise a request without notes would keep
      // them instead of clearing them.
      const { notes: _previous, ...rest } = record.doc;
      const doc: SourceAssetDoc = {
        ...rest,
        tagsStatus: 'confirmed',
        manualTags: tags,
        ...(notes ? { notes } : {}),
      };
      // Replaces the whole document. The suggested tags remain in it through the copied fields,
      // beside the user's own.
      sendJson(res, 200, toSourceAsset(records.replace<SourceAssetDoc>(SOURCE_ASSETS, record.id, doc)));
    });

    router.add('GET', '/source-assets/{assetId}/content', async (req, res, ctx) => {
      const workspaceId = requiredQueryValue(ctx.query, 'workspaceId');
      const record = requireSourceAsset(records, ctx.params.assetId as string, workspaceId);
      const blob = blobs.get(record.doc.blobId);
      // The record can exist without its bytes; that is answered as not found too.
      if (!blob) throw notFound('素材文件不存在。');
      await sendStoredFile(req, res, blob);
    });

    router.add('POST', '/source-assets', async (req, res) => {
      const body: Body = await readJsonObject(req);
      refuseUnknownFields(body, [
        'workspaceId',
        'filename',
        'mimeType',
        'rightsStatus',
        'description',
        'notes',
      ]);
      const workspace = requireWorkspace(records, requiredText(body, 'workspaceId', '工作区'));
      const filename = displayName(requiredText(body, 'filename', '文件名'));
      const rightsStatus = readRights(body.rightsStatus);
      const description = optionalText(body, 'description', '描述');
      const notes = optionalText(body, 'notes', '备注');
      // A record without a file of its own holds an empty stored file of the declared type.
      const blob = blobs.put({
        workspaceId: workspace.id,
        mediaType: typeof body.mimeType === 'string' ? body.mimeType : null,
        bytes: new Uint8Array(0),
      });
      const doc: SourceAssetDoc = {
        workspaceId: workspace.id,
        filename,
        mimeType: blob.mediaType,
        size: 0,
        blobId: blob.id,
        tagsStatus: 'pending',
        aiTags: [],
        manualTags: [],
        rightsStatus,
        analysisGeneration: 0,
        ...(description ? { description } : {}),
        ...(notes ? { notes } : {}),
      };
      // Nothing touches the record after the insert, so it is answered directly, without the
      // reread that an upload needs.
      sendJson(
        res,
        201,
        toSourceAsset(records.insert<SourceAssetDoc>(SOURCE_ASSETS, { workspaceId: workspace.id, doc })),
      );
    });
  };
}
