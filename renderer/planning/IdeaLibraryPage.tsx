/*
 * Reads one page of the workspace's ideas and lets the user note a new one, start a creation from
 * one, or adopt one as a plan item for today. The selected persona plays two parts: it narrows the
 * list unless all personas are asked for, and it becomes the owner of a general idea when that is
 * adopted. Workspace, search text and filter feed the paged query; the ids of the loaded ideas
 * then drive the persona and plan-item lookups. An adoption makes sure a content plan exists,
 * creates the item, and then refreshes the plan items, the list and the shared today record.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { AskAgentButton } from '../agent';
import { contentIdeasApi, contentPlanItemsApi, withQuery } from '../api';
import { ensureContentPlan } from '../api/ensureContentPlan';
import type { ContentIdea, ContentPlanItem, CreatorIdentity } from '../api/types';
import { BackButton } from '../shell/BackButton';
import { failureMessage } from '../shell/failureMessage';
import { type PageRequest, PaginationBar, usePagedQuery, usePageSize } from '../shell/paging';
import { EmptyStatePanel, HelpTip, IdeasIllustration, RetryAlert } from '../shell/widgets';
import { pickCreatorIdentity, useWorkspaceStore } from '../shell/workspaceStore';
import { PersonaPicker, VIDEO_DELIVERABLE_KIND } from '../templates';
import { AddIdeaDialog } from './ideas/AddIdeaDialog';
import { IdeaRow } from './ideas/IdeaRow';
import { useIdeaPersonaLookup } from './ideas/useIdeaPersonaLookup';
import { useIdeaPlanItems } from './ideas/useIdeaPlanItems';
import { isPlannedOn } from './planCalendar';
import { localDateKey } from './planDates';
import { planItemCalendarLink } from './planItemLinks';
import { plannedDayKey } from './plannedAt';
import { refreshTodayPlan } from './refreshTodayPlan';

/**
 * The pressed look hangs on aria-pressed alone, so a button using this class must keep that
 * attribute in step with its state.
 */
const SCOPE_BUTTON =
  'px-3 py-1 text-sm first:rounded-l-md last:rounded-r-md border border-(--color-line) aria-pressed:bg-(--color-accent) aria-pressed:text-(--color-on-accent)';

