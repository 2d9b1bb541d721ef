/*
 * Gives content tests a running service that already holds two workspaces with one persona each,
 * plus builders for uploads and creation requests. Setup goes through the service's own HTTP
 * routes, and each persona is created with the id its workspace got back, so the workspaces come
 * first. The builders close over those ids and the service's call function. A separate timer
 * double lets a test decide when delayed work runs.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { CreationRequest } from '../../../../../renderer/api/types/content';
import type { RouteModule } from '../../http/router';
import type { LifecycleTimers } from '../../lifecycle';
import { encodePng } from '../../media/png';
import { serviceRoutes } from '../../routes/index';
import { SEED_TEMPLATES } from '../../seed/creationTemplates';
import type { ServiceContext } from '../../serviceContext';
import { startTestService, TEST_TOKEN, type TestAnswer, type TestService } from '../../testing/testService';

/** Timers that fire only when the test says so. */
export function manualTimers() {
  // Callbacks wait here in the order they were scheduled; the delay asked for is ignored.
  let due: Array<() => void> = [];
  const timers: LifecycleTimers = {
    after(_ms, fn) {
      due.push(fn);
      return () => {
        // Cancelling matches by function identity, so a function scheduled twice loses both
        // entries.
        due = due.filter((entry) => entry !== fn);
      };
    },
    // Repeating work is accepted but never runs, not even on fireAll.
    every: () => () => {},
  };
  return {
    timers,
    fireAll() {
      // The list is emptied before the callbacks run, so one that schedules itself again waits for
      // the next fireAll instead of looping in this one.
      const now = due;
      due = [];
      for (const fn of now) fn();
    },
  };
}

export interface ContentService extends TestService {
  w1: string;
  w2: string;
  /** Folders of the two workspaces. */
  root1: string;
  p1: string;
  p2: string;
  /** POSTs a multipart upload of a file to the material library. */
  upload(
    workspaceId: string,
    file: { bytes: Uint8Array; type: string; name: string },
    fields?: Record<string, string>,
  ): Promise<TestAnswer>;
  creationRequest(overrides?: Partial<CreationRequest>): CreationRequest;
}

/**
 * Looked up when the module loads: without a seed template of this name, reading id throws and
 * every test importing the kit fails at once.
 */
export const KNOWLEDGE_TEMPLATE_ID = (
  SEED_TEMPLATES.find((t) => t.name === 'knowledge_explainer_v1') as { id: string }
).id;

/** A 3 × 2 picture, small enough to compare byte for byte. */
export const TINY_PNG = encodePng(3, 2, (x) => [x * 80, 10, 200]);

export async function startContentService(
  routes?: (context: ServiceContext) => RouteModule[],
): Promise<ContentService> {
  const service = await startTestService({
    deps: { routes: routes ?? ((context) => serviceRoutes(context, null)) },
  });
  const { call } = service;
  const workspace = async (name: string) => {
    const localRootPath = path.join(service.root, name);
    // Creates the folder before the workspace that names it is posted; mkdirSync throws if it
    // already exists.
    mkdirSync(localRootPath);
    return {
      id: (await call('POST', '/workspaces', { json: { name, type: 'personal', localRootPath } })).body
        .id as string,
      localRootPath,
    };
  };
  const persona = async (workspaceId: string, name: string) =>
    (await call('POST', '/creator-identities', { json: { workspaceId, name } })).body.id as string;
  const w1 = await workspace('w1');
  const w2 = await workspace('w2');
  const p1 = await persona(w1.id, '小林');
  const p2 = await persona(w2.id, '阿澜');
  return {
    ...service,
    w1: w1.id,
    w2: w2.id,
    root1: w1.localRootPath,
    p1,
    p2,
    // Only rightsStatus, analyze and frameCount are read from fields; other keys are dropped.
    // Multipart values travel as text, hence 'false' and '3'.
    upload(workspaceId, file, fields = {}) {
      const form = new FormData();
      form.append('workspaceId', workspaceId);
      form.append('rightsStatus', fields.rightsStatus ?? 'owned');
      form.append('analyze', fields.analyze ?? 'false');
      form.append('frameCount', fields.frameCount ?? '3');
      form.append('file', new Blob([file.bytes], { type: file.type }), file.name);
      return call('POST', '/source-assets/upload', {
        body: form,
        headers: { 'X-PlumeHarbor-Session': TEST_TOKEN },
      });
    },
    // Overrides replace top-level fields only: passing context swaps the whole object, and
    // changing workspaceId leaves creatorIdentityId at p1. Each call draws a new requestId, so a
    // test of a repeated request must reuse the returned object or pass the id.
    creationRequest(overrides = {}) {
      return {
        requestId: randomUUID(),
        workspaceId: w1.id,
        creatorIdentityId: p1,
        title: '为什么冬天静电多',
        targetDeliverableKind: 'video',
        sourceAssets: [],
        primaryCreationTemplateRef: KNOWLEDGE_TEMPLATE_ID,
        context: {
          expression: '讲清静电从哪来',
          keyPoints: ['摩擦带电', '空气干燥'],
          userContent: '',
          sourceFacts: '',
          sourceAssetIds: [],
          identityId: p1,
          identityName: '小林',
          audienceProfile: null,
          contentDirection: '科普',
          voiceProfile: null,
          targetDurationSec: 45,
          segmentCount: 5,
          templateSlotChoices: { hook: '反问开场' },
          templateFields: { factSource: '中学物理' },
          creationTemplateRef: KNOWLEDGE_TEMPLATE_ID,
          creationTemplateVersion: 1,
          creationTemplateName: 'knowledge_explainer_v1',
          creationTemplateFormat: 'narrated_footage',
          creationTemplateNarrative: [{ id: 1, role: 'hook', purpose: '用一个常见的疑问抓住注意' }],
          targetChannelAccountIds: [],
          createdFrom: 'new-creation',
        },
        targetChannelAccountIds: [],
        ...overrides,
      };
    },
  };
}
