/*
 * Lists cases page by page, narrowed by search text, platform, content kind and the user's
 * favourites. The filters live in the page's state and are joined into one key, which tells the
 * paging hook when the list has become a different one. Favourites are read separately and take
 * part in that key, so their arrival can cause a second read. Cards lead to the breakdown page for
 * the user's own entries and to the detail page for the others.
 */
import { Play } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { caseCollectionsApi, referenceCasesApi } from '../../api';
import { type CaseCollection, FAVOURITES_COLLECTION_NAME, type ReferenceCase } from '../../api/types';
import { DELIVERABLE_KIND_LABELS } from '../../planning';
import { BackButton } from '../../shell/BackButton';
import { failureMessage } from '../../shell/failureMessage';
import { PaginationBar, usePagedQuery, usePageSize } from '../../shell/paging';
import { HelpTip } from '../../shell/widgets';
import { useWorkspaceStore } from '../../shell/workspaceStore';
import {
  CASE_PLATFORM_LABELS,
  CURATION_STATUS_LABELS,
  caseKindLabel,
  labelOf,
  readCaseFilterIds,
} from './caseShared';

const OUTLINE_BUTTON =
  'rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken)';
const SELECT =
  'rounded-md border border-(--color-line) bg-(--color-surface) px-2 py-1.5 text-sm text-(--color-ink)';
/**
 * The starting value until the favourites are read, typed read-only because it is one shared
 * array.
 */
const NO_IDS: readonly string[] = [];

/** The collections and favourite ids, read once per visit; a definition that cannot be read is said. */
function useFavourites() {
  const [collections, setCollections] = useState<CaseCollection[]>([]);
  // Kept in the order the definition lists them, which is also the order sent to the service.
  const [ids, setIds] = useState<readonly string[]>(NO_IDS);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    // Turned off by the cleanup, so an answer or failure arriving after the page is left changes
    // nothing.
    let current = true;
    const read = async () => {
      try {
        const all = await caseCollectionsApi.all({ workspaceId: 'all' });
        if (!current) return;
        // Stored before the ids are worked out, because readCaseFilterIds throws on a definition
        // that is not valid JSON. The official names are then still shown beside the error.
        setCollections(all);
        setIds(readCaseFilterIds(all));
      } catch (failure) {
        // The ids stay empty here, so the favourites button shows 0 while the cases are listed as
        // usual.
        if (current) setError(failureMessage(failure, '收藏加载失败'));
      }
    };
    void read();
    return () => {
      current = false;
    };
  }, []);
  return { collections, ids, error };
}

function CaseCard({ item }: { item: ReferenceCase }) {
  const navigate = useNavigate();
  // Decides the badge and the target together: entry u with scope user is labelled 我的拆解 and opens
  // /case-breakdown?case=u. Other scopes show their curation status and open /case-detail.
  const own = item.scope === 'user';
  // A missing kind is named as unclassified here instead of being taken for a video.
  const kind = item.contentKind ? caseKindLabel(item.contentKind) : '未分类';
  // The author line falls back to the source address and is left out when both are empty. The id
  // passes through URLSearchParams, which escapes it for the query.
  return (
    <article
      data-testid="case-card"
      className="flex flex-col overflow-hidden rounded-xl border border-(--color-line) bg-(--color-surface)"
    >
      <div className="flex aspect-video items-center justify-center bg-(--color-surface-sunken)">
        <Play aria-hidden="true" className="size-8 text-(--color-ink-muted)" />
      </div>
      <div className="flex flex-1 flex-col gap-1.5 p-3">
        <h3 className="font-medium text-(--color-ink)">{item.title || '未命名案例'}</h3>
        <p className="text-xs text-(--color-ink-muted)">
          {labelOf(CASE_PLATFORM_LABELS, item.platform)} · {kind}
        </p>
        {item.authorHandle || item.sourceUrl ? (
          <p className="truncate text-xs text-(--color-ink-muted)">{item.authorHandle || item.sourceUrl}</p>
        ) : null}
        <div className="mt-auto flex items-center justify-between gap-2 pt-2">
          <span className="rounded-full border border-(--color-line) px-2 py-0.5 text-xs text-(--color-ink-muted)">
            {own ? '我的拆解' : labelOf(CURATION_STATUS_LABELS, item.curationStatus)}
          </span>
          <button
            type="button"
            className={OUTLINE_BUTTON}
            onClick={() =>
              void navigate(
                `${own ? '/case-breakdown' : '/case-detail'}?${new URLSearchParams({ case: item.id })}`,
              )
            }
          >
            查看案例
          </button>
        </div>
      </div>
    </article>
  );
}

