/*
 * Shows a modal in which the user walks through folders and hands one of them to the parent to add
 * as a workspace. Opening it asks the host bridge for its default folder; clicking a row, the up
 * button, the location menu or the hidden-folders box each sends a new request through the same
 * function. A request counter lets only the newest answer change the screen, and closing raises it
 * too. The last good listing stays in state and drives the path, the menu, the rows and the
 * paging. The dialog adds nothing itself: it reports the choice, and the parent feeds progress and
 * failure back as props.
 */
import * as Dialog from '@radix-ui/react-dialog';
import * as Select from '@radix-ui/react-select';
import { ArrowUp, Check, ChevronDown, Folder, HardDrive, House, LoaderCircle, Plus } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type {
  PlumeHarborBridge,
  WorkspaceDirectoryListing,
  WorkspaceDirectoryLocation,
  WorkspaceDirectoryRequest,
} from '../../host/bridge/contract';
import type { DirectoryChoice } from './addWorkspaceFromDirectory';
import { displayFileName } from './displayFileName';
import { failureMessage } from './failureMessage';
import { PaginationBar, useClientPagination } from './paging';
import { useWindowValue } from './useWindowValue';

export interface WorkspaceDirectoryDialogProps {
  /**
   * Each change to true starts over at the host's default folder with hidden folders off.
   */
  open: boolean;
  /**
   * While true, the add buttons and closing are blocked, but moving between folders still works.
   */
  adding: boolean;
  /**
   * The parent's failure text, shown only while the dialog has no browsing failure of its own.
   */
  error: string | null;
  /** The folder path of every known workspace, to mark folders already added; empty entries are ignored. */
  existingPaths: readonly string[];
  onOpenChange: (open: boolean) => void;
  /**
   * Receives the path and a name for the workspace. The dialog stays open afterwards until the
   * parent changes the open prop.
   */
  onAdd: (choice: DirectoryChoice) => void;
}

/**
 * One shared array, so the pager gets the same reference on every render while there is no
 * listing.
 */
const NO_DIRECTORIES: WorkspaceDirectoryListing['directories'] = [];

/** Read per request: the bridge is the host's, and the page may run without one. */
function bridgeBrowser(): PlumeHarborBridge['browseWorkspaceDirectories'] | undefined {
  // The function is returned detached and later called without the bridge as its receiver, so it
  // must not depend on "this".
  const browse = (globalThis as { plumeHarbor?: Partial<PlumeHarborBridge> }).plumeHarbor
    ?.browseWorkspaceDirectories;
  return typeof browse === 'function' ? browse : undefined;
}

/**
 * Compares text only, with case and separators taken as they are. With the root "/home/u",
 * "/home/u/notes" leaves "/notes" and is inside, while "/home/user" leaves "ser" and is not,
 * although it starts with the same letters.
 */
function isInside(path: string, root: string): boolean {
  if (path === root) return true;
  if (!path.startsWith(root)) return false;
  // A root that already ends in a separator ("/" or "C:\") is followed by one by definition.
  return /[\\/]$/.test(root) || /^[\\/]/.test(path.slice(root.length));
}

function currentLocationOf(
  listing: WorkspaceDirectoryListing | null,
): WorkspaceDirectoryLocation | undefined {
  // The first match wins, so if one location lies inside another, the order of the host's list
  // decides which is shown.
  return listing?.locations.find((location) => isInside(listing.path, location.path));
}

/**
 * The root of a location takes the location's name, since its last path segment may say little:
 * "/home/u" would become "u" instead of the home folder's label. Other folders take their last
 * non-empty segment, so "/home/u/notes" gives "notes". A path of separators alone, such as "/",
 * has no segment and gives "Workspace" unless it is itself a location.
 */
function currentNameOf(listing: WorkspaceDirectoryListing): string {
  const root = listing.locations.find((location) => location.path === listing.path);
  if (root) return root.name;
  const segments = listing.path.split(/[\\/]/).filter((segment) => segment !== '');
  return segments.at(-1) ?? 'Workspace';
}

