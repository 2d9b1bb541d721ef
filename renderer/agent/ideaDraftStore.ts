import { readStorage, removeStorage, writeStorage } from '../shell/storage';

/** An idea the add-idea dialog hands to an "ideas" conversation; texts as typed. */
export interface IdeaDraft {
  /** Empty for an idea of no persona. */
  identityId: string;
  title: string;
  coreQuestion: string;
  coreViewpoint: string;
  source: string;
}

const drafts = new Map<string, IdeaDraft>();
const storageKey = (workspaceId: string) => `plumeharbor.idea-draft:${workspaceId}`;
const FIELDS = ['identityId', 'title', 'coreQuestion', 'coreViewpoint', 'source'] as const;

function parseDraft(text: string | null): IdeaDraft | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const record = value as Record<string, unknown>;
    if (!FIELDS.every((field) => typeof record[field] === 'string')) return undefined;
    return Object.fromEntries(FIELDS.map((field) => [field, record[field]])) as unknown as IdeaDraft;
  } catch {
    return undefined;
  }
}

/** Synchronous and never throws: the dialog calls it while it mounts. */
export function readIdeaDraft(workspaceId: string): IdeaDraft | undefined {
  const kept = drafts.get(workspaceId);
  if (kept) return { ...kept };
  const stored = parseDraft(readStorage(storageKey(workspaceId), 'session'));
  if (stored) drafts.set(workspaceId, stored);
  return stored;
}

/** Stores the workspace's draft, or clears it without one; memory holds it when storage cannot. */
export function saveIdeaDraft(workspaceId: string, draft?: IdeaDraft): void {
  if (!draft) {
    drafts.delete(workspaceId);
    removeStorage(storageKey(workspaceId), 'session');
    return;
  }
  const copy = Object.fromEntries(
    FIELDS.map((field) => [field, String(draft[field] ?? '')]),
  ) as unknown as IdeaDraft;
  drafts.set(workspaceId, copy);
  writeStorage(storageKey(workspaceId), JSON.stringify(copy), 'session');
}
