/*
 * Shows a workspace's materials as a searchable, paged grid of cards, in one of two modes chosen
 * by the URL. In the library mode a press on a card opens the detail dialog; in the select mode it
 * adds the card to a choice that is carried back to the return path. Search text, type and
 * workspace form the key of the paged query, and its items feed the grid, the dialog and the
 * polling. Uploads and changes made in the dialog end in a reload, so the list is the common
 * source for what is shown.
 */
import { Check, Circle } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { AskAgentButton } from '../../agent';
import { sourceAssetsApi } from '../../api';
import { SOURCE_ASSET_TYPES, type SourceAsset, type SourceAssetType } from '../../api/types';
import { displayFileName } from '../../shell/displayFileName';
import { PaginationBar, usePagedQuery, usePageSize } from '../../shell/paging';
import {
  EmptyStatePanel,
  HelpTip,
  MaterialsIllustration,
  NoticeBanner,
  ToneBadge,
} from '../../shell/widgets';
import { useWorkspaceStore } from '../../shell/workspaceStore';
import { AddSourceAssetDialog } from '../../templates';
import { fileTypeLabel, formatAssetSize, TAGS_STATUS_LABELS } from './assetFormat';
import { SourceAssetDetailDialog } from './SourceAssetDetailDialog';
import { SourceAssetPreview } from './SourceAssetPreview';
import { returnWithMaterials, safeReturnPath } from './selectReturn';
import { effectiveTags } from './tags';

/**
 * The Record type makes the compiler demand a label for each asset type, including the "all"
 * choice of the filter.
 */
const TYPE_LABELS: Readonly<Record<SourceAssetType, string>> = {
  all: '全部类型',
  image: '图片',
  video: '视频',
  audio: '音频',
  document: '文档',
};

/** While an analysis runs the page reads itself again this long after each shown answer. */
export const ANALYSIS_POLL_MS = 2000;

const BUTTON =
  'rounded-md border border-(--color-line) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';
const PRIMARY =
  'rounded-md bg-(--color-accent) px-3 py-1.5 text-sm text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:cursor-not-allowed disabled:opacity-50';

function statusLabel(status: string): string {
  // An own-property test keeps inherited names such as "toString" from being taken for a label; a
  // status without one is shown as it is.
  return Object.hasOwn(TAGS_STATUS_LABELS, status)
    ? TAGS_STATUS_LABELS[status as keyof typeof TAGS_STATUS_LABELS]
    : status;
}

export function MaterialLibraryPage() {
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? null);
  const { key, search } = useLocation();
  // Stands after both hooks, because React needs them called in the same order on each render.
  if (!workspaceId) return null;
  // Each visit starts afresh: the route stays mounted from the library into its select mode.
  return <MaterialLibrary key={`${key}${search}`} workspaceId={workspaceId} />;
}

/**
 * Gets a workspace id that is never null and is remounted when the location key or query string
 * changes, so the choice, the filters and the open dialog do not carry over from one visit to the
 * next.
 */
