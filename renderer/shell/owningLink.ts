import type { NavigationHistoryState } from './navigationHistory';
import { SIDEBAR_LINK_PATHS } from './sidebarSections';

/** Pages that belong to no link, whatever the history says. */
const UNOWNED_PATHS: ReadonlySet<string> = new Set(['/conversational-creation', '/settings']);
/** Pages reached from a local task, when the history names no link. */
const LOCAL_TASK_PAGES: ReadonlySet<string> = new Set(['/task-recovery', '/task-waiting-user']);

function withoutQuery(entry: string): string {
  const mark = entry.indexOf('?');
  return mark === -1 ? entry : entry.slice(0, mark);
}

/**
 * The sidebar link that owns a page without a link of its own: the newest link path visited before the
 * current history position.
 */
export function owningLinkPath(pathname: string, history: NavigationHistoryState): string | null {
  if (SIDEBAR_LINK_PATHS.has(pathname) || UNOWNED_PATHS.has(pathname)) return null;
  for (let position = Math.min(history.index, history.stack.length) - 1; position >= 0; position -= 1) {
    const path = withoutQuery(history.stack[position] ?? '');
    if (SIDEBAR_LINK_PATHS.has(path)) return path;
  }
  return LOCAL_TASK_PAGES.has(pathname) ? '/local-tasks' : null;
}
