/*
 * Lets a user pick library assets for a creation and hands the full new list to the parent, which
 * owns the value. The outer component shows the chosen assets and can remove one at once. The
 * dialog part works on its own draft: ticks stay local until the use button passes them through
 * onUse to onChange, and cancelling or dismissing drops them. Search text and page decide only
 * what is listed, not what is ticked.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { Check } from 'lucide-react';
import { useEffect, useState } from 'react';
import { sourceAssetsApi } from '../../api';
import { effectiveAssetTags } from '../../api/tagText';
import type { SourceAsset } from '../../api/types';
import { displayFileName } from '../../shell/displayFileName';
import { PaginationBar, usePagedQuery, usePageSize } from '../../shell/paging';
import { DialogFrame } from '../../shell/widgets';
import { RequiredMark } from '../../shell/widgets/RequiredMark';

export interface SourceAssetPickerProps {
  workspaceId: string;
  /**
   * The order matters: it is the order shown, and newly ticked assets are added at its end.
   */
  value: readonly SourceAsset[];
  /**
   * Receives the complete new list, both after a removal and after the dialog is confirmed, not
   * just the difference.
   */
  onChange: (assets: SourceAsset[]) => void;
  required?: boolean;
  label?: string;
  emptyMessage?: string;
  disabled?: boolean;
}

const BUTTON =
  'rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';
const PRIMARY =
  'rounded-md bg-(--color-accent) px-3 py-1 text-sm text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:opacity-50';

/**
 * Tags and confirmation are read separately, so unconfirmed tags are shown too, marked as such: a
 * lone AI tag 桌面 gives '桌面 · 尚未人工确认'. Without tags the placeholder takes their place and the
 * status still follows.
 */
function tagLine(asset: SourceAsset): string {
  const tags = effectiveAssetTags(asset);
  const status = asset.tagsStatus === 'confirmed' ? '人工已确认' : '尚未人工确认';
  return `${tags.length > 0 ? tags.join('、') : '暂无标签'} · ${status}`;
}

/** Chooses materials of the workspace's library for this creation, in the order they are ticked. */
export function SourceAssetPicker({
  workspaceId,
  value,
  onChange,
  required = false,
  label = '本次使用的素材',
  emptyMessage,
  disabled = false,
}: SourceAssetPickerProps) {
  // Combined with `disabled` where the dialog is rendered: disabling hides an open dialog and its
  // draft, but leaves this flag set, so enabling shows the dialog again with a fresh draft. The
  // dialog's own change callback handles closing only, since the button does the opening.
  const [open, setOpen] = useState(false);
  return (
    <div data-testid="source-asset-picker" className="flex flex-col gap-2">
      <div className="flex items-center justify-between gap-2">
        <span className="text-sm font-medium text-(--color-ink)">
          {label}
          <RequiredMark required={required} />
        </span>
        <button type="button" className={BUTTON} disabled={disabled} onClick={() => setOpen(true)}>
          从素材库选择
        </button>
      </div>
      {value.length === 0 ? (
        <p className="rounded-md border border-dashed border-(--color-line) px-3 py-2 text-sm text-(--color-ink-muted)">
          {emptyMessage ?? '尚未选择图片、视频、音频或文档。模板需要时必须选择真实素材。'}
        </p>
      ) : (
        <ul className="flex flex-wrap gap-2">
          {value.map((asset) => (
            <li
              key={asset.id}
              className="inline-flex items-center gap-2 rounded-md border border-(--color-line) px-2 py-1 text-sm"
            >
              <span className="max-w-48 truncate">
                {displayFileName(asset.filename || '') || '未命名素材'}
              </span>
              <button
                type="button"
                aria-label={`移除 ${displayFileName(asset.filename || '') || '素材'}`}
                disabled={disabled}
                className="text-xs text-(--color-ink-muted) hover:text-(--color-danger) disabled:opacity-50"
                onClick={() => onChange(value.filter((chosen) => chosen.id !== asset.id))}
              >
                移除
              </button>
            </li>
          ))}
        </ul>
      )}
      <Dialog.Root open={open && !disabled} onOpenChange={(next) => (next ? undefined : setOpen(false))}>
        <DialogFrame className="w-[min(34rem,calc(100vw-2rem))] gap-3">
          <Dialog.Title className="text-lg font-semibold text-(--color-ink)">选择本次创作素材</Dialog.Title>
          <Dialog.Description className="text-sm text-(--color-ink-muted)">
            标签用来帮你查找；选中的素材会用在这次创作里。
          </Dialog.Description>
          <PickerChoices
            workspaceId={workspaceId}
            value={value}
            onCancel={() => setOpen(false)}
            onUse={(assets) => {
              // The only way from the draft to the parent; cancelling skips this call and just
              // closes.
              onChange(assets);
              setOpen(false);
            }}
          />
        </DialogFrame>
      </Dialog.Root>
    </div>
  );
}