/** The dialog is at most 760 px high, 340 px of it fixed parts, and each folder row 48 px. */
export function directoryPageSize(windowHeight: number): number {
  // The 72 is the same margin as in the max height of the dialog's class, so the two have to
  // change together. A window of 860 gives min(760, 788) = 760, then 420 / 48 = 8.75, so 8 rows.
  // Below 460 not even one row fits, and the lower bound keeps the page size at 1 instead of zero
  // or less.
  return Math.max(1, Math.floor((Math.min(760, windowHeight - 72) - 340) / 48));
}

function locationLabel(location: WorkspaceDirectoryLocation): string {
  // The home folder is recognised by its display path alone; every other location is labelled an
  // external disk. The double space survives on screen because the menu is styled to preserve
  // white space.
  return location.displayPath === '~' ? '个人目录  ~' : `外置磁盘  ${location.name}`;
}

const TOOL_BUTTON =
  'inline-flex items-center justify-center gap-1 rounded-md border border-(--color-line) bg-(--color-surface) px-2 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';

/** Walks the folders the host's folder browser offers and adds one as a workspace. */
export function WorkspaceDirectoryDialog({
  open,
  adding,
  error,
  existingPaths,
  onOpenChange,
  onAdd,
}: WorkspaceDirectoryDialogProps) {
  // The last successful answer. It stays through loading, failures and closing, so it is null only
  // until the first success, and after a reopening the old folder remains under the loading layer
  // until the new answer comes.
  const [listing, setListing] = useState<WorkspaceDirectoryListing | null>(null);
  const [showHidden, setShowHidden] = useState(false);
  const [loading, setLoading] = useState(false);
  // Failure of the newest browsing request, cleared when the next one is sent.
  const [localError, setLocalError] = useState<string | null>(null);
  // Raised by every listing request and by every close: only the newest request's answer counts.
  const requests = useRef(0);

  // Takes the path and the hidden setting as arguments and reads no state, which lets it keep one
  // identity for the life of the component. The opening effect depends on it and would otherwise
  // run again, and jump back to the start, whenever it changed.
  const list = useCallback(async (path: string | undefined, hidden: boolean) => {
    requests.current += 1;
    // Each call keeps its own number. If clips is request 2 and notes is request 3, an answer to 2
    // that arrives after 3 no longer equals the counter and is dropped.
    const request = requests.current;
    const browse = bridgeBrowser();
    // Leaves before loading is switched on, so the message appears without a spinner that nothing
    // would end.
    if (!browse) {
      setLocalError('当前环境无法浏览本机目录');
      return;
    }
    setLoading(true);
    setLocalError(null);
    // Without a path the key is left out altogether and the host chooses the folder. This happens
    // at each opening, and when the hidden box is ticked before the first listing has arrived.
    const question: WorkspaceDirectoryRequest =
      path === undefined ? { showHidden: hidden } : { path, showHidden: hidden };
    try {
      const answer = await browse(question);
      if (request === requests.current) setListing(answer);
    } catch (failure) {
      // The listing is left alone, so the user can go on from the last folder that could be read.
      if (request === requests.current) setLocalError(failureMessage(failure, '目录读取失败'));
    } finally {
      // An overtaken request must not end the loading state, which by then belongs to the newer
      // one.
      if (request === requests.current) setLoading(false);
    }
  }, []);

  // Runs on the change to open and on unmounting, not on ordinary renders. While closed it sets up
  // nothing, so there is nothing to undo either.
  useEffect(() => {
    if (!open) return;
    setShowHidden(false);
    void list(undefined, false);
    return () => {
      // Makes any request still running outdated, so its answer cannot appear in the next opening.
      // Its own finally block then skips the loading flag as well, which is why the flag is reset
      // here.
      requests.current += 1;
      setLoading(false);
    };
  }, [open, list]);

  const pageSize = useWindowValue((_width, height) => directoryPageSize(height));
  const directories = listing?.directories ?? NO_DIRECTORIES;
  // The key combines folder and hidden setting, so two different lists never share one. The hidden
  // part changes at the click, before the new answer has replaced the rows.
  const pager = useClientPagination(
    directories,
    `${listing?.path ?? ''}:${showHidden}`,
    'directory',
    pageSize,
  );

  // Paths are matched exactly as written, so the host and the workspace list have to spell a
  // folder the same way.
  const known = new Set(existingPaths.filter((path) => path !== ''));
  const location = currentLocationOf(listing);
  // Relies on the host putting the home folder first in its locations. The undefined check is
  // needed because without a listing both sides would be undefined and count as equal.
  const atHome = location !== undefined && location === listing?.locations[0];
  const currentAdded = listing !== null && known.has(listing.path);
  // A browsing failure hides the parent's error until the next request clears it. An empty string
  // counts as no error on either side.
  const alertText = localError || error;

  // An add under way cannot be abandoned halfway.
  const requestOpenChange = (next: boolean) => {
    // Escape, a click outside and the cancel button all pass through here. Opening is let through
    // in any case.
    if (next || !adding) onOpenChange(next);
  };

  return (
    <Dialog.Root open={open} onOpenChange={requestOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-40 bg-(--color-overlay)" />
        <Dialog.Content
          data-testid="workspace-directory-dialog"
          className="fixed top-1/2 left-1/2 z-50 flex max-h-[min(760px,calc(100vh-72px))] w-[min(44rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col rounded-xl bg-(--color-surface) p-6 shadow-lg"
        >
          <div className="flex items-start justify-between gap-4">
            <div>
              <Dialog.Title className="text-lg font-semibold text-(--color-ink)">添加工作目录</Dialog.Title>
              <Dialog.Description className="mt-1 text-sm text-(--color-ink-muted)">
                选择一个文件夹作为工作区。这里只显示文件夹，不读取文件内容。
              </Dialog.Description>
            </div>
            <label className="flex shrink-0 items-center gap-1.5 text-sm text-(--color-ink)">
              <input
                type="checkbox"
                checked={showHidden}
                onChange={(event) => {
                  // Passed on directly, because showHidden still holds the old value until the
                  // next render.
                  const hidden = event.target.checked;
                  setShowHidden(hidden);
                  void list(listing?.path, hidden);
                }}
              />
              显示隐藏目录
            </label>
          </div>

          <div className="mt-4 flex items-center gap-2">
            {atHome || !location ? (
              <House aria-hidden="true" className="size-5 shrink-0 text-(--color-ink-muted)" />
            ) : (
              <HardDrive aria-hidden="true" className="size-5 shrink-0 text-(--color-ink-muted)" />
            )}
            <Select.Root
              value={location?.path ?? ''}
              disabled={listing === null || loading}
              onValueChange={(path) => void list(path, showHidden)}
            >
              <Select.Trigger aria-label="选择目录位置" className={`${TOOL_BUTTON} max-w-48`}>
                <span className="truncate whitespace-pre">
                  <Select.Value />
                </span>
                <Select.Icon>
                  <ChevronDown aria-hidden="true" className="size-4" />
                </Select.Icon>
              </Select.Trigger>
              <Select.Portal>
                <Select.Content
                  position="popper"
                  sideOffset={4}
                  className="z-[60] rounded-md border border-(--color-line) bg-(--color-surface) p-1 shadow-md"
                >
                  <Select.Viewport>
                    {(listing?.locations ?? []).map((entry) => (
                      <Select.Item
                        key={entry.path}
                        value={entry.path}
                        className="flex cursor-default items-center gap-2 rounded px-2 py-1.5 text-sm whitespace-pre text-(--color-ink) outline-none data-highlighted:bg-(--color-surface-sunken)"
                      >
                        <Select.ItemText>{locationLabel(entry)}</Select.ItemText>
                        <Select.ItemIndicator>
                          <Check aria-hidden="true" className="size-4" />
                        </Select.ItemIndicator>
                      </Select.Item>
                    ))}
                  </Select.Viewport>
                </Select.Content>
              </Select.Portal>
            </Select.Root>
            <button
              type="button"
              title="返回上一级"
              aria-label="返回上一级"
              className={TOOL_BUTTON}
              disabled={!listing?.parentPath || loading}
              onClick={() => {
                // The button is already disabled without a parent folder; the check also narrows
                // the type for the call.
                if (listing?.parentPath) void list(listing.parentPath, showHidden);
              }}
            >
              <ArrowUp aria-hidden="true" className="size-4" />
            </button>
            <div
              data-testid="workspace-directory-path"
              className="flex min-w-0 flex-1 items-center gap-1.5 rounded-md border border-(--color-line) bg-(--color-surface-sunken) px-2 py-1.5 text-sm text-(--color-ink)"
            >
              <Folder aria-hidden="true" className="size-4 shrink-0 text-(--color-ink-muted)" />
              <span className="truncate" title={listing?.path}>
                {listing ? listing.displayPath : '正在读取…'}
              </span>
            </div>
            <button
              type="button"
              className="shrink-0 rounded-md bg-(--color-accent) px-3 py-1.5 text-sm font-medium text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:cursor-not-allowed disabled:opacity-50"
              disabled={listing === null || loading || adding || currentAdded}
              onClick={() => {
                // The listing carries no name of its own, so one is derived here, whereas a row
                // below passes on the name the host gave it.
                if (listing) onAdd({ path: listing.path, name: currentNameOf(listing) });
              }}
            >
              {currentAdded ? '已添加' : '添加当前目录'}
            </button>
          </div>

          <section
            aria-labelledby="workspace-directory-heading"
            className="relative mt-4 min-h-24 flex-1 overflow-hidden"
          >
            <h3
              id="workspace-directory-heading"
              className="mb-2 text-xs font-medium text-(--color-ink-muted)"
            >
              目录
            </h3>
            <ul className="flex flex-col">
              {pager.items.map((directory) => {
                // Blocks only adding. The row can still be opened, since folders inside an added
                // one may be added themselves.
                const added = known.has(directory.path);
                return (
                  <li
                    key={directory.name}
                    className="flex h-12 items-center gap-2 border-b border-(--color-line)"
                  >
                    <button
                      type="button"
                      title={`打开 ${displayFileName(directory.name)}`}
                      className="flex min-w-0 flex-1 items-center gap-2 rounded-md px-2 py-2 text-left text-sm text-(--color-ink) hover:bg-(--color-surface-sunken)"
                      onClick={() => void list(directory.path, showHidden)}
                    >
                      <Folder aria-hidden="true" className="size-4 shrink-0 text-(--color-accent)" />
                      <span className="truncate">{displayFileName(directory.name)}</span>
                    </button>
                    <button
                      type="button"
                      title={added ? '该目录已添加' : `添加 ${displayFileName(directory.name)}`}
                      aria-label={added ? undefined : `添加 ${displayFileName(directory.name)}`}
                      className={`${TOOL_BUTTON} shrink-0`}
                      disabled={adding || added}
                      onClick={() => onAdd({ path: directory.path, name: directory.name })}
                    >
                      {added ? '已添加' : <Plus aria-hidden="true" className="size-4" />}
                    </button>
                  </li>
                );
              })}
            </ul>
            {!loading && listing !== null && listing.directories.length === 0 ? (
              <p className="py-6 text-center text-sm text-(--color-ink-muted)">
                这里没有可浏览的子目录，你仍然可以添加当前目录。
              </p>
            ) : null}
            {loading ? (
              <div className="absolute inset-0 flex items-center justify-center gap-2 bg-(--color-surface)/80 text-sm text-(--color-ink-muted)">
                <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />
                正在读取目录…
              </div>
            ) : null}
          </section>

          <PaginationBar
            page={pager.page}
            pageSize={pager.pageSize}
            total={pager.total}
            hasMore={pager.hasMore}
            loading={loading}
            setPage={pager.setPage}
            label="目录"
          />

          {alertText ? (
            <p role="alert" className="mt-3 text-sm text-(--color-danger)">
              {alertText}
            </p>
          ) : null}

          <div className="mt-4 flex items-center justify-between gap-4">
            <p className="flex items-center gap-1 text-xs text-(--color-ink-muted)">
              点击文件夹进入 · 点击
              <Plus aria-hidden="true" className="size-3" />
              直接添加
            </p>
            <button
              type="button"
              disabled={adding}
              className="rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:opacity-50"
              onClick={() => requestOpenChange(false)}
            >
              取消
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
