/*
 * Tests directory browsing on a real folder tree, because the rules depend on how symbolic links
 * resolve. The tree is built once and shared, so tests may add folders beside home and volumes but
 * must not change what those two hold. Throughout, a path is judged by where it really leads: it
 * must end up in home or on an offered disk, whatever link was used to reach it.
 */
import { mkdirSync, mkdtempSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  browseWorkspaceDirectories,
  displayWorkspaceDirectoryPath,
  mountRootsOf,
  resolveWorkspaceDirectoryLocations,
} from './workspaceDirectories';

// base/home, base/volumes (one disk, a link to "/", a link to home, a hidden entry, a file, a broken link)
// and base/outside. Canonical from the start: the temporary folder itself may sit behind a link.
let base: string;
let home: string;
let volumes: string;
let disk: string;
let roots: { homeDir: string; volumesRoots: string[] };

/**
 * Creates parent folders as needed and accepts one that already exists, so dir('volumes', 'Disk')
 * can follow dir('volumes').
 */
function dir(...parts: string[]): string {
  const target = path.join(base, ...parts);
  mkdirSync(target, { recursive: true });
  return target;
}

beforeAll(() => {
  base = realpathSync(mkdtempSync(path.join(tmpdir(), 'ph-browse-')));
  home = dir('home');
  volumes = dir('volumes');
  disk = dir('volumes', 'Disk');
  const outside = dir('outside');
  dir('home', 'a', 'b');
  dir('home', 'projects');
  dir('home', '.hidden');
  writeFileSync(path.join(home, 'notes.txt'), '');
  // Leads out of both home and the volumes, so it may be neither listed nor opened.
  symlinkSync(outside, path.join(home, 'link-out'));
  // Stays inside home, so it is listed under its own name but with the path of a/b.
  symlinkSync(path.join(home, 'a', 'b'), path.join(home, 'link-in'));
  // Its target may be browsed as a disk, yet it lies outside home and so is left out of home's
  // listing.
  symlinkSync(disk, path.join(home, 'link-disk'));
  symlinkSync(path.join(base, 'missing'), path.join(home, 'broken'));
  symlinkSync(path.join(home, 'notes.txt'), path.join(home, 'link-file'));
  // Plain text order would give File2, file1, file10, so these names reveal a sort that minds case
  // or compares digits one by one.
  for (const name of ['file10', 'File2', 'file1']) dir('home', 'sorting', name);
  // More than the 1000 entries a listing may hold.
  for (let i = 1; i <= 1500; i += 1) dir('home', 'many', `d${i}`);

  dir('volumes', 'Disk', 'clips');
  symlinkSync(home, path.join(disk, 'link-home'));
  // Offering this link as a disk would open the whole file system.
  symlinkSync('/', path.join(volumes, 'Macintosh HD'));
  // A second way to home, which is already the first location and must not appear twice.
  symlinkSync(home, path.join(volumes, 'Home Again'));
  dir('volumes', '.hidden-volume');
  writeFileSync(path.join(volumes, 'image.dmg'), '');
  symlinkSync(path.join(base, 'gone'), path.join(volumes, 'Ejected'));

  roots = { homeDir: home, volumesRoots: [volumes] };
});

const homeLocation = () => ({ name: '个人目录', path: home, displayPath: '~' });

