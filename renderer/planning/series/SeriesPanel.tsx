/*
 * Shows a workspace's series page by page, active or archived, and lets the user edit, archive,
 * restore, fill the topic pool or start the next episode. The status toggle, the workspace and a
 * reload counter make up the query key, so a change to any of them asks for a different list.
 * Template and persona names are fetched apart from the list and filled in when they arrive, so
 * cards can be drawn before that. Successful changes bump the counter instead of patching the
 * list, which leaves the service as the source of what is shown.
 */
import { Pencil } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { creationTemplatesApi, creatorIdentitiesApi, seriesApi } from '../../api';
import type { Series, SeriesStatus } from '../../api/types';
import { failureMessage } from '../../shell/failureMessage';
import { type PageRequest, PaginationBar, usePagedQuery } from '../../shell/paging';
import { RetryAlert } from '../../shell/widgets';
import { SeriesEditorDialog, seriesEpisodeSummary, templateDisplayName } from '../../templates';
import { AddSeriesTopicsDialog } from './AddSeriesTopicsDialog';
import { seriesNextCreationLink } from './seriesTopics';

/**
 * The highlighted look hangs on aria-pressed, so both toggle buttons must keep that attribute.
 */
const TOGGLE =
  'px-3 py-1 text-sm border border-(--color-line) first:rounded-l-md last:rounded-r-md aria-pressed:bg-(--color-accent) aria-pressed:text-(--color-on-accent)';
const BUTTON = 'rounded-md border border-(--color-line) px-3 py-1 text-sm disabled:opacity-50';

export interface SeriesPanelProps {
  workspaceId: string;
}

