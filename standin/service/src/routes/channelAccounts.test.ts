/*
 * Checks over HTTP how platform accounts are created, refused, listed and updated. An account
 * belongs to a workspace and to a persona of that workspace, so the shared helper first builds two
 * workspaces with personas in them. The second workspace exists to supply a persona that does not
 * fit the first.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTestServices, startTestService } from '../testing/testService';

afterEach(closeTestServices);

/**
 * Sets up w1 with the personas P1 and P2, and w2 with Q1, all through the public routes. The ids
 * are returned beside the service's own helpers.
 */
async function withPersonas() {
  const service = await startTestService();
  const { call, root } = service;
  const workspace = async (name: string) => {
    const localRootPath = path.join(root, name);
    // The folder is made before the request, so the workspace is created on a path that already
    // exists.
    mkdirSync(localRootPath);
    return (await call('POST', '/workspaces', { json: { name, type: 'personal', localRootPath } })).body
      .id as string;
  };
  const persona = async (workspaceId: string, name: string) =>
    (await call('POST', '/creator-identities', { json: { workspaceId, name } })).body.id as string;
  const w1 = await workspace('w1');
  const w2 = await workspace('w2');
  return {
    ...service,
    w1,
    w2,
    p1: await persona(w1, 'P1'),
    p2: await persona(w1, 'P2'),
    q1: await persona(w2, 'Q1'),
  };
}

describe('platform account routes', () => {
  it('create an active account with the handle trimmed, or left out when blank', async () => {
    const { call, w1, p1 } = await withPersonas();
    // Only the handle varies between the calls, so a difference in the answers comes from it.
    const create = (handle: string) =>
      call('POST', '/channel-accounts', {
        json: {
          workspaceId: w1,
          creatorIdentityId: p1,
          platform: 'xiaohongshu',
          displayName: ' 小号 ',
          handle,
        },
      });
    // The whole body is compared, so an unexpected extra field would fail the test as well. The
    // spaces around both the name and the handle are gone.
    expect((await create(' @lin ')).body).toEqual({
      id: expect.any(String),
      workspaceId: w1,
      creatorIdentityId: p1,
      platform: 'xiaohongshu',
      displayName: '小号',
      handle: '@lin',
      status: 'active',
    });
    // A handle of blanks must be missing from the answer, not present as an empty text.
    expect((await create('   ')).body).not.toHaveProperty('handle');
  });

  it.each([
    ['a platform of cases only', { platform: 'tiktok' }, 400],
    ['no platform', { platform: undefined }, 400],
    ['a blank display name', { displayName: ' ' }, 400],
    ['a persona of another workspace', { creatorIdentityId: 'Q1' }, 404],
  ])('refuse %s', async (_label, change, status) => {
    const { call, w1, p1, q1 } = await withPersonas();
    // The change is spread in last, so it overrides the valid fields. An undefined platform
    // disappears when the object is written as JSON, which gives a request without that field.
    const json = { workspaceId: w1, creatorIdentityId: p1, platform: 'douyin', displayName: 'A', ...change };
    if (json.creatorIdentityId === 'Q1') json.creatorIdentityId = q1;
    expect((await call('POST', '/channel-accounts', { json })).status).toBe(status);
    // A refused request must leave no account behind.
    expect((await call('GET', '/channel-accounts')).body).toEqual([]);
  });

  it('list by workspace and persona, and update the fields given', async () => {
    const { call, w1, p1, p2 } = await withPersonas();
    const create = (creatorIdentityId: string, displayName: string) =>
      call('POST', '/channel-accounts', {
        json: { workspaceId: w1, creatorIdentityId, platform: 'bilibili', displayName, handle: 'h' },
      });
    // The accounts are created one after the other, so the expected order A, B is fixed.
    const { body: first } = await create(p1, 'A');
    await create(p2, 'B');
    const names = async (query: string) =>
      ((await call('GET', `/channel-accounts?${query}`)).body as { displayName: string }[]).map(
        (a) => a.displayName,
      );
    expect(await names(`workspaceId=${w1}`)).toEqual(['A', 'B']);
    expect(await names(`workspaceId=${w1}&creatorIdentityId=${p2}`)).toEqual(['B']);

    const updated = await call('PATCH', `/channel-accounts/${first.id}`, {
      json: { status: 'archived', handle: '' },
    });
    // The empty handle in the update clears the stored one, so it is taken out of the expected
    // account. The remaining fields must come back unchanged apart from the status.
    const { handle: _cleared, ...rest } = first;
    expect(updated.body).toEqual({ ...rest, status: 'archived' });
    expect((await call('PATCH', `/channel-accounts/${first.id}`, { json: { status: 'gone' } })).status).toBe(
      400,
    );
    // An unknown id is reported as not found even when the body asks for no change.
    expect((await call('PATCH', '/channel-accounts/nope', { json: {} })).body.code).toBe('NOT_FOUND');
  });
});