export function CaseLibraryPage() {
  // Picks out just the id, so other changes in the workspace store do not render this page again.
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? '');
  const favourites = useFavourites();
  const [search, setSearch] = useState('');
  const [favouritesOnly, setFavouritesOnly] = useState(false);
  const [platform, setPlatform] = useState('');
  const [contentKind, setContentKind] = useState('');
  const pageSize = usePageSize('works');
  // Ids b and a become b,a. The same string serves as part of the key, as the ids filter and as
  // the test for having no favourites.
  const favouriteIds = favourites.ids.join(',');
  // Holds whatever the loader below reads besides the page and its size, so a new filter has to be
  // added in both places or changing it would not start a new list. With no filters and favourites
  // b and a, the key is w1||||false|b,a. The favourites count even while their filter is off, so
  // the list is read again once they arrive.
  const key = [workspaceId, platform, contentKind, search, favouritesOnly, favouriteIds].join('|');
  const list = usePagedQuery<ReferenceCase>(
    key,
    async ({ page, pageSize: size }) => {
      // Favourites-only with nothing marked is answered here as an empty list, without a request.
      if (favouritesOnly && favouriteIds === '') return [];
      // Platform, kind and ids are left out of the request when not chosen, rather than sent
      // empty. The search text is sent even when it is an empty string.
      return referenceCasesApi.list({
        page,
        pageSize: size,
        workspaceId,
        search,
        ...(platform ? { platform } : {}),
        ...(contentKind ? { contentKind } : {}),
        ...(favouritesOnly ? { ids: favouriteIds } : {}),
      });
    },
    true,
    pageSize,
  );
  // An official collection that bears the favourites name is dropped, since the button before
  // these labels already shows that name with the user's own count.
  const officialCollections = favourites.collections.filter(
    (collection) => collection.scope === 'official' && collection.name !== FAVOURITES_COLLECTION_NAME,
  );
  // Search is not counted as a filter. A search without hits and with no other filter therefore
  // gets the general empty text and no clear button.
  const filtered = platform !== '' || contentKind !== '' || favouritesOnly;
  // One alert line serves both sources, and a favourites failure takes precedence over a list
  // failure.
  const error = favourites.error ?? list.error;

  // Items already held are drawn even while the loading line is shown. The empty texts wait until
  // loading has ended, so they do not appear before the first answer.
  return (
    <section aria-label="案例库" className="mx-auto flex w-full max-w-[1400px] flex-col gap-4 p-6">
      <div className="flex flex-col items-start gap-2">
        <BackButton fallback="/today" />
        <div className="flex items-center gap-2">
          <h1 className="text-xl font-semibold text-(--color-ink)">案例库</h1>
          <HelpTip
            label="案例库说明"
            content="浏览官方策展的参考案例，理解结构、节奏与表达方式。案例只用于参考，不会直接成为你的素材。"
          />
        </div>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <button
          type="button"
          aria-pressed={favouritesOnly}
          className={`rounded-full border px-3 py-1 text-sm ${
            favouritesOnly
              ? 'border-(--color-accent) bg-(--color-info-soft) text-(--color-accent)'
              : 'border-(--color-line) text-(--color-ink) hover:bg-(--color-surface-sunken)'
          }`}
          onClick={() => setFavouritesOnly((on) => !on)}
        >
          我的收藏（{favourites.ids.length}）
        </button>
        {officialCollections.map((collection) => (
          <span
            key={collection.id}
            className="rounded-full bg-(--color-surface-sunken) px-3 py-1 text-sm text-(--color-ink-muted)"
          >
            {collection.name}
          </span>
        ))}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <input
          type="search"
          aria-label="搜索案例"
          placeholder="搜索案例名称…"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          className="w-72 rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm"
        />
        <select
          aria-label="平台"
          className={SELECT}
          value={platform}
          onChange={(event) => setPlatform(event.target.value)}
        >
          <option value="">全部平台</option>
          {Object.entries(CASE_PLATFORM_LABELS).map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
        <select
          aria-label="内容形态"
          className={SELECT}
          value={contentKind}
          onChange={(event) => setContentKind(event.target.value)}
        >
          <option value="">全部形态</option>
          {Object.entries(DELIVERABLE_KIND_LABELS).map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </div>
      {error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
      {list.loading ? <p className="text-sm text-(--color-ink-muted)">加载中…</p> : null}
      <div className="grid grid-cols-[repeat(auto-fill,minmax(260px,1fr))] gap-4">
        {list.items.map((item) => (
          <CaseCard key={item.id} item={item} />
        ))}
      </div>
      {!list.loading && list.items.length === 0 ? (
        filtered ? (
          <div className="flex flex-col items-center gap-3 py-8 text-sm text-(--color-ink-muted)">
            <p>当前筛选条件下没有案例。</p>
            <button
              type="button"
              className={OUTLINE_BUTTON}
              onClick={() => {
                // React applies the three changes in one render, so the key changes once rather
                // than three times. The search text is kept, and with the filters gone this button
                // disappears.
                setPlatform('');
                setContentKind('');
                setFavouritesOnly(false);
              }}
            >
              清除筛选
            </button>
          </div>
        ) : (
          <p className="py-8 text-center text-sm text-(--color-ink-muted)">
            当前版本还没有可展示的官方策展案例。案例只供参考，不需要你导入素材。
          </p>
        )
      ) : null}
      <PaginationBar {...list} label="案例" />
    </section>
  );
}
