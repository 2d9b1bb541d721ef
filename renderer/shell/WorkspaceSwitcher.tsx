/*
 * Shows the current workspace as a button that opens a popover with a search box, one page of
 * matching workspaces and an entry for creating a new one. The search text is part of the query
 * key, and the paging hook calls the parent's read function with page, page size and that text.
 * Keyboard focus moves from the search box into the options, and the arrow keys wrap around within
 * the loaded page. Picking an option reports it to the parent and closes the popover; the selected
 * workspace itself stays the parent's state and comes back as a prop.
 */
import * as Popover from '@radix-ui/react-popover';
import { Briefcase, Check, ChevronsUpDown, Plus } from 'lucide-react';
import { type KeyboardEvent, useId, useRef, useState } from 'react';
import type { Workspace } from '../api/types';
import { PaginationBar, usePagedQuery, usePageSize } from './paging';

/**
 * Page and page size come from the paging hook, the search text from this component. The text is
 * passed on as typed, without trimming.
 */
export interface WorkspaceSwitcherFilters {
  page: number;
  pageSize: number;
  search: string;
}

export interface WorkspaceSwitcherProps {
  selected: Workspace;
  read: (filters: WorkspaceSwitcherFilters) => Promise<readonly Workspace[]>;
  getLabel: (workspace: Workspace) => string;
  onSelect: (workspace: Workspace) => void;
  onCreate: () => void;
}

/**
 * Reads the options from the DOM, so it sees just the page on screen, in display order. The pick
 * function gets their count and the index of the focused one, which is -1 while the focus is
 * elsewhere, for example in the search box.
 */
