/*
 * Tests the folder dialog against a stubbed global bridge whose answers are held back until a test
 * releases them, which makes late, failed and out-of-order answers reproducible. A test first
 * installs the fake browser, then renders the dialog, because rendering it open already sends the
 * first request. It then settles requests by their position in the pending list and reads the
 * result from the screen. The folder table is shared by all tests, so a test that changes an entry
 * has to put it back.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkspaceDirectoryListing, WorkspaceDirectoryRequest } from '../../host/bridge/contract';
import {
  directoryPageSize,
  WorkspaceDirectoryDialog,
  type WorkspaceDirectoryDialogProps,
} from './WorkspaceDirectoryDialog';

const HOME = { name: '个人目录', path: '/home/u', displayPath: '~' };
const VOLUME = { name: 'Backup', path: '/Volumes/Backup', displayPath: 'Backup' };

function listingOf(
  path: string,
  names: string[],
  parentPath: string | null = null,
): WorkspaceDirectoryListing {
  return {
    path,
    displayPath: path.replace(HOME.path, '~'),
    parentPath,
    directories: names.map((name) => ({ name, path: `${path}/${name}` })),
    locations: [HOME, VOLUME],
  };
}

/**
 * Keyed by the path a request asks for. A path without an entry gets a rejection when it is
 * answered.
 */
const FOLDERS: Record<string, WorkspaceDirectoryListing> = {
  '/home/u': listingOf('/home/u', ['clips', 'notes'], null),
  '/home/u/clips': listingOf('/home/u/clips', [], '/home/u'),
  '/home/u/notes': listingOf('/home/u/notes', ['a'], '/home/u'),
  '/Volumes/Backup': listingOf('/Volumes/Backup', [], null),
};

/** A folder browser whose answers wait until the test lets them through, in any order. */
function fakeBrowser() {
  // In the order the dialog asked: index 0 is the request of the first opening, and each click on
  // a folder adds one more.
  const pending: {
    request: WorkspaceDirectoryRequest;
    answer: () => void;
    fail: (message: string) => void;
  }[] = [];
  const browse = vi.fn(
    (request: WorkspaceDirectoryRequest = {}) =>
      new Promise<WorkspaceDirectoryListing>((resolve, reject) => {
        // Looked up when the request is made, not when it is answered. A request without a path
        // gets the home folder.
        const folder = FOLDERS[request.path ?? HOME.path];
        pending.push({
          request,
          answer: () => (folder ? resolve(folder) : reject(new Error('目录不存在或不可访问'))),
          fail: (message) => reject(new Error(message)),
        });
      }),
  );
  vi.stubGlobal('plumeHarbor', Object.freeze({ browseWorkspaceDirectories: browse }));
  // The default index is worked out at each call, so a bare settle() answers the newest request.
  // The async act lets the promise callbacks and the state updates they cause finish before the
  // next assertion.
  const settle = async (index = pending.length - 1) => {
    await act(async () => pending[index]?.answer());
  };
  return { browse, pending, settle };
}

function show(props: Partial<WorkspaceDirectoryDialogProps> = {}) {
  const all: WorkspaceDirectoryDialogProps = {
    open: true,
    adding: false,
    error: null,
    existingPaths: [],
    onOpenChange: vi.fn(),
    onAdd: vi.fn(),
    ...props,
  };
  const view = render(<WorkspaceDirectoryDialog {...all} />);
  return {
    ...all,
    // Starts again from the props given to show, so overrides from an earlier rerender do not
    // carry over.
    rerender: (next: Partial<WorkspaceDirectoryDialogProps>) =>
      view.rerender(<WorkspaceDirectoryDialog {...all} {...next} />),
  };
}

const dialog = () => screen.getByTestId('workspace-directory-dialog');
const button = (name: string) => within(dialog()).getByRole('button', { name }) as HTMLButtonElement;
const shownPath = () => within(dialog()).getByTestId('workspace-directory-path').textContent;

beforeEach(() => {
  // Tall enough for eight folder rows a page, so the short lists used here fit on one page.
  vi.stubGlobal('innerHeight', 860);
});

afterEach(() => {
  // Unmounts while the stubs are still in place, then gives the globals back.
  cleanup();
  vi.unstubAllGlobals();
});

