import { ApiError } from './apiError';
import { caseCollectionsApi, type createCaseCollectionsApi } from './cases';
import { isJsonObject, isTextList, parseJsonText } from './jsonText';
import { type CaseCollection, FAVOURITES_COLLECTION_NAME } from './types';

export const INVALID_FAVOURITES_CODE = 'INVALID_FAVOURITES';
const INVALID_FAVOURITES_MESSAGE = '收藏夹数据有误，暂时无法修改收藏。';

type CollectionsApi = Pick<ReturnType<typeof createCaseCollectionsApi>, 'all' | 'create' | 'update'>;

function favouritesOf(collections: readonly CaseCollection[]): CaseCollection | undefined {
  return collections.find((collection) => collection.name === FAVOURITES_COLLECTION_NAME);
}

/** For showing only: a favourites collection that cannot be read holds no favourites. */
export function readFavouriteCaseIds(collections: readonly CaseCollection[]): string[] {
  const definition = parseJsonText<Record<string, unknown>>(
    favouritesOf(collections)?.filterDefinition,
    {},
    isJsonObject,
  );
  return isTextList(definition.caseIds) ? definition.caseIds : [];
}

/** For changing: a definition that cannot be read must not be overwritten with a guess. */
function caseIdsForChange(collection: CaseCollection): string[] {
  // A definition that is missing or empty holds no favourites yet, as a collection just created does.
  const text: string | null | undefined = collection.filterDefinition;
  if (text === undefined || text === null || text.trim() === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(INVALID_FAVOURITES_MESSAGE, INVALID_FAVOURITES_CODE);
  }
  if (!isJsonObject(value)) throw new ApiError(INVALID_FAVOURITES_MESSAGE, INVALID_FAVOURITES_CODE);
  if (value.caseIds === undefined) return [];
  if (!isTextList(value.caseIds)) throw new ApiError(INVALID_FAVOURITES_MESSAGE, INVALID_FAVOURITES_CODE);
  return value.caseIds;
}

export interface FavouriteToggleResult {
  favourite: boolean;
  caseIds: string[];
}

/**
 * Adds the case to the favourites, or removes it when it is one: the collection "我的收藏" is created on
 * the first favourite and kept when it becomes empty; the whole new definition is sent.
 */
export async function toggleFavouriteCase(
  caseId: string,
  api: CollectionsApi = caseCollectionsApi,
): Promise<FavouriteToggleResult> {
  const collection =
    favouritesOf(await api.all({ workspaceId: 'all' })) ??
    (await api.create({ name: FAVOURITES_COLLECTION_NAME }));
  const current = caseIdsForChange(collection);
  const favourite = !current.includes(caseId);
  const caseIds = favourite ? [...current, caseId] : current.filter((id) => id !== caseId);
  await api.update(collection.id, { filterDefinition: JSON.stringify({ caseIds }) });
  return { favourite, caseIds };
}
