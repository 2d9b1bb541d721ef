/*
 * Draws the home page's overview: a row of counts, then the creations to continue and the finished
 * works. Lists, filter and paging come from the `overview` object, while opening an entry or a
 * work is handed to the parent. Pressing a count marks focus as pending and asks the overview for
 * that statistic; once there is something to show, an effect moves focus to the section that
 * answers it. The chosen statistic also decides which of the two sections is mounted.
 */
import { Play, Video } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import type { ContentOverviewSummary, ContinuationItem, OverviewWork } from '../../api/types';
import { PaginationBar } from '../../shell/paging';
import { EmptyWorksArt } from '../works/EmptyWorksArt';
import { pickWorkCovers } from '../works/pickWorkCovers';
import { WorkCover } from '../works/WorkCover';
import { ContinuationCard } from './ContinuationCard';
import { HOME_PAGE_SIZE, type HomeStatistic, type useContentOverview } from './useContentOverview';

/**
 * Taken from the hook's return type, so the two cannot drift apart. The hook is imported as a type
 * only: this component receives its result as a prop and never calls it.
 */
type Overview = ReturnType<typeof useContentOverview>;

export interface HomeDashboardProps {
  overview: Overview;
  summary: ContentOverviewSummary;
  /**
   * Entries and works from a different workspace show that workspace's name. Null matches no
   * workspace id, so then the name is shown throughout.
   */
  currentWorkspaceId: string | null;
  /**
   * While this is not null, all continuation cards are disabled, so a second entry cannot be
   * opened from the list in the meantime.
   */
  openingId: string | null;
  openError: string | null;
  onOpenEntry: (item: ContinuationItem) => void;
  onOpenWork: (work: OverviewWork) => void;
}

/**
 * The order here is the order of the buttons. Each key doubles as the statistic given to
 * `chooseStatistic`, and `value` feeds both the button and the status line, so the two show the
 * same figure. The total of creations is drawn separately because it is not a filter.
 */
const STATISTICS = [
  { key: 'works', label: '已完成作品', value: (s: ContentOverviewSummary) => s.completedWorks },
  { key: 'action', label: '待你继续', value: (s: ContentOverviewSummary) => s.awaitingAction },
  { key: 'active', label: '正在制作', value: (s: ContentOverviewSummary) => s.inProduction },
] as const;

/**
 * Any filter other than action and active gets the general heading, and the empty note below falls
 * back the same way, so heading and note stay in step.
 */
function continuationHeading(filter: string): string {
  if (filter === 'action') return '待你继续';
  if (filter === 'active') return '正在制作';
  return '继续创作';
}

function continuationEmptyNote(filter: string): string {
  if (filter === 'active') return '目前没有正在执行的制作任务。';
  if (filter === 'action') return '目前没有需要你继续的创作。';
  return '目前没有未完成的创作。可以开始一个新想法。';
}

interface OverviewPagerProps {
  label: string;
  list: { page: number; total: number } | undefined;
  loading: boolean;
  setPage: (page: number) => void;
}

/** Both lists page by four; the bar follows the page the service answered. */
function OverviewPager({ label, list, loading, setPage }: OverviewPagerProps) {
  // Without a list there is no page to show. Otherwise more pages exist while the rows up to this
  // page fall short of the total: page 2 of 9 rows gives 8 < 9, so there is a next page, but with
  // 8 rows there is none.
  if (!list) return null;
  return (
    <PaginationBar
      label={label}
      page={list.page}
      pageSize={HOME_PAGE_SIZE}
      total={list.total}
      loading={loading}
      hasMore={list.page * HOME_PAGE_SIZE < list.total}
      setPage={setPage}
    />
  );
}

/**
 * A readable time is shown in the viewer's own time zone, so one close to midnight UTC can land on
 * the neighbouring day.
 */
function monthDay(isoText: string): string {
  const date = new Date(isoText);
  // An unreadable date has NaN as its time and would otherwise print as "Invalid Date". Cutting
  // characters 5 to 9 keeps the month and day part of the text instead: "2027-13-45" gives
  // "13-45".
  return Number.isNaN(date.getTime())
    ? isoText.slice(5, 10)
    : date.toLocaleDateString('zh-CN', { month: 'numeric', day: 'numeric' });
}

/**
 * The whole tile is a single button, so the play mark is mere decoration and no further button or
 * link may be nested inside. The video icon is handed to the cover as its fallback.
 */
