/*
 * Renders the left column of the working layout and the conversation links it opens. The current
 * workspace from the store and the location from the router drive two repeating reads, one for the
 * unfinished task count and one for the latest threads, whose results feed the badge and the
 * conversation block. Clicks leave through the router, except that choosing a workspace goes to
 * the store. One directory-add state serves the switcher, the folder button and the dialog at the
 * bottom. The conversation links carry a return path, so the location also decides where a new
 * conversation leads back to.
 */
import { FolderPlus, MessageSquare, MessageSquarePlus } from 'lucide-react';
import { useState } from 'react';
import { matchPath, NavLink, useLocation, useNavigate } from 'react-router';
import { AgentThreadHistoryDialog, assistanceConversationPath } from '../agent';
import { agentThreadsApi, localTasksApi, workspacesApi } from '../api';
import type { AgentThreadSummary, Workspace } from '../api/types';
import { TodayIncompleteBadge } from '../planning';
import { LazyWorkspaceDirectoryDialog } from '../shell/LazyWorkspaceDirectoryDialog';
import { SIDEBAR_NAVIGATION_STATE, useNavigationHistory } from '../shell/navigationHistory';
import { owningLinkPath } from '../shell/owningLink';
import { SIDEBAR_SECTIONS } from '../shell/sidebarSections';
import { useRepeatingRead } from '../shell/useRepeatingRead';
import { useWorkspaceDirectoryAdd } from '../shell/useWorkspaceDirectoryAdd';
import { WorkspaceSwitcher } from '../shell/WorkspaceSwitcher';
import { selectWorkspace, useWorkspaceStore } from '../shell/workspaceStore';

/**
 * One shared array, so the fallback handed to useRepeatingRead is the same reference on every
 * render; a literal in the call would be a new array each time.
 */
const NO_THREADS: readonly AgentThreadSummary[] = [];
/**
 * Used both to build thread links and to recognise that the user is already in a conversation, so
 * the two cannot drift apart.
 */
const CONVERSATION_PATH = '/conversational-creation';

function threadTitle(thread: AgentThreadSummary): string {
  // Trimming serves the test alone: a title of blanks counts as missing, but a real title is
  // returned with its spaces. Without one, a thread tied to a content package gets the video label
  // and any other the general label.
  if (thread.title?.trim()) return thread.title;
  return thread.contentPackageId ? '视频创作协作' : '创作讨论';
}

/** The conversation link of a listed thread; form-encoded, keys in this order. */
export function threadConversationPath(workspaceId: string, thread: AgentThreadSummary): string {
  // URLSearchParams does the encoding: '/content-works' becomes '%2Fcontent-works', and a space in
  // an id becomes '+'.
  const query = new URLSearchParams({ workspaceId, threadId: thread.threadId, returnTo: '/content-works' });
  // Set only when present, because an undefined value would be written as the text 'undefined'. It
  // lands after returnTo, as in '&contentPackageId=cp+1' for the id 'cp 1'.
  if (thread.contentPackageId) query.set('contentPackageId', thread.contentPackageId);
  return `${CONVERSATION_PATH}?${query.toString()}`;
}

/** Where a new conversation started from the sidebar goes back to. */
export function newConversationReturnPath(pathname: string, search: string): string {
  // Inside a conversation the current address would make the new one return to the old one, so the
  // old return path is handed on: '?threadId=t&returnTo=%2Fidea-library' gives '/idea-library'.
  // The || also covers an empty returnTo, which ?? would let through.
  if (pathname === CONVERSATION_PATH) return new URLSearchParams(search).get('returnTo') || '/today';
  // The search string brings its own question mark, so '/case-detail' and '?case=3' join without a
  // separator.
  return `${pathname}${search}`;
}

const workspaceLabel = (workspace: Workspace) => workspace.name;

/** The router's own rule for a link: its path, or a path below it. */
function isLinkActive(linkPath: string, pathname: string): boolean {
  // With end false the pattern matches whole segments from the start: '/today' covers '/today/x'
  // but not '/todays'.
  return matchPath({ path: linkPath, end: false }, pathname) !== null;
}