describe('WorkspaceDirectoryDialog', () => {
  it('lists the home folder with hidden folders off at every opening', async () => {
    const bridge = fakeBrowser();
    const view = show();
    expect(shownPath()).toBe('正在读取…');
    expect(dialog().textContent).toContain('正在读取目录…');
    await bridge.settle();
    expect(shownPath()).toBe('~');

    fireEvent.click(within(dialog()).getByRole('checkbox', { name: '显示隐藏目录' }));
    expect(bridge.browse).toHaveBeenLastCalledWith({ path: '/home/u', showHidden: true });
    await bridge.settle();

    view.rerender({ open: false });
    view.rerender({ open: true });
    // No path in the request: reopening starts at home again instead of at the folder shown last.
    expect(bridge.browse).toHaveBeenLastCalledWith({ showHidden: false });
    expect((within(dialog()).getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
  });

  it('shows only the folder clicked last, whatever order the answers come in', async () => {
    const bridge = fakeBrowser();
    show();
    await bridge.settle();
    fireEvent.click(button('clips'));
    fireEvent.click(button('notes'));
    // Request 0 was the home folder, 1 is clips and 2 is notes. Answering 2 before 1 makes the
    // older answer arrive last, and it must not replace notes.
    await bridge.settle(2);
    await bridge.settle(1);
    expect(shownPath()).toBe('~/notes');
    expect(button('a')).toBeTruthy();
  });

  it('drops an answer and a failure that arrive after the dialog closed', async () => {
    const bridge = fakeBrowser();
    const view = show();
    view.rerender({ open: false });
    view.rerender({ open: true });
    // Request 0 belongs to the first opening and request 1 to the second, so this failure has no
    // dialog left to report to.
    await act(async () => bridge.pending[0]?.fail('只能浏览个人目录和已挂载的外置磁盘'));
    expect(within(dialog()).queryByRole('alert')).toBeNull();
    expect(shownPath()).toBe('正在读取…');
    await bridge.settle(1);
    expect(shownPath()).toBe('~');
  });

  it('shows the host’s failure text, else its own, and keeps the last listing', async () => {
    const bridge = fakeBrowser();
    show();
    await bridge.settle();
    fireEvent.click(button('clips'));
    await act(async () => bridge.pending[1]?.fail('目录不存在或不可访问'));
    expect(within(dialog()).getByRole('alert').textContent).toBe('目录不存在或不可访问');
    expect(shownPath()).toBe('~');
    // Possible only because the failed request left the home listing, and with it this button, on
    // screen.
    fireEvent.click(button('clips'));
    // An empty message makes the dialog fall back to its own text.
    await act(async () => bridge.pending[2]?.fail(''));
    expect(within(dialog()).getByRole('alert').textContent).toBe('目录读取失败');
  });

  it('marks folders already added and adds the others with their names', async () => {
    const bridge = fakeBrowser();
    const { onAdd } = show({ existingPaths: ['', '/home/u/clips'] });
    await bridge.settle();
    const clipsAdd = within(dialog()).getByTitle('该目录已添加') as HTMLButtonElement;
    expect(clipsAdd.textContent).toBe('已添加');
    expect(clipsAdd.disabled).toBe(true);

    fireEvent.click(button('添加 notes'));
    fireEvent.click(button('添加当前目录'));
    expect(onAdd).toHaveBeenNthCalledWith(1, { path: '/home/u/notes', name: 'notes' });
    expect(onAdd).toHaveBeenNthCalledWith(2, { path: '/home/u', name: '个人目录' });

    fireEvent.click(button('clips'));
    await bridge.settle();
    // The clips folder has no rows, so the only button with this name is the one for the current
    // folder.
    expect(button('已添加').disabled).toBe(true);
    expect(dialog().textContent).toContain('这里没有可浏览的子目录，你仍然可以添加当前目录。');
  });

  it('names the root of a volume after its location', async () => {
    const bridge = fakeBrowser();
    // The opening request carries no path and is answered from the home entry, so swapping that
    // entry makes the dialog open at the root of the volume.
    FOLDERS['/home/u'] = { ...listingOf('/Volumes/Backup', []), locations: [HOME, VOLUME] };
    const { onAdd } = show();
    await bridge.settle();
    fireEvent.click(button('添加当前目录'));
    expect(onAdd).toHaveBeenCalledWith({ path: '/Volumes/Backup', name: 'Backup' });
    FOLDERS['/home/u'] = listingOf('/home/u', ['clips', 'notes'], null);
  });

  it('cannot be closed and adds nothing while an add is under way, and shows the failure after it', async () => {
    const bridge = fakeBrowser();
    const view = show({ adding: true });
    await bridge.settle();
    for (const name of ['添加当前目录', '添加 notes', '取消']) expect(button(name).disabled).toBe(true);
    // Escape reaches the same close handler as the cancel button, and that handler swallows it
    // while an add is running.
    fireEvent.keyDown(dialog(), { key: 'Escape' });
    expect(view.onOpenChange).not.toHaveBeenCalled();

    view.rerender({ adding: false, error: '工作目录添加失败' });
    expect(button('添加 notes').disabled).toBe(false);
    expect(within(dialog()).getByRole('alert').textContent).toBe('工作目录添加失败');
    fireEvent.click(button('取消'));
    expect(view.onOpenChange).toHaveBeenCalledWith(false);
  });

  it('says so without the folder browser, and does not wait for one', () => {
    vi.stubGlobal('plumeHarbor', undefined);
    show();
    expect(within(dialog()).getByRole('alert').textContent).toBe('当前环境无法浏览本机目录');
    expect(dialog().textContent).not.toContain('正在读取目录…');
  });

  // At 700 px the dialog may be 628 high, which leaves 288 for rows, exactly 6. At 300 px the
  // space left is negative and the minimum of one row applies.
  it.each([
    [860, 8],
    [700, 6],
    [300, 1],
  ])('shows at a window height of %i px %i folders a page', (height, size) => {
    expect(directoryPageSize(height)).toBe(size);
  });
});
