/*
 * Lists the official and the user's case collections together and lets the user create and fill
 * their own. Official ones are built from the seed when the module loads and are not in the record
 * store, while the user's are stored records; both are brought into the same shape before they are
 * sent. A collection's content travels as JSON text, which is checked on every change but stored
 * exactly as received. Creating a collection under a name the user already has returns the
 * existing one.
 */
import type { CaseCollection } from '../../../../renderer/api/types/cases';
import { readJsonObject } from '../http/body';
import { pageOf, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { notFound, ServiceFailure, validationFailed } from '../http/serviceFailure';
import { type Body, refuseUnknownFields, requiredText } from '../http/validation';
import { SEED_CASE_COLLECTIONS } from '../seed/referenceCases';
import type { ServiceContext } from '../serviceContext';
import type { StoredRecord } from '../store/recordStore';

/** The user's collections; they belong to the user, not to one workspace, as the case pages read them. */
export const CASE_COLLECTIONS = 'caseCollections';

const MAX_NAME_LENGTH = 40;
const MAX_CASES = 1000;

interface CollectionDoc {
  name: string;
  /** JSON text {caseIds}, kept as sent once checked. */
  filterDefinition: string;
}

/**
 * The seed's id lists are written as JSON text here, so official and user collections look the
 * same to a reader.
 */
const OFFICIAL: CaseCollection[] = SEED_CASE_COLLECTIONS.map((collection) => ({
  id: collection.id,
  name: collection.name,
  scope: 'official',
  filterDefinition: JSON.stringify({ caseIds: collection.caseIds }),
}));

function toCollection(record: StoredRecord<CollectionDoc>): CaseCollection {
  return {
    id: record.id,
    name: record.doc.name,
    scope: 'user',
    filterDefinition: record.doc.filterDefinition,
  };
}

function readName(body: Body): string {
  const name = requiredText(body, 'name', '合集名称');
  // The length is counted in code points, so a character made of a surrogate pair counts once.
  if ([...name].length > MAX_NAME_LENGTH) {
    throw validationFailed(`合集名称不能超过 ${MAX_NAME_LENGTH} 个字。`, { field: 'name' });
  }
  return name;
}

/**
 * Parses the text only to check it. An empty list is valid and so are 1000 ids; 1001 ids, an empty
 * id or an id that is not a string is refused.
 */
function readFilterDefinition(body: Body): string {
  const text = body.filterDefinition;
  let value: unknown;
  try {
    // A value that is not a string becomes undefined, as does text that fails to parse, so both
    // meet the same refusal below.
    value = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    value = undefined;
  }
  const caseIds = (value as { caseIds?: unknown } | undefined)?.caseIds;
  // The text null parses without error and has the type object, and so does a list; each therefore
  // needs its own check.
  if (
    value === null ||
    typeof value !== 'object' ||
    Array.isArray(value) ||
    !Array.isArray(caseIds) ||
    caseIds.length > MAX_CASES ||
    caseIds.some((id) => typeof id !== 'string' || id === '')
  ) {
    throw validationFailed('合集内容必须是 {"caseIds": [...]} 的 JSON 文本。', { field: 'filterDefinition' });
  }
  // The original text is returned, not a rewritten one, so its spacing and any extra keys survive.
  return text as string;
}

export function caseCollectionRoutes(context: ServiceContext): RouteModule {
  const { records } = context;
  const userCollections = () => records.list<CollectionDoc>(CASE_COLLECTIONS).map(toCollection);

  return (router) => {
    // `workspaceId` is accepted and not a filter: collections are the user's across workspaces.
    router.add('GET', '/case-collections', (_req, res, ctx) => {
      // Paging runs over the joined list, so a page can hold the last official collections and the
      // first of the user's.
      sendJson(res, 200, pageOf([...OFFICIAL, ...userCollections()], readPaging(ctx.query)));
    });

    router.add('POST', '/case-collections', async (req, res) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['name']);
      const name = readName(body);
      // Two first favourites at once must not leave two favourites collections.
      const existing = userCollections().find((collection) => collection.name === name);
      // The status tells the two outcomes apart: 200 for a collection that was already there, 201
      // for a new one.
      if (existing) {
        sendJson(res, 200, existing);
        return;
      }
      // There is no await between the lookup and this insert, so no other request handled by this
      // process can slip in between them.
      const created = records.insert<CollectionDoc>(CASE_COLLECTIONS, {
        doc: { name, filterDefinition: JSON.stringify({ caseIds: [] }) },
      });
      sendJson(res, 201, toCollection(created));
    });

    router.add('PATCH', '/case-collections/{collectionId}', async (req, res, ctx) => {
      const collectionId = ctx.params.collectionId as string;
      // This check has to come before the store lookup, which would not find an official id and
      // would answer 404 instead of 403.
      if (OFFICIAL.some((collection) => collection.id === collectionId)) {
        throw new ServiceFailure(403, 'FORBIDDEN', '官方合集不能修改。');
      }
      const current = records.get<CollectionDoc>(CASE_COLLECTIONS, collectionId);
      if (!current) throw notFound('合集不存在。');
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['filterDefinition']);
      // Only the definition changes; the name is carried over from the stored document.
      const doc: CollectionDoc = { ...current.doc, filterDefinition: readFilterDefinition(body) };
      sendJson(res, 200, toCollection(records.replace<CollectionDoc>(CASE_COLLECTIONS, current.id, doc)));
    });
  };
}
