import { isJsonObject, isTextList } from '../../api/jsonText';
import { type CaseCollection, FAVOURITES_COLLECTION_NAME } from '../../api/types';
import { DELIVERABLE_KIND_LABELS } from '../../planning';

/** The favourites collection's definition, written as compact JSON `{"caseIds":[…]}`. */
export interface CaseFilter {
  caseIds: string[];
}

export const CASE_PLATFORM_LABELS: Readonly<Record<string, string>> = {
  douyin: '抖音',
  xiaohongshu: '小红书',
  bilibili: 'B站',
  youtube: 'YouTube',
  instagram: 'Instagram',
  wechat_official: '微信公众号',
  x: 'X',
  tiktok: 'TikTok',
};

export const CURATION_STATUS_LABELS: Readonly<Record<string, string>> = {
  draft: '准备中',
  reviewing: '审核中',
  published: '已发布',
  archived: '已归档',
};

/** A wire value's label, or the value itself when the table does not know it. */
export function labelOf(table: Readonly<Record<string, string>>, value: string): string {
  return Object.hasOwn(table, value) ? (table[value] as string) : value;
}

export function caseKindLabel(kind: string): string {
  return labelOf(DELIVERABLE_KIND_LABELS, kind);
}

export function favouritesCollection(collections: readonly CaseCollection[]): CaseCollection | undefined {
  return collections.find((collection) => collection.name === FAVOURITES_COLLECTION_NAME);
}

/**
 * The favourite ids, read strictly: a definition that is not a `CaseFilter` throws, so the page can say
 * so instead of quietly showing no favourites. No collection, no definition or no `caseIds` is none.
 */
export function readCaseFilterIds(collections: readonly CaseCollection[]): string[] {
  const definition = favouritesCollection(collections)?.filterDefinition;
  if (!definition) return [];
  let value: unknown;
  try {
    value = JSON.parse(definition);
  } catch {
    throw new Error('收藏加载失败');
  }
  if (!isJsonObject(value)) throw new Error('收藏加载失败');
  if (value.caseIds === undefined) return [];
  if (!isTextList(value.caseIds)) throw new Error('收藏加载失败');
  return value.caseIds;
}