describe('resolveWorkspaceDirectoryLocations', () => {
  it('offers home first, then only the volumes that are real, unseen folders other than "/"', async () => {
    expect(await resolveWorkspaceDirectoryLocations(roots)).toEqual([
      homeLocation(),
      { name: 'Disk', path: disk, displayPath: 'Disk' },
    ]);
  });

  // A mount folder that does not exist just yields no disks, whereas an unresolvable home is an
  // error.
  it.each([
    ['without a volumes folder', { volumesRoots: [path.join(tmpdir(), 'ph-no-such-volumes')] }],
    ['without mount folders, as on Windows', { volumesRoots: [] }],
  ])('offers home alone %s', async (_label, patch) => {
    expect(await resolveWorkspaceDirectoryLocations({ ...roots, ...patch })).toEqual([homeLocation()]);
  });

  // On Linux the user's own folder comes before /media, and without a user name that entry is
  // dropped.
  it.each([
    ['darwin', 'ann', ['/Volumes']],
    ['linux', 'ann', ['/media/ann', '/media', '/mnt']],
    ['linux', undefined, ['/media', '/mnt']],
    ['win32', 'ann', []],
  ] as const)('on %s (user %s) looks for disks in %j', (hostOs, user, expected) => {
    expect(mountRootsOf(hostOs, user)).toEqual(expected);
  });

  // /media holds ann, which is itself a mount folder and so must not show up as a disk. The link
  // in mnt leads to a stick already found under ann, so it is offered once.
  it('offers the disks of every mount folder once, and no mount folder as a disk', async () => {
    const media = dir('media');
    const own = dir('media', 'ann');
    const stick = dir('media', 'ann', 'U盘');
    const mnt = dir('mnt');
    const backup = dir('mnt', 'backup');
    symlinkSync(stick, path.join(mnt, 'stick-again'));
    expect(
      await resolveWorkspaceDirectoryLocations({ homeDir: home, volumesRoots: [own, media, mnt] }),
    ).toEqual([
      homeLocation(),
      { name: 'U盘', path: stick, displayPath: 'U盘' },
      { name: 'backup', path: backup, displayPath: 'backup' },
    ]);
    const inside = await browseWorkspaceDirectories(
      { path: backup },
      { homeDir: home, volumesRoots: [own, media, mnt] },
    );
    // The disk's parent is a mount folder, which cannot be browsed, so there is no way up.
    expect(inside.parentPath).toBeNull();
  });

  it("fails with the file system's message when home cannot be resolved", async () => {
    await expect(
      resolveWorkspaceDirectoryLocations({ ...roots, homeDir: path.join(base, 'nobody') }),
    ).rejects.toThrow(/ENOENT/);
  });
});

