/*
 * Draws the home page from one content overview hook and carries out what is started on it:
 * changing the scope, continuing a creation and viewing a finished work. The summary decides the
 * body: a total of zero brings up the first-creation panel, another total the dashboard.
 * Continuing a creation finds its workspace, selects it and then navigates. The dialog, the
 * opening state and the export marks are local state here, so they end when the page unmounts.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { workspacesApi } from '../api';
import type { ContinuationItem, OverviewWork } from '../api/types';
import { failureMessage } from '../shell/failureMessage';
import { useMountedRef } from '../shell/useMountedRef';
import { DialogFrame } from '../shell/widgets';
import { selectWorkspace, useWorkspaceStore, workspaceStore } from '../shell/workspaceStore';
import { continuationRoute } from './home/continuation';
import { FirstCreationPanel } from './home/FirstCreationPanel';
import { HomeDashboard } from './home/HomeDashboard';
import { homeHeadline } from './home/homeHeadline';
import { useContentOverview } from './home/useContentOverview';
import { pickWorkCovers } from './works/pickWorkCovers';
import { WorkDetail } from './works/WorkDetail';
import { WorkDialogHeader } from './works/WorkDialogHeader';

/**
 * `as const` keeps the scopes as literal types, so `overview.setScope` gets 'all' or 'current'
 * rather than a plain string.
 */
const SCOPES = [
  { scope: 'all', label: '全部工作区' },
  { scope: 'current', label: '当前工作区' },
] as const;

