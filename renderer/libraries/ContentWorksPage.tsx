/*
 * Shows the finished works of the current workspace as a searchable, paged grid, with a side sheet
 * for one work. useWorksListing holds the search, page, selection and export state; the page draws
 * it and sends events back. A click on a card stores the work with its covers and title, and that
 * selection opens the sheet; closing the sheet selects null. While a read runs the grid gives way
 * to a loading text, but the search field stays mounted so typing is not interrupted.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useNavigate } from 'react-router';
import type { ContentArtifact } from '../api/types';
import { BackButton } from '../shell/BackButton';
import { useWorkspaceStore } from '../shell/workspaceStore';
import { pickWorkCovers } from './works/pickWorkCovers';
import { useWorksListing } from './works/useWorksListing';
import { WorkCover } from './works/WorkCover';
import { WorkDetail } from './works/WorkDetail';
import { WorkDialogHeader } from './works/WorkDialogHeader';
import { WorksEmptyState } from './works/WorksEmptyState';
import { WorksPager } from './works/WorksPager';
import { WorkKindIcon, workKindLabel } from './works/workKinds';

const OUTLINE_BUTTON =
  'rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken)';

interface WorkCardProps {
  work: ContentArtifact;
  /**
   * The images of the whole listing, not just this work's; pickWorkCovers chooses the covers among
   * them.
   */
  images: readonly ContentArtifact[];
  /**
   * Undefined when the listing has no title for the work's contentPackageId; the heading then
   * falls back to the kind's label, as it does for an empty title.
   */
  title: string | undefined;
  exported: boolean;
  onSelect: () => void;
}

function WorkCard({ work, images, title, exported, onSelect }: WorkCardProps) {
  // Serves as fallback cover title, as part of the fallback heading and in the line below it. That
  // line cuts updatedAt to ten characters, so '2027-01-01T08:30:00Z' reads '2027-01-01' with no
  // time zone conversion.
  const label = workKindLabel(work.kind, 'grid');
  return (
    <button
      type="button"
      data-testid="work-card"
      className="flex flex-col overflow-hidden rounded-xl border border-(--color-line) bg-(--color-surface) text-left hover:border-(--color-accent)"
      onClick={onSelect}
    >
      <div className="bg-(--color-surface-sunken)">
        <WorkCover
          images={pickWorkCovers(work, images)}
          title={title || label}
          layout="natural"
          fallback={
            <div className="flex aspect-video items-center justify-center">
              <WorkKindIcon kind={work.kind} className="size-10 text-(--color-ink-muted)" />
            </div>
          }
        />
      </div>
      <div className="flex flex-col gap-1 p-3">
        <h3 className="font-medium text-(--color-ink)">{title || `${label}成品`}</h3>
        <p className="text-xs text-(--color-ink-muted)">
          {label} · v{work.version} · {work.updatedAt.slice(0, 10)}
          {exported ? ' · 已导出' : ''}
        </p>
      </div>
    </button>
  );
}

export function ContentWorksPage() {
  const navigate = useNavigate();
  // Null means no workspace; the sheet, if open, then shows its header but no WorkDetail.
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? null);
  // total feeds the status line and the empty states, while the pager is given pagerTotal instead;
  // the pager stays mounted during loading.
  const works = useWorksListing(workspaceId);
  // Covers and title were fixed at the click, so the sheet does not look them up in the current
  // listing again. The exported flag is instead read from exportedIds on each render. WorkDetail
  // is keyed by the work's id and starts afresh for another work.
  const { selected } = works;
  // total can be 0 after a failed read too, so an error rules the empty states out and the alert
  // stands alone. A search of blanks is trimmed to nothing and gets the start state, not the
  // no-match note.
  const showEmpty = !works.loading && !works.error && works.total === 0;

  return (
    <section aria-label="内容作品" className="mx-auto flex w-full max-w-[1600px] flex-col gap-4 p-6">
      <div className="flex flex-col items-start gap-2">
        <BackButton onlyFromSubpage />
        <h1 className="text-xl font-semibold text-(--color-ink)">内容作品</h1>
      </div>
      {works.error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {works.error}
        </p>
      ) : null}
      {works.loading ? <p className="text-sm text-(--color-ink-muted)">加载中…</p> : null}
      <div className="flex flex-wrap items-center gap-3">
        <input
          type="search"
          aria-label="搜索作品"
          placeholder="搜索作品名称…"
          value={works.search}
          onChange={(event) => works.setSearch(event.target.value)}
          className="w-72 rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm"
        />
        <span role="status" className="text-sm text-(--color-ink-muted)">
          {works.loading ? '正在加载作品' : `共 ${works.total} 个作品`}
        </span>
      </div>
      {works.loading ? null : (
        <div
          data-testid="works-grid"
          className="grid grid-cols-1 gap-4 sm:grid-cols-2 xl:grid-cols-3 2xl:grid-cols-4"
        >
          {works.items.map((work) => (
            <WorkCard
              key={work.id}
              work={work}
              images={works.images}
              title={works.titles[work.contentPackageId]}
              exported={works.exportedIds.has(work.id)}
              onSelect={() =>
                works.select({
                  work,
                  covers: pickWorkCovers(work, works.images),
                  title: works.titles[work.contentPackageId],
                })
              }
            />
          ))}
        </div>
      )}
      {showEmpty && works.search.trim() !== '' ? (
        <div className="flex flex-col items-center gap-3 py-10 text-sm text-(--color-ink-muted)">
          <p>没有找到匹配的作品，试试其他关键词。</p>
          <button type="button" className={OUTLINE_BUTTON} onClick={() => works.setSearch('')}>
            清空搜索
          </button>
        </div>
      ) : null}
      {showEmpty && works.search.trim() === '' ? (
        <WorksEmptyState onStart={() => void navigate('/new-creation')} />
      ) : null}
      <WorksPager
        page={works.page}
        total={works.pagerTotal}
        autoSize={works.autoSize}
        pageSize={works.pageSize}
        sizeChosen={works.sizeChosen}
        loading={works.loading}
        setPage={works.setPage}
        choosePageSize={works.choosePageSize}
      />
      <Dialog.Root open={selected !== null} onOpenChange={(open) => (open ? undefined : works.select(null))}>
        <Dialog.Portal>
          <Dialog.Overlay className="fixed inset-0 z-40 bg-(--color-overlay)" />
          <Dialog.Content
            data-testid="work-sheet"
            className="fixed top-0 right-0 z-50 flex h-full w-[min(32rem,100vw)] flex-col gap-4 overflow-y-auto bg-(--color-surface) p-6 shadow-xl"
          >
            <WorkDialogHeader
              title={selected?.title || '作品详情'}
              description="查看成品信息、播放预览或导出本地文件。"
            />
            {selected && workspaceId ? (
              <WorkDetail
                key={selected.work.id}
                artifact={selected.work}
                images={selected.covers}
                contentTitle={selected.title || '未命名作品'}
                exported={works.exportedIds.has(selected.work.id)}
                workspaceId={workspaceId}
                onExported={() => works.markExported(selected.work.id)}
              />
            ) : null}
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </section>
  );
}
