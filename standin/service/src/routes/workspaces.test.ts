/*
 * Checks the workspace routes through calls to a started test service, using real folders on disk
 * because the routes inspect the file system. withFolders starts the service and adds helpers for
 * making a folder below its root and for posting a workspace. Tests start their own service, so a
 * workspace list begins empty, and several of them read the list or the workspace afterwards to
 * see what a call really stored.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTestServices, startTestService } from '../testing/testService';

afterEach(closeTestServices);

async function withFolders() {
  const service = await startTestService();
  // Repeating a name is harmless: with recursive set, mkdirSync accepts an existing folder and the
  // same path comes back. Tests rely on this when they call folder('a') again to state the
  // expected path.
  const folder = (name: string) => {
    const made = path.join(service.root, name);
    mkdirSync(made, { recursive: true });
    return made;
  };
  const create = (json: unknown) => service.call('POST', '/workspaces', { json });
  return { ...service, folder, create };
}

describe('workspace routes', () => {
  it('create a workspace in an absolute existing folder and read it back', async () => {
    const { folder, create, call } = await withFolders();
    // The spaces around the name must be gone in the answer, while the path must come back exactly
    // as sent.
    const created = await create({ name: ' 我的工作区 ', type: 'personal', localRootPath: folder('a') });
    expect(created.status).toBe(201);
    expect(created.body).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      name: '我的工作区',
      type: 'personal',
      localRootPath: folder('a'),
    });
    expect(await call('GET', `/workspaces/${created.body.id}`)).toMatchObject({
      status: 200,
      body: created.body,
    });
  });

  it('refuse a folder that is relative, missing or a file, and create nothing', async () => {
    const { root, create, call } = await withFolders();
    writeFileSync(path.join(root, 'file.txt'), 'x');
    // The cases stop at different checks: 7 and the empty text are no usable path, 'relative/dir'
    // is not absolute, and the last two path.join entries are absolute but name no folder.
    for (const localRootPath of [
      'relative/dir',
      '',
      path.join(root, 'missing'),
      path.join(root, 'file.txt'),
      7,
    ]) {
      const answer = await create({ name: 'x', type: 'personal', localRootPath });
      // The path is part of the compared object so that a failing case shows which input caused
      // it.
      expect({ localRootPath, status: answer.status, code: answer.body.code }).toEqual({
        localRootPath,
        status: 400,
        code: 'VALIDATION_FAILED',
      });
    }
    // One look after the loop covers the five refusals: had one of them stored a record, the list
    // would not be empty.
    expect((await call('GET', '/workspaces')).body).toEqual([]);
  });

  it.each([
    ['the same path', (dir: string) => dir],
    ['a trailing slash', (dir: string) => `${dir}/`],
    [
      'a symbolic link to it',
      (dir: string) => {
        // The link is made when spell runs, after the first workspace was registered under the
        // real path. The two texts differ, so the match depends on resolving the link.
        const link = `${dir}-link`;
        symlinkSync(dir, link);
        return link;
      },
    ],
  ])('answer the registered workspace for %s instead of a duplicate', async (_label, spell) => {
    const { folder, create, call } = await withFolders();
    const dir = folder('a');
    const first = await create({ name: 'A', type: 'personal', localRootPath: dir });
    const again = await create({ name: 'B', type: 'personal', localRootPath: spell(dir) });
    // The answer is 200 rather than 201, and its body still carries the name 'A': the second
    // request's 'B' is dropped.
    expect(again).toMatchObject({ status: 200, body: first.body });
    expect((await call('GET', '/workspaces')).body).toHaveLength(1);
  });

  it.each([
    ['a blank name', { name: '  ' }],
    ['another type', { type: 'team' }],
    ['an unknown field', { color: 'red' }],
  ])('refuse %s', async (_label, change) => {
    const { folder, create } = await withFolders();
    // The change is spread last, so it overrides a valid field or adds an extra one and leaves the
    // rest of the request valid.
    const answer = await create({ name: 'A', type: 'personal', localRootPath: folder('a'), ...change });
    expect(answer).toMatchObject({ status: 400, body: { code: 'VALIDATION_FAILED' } });
  });

  it('list every workspace without a query and a page with one', async () => {
    const { folder, create, call } = await withFolders();
    for (const name of ['一', '二', '三'])
      await create({ name, type: 'personal', localRootPath: folder(name) });
    const names = async (query: string) =>
      ((await call('GET', `/workspaces${query}`)).body as { name: string }[]).map((w) => w.name);
    expect(await names('')).toEqual(['一', '二', '三']);
    // Three workspaces in pages of two leave the third alone on page two.
    expect(await names('?page=2&pageSize=2')).toEqual(['三']);
    // The search text is the percent-encoded form of the expected name.
    expect(await names('?search=%E4%BA%8C')).toEqual(['二']);
    expect((await call('GET', '/workspaces?pageSize=201')).status).toBe(400);
  });

  it('update the name and content language, refusing other languages and unknown workspaces', async () => {
    const { folder, create, call } = await withFolders();
    const { body: workspace } = await create({ name: 'A', type: 'personal', localRootPath: folder('a') });
    const patch = (id: string, json: unknown) => call('PATCH', `/workspaces/${id}`, { json });
    expect((await patch(workspace.id, { contentLanguage: 'en' })).body).toEqual({
      ...workspace,
      contentLanguage: 'en',
    });
    expect((await patch(workspace.id, { contentLanguage: 'fr' })).status).toBe(400);
    // The folder cannot be changed after creation: localRootPath counts as an unknown field here,
    // even with an existing absolute path.
    expect((await patch(workspace.id, { localRootPath: '/' })).status).toBe(400);
    expect((await patch('nope', { name: 'B' })).body.code).toBe('NOT_FOUND');
    // The two refused patches must leave no trace: the language is still 'en' and the other fields
    // are unchanged.
    expect((await call('GET', `/workspaces/${workspace.id}`)).body).toEqual({
      ...workspace,
      contentLanguage: 'en',
    });
  });
});