describe('browseWorkspaceDirectories', () => {
  // A request that is no object, or whose path is blank, means no path was given. A path that is
  // present but no text is refused instead, as a test further down shows.
  it.each([[{}], [undefined], [null], ['text'], [42], [{ path: '   ' }]])(
    'lists home for the empty request %o',
    async (request) => {
      const listing = await browseWorkspaceDirectories(request, roots);
      expect(listing).toEqual({
        path: home,
        displayPath: '~',
        parentPath: null,
        // link-out and link-disk leave home, broken and link-file are no folders, .hidden is hidden.
        directories: [
          { name: 'a', path: path.join(home, 'a') },
          { name: 'link-in', path: path.join(home, 'a', 'b') },
          { name: 'many', path: path.join(home, 'many') },
          { name: 'projects', path: path.join(home, 'projects') },
          { name: 'sorting', path: path.join(home, 'sorting') },
        ],
        locations: [homeLocation(), { name: 'Disk', path: disk, displayPath: 'Disk' }],
      });
    },
  );

  // The parent comes from the resolved path: for link-in it is a, not home, where the link itself
  // lies.
  it.each([
    ['a sub-folder', () => path.join(home, 'a', 'b')],
    ['a sub-folder with blanks around it', () => `  ${path.join(home, 'a', 'b')}\n`],
    ['a link to it', () => path.join(home, 'link-in')],
  ])('lists %s under its canonical path with its parent', async (_label, requested) => {
    const listing = await browseWorkspaceDirectories({ path: requested() }, roots);
    expect(listing).toMatchObject({
      path: path.join(home, 'a', 'b'),
      displayPath: '~/a/b',
      parentPath: path.join(home, 'a'),
      directories: [],
    });
  });

  // Only the boolean true reveals hidden folders; 'true' and 1 do not. When shown, .hidden sorts
  // ahead of a.
  it.each([
    [true, ['.hidden', 'a']],
    ['true', ['a']],
    [1, ['a']],
  ])('with showHidden %o lists the first names %o', async (showHidden, firstNames) => {
    const listing = await browseWorkspaceDirectories({ showHidden }, roots);
    expect(listing.directories.slice(0, firstNames.length).map((entry) => entry.name)).toEqual(firstNames);
  });

  it('sorts numbers by value and ignores letter case', async () => {
    const listing = await browseWorkspaceDirectories({ path: path.join(home, 'sorting') }, roots);
    expect(listing.directories.map((entry) => entry.name)).toEqual(['file1', 'File2', 'file10']);
  });

  // Sorting has to come before the cut, or the 1000 kept would depend on the order the file system
  // returned. d10 in tenth place also shows that numbers sort by value.
  it('answers the first 1000 of 1500 folders in sorted order', async () => {
    const listing = await browseWorkspaceDirectories({ path: path.join(home, 'many') }, roots);
    expect(listing.directories).toHaveLength(1000);
    expect(listing.directories[0]!.name).toBe('d1');
    expect(listing.directories[9]!.name).toBe('d10');
    expect(listing.directories[999]!.name).toBe('d1000');
  });

  // The top of a disk has no parent, while a folder inside it leads back up to the disk. Its
  // link-home is left out although home may be browsed on its own.
  it('browses a volume as its own root and does not follow a link from it back into home', async () => {
    const listing = await browseWorkspaceDirectories({ path: disk }, roots);
    expect(listing).toMatchObject({
      path: disk,
      displayPath: disk,
      parentPath: null,
      directories: [{ name: 'clips', path: path.join(disk, 'clips') }],
    });
    const inside = await browseWorkspaceDirectories({ path: path.join(disk, 'clips') }, roots);
    expect(inside.parentPath).toBe(disk);
  });

  // The three messages follow the stages of the check: malformed text, a path that does not
  // resolve to a folder, and a real folder outside the allowed roots. The volumes folder itself is
  // refused because only the disks in it are roots. The slash plus 4096 letters makes 4097
  // characters, one too many.
  it.each([
    [() => 'relative/folder', '工作目录路径无效'],
    [() => 'projects', '工作目录路径无效'],
    [() => `${home}\0/a`, '工作目录路径无效'],
    [() => `/${'a'.repeat(4096)}`, '工作目录路径无效'],
    [() => ({ not: 'a path' }), '工作目录路径无效'],
    // 4096 characters pass the length check and then fail to resolve.
    [() => `/${'a'.repeat(4095)}`, '目录不存在或不可访问'],
    [() => path.join(home, 'missing'), '目录不存在或不可访问'],
    [() => path.join(home, 'notes.txt'), '目录不存在或不可访问'],
    [() => path.join(home, 'broken'), '目录不存在或不可访问'],
    [() => '/', '只能浏览个人目录和已挂载的外置磁盘'],
    [() => path.join(base, 'outside'), '只能浏览个人目录和已挂载的外置磁盘'],
    [() => path.join(home, 'link-out'), '只能浏览个人目录和已挂载的外置磁盘'],
    [() => path.join(home, '..'), '只能浏览个人目录和已挂载的外置磁盘'],
    [() => volumes, '只能浏览个人目录和已挂载的外置磁盘'],
  ])('refuses the path %#', async (requested, text) => {
    // Passing an Error compares the whole message, where a plain string would also match part of a
    // longer one.
    await expect(browseWorkspaceDirectories({ path: requested() }, roots)).rejects.toThrow(new Error(text));
  });

  // The preset folder new-workspace was never created, so the listing opens at its parent,
  // projects. '__CANCEL__' is treated like having no preset and not as a path.
  it.each([
    ['the parent of the preset directory', () => path.join(home, 'projects', 'new-workspace'), 'projects'],
    ['home when the preset is cancelled', () => '__CANCEL__', null],
    ['home without a preset', () => null, null],
  ])('starts in the external-service mode at %s', async (_label, preset, expected) => {
    const listing = await browseWorkspaceDirectories({}, { ...roots, externalWorkspaceDirectory: preset() });
    expect(listing.path).toBe(expected === null ? home : path.join(home, expected));
  });
});

describe('displayWorkspaceDirectoryPath', () => {
  // /home/user2 begins with the same characters as /home/u but is another folder, so the prefix
  // must end at a separator before it is shortened to "~".
  it.each([
    ['/home/u', '~'],
    ['/home/u/', '~'],
    ['/home/u/a/b', '~/a/b'],
    ['/home/user2/a', '/home/user2/a'],
    ['/Volumes/Disk/clips', '/Volumes/Disk/clips'],
  ])('shows %s as %s', (target, expected) => {
    expect(displayWorkspaceDirectoryPath(target, '/home/u')).toBe(expected);
  });
});
