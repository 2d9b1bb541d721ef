/*
 * Starts a test service already filled with the data that planning tests share: two workspaces, a
 * persona in each, and a content plan in the first. Everything is created through the service's
 * own HTTP calls, one after another, because personas and the plan need the workspace ids returned
 * before them. The result is the running service itself, extended with those ids and with a
 * function that seeds content packages.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { CONTENT_PACKAGES } from '../../content/contentRecords';
import { SEED_TEMPLATES } from '../../seed/creationTemplates';
import { startTestService, type TestService } from '../../testing/testService';

export interface PlanningService extends TestService {
  w1: string;
  w2: string;
  /** A persona of w1. */
  p1: string;
  /** A persona of w2. */
  p2: string;
  /** A plan of w1. */
  plan1: string;
  /** A system template id. */
  templateId: string;
  /** Stores a creation the way the content-packages routes do, with only what planning reads. */
  seedPackage(doc: {
    workspaceId: string;
    title: string;
    ideaId?: string;
    seriesId?: string;
    planItemId?: string;
  }): Promise<string>;
}

export async function startPlanningService(): Promise<PlanningService> {
  const service = await startTestService();
  const { call } = service;
  const workspace = async (name: string) => {
    const localRootPath = path.join(service.root, name);
    // Without the recursive option this throws if the folder exists, so a workspace name works
    // once per service root.
    mkdirSync(localRootPath);
    return (await call('POST', '/workspaces', { json: { name, type: 'personal', localRootPath } })).body
      .id as string;
  };
  const persona = async (workspaceId: string, name: string) =>
    (await call('POST', '/creator-identities', { json: { workspaceId, name } })).body.id as string;
  const w1 = await workspace('w1');
  const w2 = await workspace('w2');
  const plan = await call('POST', '/content-plans', { json: { workspaceId: w1, name: '默认内容计划' } });
  return {
    ...service,
    w1,
    w2,
    p1: await persona(w1, '小林'),
    p2: await persona(w2, '阿澜'),
    plan1: plan.body.id,
    templateId: (SEED_TEMPLATES[0] as { id: string }).id,
    async seedPackage(doc) {
      // The spread comes last, so what the caller gives wins over these defaults; links left out,
      // such as ideaId, stay null.
      const record = {
        targetDeliverableKind: 'video',
        status: 'draft',
        currentVersion: 1,
        creatorIdentityId: 'p',
        ideaId: null,
        seriesId: null,
        planItemId: null,
        sourceAssets: [],
        targetChannelAccountIds: [],
        ...doc,
      };
      // One record is sent, so the first item of the answer is the one just seeded.
      const answer = await call('POST', '/__standin/seed', {
        json: { collection: CONTENT_PACKAGES, records: [record] },
      });
      return answer.body[0].id as string;
    },
  };
}
