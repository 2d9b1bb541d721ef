import { CONTENT_PACKAGES } from '../content/contentRecords';
import { type RecordStore, recordColumns, recordOf } from '../store/recordStore';
import { type RunDoc, type StoredRun, VIDEO_RUNS } from './runStore';

export interface RunListQuery {
  workspaceId: string;
  /** Only the runs of these packages. */
  contentPackageIds: readonly string[] | null;
  /** Only the runs the local tasks page lists (not hidden from it). */
  tasksView: boolean;
  /** Lower-cased text in the content name: the package's title, else the run's own. */
  search: string;
  limit?: number;
  offset?: number;
}

// Newest first: screens take a package's first listed run as its latest. Insertion order breaks ties.
const LIST_SQL = `
SELECT ${recordColumns('r')}
FROM records r
LEFT JOIN records p ON @search != '' AND p.collection = '${CONTENT_PACKAGES}'
  AND p.id = json_extract(r.doc, '$.contentPackageId') AND p.workspace_id = r.workspace_id
WHERE r.collection = '${VIDEO_RUNS}' AND r.workspace_id = @workspaceId
  AND (@packages IS NULL OR json_extract(r.doc, '$.contentPackageId') IN (SELECT value FROM json_each(@packages)))
  AND (@tasksView = 0 OR json_extract(r.doc, '$.hiddenFromTasks') IS NOT 1)
  AND (@search = '' OR text_contains(
    COALESCE(NULLIF(json_extract(p.doc, '$.title'), ''), json_extract(r.doc, '$.title')), @search))
ORDER BY json_extract(r.doc, '$.startedAt') DESC, r.seq
LIMIT @limit OFFSET @offset`;

/** One page of a workspace's runs, filtered, ordered and cut in one query. */
export function listRuns(records: RecordStore, query: RunListQuery): StoredRun[] {
  return records
    .select(LIST_SQL, {
      workspaceId: query.workspaceId,
      packages: query.contentPackageIds === null ? null : JSON.stringify(query.contentPackageIds),
      tasksView: query.tasksView ? 1 : 0,
      search: query.search,
      limit: query.limit ?? -1,
      offset: query.offset ?? 0,
    })
    .map((row) => recordOf<RunDoc>(row, 'r'));
}
