/*
 * Lists a workspace's personas beside the profile and platform accounts of the selected one, and
 * opens the dialogs that edit them. Two paged queries supply the rows: personas by workspace and
 * search text, accounts by workspace and selected persona. The selection is kept as a full object
 * apart from the list, so it outlives searches and page changes, and it is also written to the
 * workspace store. Saves check that the result belongs here, update local state at once and then
 * reload the query concerned.
 */
import { useEffect, useState } from 'react';
import { channelAccountsApi, creatorIdentitiesApi } from '../../api';
import type { ChannelAccount, CreatorIdentity } from '../../api/types';
import { failureMessage } from '../../shell/failureMessage';
import { PaginationBar, usePagedQuery, usePageSize } from '../../shell/paging';
import { EmptyStatePanel, PersonasIllustration, StatusChip } from '../../shell/widgets';
import {
  loadCreatorIdentities,
  resolveCreatorIdentity,
  selectCreatorIdentity,
  workspaceStore,
} from '../../shell/workspaceStore';
import { accountPlatformLabel, accountStatusLabel } from './accountLabels';
import { PersonaDetailRow } from './PersonaDetailRow';
import { type PersonaDialog, PersonaManagerDialogs } from './PersonaManagerDialogs';
import { TrackDirectionDialog } from './TrackDirectionDialog';

/**
 * The component expects to be remounted when workspaceId changes, as CreatorIdentityPage does with
 * a key. The selection, the search text and an open dialog are not cleared here and would
 * otherwise carry over into the next workspace.
 */
export interface PersonaManagerProps {
  workspaceId: string;
  workspaceName: string;
}

const BUTTON =
  'rounded-md border border-(--color-line) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:opacity-50';
const PRIMARY =
  'rounded-md bg-(--color-accent) px-3 py-1.5 text-sm text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:opacity-50';

/**
 * Not awaited by its callers, so saving a persona or closing the conversation does not wait for
 * the store.
 */
function rereadStorePersonas(workspaceId: string) {
  // The page keeps its own list; a failed re-read of the store's copy only leaves that copy older.
  loadCreatorIdentities(workspaceId).catch(() => {});
}

