/*
 * Stores personas and serves them over HTTP, each as a record holding a workspace id, a name and
 * optional texts. Bodies are checked field by field before anything is written, and answers pass
 * through toPersona, which joins the record id to the stored document. Reading one persona and
 * updating one share the lookup in requirePersona. An empty text is removed from the document
 * instead of being stored, so a missing key is how an empty text looks.
 */
import type { CreatorIdentity } from '../../../../renderer/api/types/workspaces';
import { readJsonObject } from '../http/body';
import { pageWindow, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { notFound } from '../http/serviceFailure';
import { type Body, optionalText, refuseUnknownFields, requiredText } from '../http/validation';
import type { ServiceContext } from '../serviceContext';
import type { RecordStore, StoredRecord } from '../store/recordStore';
import { requireWorkspace } from './workspaces';

export const CREATOR_IDENTITIES = 'creatorIdentities';

const PERSONA_NOT_FOUND = '人设不存在。';
/** The texts the persona editor sends on every save, each left out when the user left it blank. */
const PROFILE_FIELDS = ['audienceProfile', 'contentDirection', 'voiceProfile'] as const;
/**
 * The key type is built from PROFILE_FIELDS, so a field added there without a label here does not
 * compile.
 */
const PROFILE_LABELS: Record<(typeof PROFILE_FIELDS)[number] | 'description', string> = {
  audienceProfile: '目标受众',
  contentDirection: '内容方向',
  voiceProfile: '表达方式',
  description: '描述',
};

/**
 * The id belongs to the record and is kept out of the document.
 */
type PersonaDoc = Omit<CreatorIdentity, 'id'>;

function toPersona(record: StoredRecord<PersonaDoc>): CreatorIdentity {
  return { id: record.id, ...record.doc };
}

/** The persona of that id; one of another workspace than the one asked for counts as missing. */
export function requirePersona(
  records: RecordStore,
  creatorIdentityId: string,
  workspaceId: string | null,
): CreatorIdentity {
  const record = records.get<PersonaDoc>(CREATOR_IDENTITIES, creatorIdentityId);
  // A null workspaceId skips the ownership check and finds the persona in whichever workspace it
  // is.
  if (!record || (workspaceId !== null && record.doc.workspaceId !== workspaceId)) {
    throw notFound(PERSONA_NOT_FOUND);
  }
  return toPersona(record);
}

function setText(doc: PersonaDoc, field: keyof typeof PROFILE_LABELS, value: string | null | undefined) {
  // Null, undefined and the empty string all remove the key.
  if (value) doc[field] = value;
  else delete doc[field];
}

export function creatorIdentityRoutes(context: ServiceContext): RouteModule {
  const { records } = context;
  return (router) => {
    router.add('GET', '/creator-identities', (_req, res, ctx) => {
      const paging = readPaging(ctx.query);
      const workspaceId = ctx.query.get('workspaceId');
      const search = ctx.query.get('search')?.trim().toLowerCase() ?? '';
      const found = records.query<PersonaDoc>(CREATOR_IDENTITIES, {
        workspaceId: workspaceId || null,
        search: { text: search, fields: ['name'] },
        ...pageWindow(paging),
      });
      sendJson(res, 200, found.map(toPersona));
    });

    router.add('GET', '/creator-identities/{creatorIdentityId}', (_req, res, ctx) => {
      // An empty workspaceId counts as none. With ?? the empty string would be compared with the
      // persona's workspace and the lookup would fail.
      const workspaceId = ctx.query.get('workspaceId') || null;
      sendJson(res, 200, requirePersona(records, ctx.params.creatorIdentityId as string, workspaceId));
    });

    router.add('POST', '/creator-identities', async (req, res) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'name', ...PROFILE_FIELDS, 'description']);
      const workspace = requireWorkspace(records, requiredText(body, 'workspaceId', '工作区'));
      // Name and texts are checked before the insert, so a refused body leaves no record behind.
      const doc: PersonaDoc = { workspaceId: workspace.id, name: requiredText(body, 'name', '名称') };
      for (const field of [...PROFILE_FIELDS, 'description'] as const) {
        setText(doc, field, optionalText(body, field, PROFILE_LABELS[field]));
      }
      const created = records.insert<PersonaDoc>(CREATOR_IDENTITIES, { workspaceId: workspace.id, doc });
      sendJson(res, 201, toPersona(created));
    });

    router.add('PATCH', '/creator-identities/{creatorIdentityId}', async (req, res, ctx) => {
      const workspaceId = ctx.query.get('workspaceId') || null;
      // The rest pattern makes a new object without the id, so the edits below reach the store
      // only through replace. A check that throws halfway leaves the stored persona as it was.
      const { id, ...doc } = requirePersona(records, ctx.params.creatorIdentityId as string, workspaceId);
      const body: Body = await readJsonObject(req);
      // The body may not carry workspaceId, so an update cannot move a persona to another
      // workspace.
      refuseUnknownFields(body, ['name', ...PROFILE_FIELDS, 'description']);
      if (body.name !== undefined) doc.name = requiredText(body, 'name', '名称');
      // The editor leaves a cleared profile text out of the body, so a profile text left out is cleared;
      // keeping it instead would make clearing a field impossible.
      for (const field of PROFILE_FIELDS)
        setText(doc, field, optionalText(body, field, PROFILE_LABELS[field]));
      const description = optionalText(body, 'description', PROFILE_LABELS.description);
      // Unlike the profile texts, a description left out is kept, and only a null or empty one
      // clears it.
      if (description !== undefined) setText(doc, 'description', description);
      sendJson(res, 200, toPersona(records.replace<PersonaDoc>(CREATOR_IDENTITIES, id, doc)));
    });
  };
}