/**
 * The contract between the dialog's content and the picker: `value` seeds the draft, and just one
 * of the two callbacks ends the dialog, with or without a result.
 */
interface PickerChoicesProps {
  workspaceId: string;
  value: readonly SourceAsset[];
  onCancel: () => void;
  onUse: (assets: SourceAsset[]) => void;
}

/** Mounted only while the dialog is open, so the library is read only then. */
function PickerChoices({ workspaceId, value, onCancel, onUse }: PickerChoicesProps) {
  // A draft that starts with the current choice, so the assets already in use appear ticked and
  // can be unticked.
  const [selected, setSelected] = useState<readonly SourceAsset[]>(value);
  const [search, setSearch] = useState('');
  const pageSize = usePageSize('materialPicker');
  // Resets the draft when the parent passes another array. The comparison is by reference, so a
  // parent that builds a new array on each render would wipe the user's ticks whenever it renders;
  // it should keep the array stable while the dialog is open.
  useEffect(() => setSelected(value), [value]);
  // The key holds both the workspace and the search text, the two outside values the request
  // function uses. Leaving one out would let lists for different inputs share a key. The paging
  // fields come in through `request`.
  const list = usePagedQuery(
    `${workspaceId}:${search}`,
    (request) => sourceAssetsApi.list({ workspaceId, query: search, type: 'all', ...request }),
    true,
    pageSize,
  );
  // Compared by id because the library's answer holds other objects than the ones in `value`, even
  // for the same asset.
  const isSelected = (asset: SourceAsset) => selected.some((chosen) => chosen.id === asset.id);
  // Works from the latest draft, so quick successive clicks do not overwrite each other. Appending
  // keeps tick order: with [a, b], unticking a and ticking it again gives [b, a].
  const toggle = (asset: SourceAsset) =>
    setSelected((current) =>
      current.some((chosen) => chosen.id === asset.id)
        ? current.filter((chosen) => chosen.id !== asset.id)
        : [...current, asset],
    );

  // The draft is kept apart from the listed items, so assets ticked on another page or under
  // another search remain chosen and count in the button's number. While loading, the items are
  // withheld, and the empty text appears only when there is neither loading nor an error.
  // Confirming with nothing ticked is allowed and clears the choice.
  return (
    <>
      <input
        type="search"
        aria-label="搜索可用素材"
        placeholder="搜索已由你确认的标签"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        className="rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink)"
      />
      <div className="flex min-h-0 flex-1 flex-col gap-1 overflow-y-auto">
        {list.loading ? <p className="py-2 text-sm text-(--color-ink-muted)">加载中…</p> : null}
        {list.error ? (
          <p role="alert" className="py-2 text-sm text-(--color-danger)">
            {list.error}
          </p>
        ) : null}
        {!list.loading && !list.error && list.items.length === 0 ? (
          <p className="py-2 text-sm text-(--color-ink-muted)">素材库中没有匹配内容。</p>
        ) : null}
        {list.loading
          ? null
          : list.items.map((asset) => {
              // Drives the check mark as well as aria-pressed, which the highlight classes read,
              // so look and accessible state cannot drift apart.
              const pressed = isSelected(asset);
              return (
                <button
                  key={asset.id}
                  type="button"
                  aria-pressed={pressed}
                  onClick={() => toggle(asset)}
                  className="flex items-start gap-2 rounded-md border border-(--color-line) px-3 py-2 text-left text-sm hover:bg-(--color-surface-sunken) aria-pressed:border-(--color-accent) aria-pressed:bg-(--color-info-soft)"
                >
                  <span className="mt-0.5 inline-flex size-4 shrink-0 items-center justify-center rounded border border-(--color-line)">
                    {pressed ? <Check aria-hidden="true" className="size-3" /> : null}
                  </span>
                  <span className="flex min-w-0 flex-col">
                    <span className="truncate text-(--color-ink)">
                      {displayFileName(asset.filename || '') || '未命名素材'}
                    </span>
                    <span className="text-xs text-(--color-ink-muted)">{tagLine(asset)}</span>
                  </span>
                </button>
              );
            })}
      </div>
      <PaginationBar {...list} label="素材" />
      <div className="flex justify-end gap-2">
        <button type="button" className={BUTTON} onClick={onCancel}>
          取消
        </button>
        <button type="button" className={PRIMARY} onClick={() => onUse([...selected])}>
          使用 {selected.length} 份素材
        </button>
      </div>
    </>
  );
}