/** The personas of one workspace, the chosen one's profile and accounts, and the direction conversation. */
export function PersonaManager({ workspaceId, workspaceName }: PersonaManagerProps) {
  const [search, setSearch] = useState('');
  // Holds the whole persona rather than its id, because the list may not contain it and the
  // profile must still be drawn.
  const [selected, setSelected] = useState<CreatorIdentity | null>(null);
  // Gathers accounts across the pages visited; the rows drawn come from accounts.items, while the
  // count comes from here.
  const [knownAccounts, setKnownAccounts] = useState<readonly ChannelAccount[]>([]);
  const [dialog, setDialog] = useState<PersonaDialog>(null);
  // "new" opens the conversation without a persona, a persona opens it about that one, and null
  // keeps it closed.
  const [direction, setDirection] = useState<CreatorIdentity | 'new' | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false, so an answer arriving after
    // unmount or after a change of workspaceId changes no state.
    let current = true;
    resolveCreatorIdentity(workspaceId).then(
      (identity) => {
        // An answer for a workspace that was left meanwhile is dropped.
        if (!current || workspaceStore.getState().currentWorkspace?.id !== workspaceId) return;
        // A persona clicked while the answer was pending wins over the resolved one. When nothing
        // is resolved the selection stays null, and the right side asks the user to choose.
        if (identity) setSelected((old) => old ?? identity);
      },
      (failure) => {
        if (current) setError(failureMessage(failure, '人设加载失败'));
      },
    );
    return () => {
      current = false;
    };
  }, [workspaceId]);

  const pageSize = usePageSize('list');
  // The search text is part of the key, so typing a different text asks for a different list.
  const personas = usePagedQuery<CreatorIdentity>(
    `${workspaceId}:${search}`,
    ({ page, pageSize: size }) => creatorIdentitiesApi.list({ workspaceId, search, page, pageSize: size }),
    true,
    pageSize,
  );
  const selectedId = selected?.id ?? null;
  // The key changes with the selected persona. Before one is selected the third argument is false,
  // and the empty-string fallbacks merely fill the key and the request's id.
  const accounts = usePagedQuery<ChannelAccount>(
    `${workspaceId}:${selectedId ?? ''}`,
    ({ page, pageSize: size }) =>
      channelAccountsApi.list({ workspaceId, creatorIdentityId: selectedId ?? '', page, pageSize: size }),
    selectedId !== null,
    pageSize,
  );

  // Accounts seen on earlier pages stay known, so the count covers more than the page shown.
  const [mergedPage, setMergedPage] = useState(accounts.items);
  // State is set during render on purpose: React renders again at once, before showing the old
  // count. The comparison is by reference and must stay paired with setMergedPage, or the
  // component would render without end; it also needs items to remain the same array until new
  // data arrives.
  if (mergedPage !== accounts.items) {
    setMergedPage(accounts.items);
    const onPage = new Set(accounts.items.map((account) => account.id));
    // Fresh rows replace older copies with the same id, and accounts of another persona or
    // workspace are dropped. With c1 and c2 known and a page of c2 and c3, the result is c1, the
    // new c2, c3.
    setKnownAccounts((old) => [
      ...old.filter(
        (account) =>
          account.workspaceId === workspaceId &&
          account.creatorIdentityId === selectedId &&
          !onPage.has(account.id),
      ),
      ...accounts.items,
    ]);
  }

  // The row from the list is preferred because a reload refreshes it, whereas selected keeps the
  // copy from the moment of choosing. That copy is the fallback when the persona is not on the
  // page.
  const current = personas.items.find((identity) => identity.id === selectedId) ?? selected;
  // Puts the selected persona in front when the page lacks it: p9 with a page of p1 and p2 gives
  // p9, p1, p2. When it is on the page the order is unchanged, so no key appears twice.
  const knownPersonas =
    current && !personas.items.some((identity) => identity.id === current.id)
      ? [current, ...personas.items]
      : personas.items;
  // Filtered again because, right after a switch, knownAccounts can still hold the previous
  // persona's accounts until another page is merged.
  const personaAccounts = knownAccounts.filter(
    (account) => account.workspaceId === workspaceId && account.creatorIdentityId === selectedId,
  );

  // The store and the local selection are set together; the store tells the rest of the app, the
  // local copy drives this page.
  const choose = (identity: CreatorIdentity) => {
    selectCreatorIdentity(identity);
    setSelected(identity);
  };

  const onIdentitySaved = (identity: CreatorIdentity) => {
    // A persona from another workspace is neither selected nor stored. Returning early also leaves
    // the dialog open, with the message shown on the page.
    if (identity.workspaceId !== workspaceId) {
      setError('这个人设不属于当前工作区，没有载入');
      return;
    }
    setError(null);
    // Choosing before the reload makes a new persona visible at once, since knownPersonas puts it
    // in front even if the reloaded page does not contain it.
    choose(identity);
    setDialog(null);
    personas.reload();
    rereadStorePersonas(workspaceId);
  };

  const onAccountSaved = (account: ChannelAccount) => {
    // Compares with the persona selected now, not the one for which the dialog was opened, so an
    // account saved for a different one is not added to this count.
    if (account.workspaceId !== workspaceId || account.creatorIdentityId !== selectedId) {
      setError('这个账号和当前工作区或人设不匹配，没有载入');
      return;
    }
    setError(null);
    // Counts the account before the reload answers. Removing the same id first means that an
    // account already known is replaced, not counted twice: c1 plus a saved c2 gives 2, and saving
    // c2 again still gives 2.
    setKnownAccounts((old) => [...old.filter((entry) => entry.id !== account.id), account]);
    accounts.reload();
    setDialog(null);
  };

  // Reloads on each close, whether or not the conversation changed anything, as the dialog's
  // onClose carries no result.
  const closeDirection = () => {
    setDirection(null);
    personas.reload();
    rereadStorePersonas(workspaceId);
  };

  // True just when a finished, successful and unfiltered load found nothing and no persona is
  // selected. Without the loading and error checks the first-persona panel would show before an
  // answer or after a failure; without the search check, a search with no match would replace the
  // search box itself.
  const empty = !personas.loading && !personas.error && knownPersonas.length === 0 && search === '';
  return (
    <section aria-label="人设" data-testid="creator-identity-page" className="flex flex-col gap-4 p-6">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-xl font-semibold text-(--color-ink)">人设</h1>
          <p className="mt-1 text-sm text-(--color-ink-muted)">
            人设决定内容写给谁、怎么说。AI 写选题、脚本和旁白时会按它来写。
          </p>
        </div>
        {empty ? null : (
          <div className="flex gap-2">
            <button type="button" className={BUTTON} onClick={() => setDirection(current ?? 'new')}>
              聊聊内容方向
            </button>
            <button type="button" className={PRIMARY} onClick={() => setDialog('identity-create')}>
              新建人设
            </button>
          </div>
        )}
      </header>
      {error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
      {personas.loading && knownPersonas.length === 0 ? (
        <p className="text-sm text-(--color-ink-muted)">加载中…</p>
      ) : null}
      {empty ? (
        <EmptyStatePanel
          illustration={<PersonasIllustration />}
          title="先建一个人设"
          description={
            <>
              写下内容给谁看、主要讲什么、用什么语气说。
              <br />
              还没想清楚的话，可以先和 AI 聊聊想做什么内容。
            </>
          }
          action={
            <button type="button" className={PRIMARY} onClick={() => setDialog('identity-create')}>
              新建第一个人设
            </button>
          }
          secondaryAction={
            <button type="button" className={BUTTON} onClick={() => setDirection('new')}>
              先聊聊内容方向
            </button>
          }
          hint="一个账号或一类内容建一个人设，之后随时可以修改。"
        />
      ) : (
        <div className="grid grid-cols-[minmax(14rem,20rem)_1fr] gap-6">
          <div className="flex flex-col gap-2">
            <input
              type="search"
              aria-label="搜索人设"
              placeholder="搜索人设…"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              className="rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm"
            />
            <PaginationBar {...personas} label="人设" />
            {!personas.loading && !personas.error && personas.items.length === 0 && search !== '' ? (
              <p className="text-sm text-(--color-ink-muted)">没有匹配的人设。</p>
            ) : null}
            {personas.error ? (
              <p role="alert" className="text-sm text-(--color-danger)">
                {personas.error}
              </p>
            ) : null}
            <ul className="flex flex-col gap-1.5">
              {knownPersonas.map((identity) => (
                <li key={identity.id}>
                  <button
                    type="button"
                    aria-pressed={identity.id === selectedId}
                    className={`flex w-full flex-col rounded-md border px-3 py-2 text-left ${
                      identity.id === selectedId
                        ? 'border-(--color-accent) bg-(--color-accent-soft)'
                        : 'border-(--color-line) hover:bg-(--color-surface-sunken)'
                    }`}
                    onClick={() => choose(identity)}
                  >
                    <span className="text-sm font-medium text-(--color-ink)">{identity.name}</span>
                    <span className="truncate text-xs text-(--color-ink-muted)">
                      {identity.contentDirection || identity.audienceProfile || '尚未设置内容方向'}
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          </div>
          {current ? (
            <div className="flex flex-col gap-4">
              <div className="flex items-center justify-between gap-2">
                <h2 className="text-lg font-semibold text-(--color-ink)">{current.name}</h2>
                <button type="button" className={BUTTON} onClick={() => setDialog('identity-edit')}>
                  编辑
                </button>
              </div>
              <dl className="flex flex-col gap-3">
                <PersonaDetailRow label="受众定位" value={current.audienceProfile} />
                <PersonaDetailRow label="内容方向" value={current.contentDirection} />
                <PersonaDetailRow label="表达方式" value={current.voiceProfile} />
                {current.description ? <PersonaDetailRow label="背景" value={current.description} /> : null}
              </dl>
              <div className="flex items-center justify-between gap-2">
                <h3 className="text-base font-semibold text-(--color-ink)">{`平台账号（${personaAccounts.length}）`}</h3>
                <button type="button" className={BUTTON} onClick={() => setDialog('account')}>
                  添加账号
                </button>
              </div>
              <ul className="flex flex-col gap-2">
                {accounts.items.map((account) => (
                  <li
                    key={account.id}
                    className="flex items-center justify-between gap-2 rounded-md border border-(--color-line) px-3 py-2"
                  >
                    <div className="flex flex-col">
                      <span className="text-sm font-medium text-(--color-ink)">{account.displayName}</span>
                      <span className="text-xs text-(--color-ink-muted)">
                        {`${accountPlatformLabel(account.platform)}${account.handle ? ` · ${account.handle}` : ''}`}
                      </span>
                    </div>
                    <StatusChip status={account.status} label={accountStatusLabel(account.status)} />
                  </li>
                ))}
              </ul>
              <PaginationBar {...accounts} label="平台账号" />
              {personaAccounts.length === 0 ? (
                <p className="text-sm text-(--color-ink-muted)">还没有添加账号。</p>
              ) : null}
            </div>
          ) : (
            <p className="text-sm text-(--color-ink-muted)">选择左侧人设查看详情。</p>
          )}
        </div>
      )}
      <PersonaManagerDialogs
        dialog={dialog}
        workspaceId={workspaceId}
        workspaceName={workspaceName}
        selected={current}
        onClose={() => setDialog(null)}
        onIdentitySaved={onIdentitySaved}
        onAccountSaved={onAccountSaved}
      />
      {direction ? (
        <TrackDirectionDialog
          key={`${workspaceId}:${direction === 'new' ? 'new' : direction.id}`}
          open
          workspaceId={workspaceId}
          identity={direction === 'new' ? null : direction}
          onClose={closeDirection}
        />
      ) : null}
    </section>
  );
}