function MaterialLibrary({ workspaceId }: { workspaceId: string }) {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const selectMode = params.get('mode') === 'select';
  // Comes from the URL, so it passes through safeReturnPath before either of the two return
  // buttons navigates to it.
  const returnPath = safeReturnPath(params.get('return'));
  // With `||` an empty "creation" parameter falls back to the general wording just as an absent
  // one does.
  const creationName = params.get('creation') || '本次创作';
  // "封面, 口播,," becomes ["封面", "口播"]. An absent parameter splits into one empty string, which the
  // filter drops, so the notice about needed materials stays hidden.
  const missing = (params.get('missing') ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');

  // Ids in the order they were picked. They are kept apart from the loaded items, so a choice
  // survives searching, changing the type and turning pages, and the count in the header includes
  // cards that are not on screen.
  const [chosen, setChosen] = useState<string[]>([]);
  const [search, setSearch] = useState('');
  const [type, setType] = useState<SourceAssetType>('all');
  const [uploading, setUploading] = useState(false);
  // A snapshot from the moment the card was pressed, or the asset the dialog last handed back;
  // null keeps the dialog closed.
  const [openAsset, setOpenAsset] = useState<SourceAsset | null>(null);

  const pageSize = usePageSize('cards');
  // The key names the inputs of the query other than paging. Each keystroke in the search field
  // changes it, as does a new type or workspace.
  const list = usePagedQuery<SourceAsset>(
    `${workspaceId}:${search}:${type}`,
    ({ page, pageSize: size }) =>
      sourceAssetsApi.list({ workspaceId, query: search, type, page, pageSize: size }),
    true,
    pageSize,
  );
  const { items, reload } = list;

  // Each shown answer with an analysis still running schedules the next read; none stops the polling.
  useEffect(() => {
    // One running analysis on the loaded page is enough to keep polling; assets on other pages are
    // not looked at.
    if (!items.some((asset) => asset.tagsStatus === 'analyzing')) return;
    // A single timeout rather than an interval: the next wait begins when new items arrive, so a
    // slow read does not have further reads stacked on top of it by this timer.
    const timer = setTimeout(reload, ANALYSIS_POLL_MS);
    // A manual reload that brings new items cancels the pending wait, which leaves one timer at a
    // time.
    return () => clearTimeout(timer);
  }, [items, reload]);

  // Says that the library has nothing in it, as opposed to a search or type without hits. Only
  // then do the filter row and the header's add button give way to the large panel with its own
  // add button. Loading and errors are ruled out first, since the items can be empty in those
  // cases too.
  const libraryEmpty = !list.loading && !list.error && items.length === 0 && search === '' && type === 'all';
  // The list's copy wins, which is how the open dialog learns that an analysis has finished. If a
  // new search or page no longer contains the asset, the snapshot keeps the dialog open.
  const shownAsset = openAsset ? (items.find((asset) => asset.id === openAsset.id) ?? openAsset) : null;

  // Removes an id that is present and appends one that is not: from ["a", "b"], pressing "a" gives
  // ["b"], and pressing it again gives ["b", "a"]. Working from the old value keeps quick presses
  // from losing each other.
  const toggle = (assetId: string) =>
    setChosen((old) => (old.includes(assetId) ? old.filter((id) => id !== assetId) : [...old, assetId]));

  // Serves both as the visible title and as the accessible name of the section.
  const heading = selectMode ? `为「${creationName}」选择素材` : '素材库';
  return (
    <section aria-label={heading} className="flex flex-col gap-4 p-6">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-xl font-semibold text-(--color-ink)">{heading}</h1>
          {selectMode ? (
            <p className="mt-1 text-sm text-(--color-ink-muted)">
              {`已选 ${chosen.length} 份 · 只建立引用，不复制原件`}
            </p>
          ) : null}
        </div>
        <div className="flex items-center gap-2">
          {selectMode ? null : (
            <HelpTip
              label="素材库说明"
              align="end"
              content="导入后自动提取代表画面并生成标签建议；确认前可随时人工修改。"
            />
          )}
          <AskAgentButton kind="assets" variant="outline" />
          {selectMode ? (
            <>
              <button type="button" className={BUTTON} onClick={() => navigate(returnPath)}>
                取消并返回
              </button>
              <button
                type="button"
                className={PRIMARY}
                disabled={chosen.length === 0}
                onClick={() => navigate(returnWithMaterials(returnPath, chosen))}
              >
                使用已选并返回
              </button>
            </>
          ) : libraryEmpty ? null : (
            <button type="button" className={PRIMARY} onClick={() => setUploading(true)}>
              添加素材
            </button>
          )}
        </div>
      </header>
      {libraryEmpty ? null : (
        <div className="flex flex-wrap items-center gap-2">
          <input
            type="search"
            aria-label="搜索素材"
            placeholder="搜索已由你确认的标签"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            className="w-72 rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm"
          />
          <select
            aria-label="素材类型"
            value={type}
            onChange={(event) => setType(event.target.value as SourceAssetType)}
            className="rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm"
          >
            {SOURCE_ASSET_TYPES.map((value) => (
              <option key={value} value={value}>
                {TYPE_LABELS[value]}
              </option>
            ))}
          </select>
        </div>
      )}
      {selectMode && missing.length > 0 ? (
        <NoticeBanner tone="info">{`模板需要：${missing.join('、')}。请选择能承担这些用途的素材。`}</NoticeBanner>
      ) : null}
      {list.error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {list.error}
        </p>
      ) : null}
      {list.loading && items.length === 0 ? (
        <p className="text-sm text-(--color-ink-muted)">加载中…</p>
      ) : null}
      {items.length > 0 ? (
        <ul className="grid grid-cols-[repeat(auto-fill,minmax(14rem,1fr))] gap-4">
          {items.map((asset) => (
            <li key={asset.id}>
              <AssetCard
                asset={asset}
                workspaceId={workspaceId}
                selectMode={selectMode}
                chosen={chosen.includes(asset.id)}
                onPress={() => (selectMode ? toggle(asset.id) : setOpenAsset(asset))}
              />
            </li>
          ))}
        </ul>
      ) : null}
      {!list.loading && !list.error && items.length === 0 && !libraryEmpty ? (
        <p className="text-sm text-(--color-ink-muted)">没有匹配的素材。</p>
      ) : null}
      {libraryEmpty ? (
        <EmptyStatePanel
          illustration={<MaterialsIllustration />}
          title={selectMode ? '素材库里还没有素材' : '把常用素材放进素材库'}
          description={
            selectMode ? (
              <>
                先导入要用的图片、视频或录音，
                <br />
                导入后就能在这里勾选给这条创作使用。
              </>
            ) : (
              <>
                产品图、实拍视频、录音和 PDF 导入一次，
                <br />
                创作时直接挑选使用，还会自动建议标签方便搜索。
              </>
            )
          }
          action={
            <button type="button" className={PRIMARY} onClick={() => setUploading(true)}>
              添加第一份素材
            </button>
          }
          hint="支持图片、视频、音频和 PDF，单个不超过 100 MB。"
        />
      ) : null}
      <PaginationBar {...list} label="素材" />
      {uploading ? (
        <AddSourceAssetDialog
          open
          workspaceId={workspaceId}
          onClose={() => setUploading(false)}
          onAdded={() => {
            setUploading(false);
            // The new asset appears through a fresh read rather than being inserted locally, so it
            // obeys the current search, type and page.
            reload();
          }}
        />
      ) : null}
      <SourceAssetDetailDialog
        asset={shownAsset}
        workspaceId={workspaceId}
        onClose={() => setOpenAsset(null)}
        onChanged={(changed) => {
          // Updates the fallback copy first; the reload then brings the list in line. After a new
          // analysis was started, it is this read that returns the asset as analysing and so sets
          // the polling going.
          setOpenAsset(changed);
          reload();
        }}
      />
    </section>
  );
}

