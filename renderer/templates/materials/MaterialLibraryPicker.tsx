/*
 * Renders a form field that holds a list of chosen assets and opens a dialog to change it. The
 * parent owns the applied list; the dialog body works on a pending copy, which reaches the parent
 * when the user confirms and is dropped on cancel. The body reads the library page by page with a
 * search text, and can open the import dialog on top of itself. A matching import is applied at
 * once and closes the picker.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { Check, FileText, ImageIcon, Upload, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { sourceAssetsApi } from '../../api';
import type { SourceAsset } from '../../api/types';
import { displayFileName } from '../../shell/displayFileName';
import { PaginationBar, usePagedQuery, usePageSize } from '../../shell/paging';
import { DialogFrame, RequiredMark, RetryAlert } from '../../shell/widgets';
import { LazyAddSourceAssetDialog as AddSourceAssetDialog } from './LazyAddSourceAssetDialog';

/**
 * Apart from 'all', the values double as the first part of a MIME type: the import check compares
 * them with the text before the slash, so a new kind must be spelled that way.
 */
export type MaterialPickerType = 'all' | 'image' | 'audio';

export interface MaterialLibraryPickerProps {
  workspaceId: string;
  value: readonly SourceAsset[];
  /**
   * Receives the complete new list, not the difference, both when the dialog is confirmed and when
   * a chip is removed.
   */
  onChange: (assets: SourceAsset[]) => void;
  required?: boolean;
  disabled?: boolean;
  type?: MaterialPickerType;
  label?: string;
  /** The field's outer element, which forms scroll to and focus. */
  elementId?: string;
  /**
   * Left undefined, the selection has no limit. A value of 1 changes clicking from adding to
   * replacing.
   */
  maxItems?: number;
}

/**
 * 'all' has no word here, so callers must rule it out before the lookup; the key type enforces
 * this.
 */
const KIND_WORDS: Record<Exclude<MaterialPickerType, 'all'>, string> = { image: '图片', audio: '音频' };

/**
 * The fallback covers both a missing file name and one that displayFileName turns into an empty
 * string, so a row or chip is never blank.
 */
function assetName(asset: SourceAsset): string {
  return displayFileName(asset.filename || '') || '未命名素材';
}

/**
 * A limit takes precedence over the kind: image with a limit of 3 gives "最多 3 张。", while image
 * without one gives "选择图片。". The check is against undefined, so a limit of 0 would be worded as a
 * limit too.
 */
function descriptionOf(type: MaterialPickerType, maxItems: number | undefined): string {
  if (maxItems !== undefined) {
    const unit = type === 'audio' ? '首' : type === 'image' ? '张' : '份';
    return `最多 ${maxItems} ${unit}。`;
  }
  return type === 'all' ? '选择当前工作区的图片、视频、音频或文档。' : `选择${KIND_WORDS[type]}。`;
}

/**
 * Measure word and noun together, placed after the count on the confirm button: 3 images read "使用
 * 3 张图片".
 */
function unitOf(type: MaterialPickerType) {
  return type === 'audio' ? '首音频' : type === 'image' ? '张图片' : '份素材';
}

const BUTTON =
  'inline-flex items-center gap-1.5 rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';

