/*
 * Shows a button that opens a dialog with a search box, one page of records and paging controls.
 * The search text and the paged list live in the component itself, so typing changes the list's
 * key, which leads to a new read through the caller's function. Clicking a record hands it to the
 * caller and closes the dialog; the chosen record stays the caller's to hold and comes back as a
 * prop. A failed read puts an alert with a retry above the list.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { ChevronDown } from 'lucide-react';
import { useState } from 'react';
import { PaginationBar, usePagedQuery, usePageSize } from '../paging';
import { RetryAlert } from './RetryAlert';

/**
 * What one read is asked for; pages count from 1, and an empty search means no filter.
 */
export interface SearchPickerFilters {
  page: number;
  pageSize: number;
  search: string;
}

export interface SearchPickerDialogProps<T> {
  /** Names the list; the paged state belongs to it. */
  scope: string;
  /**
   * Serves as the dialog title and the trigger's text while nothing is chosen, and is built into
   * the names of the trigger and the search box.
   */
  label: string;
  selected: T | null | undefined;
  /**
   * Answers just the requested page, already filtered; the dialog does no filtering of its own.
   */
  read: (filters: SearchPickerFilters) => Promise<readonly T[]>;
  getLabel: (record: T) => string;
  onSelect: (record: T) => void;
  disabled?: boolean;
  /**
   * The tall form fills the window height apart from a margin and scrolls its list inside; it also
   * asks for the page size of the taller area.
   */
  size?: 'default' | 'tall';
}

/**
 * Tells whether two records are the same one even when they come from different reads. Two objects
 * with id "p2" match although they are distinct, while plain values match by equality alone.
 */
function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const idOf = (value: unknown) =>
    typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : undefined;
  const id = idOf(a);
  // The string check keeps two records without an id from matching through undefined on both
  // sides.
  return typeof id === 'string' && id === idOf(b);
}

/** Chooses one record of a searchable server list in a dialog. */
export function SearchPickerDialog<T>({
  scope,
  label,
  selected,
  read,
  getLabel,
  onSelect,
  disabled = false,
  size = 'default',
}: SearchPickerDialogProps<T>) {
  // Opening and closing go through this state alone; being disabled overrides it below, both for
  // showing the dialog and for reading.
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const pageSize = usePageSize(size === 'tall' ? 'tallPicker' : 'picker');
  // Held here, outside the dialog's content, so that the page survives a close.
  const list = usePagedQuery(
    `${scope}:${search}`,
    (request) => read({ ...request, search }),
    open && !disabled,
    pageSize,
  );
  // With a choice made, the trigger shows that record's label; the title attribute repeats it in
  // case the text is cut off.
  const selectedLabel = selected ? getLabel(selected) : label;

  return (
    <Dialog.Root
      open={open && !disabled}
      onOpenChange={(next) => {
        // Only closing is handled here, such as by Escape or a click outside. Opening belongs to
        // the plain button below, which is not a Radix trigger.
        if (!next) setOpen(false);
      }}
    >
      <button
        type="button"
        // The shown choice is part of the name, so the button answers to what it says.
        aria-label={selected ? `${label}：${selectedLabel}` : label}
        title={selectedLabel}
        disabled={disabled}
        className="inline-flex min-w-0 max-w-full items-center gap-2 rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50"
        onClick={() => {
          // With scope "personas", the key goes back from "personas:abc" to "personas:", so a
          // search left behind at closing does not narrow the next opening. If the search was
          // empty already, the key is unchanged and the last page shown comes back.
          setSearch('');
          setOpen(true);
        }}
      >
        <span className="truncate">{selectedLabel}</span>
        <ChevronDown aria-hidden="true" className="size-4 shrink-0 text-(--color-ink-muted)" />
      </button>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-40 bg-(--color-overlay)" />
        <Dialog.Content
          className={`fixed top-1/2 left-1/2 z-50 flex w-[min(28rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col rounded-xl bg-(--color-surface) p-5 shadow-lg ${
            size === 'tall' ? 'h-[calc(100vh-4rem)]' : ''
          }`}
        >
          <Dialog.Title className="text-base font-semibold text-(--color-ink)">{label}</Dialog.Title>
          <Dialog.Description className="mt-1 text-sm text-(--color-ink-muted)">
            搜索名称，或翻页选择。
          </Dialog.Description>
          <input
            type="search"
            aria-label={`搜索${label}`}
            placeholder="搜索名称…"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            className="mt-3 rounded-md border border-(--color-line) px-3 py-1.5 text-sm text-(--color-ink)"
          />
          {list.error ? <RetryAlert message={list.error} onRetry={list.reload} className="mt-3" /> : null}
          <div
            className={`mt-3 flex flex-col gap-1 ${size === 'tall' ? 'min-h-0 flex-1 overflow-y-auto' : ''}`}
          >
            {list.loading ? (
              <p className="py-2 text-sm text-(--color-ink-muted)">加载中…</p>
            ) : list.items.length === 0 && !list.error ? (
              <p className="py-2 text-sm text-(--color-ink-muted)">没有匹配的结果。</p>
            ) : (
              list.items.map((record, index) => {
                // Compared by id, since the selected record may come from another read than this
                // page.
                const pressed = selected != null && sameRecord(record, selected);
                const recordLabel = getLabel(record);
                return (
                  <button
                    // Records carry no common key; the position on the page is stable per answer.
                    // biome-ignore lint/suspicious/noArrayIndexKey: see above.
                    key={index}
                    type="button"
                    aria-pressed={pressed}
                    className="rounded-md px-3 py-2 text-left text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) aria-pressed:bg-(--color-info-soft)"
                    onClick={() => {
                      // Choosing the record that is already selected also calls back and closes;
                      // there is no toggling off.
                      onSelect(record);
                      setOpen(false);
                    }}
                  >
                    {pressed ? `${recordLabel} ✓` : recordLabel}
                  </button>
                );
              })
            )}
          </div>
          <PaginationBar {...list} label={label} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