interface AssetCardProps {
  asset: SourceAsset;
  workspaceId: string;
  selectMode: boolean;
  chosen: boolean;
  /**
   * The parent decides what a press means: toggling the choice in select mode, opening the dialog
   * otherwise.
   */
  onPress: () => void;
}

/**
 * The whole card is one button, so nothing interactive may be nested inside it. Outside select
 * mode `aria-pressed` is undefined and React omits the attribute, which keeps assistive technology
 * from announcing a toggle.
 */
function AssetCard({ asset, workspaceId, selectMode, chosen, onPress }: AssetCardProps) {
  // At most four tags fit on a card; further ones are dropped here without a hint and can be seen
  // in the dialog.
  const tags = effectiveTags(asset).slice(0, 4);
  // The placeholder covers a missing filename and also one whose display form comes out empty.
  const name = displayFileName(asset.filename || '') || '未命名素材';
  // A missing or zero size yields an empty string, leaving the file type alone on the line without
  // a dangling separator.
  const size = typeof asset.size === 'number' && asset.size > 0 ? ` · ${formatAssetSize(asset.size)}` : '';
  return (
    <button
      type="button"
      aria-pressed={selectMode ? chosen : undefined}
      data-testid="material-card"
      className={`flex w-full flex-col overflow-hidden rounded-lg border bg-(--color-surface) text-left hover:shadow-sm ${
        chosen ? 'border-(--color-accent) ring-2 ring-(--color-accent)' : 'border-(--color-line)'
      }`}
      onClick={onPress}
    >
      <div className="relative aspect-video bg-(--color-surface-sunken)">
        <SourceAssetPreview asset={asset} workspaceId={workspaceId} />
        {selectMode ? (
          <span className="absolute top-2 right-2 rounded-full bg-(--color-surface) p-0.5">
            {chosen ? (
              <Check aria-hidden="true" className="size-4 text-(--color-accent)" />
            ) : (
              <Circle aria-hidden="true" className="size-4 text-(--color-ink-muted)" />
            )}
          </span>
        ) : null}
      </div>
      <div className="flex flex-col gap-1.5 p-3">
        <span className="truncate text-sm font-medium text-(--color-ink)">{name}</span>
        <span className="text-xs text-(--color-ink-muted)">{`${fileTypeLabel(asset.mimeType)}${size}`}</span>
        {asset.description ? (
          <span className="line-clamp-2 text-xs text-(--color-ink-muted)">{asset.description}</span>
        ) : null}
        <span className="flex flex-wrap gap-1">
          {tags.length > 0 ? (
            tags.map((tag) => (
              <span
                key={tag}
                className="rounded-full bg-(--color-surface-sunken) px-2 py-0.5 text-xs text-(--color-ink)"
              >
                {tag}
              </span>
            ))
          ) : (
            <span className="text-xs text-(--color-ink-muted)">暂无标签</span>
          )}
        </span>
        <span>
          <ToneBadge
            tone={
              asset.tagsStatus === 'confirmed' ? 'success' : asset.tagsStatus === 'failed' ? 'warning' : 'dim'
            }
          >
            {statusLabel(asset.tagsStatus)}
          </ToneBadge>
        </span>
      </div>
    </button>
  );
}
