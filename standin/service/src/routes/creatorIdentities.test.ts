/*
 * Exercises the persona endpoints over HTTP: lookup, creation, refused input, update and listing.
 * Each test begins with withWorkspaces, which starts a service of its own and creates two
 * workspaces in it, so that a persona of w1 can also be asked for through w2. The services are
 * closed after each test.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTestServices, startTestService } from '../testing/testService';

afterEach(closeTestServices);

async function withWorkspaces() {
  const service = await startTestService();
  const workspace = async (name: string) => {
    const localRootPath = path.join(service.root, name);
    mkdirSync(localRootPath);
    return (await service.call('POST', '/workspaces', { json: { name, type: 'personal', localRootPath } }))
      .body.id as string;
  };
  return { ...service, w1: await workspace('w1'), w2: await workspace('w2') };
}

describe('persona routes', () => {
  it('answer 404 NOT_FOUND for an unknown persona and for one of another workspace', async () => {
    const { call, w1, w2 } = await withWorkspaces();
    const { body: persona } = await call('POST', '/creator-identities', {
      json: { workspaceId: w1, name: 'P' },
    });
    expect(await call('GET', '/creator-identities/unknown')).toMatchObject({
      status: 404,
      body: { code: 'NOT_FOUND', message: '人设不存在。' },
    });
    // The same id answers 404 through w2 and the full persona through w1, so the workspace in the
    // query decides whether it is found.
    expect((await call('GET', `/creator-identities/${persona.id}?workspaceId=${w2}`)).status).toBe(404);
    expect((await call('GET', `/creator-identities/${persona.id}?workspaceId=${w1}`)).body).toEqual(persona);
  });

  it('store trimmed texts and leave blank profiles out', async () => {
    const { call, w1 } = await withWorkspaces();
    const created = await call('POST', '/creator-identities', {
      json: {
        workspaceId: w1,
        name: ' 小林 ',
        audienceProfile: ' 学生 ',
        contentDirection: '  ',
        voiceProfile: '',
      },
    });
    expect(created).toMatchObject({ status: 201 });
    // The comparison is exact: a contentDirection or voiceProfile sent back as an empty string or
    // null would fail it.
    expect(created.body).toEqual({
      id: expect.any(String),
      workspaceId: w1,
      name: '小林',
      audienceProfile: '学生',
    });
  });

  // Each row overrides one field of an otherwise valid body, so the refusal can only come from
  // that field.
  it.each([
    ['a blank name', { name: ' ' }, 400],
    ['an unknown workspace', { workspaceId: 'nope' }, 404],
    ['a profile that is no text', { voiceProfile: 3 }, 400],
  ])('refuse a create with %s', async (_label, change, status) => {
    const { call, w1 } = await withWorkspaces();
    const answer = await call('POST', '/creator-identities', {
      json: { workspaceId: w1, name: 'P', ...change },
    });
    expect(answer.status).toBe(status);
    // Listed without a workspace, so a persona stored before the refusal would show up whichever
    // workspace it was put in.
    expect((await call('GET', '/creator-identities')).body).toEqual([]);
  });

  it('clear a profile the editor left out of an update, keep the description, and refuse another workspace', async () => {
    const { call, w1, w2 } = await withWorkspaces();
    const { body: persona } = await call('POST', '/creator-identities', {
      json: {
        workspaceId: w1,
        name: '旧名字',
        audienceProfile: '学生',
        contentDirection: '旅行',
        voiceProfile: '轻松',
        description: '旧描述',
      },
    });
    const patch = (query: string, json: unknown) =>
      call('PATCH', `/creator-identities/${persona.id}${query}`, { json });
    expect((await patch(`?workspaceId=${w2}`, { name: '别人' })).status).toBe(404);
    // This body leaves out contentDirection, voiceProfile and description. The first two disappear
    // from the persona, while the description keeps its old text.
    const updated = await patch(`?workspaceId=${w1}`, { name: ' 新名字 ', audienceProfile: '白领' });
    expect(updated.body).toEqual({
      id: persona.id,
      workspaceId: w1,
      name: '新名字',
      audienceProfile: '白领',
      description: '旧描述',
    });
    expect((await call('GET', `/creator-identities/${persona.id}`)).body).toEqual(updated.body);
  });

  it('list the personas of one workspace, searched and paged', async () => {
    const { call, w1, w2 } = await withWorkspaces();
    // Two names contain 乙, one in each workspace, so a search that ignored the workspace would
    // find both. Three personas belong to w1, which leaves one for the second page of two.
    for (const [workspaceId, name] of [
      [w1, '甲'],
      [w2, '乙'],
      [w1, '丙'],
      [w1, '甲乙'],
    ]) {
      await call('POST', '/creator-identities', { json: { workspaceId, name } });
    }
    const names = async (query: string) =>
      ((await call('GET', `/creator-identities?${query}`)).body as { name: string }[]).map((p) => p.name);
    expect(await names(`workspaceId=${w1}`)).toEqual(['甲', '丙', '甲乙']);
    expect(await names(`workspaceId=${w1}&page=2&pageSize=2`)).toEqual(['甲乙']);
    expect(await names(`workspaceId=${w1}&search=${encodeURIComponent('乙')}`)).toEqual(['甲乙']);
  });
});