/** A form field choosing materials of the workspace's library, with an import from the computer. */
export function MaterialLibraryPicker({
  workspaceId,
  value,
  onChange,
  required = false,
  disabled = false,
  type = 'all',
  label = '添加素材',
  elementId = 'creation-source-assets',
  maxItems,
}: MaterialLibraryPickerProps) {
  // The dialog shows only while this is true and the field is enabled, so disabling the field also
  // hides an open dialog.
  const [open, setOpen] = useState(false);
  // A field limited to one kind uses its own label in the button and dialog title, and a test id
  // built from elementId, so several such fields on one form can be told apart.
  const restricted = type !== 'all';
  const kindWord = restricted ? KIND_WORDS[type] : '';

  return (
    <div
      id={elementId}
      tabIndex={-1}
      data-testid={restricted ? `${elementId}-picker` : 'source-asset-picker'}
      className="flex flex-col gap-2 outline-none"
    >
      <div>
        <button
          type="button"
          aria-label={
            restricted ? (value.length > 0 ? `${label} ${value.length} 项已选` : label) : '从素材库选择'
          }
          title={restricted ? `从素材库选择或从电脑添加${kindWord}` : '添加图片、视频、音频或文档'}
          disabled={disabled}
          className={BUTTON}
          onClick={() => setOpen(true)}
        >
          <ImageIcon aria-hidden="true" className="size-4" />
          <span>{label}</span>
          <RequiredMark required={required} />
          {value.length > 0 ? (
            <span className="rounded-full bg-(--color-info-soft) px-1.5 text-xs tabular-nums">
              {value.length}
            </span>
          ) : null}
        </button>
      </div>
      {value.length > 0 ? (
        <ul className="flex flex-wrap gap-2">
          {value.map((asset) => (
            <li
              key={asset.id}
              className="inline-flex max-w-60 items-center gap-1.5 rounded-full border border-(--color-line) bg-(--color-surface-sunken) py-0.5 pr-1 pl-2.5 text-xs text-(--color-ink)"
            >
              <FileText aria-hidden="true" className="size-3.5 shrink-0 text-(--color-ink-muted)" />
              <span className="truncate">{assetName(asset)}</span>
              <button
                type="button"
                aria-label={`移除 ${displayFileName(asset.filename || '') || '素材'}`}
                title="移除素材"
                disabled={disabled}
                className="inline-flex size-5 items-center justify-center rounded-full hover:bg-(--color-line) disabled:opacity-50"
                onClick={() => onChange(value.filter((chosen) => chosen.id !== asset.id))}
              >
                <X aria-hidden="true" className="size-3" />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <Dialog.Root
        open={open && !disabled}
        onOpenChange={(next) => {
          // Only closing is handled, for example by Escape; opening goes through the field's
          // button. The parent's list is not touched, so the pending changes are lost.
          if (!next) setOpen(false);
        }}
      >
        <DialogFrame className="w-[min(34rem,calc(100vw-2rem))]">
          <Dialog.Title className="text-lg font-semibold text-(--color-ink)">
            {restricted ? label : '选择本次创作素材'}
          </Dialog.Title>
          <Dialog.Description
            className={
              restricted && maxItems !== undefined ? 'mt-1 text-sm text-(--color-ink-muted)' : 'sr-only'
            }
          >
            {descriptionOf(type, maxItems)}
          </Dialog.Description>
          <MaterialPickerBody
            workspaceId={workspaceId}
            value={value}
            type={type}
            kindWord={kindWord}
            maxItems={maxItems}
            onApply={(assets) => {
              // The single way from the dialog to the parent's list, shared by the confirm button
              // and a matching import.
              onChange(assets);
              setOpen(false);
            }}
            onCancel={() => setOpen(false)}
          />
        </DialogFrame>
      </Dialog.Root>
    </div>
  );
}

interface MaterialPickerBodyProps {
  workspaceId: string;
  value: readonly SourceAsset[];
  type: MaterialPickerType;
  kindWord: string;
  maxItems: number | undefined;
  onApply: (assets: SourceAsset[]) => void;
  onCancel: () => void;
}

/** The open dialog's content; the pending selection lives only as long as it. */
function MaterialPickerBody({
  workspaceId,
  value,
  type,
  kindWord,
  maxItems,
  onApply,
  onCancel,
}: MaterialPickerBodyProps) {
  // Starts from the applied list, so assets chosen earlier show as pressed and can be switched
  // off.
  const [pending, setPending] = useState<readonly SourceAsset[]>(value);
  const [search, setSearch] = useState('');
  const [uploading, setUploading] = useState(false);
  const pageSize = usePageSize('materialPicker');
  const unit = unitOf(type);
  // Follows the parent if the list changes while the dialog is open, giving up unconfirmed clicks.
  // The comparison is by reference, so a parent that builds a new array on each of its renders
  // would reset the selection every time it renders.
  useEffect(() => {
    setPending(value);
  }, [value]);

  // The request's paging fields are spread in last, next to the workspace, search text and kind.
  // The reply replaces only the visible rows; the pending assets are held separately and survive a
  // search or a page change.
  const list = usePagedQuery(
    `${workspaceId}:${search}`,
    (request) => sourceAssetsApi.list({ workspaceId, query: search, type, ...request }),
    true,
    pageSize,
  );
  // With a limit of 3, this turns true at the third asset and false again once one is removed. It
  // blocks the import button and the rows not yet chosen.
  const full = maxItems !== undefined && pending.length >= maxItems;
  // Compared by id, because a new read of the library can return different objects for the same
  // asset.
  const isPending = (asset: SourceAsset) => pending.some((chosen) => chosen.id === asset.id);

  // Removing keeps the order of the rest and adding appends: from p1, p2, p3, dropping p2 and then
  // adding p4 gives p1, p3, p4. With a limit of 1 another asset replaces the current one, while
  // clicking the chosen one empties the selection. The limit itself is not checked here; the
  // disabled rows enforce it.
  const toggle = (asset: SourceAsset) => {
    if (isPending(asset)) setPending(pending.filter((chosen) => chosen.id !== asset.id));
    else if (maxItems === 1) setPending([asset]);
    else setPending([...pending, asset]);
  };

  return (
    <>
      <div className="mt-4 flex items-center gap-2">
        <input
          type="search"
          aria-label="搜索可用素材"
          placeholder="搜索素材标签…"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          className="min-w-0 flex-1 rounded-md border border-(--color-line) px-3 py-1.5 text-sm text-(--color-ink)"
        />
        <button type="button" className={BUTTON} disabled={full} onClick={() => setUploading(true)}>
          <Upload aria-hidden="true" className="size-4" />
          {type === 'all' ? '从电脑添加素材' : `从电脑添加${kindWord}`}
        </button>
      </div>
      {list.error ? <RetryAlert message={list.error} onRetry={list.reload} className="mt-3" /> : null}
      <div className="mt-3 flex min-h-0 flex-1 flex-col gap-1 overflow-y-auto">
        {list.loading ? (
          <p className="py-2 text-sm text-(--color-ink-muted)">加载中…</p>
        ) : list.items.length === 0 && !list.error ? (
          <p className="py-2 text-sm text-(--color-ink-muted)">
            还没有可用素材。可直接从电脑导入，导入后自动选中。
          </p>
        ) : (
          list.items.map((asset) => {
            const pressed = isPending(asset);
            // A pressed row stays enabled at the limit, otherwise nothing could be removed to make
            // room. With a limit of 1 the others stay enabled too, since a click swaps the choice.
            return (
              <button
                key={asset.id}
                type="button"
                aria-pressed={pressed}
                disabled={!pressed && full && maxItems !== 1}
                className="flex items-center gap-3 rounded-md px-3 py-2 text-left text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50 aria-pressed:bg-(--color-info-soft)"
                onClick={() => toggle(asset)}
              >
                <span
                  aria-hidden="true"
                  className="inline-flex size-4 shrink-0 items-center justify-center rounded border border-(--color-line) bg-(--color-surface)"
                >
                  {pressed ? <Check className="size-3" /> : null}
                </span>
                <FileText aria-hidden="true" className="size-4 shrink-0 text-(--color-ink-muted)" />
                <span className="truncate">{assetName(asset)}</span>
              </button>
            );
          })
        )}
      </div>
      <PaginationBar
        page={list.page}
        pageSize={list.pageSize}
        hasMore={list.hasMore}
        loading={list.loading}
        setPage={list.setPage}
        label="素材"
      />
      <div className="mt-4 flex justify-end gap-2">
        <button type="button" className={BUTTON} onClick={onCancel}>
          取消
        </button>
        <button
          type="button"
          className="rounded-md bg-(--color-accent) px-4 py-1.5 text-sm text-(--color-on-accent) hover:bg-(--color-accent-strong)"
          onClick={() => onApply([...pending])}
        >
          {`使用 ${pending.length} ${unit}`}
        </button>
      </div>
      {uploading ? (
        <AddSourceAssetDialog
          open
          workspaceId={workspaceId}
          defaultAnalyze={false}
          onClose={() => setUploading(false)}
          onAdded={(asset) => {
            // Done before the kind check, so the import dialog closes in both cases. For an image
            // field, "audio/mpeg" does not start with "image/": the picker stays open and its
            // pending selection is kept.
            setUploading(false);
            // A file of another kind stays in the library but is not chosen here.
            if (type !== 'all' && !asset.mimeType.startsWith(`${type}/`)) return;
            onApply([...value, asset]);
          }}
        />
      ) : null}
    </>
  );
}