export function HomePage() {
  const navigate = useNavigate();
  const currentWorkspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? null);
  const overview = useContentOverview(currentWorkspaceId);
  const { summary, scope } = overview;
  // Id of the entry being opened, null when idle. The dashboard gets it to show that entry as
  // busy; HomePage.test.tsx expects the other entries' buttons to be disabled meanwhile.
  const [openingId, setOpeningId] = useState<string | null>(null);
  const [openError, setOpenError] = useState<string | null>(null);
  const [dialogWork, setDialogWork] = useState<OverviewWork | null>(null);
  // Ids of works exported since this page mounted; a remount starts again from an empty set.
  const [exportedIds, setExportedIds] = useState<ReadonlySet<string>>(() => new Set());
  // The setters run during rendering, so React renders again with the cleared state before it
  // shows a dialog or error from the previous scope. The inner checks matter: setting state on
  // each pass while `scopeChanged` holds could loop.
  if (overview.scopeChanged) {
    if (dialogWork) setDialogWork(null);
    if (openError) setOpenError(null);
  }

  const mounted = useMountedRef();

  // Finds the entry's workspace, makes it current and goes to the entry's route. A failure on the
  // way becomes `openError` and leaves the user on this page.
  const openEntry = async (item: ContinuationItem) => {
    setOpeningId(item.id);
    setOpenError(null);
    try {
      // Reads the store at the moment of the click, without subscribing to it. The service is
      // asked only when the list has no workspace with that id.
      const known = workspaceStore.getState().workspaces.find((entry) => entry.id === item.workspaceId);
      const workspace = known ?? (await workspacesApi.get(item.workspaceId));
      // The user may have left during the request. Without this return, a late answer would still
      // switch the workspace and navigate.
      if (!mounted.current) return;
      // The answer must carry the id that was asked for: a request for 'gone' answered with
      // 'other' throws here, and the catch block shows the message.
      if (!workspace || workspace.id !== item.workspaceId) throw new Error('找不到这条创作的工作区');
      // Selection starts before the navigation, whose route is built from the entry, for example
      // /guided-script?workspaceId=wb&contentPackageId=p1&briefId=b1.
      void selectWorkspace(workspace);
      void navigate(continuationRoute(item));
    } catch (failure) {
      if (mounted.current) setOpenError(failureMessage(failure, '打开创作失败'));
    } finally {
      // This also runs after the early return above, so the mounted check is needed here too. On
      // success and on failure alike it frees the entries again.
      if (mounted.current) setOpeningId(null);
    }
  };

  const headline = homeHeadline(summary);
  // False both for a summary that is still null and for a total of 0, so the ideas button and the
  // dashboard stay hidden until at least one creation is known.
  const started = summary !== null && summary.totalCreations !== 0;
  // The count appears only for the current workspace and only above zero: 2 candidate ideas give
  // "2 个选题可以开始" there, but "找灵感" when the scope is 'all'.
  const ideasButtonText =
    scope === 'current' && summary && summary.candidateIdeas > 0
      ? `${summary.candidateIdeas} 个选题可以开始`
      : '找灵感';

  return (
    <div data-testid="home-page" className="mx-auto flex w-full max-w-[1400px] flex-col gap-5 p-6">
      <header className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h1 className="text-2xl font-semibold text-(--color-ink)">主页</h1>
          {headline ? <p className="mt-1 text-sm text-(--color-ink-muted)">{headline}</p> : null}
        </div>
        <div className="flex flex-wrap items-center gap-3">
          <fieldset aria-label="主页范围" className="flex rounded-lg border border-(--color-line) p-0.5">
            {SCOPES.map((entry) => (
              <button
                key={entry.scope}
                type="button"
                aria-pressed={scope === entry.scope}
                className={`rounded-md px-3 py-1 text-sm ${
                  scope === entry.scope
                    ? 'bg-(--color-accent) text-(--color-on-accent)'
                    : 'text-(--color-ink) hover:bg-(--color-surface-sunken)'
                }`}
                onClick={() => overview.setScope(entry.scope)}
              >
                {entry.label}
              </button>
            ))}
          </fieldset>
          {started ? (
            <button
              type="button"
              className="rounded-md border border-(--color-line) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken)"
              onClick={() => void navigate('/idea-library')}
            >
              {ideasButtonText}
            </button>
          ) : null}
        </div>
      </header>
      {overview.error ? (
        <div
          role="alert"
          className="flex items-center justify-between gap-3 rounded-lg bg-(--color-danger-soft) px-4 py-3 text-sm text-(--color-danger)"
        >
          <span>创作情况暂时没有更新：{overview.error}</span>
          <button
            type="button"
            className="rounded-md border border-current px-3 py-1"
            onClick={overview.reload}
          >
            重新加载
          </button>
        </div>
      ) : null}
      {overview.loading && !overview.shown && !summary && !overview.error ? (
        <p role="status" className="text-sm text-(--color-ink-muted)">
          正在读取你的创作…
        </p>
      ) : null}
      {summary && summary.totalCreations === 0 && !overview.error ? (
        <FirstCreationPanel
          onStart={() => void navigate('/new-creation')}
          onFindIdeas={() => void navigate('/idea-library')}
          hasIdeas={summary.candidateIdeas > 0}
        />
      ) : null}
      {summary && started ? (
        <HomeDashboard
          overview={overview}
          summary={summary}
          currentWorkspaceId={currentWorkspaceId}
          openingId={openingId}
          openError={openError}
          onOpenEntry={(item) => void openEntry(item)}
          onOpenWork={setDialogWork}
        />
      ) : null}
      <Dialog.Root
        open={dialogWork !== null}
        onOpenChange={(open) => (open ? undefined : setDialogWork(null))}
      >
        <DialogFrame
          data-testid="home-work-dialog"
          className="w-[min(36rem,calc(100vw-2rem))] gap-4 overflow-y-auto"
        >
          <WorkDialogHeader
            title={dialogWork?.title || '作品详情'}
            description={`${dialogWork?.workspaceName ?? ''} · 已确认作品`}
          />
          {dialogWork ? (
            <WorkDetail
              key={dialogWork.artifact.id}
              artifact={dialogWork.artifact}
              images={pickWorkCovers(dialogWork.artifact, dialogWork.images)}
              contentTitle={dialogWork.title}
              exported={exportedIds.has(dialogWork.artifact.id)}
              workspaceId={dialogWork.artifact.workspaceId}
              onExported={() => {
                const { id } = dialogWork.artifact;
                // Adds to a copy, because React skips the update when it gets back the same Set
                // object. The updater form builds on the latest set, so two exports close together
                // both stay marked.
                setExportedIds((before) => new Set(before).add(id));
              }}
            />
          ) : null}
        </DialogFrame>
      </Dialog.Root>
    </div>
  );
}