/** "选题库": the workspace's ideas by persona, to adopt into today's plan or start a creation from. */
export function IdeaLibraryPage() {
  const navigate = useNavigate();
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? null);
  const storePersonas = useWorkspaceStore((state) => state.creatorIdentities);
  // Picked before the first render where the store already has the personas, so the first read of the
  // list is already the one for that persona.
  const [selected, setSelected] = useState<CreatorIdentity | null>(() =>
    workspaceId ? pickCreatorIdentity(workspaceId, storePersonas) : null,
  );
  // Widens the list without clearing the selected persona, which is still needed to adopt general
  // ideas.
  const [allPersonas, setAllPersonas] = useState(false);
  const [search, setSearch] = useState('');
  // The item made by the latest successful adoption; it feeds the status line and is cleared when
  // the next adoption starts.
  const [lastAdoption, setLastAdoption] = useState<ContentPlanItem | null>(null);
  const [adoptError, setAdoptError] = useState<string | null>(null);
  // Id of the idea being adopted, or null. Rows get it both as "this one" and as "any", so a row
  // can tell its own adoption from another's.
  const [adoptingId, setAdoptingId] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  // A ref beside adoptingId because it changes at once: two clicks before the next render would
  // both still read the old state value.
  const adoptionHeld = useRef(false);
  // Tells async code whether the page is still mounted when its request comes back.
  const shown = useRef(true);
  // Starts true when the first render already found a persona, so the effect below has nothing
  // left to do.
  const pickedOnce = useRef(selected !== null);

  useEffect(() => {
    // Set again here and not only by useRef, because React's strict mode runs cleanup and effect
    // once more in development; without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The page's persona is taken from the store once; afterwards only the user changes it.
  useEffect(() => {
    // Personas may reach the store after the first render, so this waits for later runs until a
    // pick succeeds. Once it has, store changes no longer override the user's choice.
    if (pickedOnce.current || !workspaceId) return;
    const picked = pickCreatorIdentity(workspaceId, storePersonas);
    if (picked) {
      pickedOnce.current = true;
      setSelected(picked);
    }
  }, [workspaceId, storePersonas]);

  // With persona c1 selected and the narrow scope on, this is "c1"; with the wide scope or no
  // persona it is null and the request carries no persona at all.
  const filter = selected && !allPersonas ? selected.id : null;
  const pageSize = usePageSize('detail');
  // Depends on the same three values as the query key below; a value added to the request belongs
  // in both, or the list could be read with stale input.
  const loadIdeas = useCallback(
    ({ page, pageSize: size }: PageRequest) =>
      contentIdeasApi.list({
        page,
        pageSize: size,
        workspaceId: workspaceId ?? '',
        search,
        ...(filter ? { creatorIdentityId: filter } : {}),
      }),
    [workspaceId, search, filter],
  );
  // With workspace w1, no search and no filter the key is "w1::all". The third argument is false
  // without a workspace, so the empty id used as a fallback in loadIdeas is not meant to be sent.
  const ideas = usePagedQuery(
    `${workspaceId ?? ''}:${search}:${filter ?? 'all'}`,
    loadIdeas,
    !!workspaceId,
    pageSize,
  );

  // General ideas have no persona and add nothing here. Ids may repeat when several ideas share
  // one persona.
  const personaIds = ideas.items.flatMap((idea) => (idea.creatorIdentityId ? [idea.creatorIdentityId] : []));
  // The adopted item may belong to a persona that no listed idea names, as with a general idea,
  // and the status line needs its name. The array is fresh on each render, so pushing changes no
  // shared data.
  if (lastAdoption) personaIds.push(lastAdoption.creatorIdentityId);
  const lookup = useIdeaPersonaLookup(workspaceId, personaIds, storePersonas);
  const planItems = useIdeaPlanItems(
    workspaceId,
    ideas.items.map((idea) => idea.id),
  );

  // Undefined both for a general idea and for one whose persona is not among the looked-up
  // identities.
  const personaOf = (idea: ContentIdea) =>
    idea.creatorIdentityId ? lookup.identities.find((p) => p.id === idea.creatorIdentityId) : undefined;
  // An idea of persona c2 is adopted under c2 even while c1 is selected; a general idea goes to
  // c1. If c2 is not loaded the result is undefined, not c1, so an idea never lands under another
  // persona.
  const adoptionPersona = (idea: ContentIdea) =>
    idea.creatorIdentityId ? personaOf(idea) : (selected ?? undefined);

  const adoptIdeaToToday = async (idea: ContentIdea) => {
    // One adoption at a time for the whole page, not per row.
    if (!workspaceId || adoptionHeld.current) return;
    const persona = adoptionPersona(idea);
    // The persona and the idea must both belong to the current workspace, otherwise the new item
    // would mix records of two workspaces. Checked before the hold is taken, so this return has
    // nothing to release.
    if (!persona || persona.workspaceId !== workspaceId || idea.workspaceId !== workspaceId) {
      setAdoptError('请先选择本次计划使用的人设');
      return;
    }
    adoptionHeld.current = true;
    setAdoptingId(idea.id);
    setAdoptError(null);
    // Clears the earlier success so that it does not stand next to a failure of this attempt.
    setLastAdoption(null);
    try {
      // Comes first because the item needs the plan's id; if this fails, no item is created.
      const plan = await ensureContentPlan(workspaceId, undefined, { withStatus: false });
      // The time is noon of the local day, written without an offset. Both the idea's id and its
      // current title go into the item.
      const created = await contentPlanItemsApi.create({
        workspaceId,
        creatorIdentityId: persona.id,
        contentPlanId: plan.id,
        plannedAt: `${localDateKey(new Date())}T12:00:00`,
        targetDeliverableKind: VIDEO_DELIVERABLE_KIND,
        status: 'planned',
        origin: 'idea_pick',
        ideaId: idea.id,
        ideaTitle: idea.title,
      });
      // The item already exists here; only the page may be gone. The finally block still runs
      // after this return.
      if (!shown.current) return;
      setLastAdoption(created);
      planItems.refresh();
      ideas.reload();
      // Not awaited, so the row is released without waiting for the shared record.
      void refreshTodayPlan();
    } catch (failure) {
      // Kept for diagnosis: the page shows only the service's short message.
      console.error('adopt content idea failed', failure);
      if (shown.current) setAdoptError(failureMessage(failure, '没有采纳成功，请稍后再试。'));
    } finally {
      // Released on success, failure and early return alike; a hold left set would block further
      // adoptions until the page is mounted again.
      adoptionHeld.current = false;
      if (shown.current) setAdoptingId(null);
    }
  };

  // The search must be blank: this flag hides the search box, and a search without matches would
  // otherwise take away the field needed to change it.
  const empty = !ideas.loading && !ideas.error && ideas.items.length === 0 && search === '';
  const today = localDateKey(new Date());
  // Compared with the day of this render rather than the day of the click, so the wording follows
  // the clock when the page redraws later.
  const adoptedToday = lastAdoption && workspaceId ? isPlannedOn(lastAdoption, workspaceId, today) : false;
  // Falls back to a notice while the persona's name is unknown: one text if the lookup failed,
  // another if it is still pending.
  const adoptedPersona = lastAdoption
    ? (lookup.identities.find((p) => p.id === lastAdoption.creatorIdentityId)?.name ??
      (lookup.error ? '人设资料暂不可用' : '正在读取人设…'))
    : '';

  return (
    <section
      aria-label="选题库"
      data-testid="idea-library-page"
      className="mx-auto flex w-full max-w-4xl flex-col gap-4 p-6"
    >
      <header className="flex flex-wrap items-center gap-3">
        <BackButton onlyFromSubpage />
        <h1 className="text-xl font-semibold text-(--color-ink)">选题库</h1>
        <span className="flex-1" />
        <HelpTip
          label="选题库说明"
          content="创意头脑风暴：想到的题先记下来，按人设（赛道）整理；挑中的采纳到内容计划，或直接开始创作。"
        />
        <AskAgentButton kind="ideas" identityId={selected?.id} variant="outline" />
        {empty ? null : (
          <button
            type="button"
            disabled={!workspaceId}
            className="rounded-md bg-(--color-accent) px-3 py-1.5 text-sm font-medium text-(--color-on-accent) disabled:opacity-50"
            onClick={() => setAdding(true)}
          >
            添加选题
          </button>
        )}
      </header>

      {workspaceId ? (
        <div className="flex flex-wrap items-center gap-3">
          <PersonaPicker
            workspaceId={workspaceId}
            label="人设（赛道）"
            selected={selected}
            onSelect={setSelected}
            disabled={false}
          />
          {selected ? (
            // biome-ignore lint/a11y/useSemanticElements: two toggle buttons, not a form field set.
            <div role="group" aria-label="选题范围" className="flex">
              <button
                type="button"
                aria-pressed={!allPersonas}
                className={SCOPE_BUTTON}
                onClick={() => setAllPersonas(false)}
              >
                当前人设与通用
              </button>
              <button
                type="button"
                aria-pressed={allPersonas}
                className={SCOPE_BUTTON}
                onClick={() => setAllPersonas(true)}
              >
                全部人设
              </button>
            </div>
          ) : storePersonas.length > 0 ? (
            <p className="text-sm text-(--color-ink-muted)">先选择人设，才能把通用选题采纳到内容计划。</p>
          ) : null}
        </div>
      ) : null}

      {empty ? null : (
        <input
          type="search"
          aria-label="搜索选题"
          placeholder="搜索选题…"
          value={search}
          className="rounded-md border border-(--color-line) px-3 py-2 text-sm"
          onChange={(event) => setSearch(event.target.value)}
        />
      )}

      {adoptError || ideas.error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {adoptError ?? ideas.error}
        </p>
      ) : null}
      {lookup.error ? <RetryAlert message={lookup.error} onRetry={lookup.retry} /> : null}
      {lastAdoption ? (
        <p role="status" className="flex flex-wrap items-center gap-3 text-sm text-(--color-ink)">
          <span>
            {adoptedToday ? '已加入今天' : '已排在'}（{plannedDayKey(lastAdoption.plannedAt) ?? ''}）的计划 ·{' '}
            {adoptedPersona}
          </span>
          <Link to={planItemCalendarLink(lastAdoption)} className="text-(--color-accent) underline">
            查看这条计划
          </Link>
          {adoptedToday ? (
            <Link to="/today" className="text-(--color-accent) underline">
              去今日查看
            </Link>
          ) : null}
        </p>
      ) : null}
      {planItems.error ? <RetryAlert message={planItems.error} onRetry={planItems.refresh} /> : null}
      {ideas.loading ? <p className="text-sm text-(--color-ink-muted)">加载中…</p> : null}

      <ul className="flex flex-col gap-3">
        {ideas.items.map((idea) => {
          // Decides only whether adoption is possible. The row's persona prop uses personaOf
          // instead, so a general idea is shown without a persona yet can be adopted under the
          // selected one.
          const persona = adoptionPersona(idea);
          return (
            <IdeaRow
              key={idea.id}
              idea={idea}
              persona={personaOf(idea)}
              plans={planItems.plans.filter((plan) => plan.ideaId === idea.id)}
              plansLoading={planItems.loading}
              plansError={planItems.error}
              identities={lookup.identities}
              selectedPersonaId={selected?.id ?? null}
              adopting={adoptingId === idea.id}
              anyAdoption={adoptingId !== null}
              canAdopt={!!persona}
              onStart={() =>
                void navigate(withQuery('/new-creation', { workspaceId: idea.workspaceId, ideaId: idea.id }))
              }
              onAdopt={() => void adoptIdeaToToday(idea)}
            />
          );
        })}
      </ul>

      {!ideas.loading && !ideas.error && ideas.items.length === 0 && search !== '' ? (
        <p className="text-sm text-(--color-ink-muted)">没有匹配的选题。</p>
      ) : null}
      {empty ? (
        <EmptyStatePanel
          testId="idea-library-empty"
          illustration={<IdeasIllustration />}
          title={filter ? '这个人设还没有选题' : '想到的题，先记在这里'}
          description={
            <>
              选题库按人设整理你想做的题目。
              <br />
              挑中的可以采纳到内容计划，或直接开始创作。
            </>
          }
          action={
            <button
              type="button"
              disabled={!workspaceId}
              className="rounded-md bg-(--color-accent) px-4 py-2 text-sm font-medium text-(--color-on-accent) disabled:opacity-50"
              onClick={() => setAdding(true)}
            >
              记下第一条选题
            </button>
          }
          hint="一句话就够，之后还可以补充细节。"
        />
      ) : null}
      <PaginationBar {...ideas} label="选题" reload={ideas.reload} />

      {adding && workspaceId ? (
        <AddIdeaDialog
          open
          workspaceId={workspaceId}
          identities={lookup.identities}
          defaultIdentityId={selected?.id ?? null}
          onClose={() => setAdding(false)}
          onAdded={() => {
            // The dialog calls this only after the idea was created, so the reload can pick it up.
            setAdding(false);
            ideas.reload();
          }}
        />
      ) : null}
    </section>
  );
}