function WorkTile({
  work,
  showWorkspace,
  onOpen,
}: {
  work: OverviewWork;
  showWorkspace: boolean;
  onOpen: () => void;
}) {
  return (
    <button
      type="button"
      data-testid="home-work-tile"
      className="flex flex-col overflow-hidden rounded-xl border border-(--color-line) bg-(--color-surface) text-left hover:border-(--color-accent)"
      onClick={onOpen}
    >
      <div className="relative flex aspect-video items-center justify-center overflow-hidden bg-(--color-surface-sunken)">
        <WorkCover
          images={pickWorkCovers(work.artifact, work.images)}
          title={work.title}
          fallback={<Video aria-hidden="true" className="size-8 text-(--color-ink-muted)" />}
        />
        <span className="absolute right-2 bottom-2 rounded-full bg-(--color-overlay) p-1 text-white">
          <Play aria-hidden="true" className="size-3" />
        </span>
      </div>
      <div className="p-2">
        <p className="truncate text-sm font-medium text-(--color-ink)">{work.title}</p>
        <p className="text-xs text-(--color-ink-muted)">
          {showWorkspace ? `${work.workspaceName} · ` : ''}
          {monthDay(work.artifact.updatedAt)}
        </p>
      </div>
    </button>
  );
}

export function HomeDashboard(props: HomeDashboardProps) {
  const { overview, summary, currentWorkspaceId, openingId, openError, onOpenEntry, onOpenWork } = props;
  const navigate = useNavigate();
  const { statistic, filter, shown, loading } = overview;
  // Either ref can be null, since its section is mounted only for some statistics. Both sections
  // carry a tabIndex of -1, without which a plain section could not take focus from code.
  const continuationRef = useRef<HTMLElement>(null);
  const worksRef = useRef<HTMLElement>(null);
  // Set by a press on a count and cleared once focus has moved. Without it, a change of `shown`
  // with no such press, such as turning a page, would pull focus away from where the user is. A
  // ref is enough because nothing drawn depends on it.
  const focusPending = useRef(false);

  // Effects run after the commit, so the ref of a section just mounted for the new statistic is
  // already filled. If nothing is shown yet, the flag stays up and the effect tries again when
  // `shown` changes.
  useEffect(() => {
    if (!focusPending.current || !shown || statistic === 'all') return;
    focusPending.current = false;
    // The action and active statistics share the continuation section, so only works needs the
    // other ref.
    const section = statistic === 'works' ? worksRef.current : continuationRef.current;
    // Focusing normally scrolls at once, which would spoil the smooth scroll that follows, so that
    // jump is suppressed.
    section?.focus({ preventScroll: true });
    // The method itself is called optionally because some DOM implementations, such as jsdom, do
    // not provide it.
    section?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
  }, [shown, statistic]);

  // The flag goes up before the statistic changes, so it is set by the time the effect runs. The
  // type leaves out 'all': returning to everything goes through `overview.showAll`, which moves no
  // focus.
  const choose = (key: Exclude<HomeStatistic, 'all'>) => {
    focusPending.current = true;
    overview.chooseStatistic(key);
  };
  // Undefined for 'all', which has no entry in the table; that hides the status line together with
  // its button for returning to everything.
  const selectedStatistic = STATISTICS.find((entry) => entry.key === statistic);
  // Undefined means nothing to show yet, which differs from a list with a total of 0. The empty
  // notes test for exactly 0, so they do not appear during the first load.
  const continuation = shown?.continuation;
  const works = shown?.works;

  // 'all' mounts both sections, works only the finished ones, and action or active only the
  // continuation. A card is emphasised only as the first of page 1 and when it is not active, so
  // page 2 has no emphasised card. The reading notes need `shown` to be missing as well as
  // loading, so a reload with lists on screen does not bring them back.
  return (
    <>
      <section aria-label="创作概览" className="grid grid-cols-2 gap-3 md:grid-cols-4">
        <div className="rounded-xl border border-(--color-line) bg-(--color-surface) p-3">
          <p className="text-xs text-(--color-ink-muted)">创作总数</p>
          <p className="text-2xl font-semibold text-(--color-ink)">{summary.totalCreations}</p>
        </div>
        {STATISTICS.map((entry) => {
          // A zero only mutes the figure. The button still works and leads to a section that
          // explains why it is empty.
          const value = entry.value(summary);
          return (
            <button
              key={entry.key}
              type="button"
              aria-pressed={statistic === entry.key}
              className={`rounded-xl border p-3 text-left ${
                statistic === entry.key
                  ? 'border-(--color-accent) bg-(--color-info-soft)'
                  : 'border-(--color-line) bg-(--color-surface) hover:bg-(--color-surface-sunken)'
              }`}
              onClick={() => choose(entry.key)}
            >
              <span className="block text-xs text-(--color-ink-muted)">{entry.label}</span>
              <span
                className={`block text-2xl font-semibold ${value === 0 ? 'text-(--color-ink-muted)' : 'text-(--color-ink)'}`}
              >
                {value}
              </span>
            </button>
          );
        })}
      </section>
      {selectedStatistic ? (
        <div className="flex items-center gap-3 text-sm text-(--color-ink-muted)">
          <span role="status">
            正在查看：{selectedStatistic.label} · {selectedStatistic.value(summary)} 条
          </span>
          <button type="button" className="text-(--color-accent) hover:underline" onClick={overview.showAll}>
            查看全部创作
          </button>
        </div>
      ) : null}
      <div className={statistic === 'all' ? 'grid gap-5 xl:grid-cols-2' : 'flex flex-col gap-5'}>
        {statistic !== 'works' ? (
          <section
            ref={continuationRef}
            tabIndex={-1}
            aria-label="继续创作"
            className="flex flex-col gap-3 outline-none"
          >
            <div className="flex items-baseline gap-2">
              <h2 className="text-base font-semibold text-(--color-ink)">{continuationHeading(filter)}</h2>
              {continuation && continuation.total > 0 ? (
                <span className="text-xs text-(--color-ink-muted)">{continuation.total} 条</span>
              ) : null}
            </div>
            {openError ? (
              <p
                role="alert"
                className="rounded-lg bg-(--color-danger-soft) px-3 py-2 text-sm text-(--color-danger)"
              >
                {openError}
              </p>
            ) : null}
            {loading && !shown ? <p className="text-sm text-(--color-ink-muted)">正在读取创作…</p> : null}
            {continuation?.items.map((item, index) => (
              <ContinuationCard
                key={item.id}
                item={item}
                primary={index === 0 && continuation.page === 1 && item.state !== 'active'}
                showWorkspace={item.workspaceId !== currentWorkspaceId}
                disabled={openingId !== null}
                opening={openingId === item.id}
                onOpen={() => onOpenEntry(item)}
              />
            ))}
            {continuation && continuation.total === 0 ? (
              <p className="text-sm text-(--color-ink-muted)">{continuationEmptyNote(filter)}</p>
            ) : null}
            <OverviewPager
              label="继续创作"
              list={continuation}
              loading={loading}
              setPage={overview.setContinuePage}
            />
          </section>
        ) : null}
        {statistic === 'all' || statistic === 'works' ? (
          <section
            ref={worksRef}
            tabIndex={-1}
            aria-label="最近完成的作品"
            className="flex flex-col gap-3 outline-none"
          >
            <div className="flex items-baseline justify-between gap-2">
              <h2 className="text-base font-semibold text-(--color-ink)">最近完成的作品</h2>
              <button
                type="button"
                className="text-xs text-(--color-accent) hover:underline"
                onClick={() => void navigate('/content-works')}
              >
                当前工作区作品
              </button>
            </div>
            {loading && !shown ? <p className="text-sm text-(--color-ink-muted)">正在读取作品…</p> : null}
            {works && works.items.length > 0 ? (
              <div className={`grid grid-cols-2 gap-3 ${statistic === 'works' ? 'xl:grid-cols-4' : ''}`}>
                {works.items.map((work) => (
                  <WorkTile
                    key={work.artifact.id}
                    work={work}
                    showWorkspace={work.artifact.workspaceId !== currentWorkspaceId}
                    onOpen={() => onOpenWork(work)}
                  />
                ))}
              </div>
            ) : null}
            {works && works.total === 0 ? (
              <div className="flex flex-col items-center gap-1 py-4 text-center">
                <EmptyWorksArt size={160} />
                <p className="text-sm font-medium text-(--color-ink)">完成的作品会在这里积累</p>
                <p className="text-xs text-(--color-ink-muted)">确认成片后，随时回来回看或导出。</p>
              </div>
            ) : null}
            <OverviewPager label="最近作品" list={works} loading={loading} setPage={overview.setWorksPage} />
          </section>
        ) : null}
      </div>
    </>
  );
}