/** The workspace's series, active or archived, with their topic pools and next episodes. */
export function SeriesPanel({ workspaceId }: SeriesPanelProps) {
  const navigate = useNavigate();
  // Selects the list to load and also which actions a card offers: topics and the next episode
  // belong to the active view.
  const [status, setStatus] = useState<SeriesStatus>('active');
  const [reloadCounter, setReloadCounter] = useState(0);
  // The series in the editor: none while it is closed, 'new' for a new one.
  const [editing, setEditing] = useState<Series | 'new' | null>(null);
  // The series whose topic dialog is open, or null while it is closed.
  const [topicsOf, setTopicsOf] = useState<Series | null>(null);
  // The series with an action in flight; its archive and next-episode buttons are disabled
  // meanwhile.
  const [busyId, setBusyId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [templateNames, setTemplateNames] = useState<ReadonlyMap<string, string>>(new Map());
  const [personaNames, setPersonaNames] = useState<ReadonlyMap<string, string>>(new Map());
  // Tells the async actions below whether the panel is still mounted when their request ends.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development; without this line the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Memoised on the two values it closes over, so its identity changes just when the workspace or
  // status does.
  const loadSeries = useCallback(
    ({ page, pageSize }: PageRequest) => seriesApi.list({ page, pageSize, workspaceId, status }),
    [workspaceId, status],
  );
  // The counter is part of the key, so reload() turns 'w1:active:0' into 'w1:active:1' and makes
  // the same list a new query.
  const list = usePagedQuery(`${workspaceId}:${status}:${reloadCounter}`, loadSeries);
  const reload = () => setReloadCounter((count) => count + 1);

  useEffect(() => {
    let current = true;
    creationTemplatesApi.allVideo().then(
      (templates) => {
        // Names go into a map by template id, so a card finds its template without a search. The
        // flag drops an answer that comes after unmounting.
        if (current) setTemplateNames(new Map(templates.map((t) => [t.id, templateDisplayName(t.name)])));
      },
      () => {
        // Without names every bound series reads "模板".
      },
    );
    return () => {
      current = false;
    };
  }, []);

  // The persona ids on this page that have no name yet, without duplicates, sorted and joined. A
  // string compares by value, so the effect below does not run again for a mere new array or
  // another order: c2, c1, c2 gives 'c1,c2'. Once the names are stored it becomes empty and the
  // effect returns at once.
  const unknownPersonas = [
    ...new Set(list.items.flatMap((series) => (series.creatorIdentityId ? [series.creatorIdentityId] : []))),
  ]
    .filter((id) => !personaNames.has(id))
    .sort()
    .join(',');
  useEffect(() => {
    if (unknownPersonas === '') return;
    let current = true;
    const ids = unknownPersonas.split(',');
    // A failed lookup resolves to a placeholder name instead of rejecting, so one missing persona
    // does not lose the others. The placeholder is stored like a name, which also keeps the id
    // from being asked for again.
    void Promise.all(
      ids.map((id) =>
        creatorIdentitiesApi.get(id, workspaceId).then(
          (persona) => [id, persona.name] as const,
          () => [id, '人设已不可用'] as const,
        ),
      ),
    ).then((names) => {
      // Merges into the names already known, so personas from earlier pages stay. If the set of
      // unknown ids changed meanwhile, this answer is dropped, and ids still without a name are
      // part of the next request.
      if (current) setPersonaNames((known) => new Map([...known, ...names]));
    });
    return () => {
      current = false;
    };
  }, [unknownPersonas, workspaceId]);

  // Moves a series between the two lists. The card leaves the current view through the reload, not
  // by being removed here.
  const setArchived = async (series: Series, archived: boolean) => {
    setBusyId(series.id);
    setError(null);
    try {
      await seriesApi.update(series.id, workspaceId, { status: archived ? 'archived' : 'active' });
      if (shown.current) reload();
    } catch (failure) {
      if (shown.current) setError(failureMessage(failure, '更新栏目失败'));
    } finally {
      // Runs after success and failure alike, so the buttons come back in both cases while the
      // panel is mounted.
      if (shown.current) setBusyId(null);
    }
  };

  // Opens the creation page for the series' next episode, with a topic from its pool when there is
  // one. The pool is asked first because the link carries the idea's id.
  const makeNext = async (series: Series) => {
    setBusyId(series.id);
    setError(null);
    try {
      let ideaId: string | undefined;
      // An empty pool is no error: the request is skipped and the link is built without an idea.
      if (series.pendingTopicCount > 0) {
        const { idea } = await seriesApi.nextTopic(series.id, workspaceId);
        // An idea from another workspace is left out of the link, and the creation then starts
        // without a topic.
        if (idea.workspaceId === workspaceId) ideaId = idea.id;
      }
      // If the user has already left the panel, navigating now would pull them away from where
      // they went.
      if (!shown.current) return;
      // The mark stays while the page is left.
      void navigate(seriesNextCreationLink(series, ideaId));
    } catch (failure) {
      if (!shown.current) return;
      setError(failureMessage(failure, '读取主题池失败'));
      // On failure the user stays on this page, so the mark is cleared to let them try again.
      setBusyId(null);
    }
  };

  const active = status === 'active';
  return (
    <section aria-label="栏目" className="flex flex-col gap-3">
      <div className="flex flex-wrap items-center gap-3">
        {/* biome-ignore lint/a11y/useSemanticElements: two toggle buttons, not a form field set. */}
        <div role="group" aria-label="栏目状态" className="flex">
          <button type="button" aria-pressed={active} className={TOGGLE} onClick={() => setStatus('active')}>
            使用中
          </button>
          <button
            type="button"
            aria-pressed={!active}
            className={TOGGLE}
            onClick={() => setStatus('archived')}
          >
            已归档
          </button>
        </div>
        <button type="button" className={BUTTON} onClick={() => setEditing('new')}>
          新建栏目
        </button>
      </div>
      {error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
      {notice ? (
        <p role="status" className="text-sm text-(--color-ink)">
          {notice}
        </p>
      ) : null}
      {list.error && list.items.length === 0 ? (
        <RetryAlert message={list.error} onRetry={list.reload} />
      ) : null}
      {list.loading && list.items.length === 0 ? (
        <p className="text-sm text-(--color-ink-muted)">加载中…</p>
      ) : null}
      {!list.loading && !list.error && list.items.length === 0 ? (
        <p className="text-sm text-(--color-ink-muted)">
          {active
            ? '还没有栏目。把一个固定模板和每条都要遵守的要求存成栏目，以后点「做下一条」只需补新主题。'
            : '没有已归档的栏目。'}
        </p>
      ) : null}
      <ul className="grid gap-3 md:grid-cols-2">
        {list.items.map((series) => {
          const busy = busyId === series.id;
          // Three cases: a known name, the generic word while a bound template's name is not
          // available, and a separate text when no template is bound.
          const templateName = series.creationTemplateId
            ? (templateNames.get(series.creationTemplateId) ?? '模板')
            : '未绑定模板';
          // Stays undefined until the persona's name has been fetched, and the filter below then
          // leaves it out.
          const personaName = series.creatorIdentityId
            ? personaNames.get(series.creatorIdentityId)
            : undefined;
          // Empty parts are removed before joining, so a series without persona or frequency shows
          // no stray separators.
          const facts = [templateName, personaName, series.frequency].filter((part) => !!part).join(' · ');
          return (
            <li
              key={series.id}
              data-testid="series-card"
              className="flex flex-col gap-2 rounded-lg border border-(--color-line) bg-(--color-surface) p-4"
            >
              <div className="flex items-center gap-2">
                <h3 className="font-medium text-(--color-ink)">{series.name}</h3>
                {series.dueNext && active ? (
                  <span className="rounded-full bg-(--color-warning-soft) px-2 py-0.5 text-xs text-(--color-warning)">
                    今天轮到
                  </span>
                ) : null}
                <button
                  type="button"
                  aria-label={`编辑栏目 ${series.name}`}
                  title="编辑栏目"
                  className="ml-auto rounded-md p-1 text-(--color-ink-muted) hover:bg-(--color-surface-sunken) hover:text-(--color-ink)"
                  onClick={() => setEditing(series)}
                >
                  <Pencil aria-hidden="true" className="size-4" />
                </button>
              </div>
              <p className="text-xs text-(--color-ink-muted)">{facts}</p>
              {series.structure ? (
                <p title={series.structure} className="line-clamp-2 text-sm text-(--color-ink)">
                  栏目要求：{series.structure}
                </p>
              ) : null}
              <p className="text-xs text-(--color-ink-muted)">
                {seriesEpisodeSummary(series)}
                {active ? ` · 主题池 ${series.pendingTopicCount} 个` : ''}
              </p>
              <div className="flex gap-2">
                <button
                  type="button"
                  disabled={busy}
                  className={BUTTON}
                  onClick={() => void setArchived(series, active)}
                >
                  {active ? '归档' : '恢复'}
                </button>
                {active ? (
                  <>
                    <button type="button" className={BUTTON} onClick={() => setTopicsOf(series)}>
                      加主题
                    </button>
                    <button
                      type="button"
                      disabled={busy}
                      className={BUTTON}
                      onClick={() => void makeNext(series)}
                    >
                      做下一条
                    </button>
                  </>
                ) : null}
              </div>
            </li>
          );
        })}
      </ul>
      <PaginationBar {...list} label="栏目" reload={list.reload} />

      {editing ? (
        <SeriesEditorDialog
          workspaceId={workspaceId}
          series={editing === 'new' ? null : editing}
          onClose={() => setEditing(null)}
          onSaved={() => {
            // Closes the editor first, then reloads, so that the cards show the saved values and a
            // new series can appear.
            setEditing(null);
            reload();
          }}
        />
      ) : null}
      {topicsOf ? (
        <AddSeriesTopicsDialog
          workspaceId={workspaceId}
          series={topicsOf}
          onClose={() => setTopicsOf(null)}
          onAdded={(text) => {
            // The dialog's message moves to the panel's status line because the dialog closes
            // here; the reload brings the new pool size to the card.
            setTopicsOf(null);
            setNotice(text);
            reload();
          }}
        />
      ) : null}
    </section>
  );
}