/** The fixed column of the working layout: product, workspace, new creation, links and conversations. */
export function AppSidebar() {
  const workspaces = useWorkspaceStore((state) => state.workspaces);
  const current = useWorkspaceStore((state) => state.currentWorkspace);
  // Null while no workspace is current. Both reads below take it as their first argument, and the
  // conversation block is left out.
  const workspaceId = current?.id ?? null;
  const { pathname, search } = useLocation();
  // Takes the whole history state, since owningLinkPath needs it, so the sidebar renders again on
  // any change of that store.
  const history = useNavigationHistory((state) => state);
  const navigate = useNavigate();
  // One instance on purpose: the switcher's create entry and the folder button open the same
  // dialog, and its adding flag disables the button meanwhile.
  const directoryAdd = useWorkspaceDirectoryAdd();
  // Lives here and not in the history dialog, which is keyed by workspace and so loses its own
  // state when the workspace changes.
  const [historyOpen, setHistoryOpen] = useState(false);
  // The number itself is never shown. Raising it after an archive change alters the key of the
  // thread read, from a '#0' ending to '#1', so the list is fetched again without a navigation.
  const [archiveChanges, setArchiveChanges] = useState(0);

  // A change of the query alone does not read the count again; it does read the threads again.
  const incompleteCount = useRepeatingRead(
    workspaceId,
    pathname,
    () => localTasksApi.countIncomplete(workspaceId ?? ''),
    0,
  );
  // Path, query and archive counter together form the key, so a change in any of them reads again.
  // The slice holds the block to two rows even if the answer has more than the requested page
  // size.
  const threads = useRepeatingRead(
    workspaceId,
    `${pathname}?${search}#${archiveChanges}`,
    async () => (await agentThreadsApi.list(workspaceId ?? '', { page: 1, pageSize: 2 })).slice(0, 2),
    NO_THREADS,
  );

  // Finds the link to highlight for a page that has none of its own. With a history of
  // '/idea-library', '/campaign/1' and '/case-detail?case=1', the idea library link lights up on
  // the case page.
  const owner = owningLinkPath(pathname, history);

  // The switcher needs both a non-empty list and a current workspace; otherwise a plain name or
  // the "not selected" text takes its place. An add error shows beside the controls as well as
  // going to the dialog, so it stays readable once the dialog is closed.
  return (
    <aside
      data-testid="app-sidebar"
      className="fixed inset-y-0 left-0 z-10 flex w-60 flex-col overflow-y-auto border-r border-(--color-line) bg-(--color-surface-sunken) px-3 pt-12 pb-4"
    >
      <div className="flex items-center gap-2 px-2">
        <span
          aria-hidden="true"
          className="grid size-7 place-items-center rounded-md bg-(--color-accent) text-sm font-semibold text-(--color-on-accent)"
        >
          P
        </span>
        <span className="font-semibold text-(--color-ink)">澜羽工坊</span>
      </div>

      <div className="mt-5 px-2 text-xs text-(--color-ink-muted)">工作区</div>
      <div className="mt-1 flex items-center gap-1 px-2">
        {workspaces.length > 0 && current ? (
          <WorkspaceSwitcher
            selected={current}
            read={(filters) => workspacesApi.list(filters)}
            getLabel={workspaceLabel}
            onSelect={(workspace) => void selectWorkspace(workspace)}
            onCreate={() => directoryAdd.setDialogOpen(true)}
          />
        ) : (
          <span className="min-w-0 flex-1 truncate text-sm text-(--color-ink)" title={current?.name}>
            {current?.name ?? '未选择'}
          </span>
        )}
        <button
          type="button"
          title="添加工作目录"
          aria-label="添加工作目录"
          disabled={directoryAdd.adding}
          className="inline-flex size-8 shrink-0 items-center justify-center rounded-md text-(--color-ink-muted) hover:bg-(--color-surface) hover:text-(--color-ink) disabled:opacity-50"
          onClick={() => directoryAdd.setDialogOpen(true)}
        >
          <FolderPlus aria-hidden="true" className="size-4" />
        </button>
      </div>
      {directoryAdd.error ? (
        <p role="alert" className="mt-1 px-2 text-xs text-(--color-danger)">
          {directoryAdd.error}
        </p>
      ) : null}

      <button
        type="button"
        className="mx-2 mt-4 rounded-md bg-(--color-accent) px-3 py-2 text-sm font-medium text-(--color-on-accent) hover:bg-(--color-accent-strong)"
        onClick={() => void navigate('/new-creation')}
      >
        新建创作
      </button>

      <nav aria-label="主导航" className="mt-4 flex flex-col gap-3">
        {SIDEBAR_SECTIONS.map((section) => (
          // biome-ignore lint/a11y/useSemanticElements: a link group is no form field set.
          <div key={section.title ?? ''} role="group" aria-label={section.title ?? undefined}>
            {section.title ? (
              <div className="px-2 pb-1 text-xs text-(--color-ink-muted)">{section.title}</div>
            ) : null}
            {section.links.map((link) => {
              // JSX reads a lower-case tag name as an HTML element, so the icon component needs a
              // capitalised name. The highlight below is a data attribute computed here, because
              // NavLink's own active state knows nothing of the owning link.
              const Icon = link.icon;
              return (
                <NavLink
                  key={link.path}
                  to={link.path}
                  state={SIDEBAR_NAVIGATION_STATE}
                  data-testid={link.path === '/settings' ? 'open-settings-button' : undefined}
                  data-highlighted={isLinkActive(link.path, pathname) || link.path === owner}
                  className="flex items-center gap-2 rounded-md px-2 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface) data-[highlighted=true]:bg-(--color-surface) data-[highlighted=true]:font-medium"
                >
                  <Icon aria-hidden="true" className="size-4 shrink-0 text-(--color-ink-muted)" />
                  <span className="flex-1">{link.label}</span>
                  {link.path === '/today' ? <TodayIncompleteBadge /> : null}
                  {link.path === '/local-tasks' && incompleteCount > 0 ? (
                    <span
                      data-testid="local-task-incomplete-badge"
                      role="img"
                      aria-label={`${incompleteCount} 个未完成任务`}
                      className="grid min-w-5 place-items-center rounded-full bg-(--color-accent) px-1.5 text-xs leading-5 font-medium text-(--color-on-accent)"
                    >
                      {incompleteCount}
                    </span>
                  ) : null}
                </NavLink>
              );
            })}
          </div>
        ))}
      </nav>

      {workspaceId ? (
        <section aria-labelledby="sidebar-conversations" className="mt-5 px-2">
          <div className="flex items-center justify-between">
            <h2 id="sidebar-conversations" className="text-xs text-(--color-ink-muted)">
              Agent 对话
            </h2>
            <button
              type="button"
              title="新建 Agent 对话"
              aria-label="新建 Agent 对话"
              className="inline-flex size-7 items-center justify-center rounded-md text-(--color-ink-muted) hover:bg-(--color-surface) hover:text-(--color-ink)"
              onClick={() =>
                void navigate(
                  assistanceConversationPath(
                    workspaceId,
                    'general',
                    newConversationReturnPath(pathname, search),
                  ),
                )
              }
            >
              <MessageSquarePlus aria-hidden="true" className="size-4" />
            </button>
          </div>
          <div className="mt-1 flex flex-col gap-0.5">
            {threads.length === 0 ? (
              <p className="py-1 text-xs text-(--color-ink-muted)">还没有对话</p>
            ) : (
              threads.map((thread) => {
                // Worked out once for both the visible text and the tooltip, which shows the full
                // title when the row truncates it.
                const title = threadTitle(thread);
                return (
                  <button
                    key={thread.threadId}
                    type="button"
                    title={title}
                    className="flex items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm text-(--color-ink) hover:bg-(--color-surface)"
                    onClick={() => void navigate(threadConversationPath(workspaceId, thread))}
                  >
                    <MessageSquare aria-hidden="true" className="size-4 shrink-0 text-(--color-ink-muted)" />
                    <span className="truncate">{title}</span>
                  </button>
                );
              })
            )}
            <button
              type="button"
              className="mt-1 rounded-md px-2 py-1 text-left text-xs text-(--color-accent) hover:bg-(--color-surface)"
              onClick={() => setHistoryOpen(true)}
            >
              查看全部对话
            </button>
          </div>
          <AgentThreadHistoryDialog
            key={workspaceId}
            workspaceId={workspaceId}
            open={historyOpen}
            onClose={() => setHistoryOpen(false)}
            onArchiveChange={() => setArchiveChanges((count) => count + 1)}
          />
        </section>
      ) : null}

      <LazyWorkspaceDirectoryDialog
        open={directoryAdd.dialogOpen}
        adding={directoryAdd.adding}
        error={directoryAdd.error}
        existingPaths={workspaces.map((workspace) => workspace.localRootPath)}
        onOpenChange={directoryAdd.setDialogOpen}
        onAdd={(choice) => void directoryAdd.add(choice)}
      />
    </aside>
  );
}
