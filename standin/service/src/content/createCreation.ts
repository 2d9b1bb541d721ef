/*
 * Turns the body of a creation request into a stored package and its first brief, once per request
 * id. The request id and workspace are read first; the remaining fields are checked inside the
 * callback given to the record store's remember, which ends by inserting both records. What the
 * callback returns is kept under the request id and answers later requests with the same id.
 */
import type { CreationResult } from '../../../../renderer/api/types/content';
import { DELIVERABLE_KINDS } from '../../../../renderer/api/types/content';
import { conflict, validationFailed } from '../http/serviceFailure';
import { type Body, oneOf, refuseUnknownFields } from '../http/validation';
import { CONTENT_IDEAS, CONTENT_PLAN_ITEMS, SERIES } from '../planning/planningRecords';
import { requirePersona } from '../routes/creatorIdentities';
import { requireWorkspace } from '../routes/workspaces';
import type { RecordStore } from '../store/recordStore';
import { requireTemplate } from '../templates/templateStore';
import {
  CONTENT_BRIEFS,
  CONTENT_PACKAGES,
  type ContentBriefDoc,
  type ContentPackageDoc,
} from './contentRecords';
import { optionalId, readIdList, requiredId, trimmedText } from './requestFields';
import { readSourceAssetRefs } from './sourceAssetRefs';

const CREATION_KEYSPACE = 'createCreation';
/**
 * Takes version 4 only: the third group starts with 4 and the fourth with 8, 9, a or b, in either
 * letter case.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/**
 * A new request field has to be listed here as well as read below, or requests that carry it are
 * refused.
 */
const REQUEST_FIELDS = [
  'requestId',
  'workspaceId',
  'creatorIdentityId',
  'planItemId',
  'ideaId',
  'seriesId',
  'title',
  'targetDeliverableKind',
  'sourceAssets',
  'primaryCreationTemplateRef',
  'context',
  'targetChannelAccountIds',
];

/**
 * The workspace is remembered for the ownership check on a repeated request; it is not part of the
 * answer.
 */
interface RememberedCreation {
  workspaceId: string;
  contentPackageId: string;
  briefId: string;
  title: string;
  summary: string;
}

/** A source the request names must be a record of the same workspace. */
function readSource(
  records: RecordStore,
  body: Body,
  source: { field: string; label: string; collection: string },
  workspaceId: string,
): string | null {
  const id = optionalId(body, source.field, source.label);
  // Naming no source is allowed and is stored as null.
  if (id === null) return null;
  const record = records.get<{ workspaceId: string }>(source.collection, id);
  // A missing record and one of another workspace get the same message, so the reply does not
  // reveal that the id exists elsewhere.
  if (!record || record.doc.workspaceId !== workspaceId) {
    throw validationFailed(`${source.label}不存在或不属于当前工作区。`, { field: source.field });
  }
  return id;
}

function readContext(body: Body): Record<string, unknown> {
  const context = body.context;
  // typeof gives 'object' for null and for arrays too, so both need their own test; an absent
  // context fails the typeof test.
  if (context === null || typeof context !== 'object' || Array.isArray(context)) {
    throw validationFailed('创作信息必须是对象。', { field: 'context' });
  }
  return context as Record<string, unknown>;
}

/**
 * Records a new creation (a package and its first brief) for a creation request, or answers the creation
 * already made for its request id. The brief keeps the context exactly as sent, as JSON text.
 */
export function createCreation(records: RecordStore, body: Body): CreationResult {
  refuseUnknownFields(body, REQUEST_FIELDS);
  const requestId = requiredId(body, 'requestId', '请求标识');
  if (!UUID_V4.test(requestId)) throw validationFailed('请求标识必须是 UUID。', { field: 'requestId' });
  // Read outside the callback because the check after it needs the workspace of this request even
  // when the answer is an old one.
  const workspaceId = requiredId(body, 'workspaceId', '工作区');

  // All checks in the callback come before the first insert, so a refused request leaves no
  // package without a brief. For a repeated id the first answer stands: sent with title "A" and
  // then again with "B", the second reply still says "A", with reused true.
  const { answer, reused } = records.remember<RememberedCreation>(CREATION_KEYSPACE, requestId, () => {
    const workspace = requireWorkspace(records, workspaceId);
    const persona = requirePersona(records, requiredId(body, 'creatorIdentityId', '人设'), workspace.id);
    const template = requireTemplate(records, requiredId(body, 'primaryCreationTemplateRef', '创作模板'));
    const kind = oneOf(body, 'targetDeliverableKind', '内容形式', DELIVERABLE_KINDS);
    if (!kind) throw validationFailed('内容形式不能为空。', { field: 'targetDeliverableKind' });
    const context = readContext(body);
    const title = trimmedText(body, 'title', '标题');
    // The source ids, materials and accounts are checked while this object is built, so any of
    // them can still refuse the request here.
    const packageDoc: ContentPackageDoc = {
      workspaceId: workspace.id,
      title,
      targetDeliverableKind: kind,
      status: 'draft',
      currentVersion: 1,
      creatorIdentityId: persona.id,
      ideaId: readSource(
        records,
        body,
        { field: 'ideaId', label: '想法', collection: CONTENT_IDEAS },
        workspace.id,
      ),
      seriesId: readSource(
        records,
        body,
        { field: 'seriesId', label: '栏目', collection: SERIES },
        workspace.id,
      ),
      planItemId: readSource(
        records,
        body,
        { field: 'planItemId', label: '计划', collection: CONTENT_PLAN_ITEMS },
        workspace.id,
      ),
      sourceAssets: readSourceAssetRefs(body.sourceAssets, records, workspace.id),
      targetChannelAccountIds: readIdList(
        body.targetChannelAccountIds,
        'targetChannelAccountIds',
        '目标账号',
      ),
    };
    // The package goes in first because the brief needs its id.
    const pkg = records.insert<ContentPackageDoc>(CONTENT_PACKAGES, {
      workspaceId: workspace.id,
      doc: packageDoc,
    });
    // The parentId is what briefsOfPackage lists by; without it this brief would not be found for
    // its package. The objective starts out as the title.
    const brief = records.insert<ContentBriefDoc>(CONTENT_BRIEFS, {
      workspaceId: workspace.id,
      parentId: pkg.id,
      doc: {
        workspaceId: workspace.id,
        contentPackageId: pkg.id,
        version: 1,
        objective: title,
        constraints: '',
        completionCriteria: '',
        primaryCreationTemplateRef: template.id,
        resolvedContextSnapshot: JSON.stringify(context),
      },
    });
    // The context's fields are unchecked, so an expression that is absent or not a string gives an
    // empty summary. Only the summary is trimmed: " hi " becomes "hi" here, while the brief's
    // snapshot keeps the spaces.
    const expression = typeof context.expression === 'string' ? context.expression.trim() : '';
    return {
      workspaceId: workspace.id,
      contentPackageId: pkg.id,
      briefId: brief.id,
      title,
      summary: expression,
    };
  });

  // A request id names one creation; sent again from another workspace it must not hand that one out.
  if (reused && answer.workspaceId !== workspaceId) {
    throw conflict('该请求标识已用于其他工作区的创作。', { field: 'requestId' });
  }
  return {
    contentPackageId: answer.contentPackageId,
    briefId: answer.briefId,
    title: answer.title,
    summary: answer.summary,
    reused,
  };
}