function focusOption(list: HTMLElement | null, pick: (count: number, current: number) => number) {
  const options = [...(list?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
  // Also keeps pick from being called with a count of zero, where the wrap-around would compute a
  // remainder by zero.
  if (options.length === 0) return;
  const current = options.indexOf(document.activeElement as HTMLElement);
  options[pick(options.length, current)]?.focus();
}

/** The searchable, server-paged list of workspaces in the sidebar. */
export function WorkspaceSwitcher({ selected, read, getLabel, onSelect, onCreate }: WorkspaceSwitcherProps) {
  const [open, setOpen] = useState(false);
  // Emptied when the trigger is clicked or opened by an arrow key, not when the popover closes.
  const [search, setSearch] = useState('');
  const listRef = useRef<HTMLDivElement>(null);
  const listboxId = useId();
  const pageSize = usePageSize('picker');
  // A new search text gives a new key, so every keystroke in the box changes the query. The search
  // is added to the request last, next to the page values the hook supplies.
  const list = usePagedQuery(
    `workspaces:${search}`,
    (request) => read({ ...request, search }),
    open,
    pageSize,
  );
  const selectedLabel = getLabel(selected);

  // Picking the workspace that is already selected is reported like any other.
  const choose = (workspace: Workspace) => {
    onSelect(workspace);
    setOpen(false);
  };

  // Down enters the list at the first option and Up at the last. Other keys, Home and End
  // included, keep their usual meaning in the text field. Preventing the default stops the caret
  // from jumping as the focus leaves.
  const onSearchKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown') {
      event.preventDefault();
      focusOption(listRef.current, () => 0);
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      focusOption(listRef.current, (count) => count - 1);
    }
  };

  const onListKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // With three options, Down on index 2 gives (2 + 1) % 3 = 0 and Up on index 0 gives 2. With no
    // option focused, at -1, Down lands on the first and Up on the last. Neither turns the page.
    const moves: Record<string, (count: number, current: number) => number> = {
      ArrowDown: (count, current) => (current + 1) % count,
      ArrowUp: (count, current) => (current <= 0 ? count - 1 : current - 1),
      Home: () => 0,
      End: (count) => count - 1,
    };
    const move = moves[event.key];
    // Unlisted keys pass untouched, so Tab still leaves the list. Enter and Space bubble up to
    // here from an option that has already handled them.
    if (!move) return;
    event.preventDefault();
    focusOption(listRef.current, move);
  };

  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button
          type="button"
          role="combobox"
          aria-label="选择工作区"
          aria-expanded={open}
          aria-controls={open ? listboxId : undefined}
          title={selectedLabel}
          className="flex min-w-0 flex-1 items-center gap-2 rounded-md border border-(--color-line) bg-(--color-surface) px-2 py-1.5 text-left text-sm text-(--color-ink) hover:bg-(--color-surface-sunken)"
          onClick={() => setSearch('')}
          onKeyDown={(event) => {
            // This way of opening bypasses the click handler, so it has to clear the search
            // itself. Once the popover is open, the keys are left alone here.
            if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && !open) {
              event.preventDefault();
              setSearch('');
              setOpen(true);
            }
          }}
        >
          <Briefcase aria-hidden="true" className="size-4 shrink-0 text-(--color-ink-muted)" />
          <span className="min-w-0 flex-1 truncate" title={selectedLabel}>
            {selectedLabel}
          </span>
          <ChevronsUpDown aria-hidden="true" className="size-4 shrink-0 text-(--color-ink-muted)" />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content
          data-testid="workspace-switcher"
          aria-label="切换工作区"
          align="start"
          sideOffset={4}
          className="z-30 w-64 rounded-lg border border-(--color-line) bg-(--color-surface) p-2 shadow-lg"
          onKeyDown={(event) => {
            // The popover closes and hands the focus back; nothing behind it sees the key.
            if (event.key === 'Escape') event.stopPropagation();
          }}
        >
          <input
            type="search"
            aria-label="搜索工作区"
            placeholder="搜索工作区…"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            onKeyDown={onSearchKeyDown}
            className="w-full rounded-md border border-(--color-line) px-2 py-1.5 text-sm text-(--color-ink)"
          />
          {list.error ? (
            <div role="alert" className="mt-2 flex items-center gap-2 text-xs text-(--color-danger)">
              <span className="flex-1">{list.error}</span>
              <button type="button" className="underline" onClick={list.reload}>
                重试
              </button>
            </div>
          ) : null}
          {list.loading ? <p className="mt-2 px-1 text-xs text-(--color-ink-muted)">加载中…</p> : null}
          <div
            id={listboxId}
            ref={listRef}
            role="listbox"
            aria-label="工作区"
            aria-busy={list.loading}
            className="mt-2 flex flex-col gap-0.5"
            onKeyDown={onListKeyDown}
          >
            {list.items.map((workspace) => {
              // Compared by id, since the listed objects come from a separate read and need not be
              // the same instances as the selected one.
              const isSelected = workspace.id === selected.id;
              const label = getLabel(workspace);
              return (
                <div
                  key={workspace.id}
                  role="option"
                  aria-selected={isSelected}
                  tabIndex={-1}
                  title={label}
                  className="flex cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 text-sm text-(--color-ink) outline-none hover:bg-(--color-surface-sunken) focus:bg-(--color-surface-sunken)"
                  onClick={() => choose(workspace)}
                  onKeyDown={(event) => {
                    // A div has no keyboard activation of its own, so both keys are wired by hand.
                    // Preventing the default keeps Space from scrolling the page.
                    if (event.key === 'Enter' || event.key === ' ') {
                      event.preventDefault();
                      choose(workspace);
                    }
                  }}
                >
                  <span className="min-w-0 flex-1 truncate" title={label}>
                    {label}
                  </span>
                  {isSelected ? (
                    <Check aria-hidden="true" className="size-4 shrink-0 text-(--color-accent)" />
                  ) : null}
                </div>
              );
            })}
          </div>
          {!list.loading && !list.error && list.items.length === 0 ? (
            <p className="px-1 py-2 text-xs text-(--color-ink-muted)">没有匹配的工作区</p>
          ) : null}
          {list.page > 1 || list.hasMore ? (
            <PaginationBar
              page={list.page}
              pageSize={list.pageSize}
              hasMore={list.hasMore}
              loading={list.loading}
              setPage={list.setPage}
              label="工作区"
              compact
            />
          ) : null}
          <div className="mt-2 border-t border-(--color-line) pt-2">
            <button
              type="button"
              className="flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken)"
              onClick={() => {
                // The popover does not close by itself on this click, so it is closed here before
                // the parent takes over.
                setOpen(false);
                onCreate();
              }}
            >
              <Plus aria-hidden="true" className="size-4" />
              添加新工作空间
            </button>
          </div>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
