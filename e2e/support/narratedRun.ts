// Node-side helpers over the page's session: seed creations through the service's own operations, and
// drive one narrated creation to a confirmed final video.
import { randomUUID } from 'node:crypto';
import {
  createAgentThreadsApi,
  createApiClient,
  createContentBriefsApi,
  createContentPackagesApi,
  createCreationTemplatesApi,
  createCreatorIdentitiesApi,
  createDramaApi,
  createLocalTasksApi,
  createSourceAssetsApi,
  createVideoEngineApi,
  createVideoModelsApi,
  createWorkspacesApi,
} from '../../renderer/api';
import type { CreationRequest, CreationTemplate, ProviderConnection } from '../../renderer/api/types';
import { narrateToFinal } from './narrationSteps';
import { control, type ServiceSession, serviceRequest } from './standinControl';

/** The interface's own API objects, talking to the service over the page's session from Node. */
export function apisOf(session: ServiceSession) {
  const client = createApiClient({
    readBridge: () => ({ apiOrigin: session.origin, apiSessionToken: session.token }),
  });
  return {
    workspaces: createWorkspacesApi(client),
    personas: createCreatorIdentitiesApi(client),
    packages: createContentPackagesApi(client),
    briefs: createContentBriefsApi(client),
    engine: createVideoEngineApi(client),
    drama: createDramaApi(client),
    templates: createCreationTemplatesApi(client),
    threads: createAgentThreadsApi(client),
    assets: createSourceAssetsApi(client),
    models: createVideoModelsApi(client),
    localTasks: createLocalTasksApi(client),
  };
}

type Apis = ReturnType<typeof apisOf>;

/** The seeded video template of that name. */
export async function seededTemplate(apis: Pick<Apis, 'templates'>, name: string): Promise<CreationTemplate> {
  const template = (await apis.templates.allVideo()).find((entry) => entry.name === name);
  if (!template) throw new Error(`the template ${name} is not seeded`);
  return template;
}

/** A creation of the template, made through the creation operation as the new-creation page makes it. */
export function createTemplateCreation(
  apis: Pick<Apis, 'packages'>,
  template: CreationTemplate,
  request: {
    workspaceId: string;
    creatorIdentityId: string;
    title: string;
    planItemId?: string;
    /** Nothing by default: the stand-in keeps the context as sent, and narration steps carry their content. */
    context?: CreationRequest['context'];
  },
) {
  return apis.packages.createCreation({
    requestId: randomUUID(),
    workspaceId: request.workspaceId,
    creatorIdentityId: request.creatorIdentityId,
    ...(request.planItemId ? { planItemId: request.planItemId } : {}),
    title: request.title,
    targetDeliverableKind: 'video',
    sourceAssets: [],
    primaryCreationTemplateRef: template.id,
    context: request.context ?? ({} as CreationRequest['context']),
    targetChannelAccountIds: [],
  });
}

export async function createWorkspaceWithPersona(session: ServiceSession, name: string, folder: string) {
  const apis = apisOf(session);
  const workspace = await apis.workspaces.create({ name, type: 'personal', localRootPath: folder });
  const persona = await apis.personas.create({ workspaceId: workspace.id, name: `${name}的人设` });
  return { workspace, personaId: persona.id };
}

/** A saved idea: a package with its first brief and no run, which the dashboard shows as a draft. */
export async function createDraft(
  session: ServiceSession,
  workspaceId: string,
  personaId: string,
  title: string,
) {
  const apis = apisOf(session);
  const pkg = await apis.packages.create({
    workspaceId,
    creatorIdentityId: personaId,
    title,
    targetDeliverableKind: 'video',
  });
  const brief = await apis.briefs.create({ workspaceId, contentPackageId: pkg.id, objective: title });
  return { contentPackageId: pkg.id, briefId: brief.id };
}

/** Narrates a creation to its final video and confirms it; answers the final's id. */
export async function narrateToConfirmedFinal(
  session: ServiceSession,
  scope: { workspaceId: string; contentPackageId: string },
): Promise<{ runId: string; finalArtifactId: string }> {
  const { engine } = apisOf(session);
  const { runId, final } = await narrateToFinal(engine, scope, '周末早餐怎么做');
  await engine.confirmDeliverable(runId, { workspaceId: scope.workspaceId, artifactId: final.artifactId });
  return { runId, finalArtifactId: final.artifactId };
}

/** Makes a creation through the creation operation, optionally tied to a plan entry, and narrates it to its final. */
export async function makeNarratedCreation(
  session: ServiceSession,
  options: {
    workspaceId: string;
    creatorIdentityId: string;
    title: string;
    planItemId?: string;
    confirm?: boolean;
  },
): Promise<{ contentPackageId: string; runId: string; finalArtifactId: string }> {
  const apis = apisOf(session);
  const { engine } = apis;
  const { workspaceId, title } = options;
  const template = await seededTemplate(apis, 'knowledge_explainer_v1');
  const creation = await createTemplateCreation(apis, template, {
    workspaceId,
    creatorIdentityId: options.creatorIdentityId,
    planItemId: options.planItemId,
    title,
  });
  const scope = { workspaceId, contentPackageId: creation.contentPackageId };
  const { runId, final } = await narrateToFinal(engine, scope, title);
  if (options.confirm) await engine.confirmDeliverable(runId, { workspaceId, artifactId: final.artifactId });
  return { contentPackageId: creation.contentPackageId, runId, finalArtifactId: final.artifactId };
}

/** A video connection with a key, so the video model selector has a usable choice. */
export async function addVideoConnection(
  session: ServiceSession,
  workspaceId: string,
  name: string,
  makeDefault: boolean,
) {
  const answer = await serviceRequest<ProviderConnection>(session, 'POST', '/provider-settings/connections', {
    workspaceId,
    scope: 'global',
    capability: 'video',
    templateId: 'wavespeed-video',
    name,
    providerId: 'wavespeed',
    protocol: 'wavespeed_predictions_v3',
    baseUrl: 'https://api.wavespeed.ai/api/v3',
    modelId: 'wan-2.2',
    enabled: true,
    makeDefault,
    settings: {},
    secret: `sk-${name}`,
  });
  if (answer.status !== 201) throw new Error(`the video connection was refused: ${answer.status}`);
  return answer.body;
}

/** A ready speech connection of a service whose voices the catalogue lists, as the global default. */
export async function addSpeechConnection(session: ServiceSession, workspaceId: string) {
  const answer = await serviceRequest<ProviderConnection>(session, 'POST', '/provider-settings/connections', {
    workspaceId,
    scope: 'global',
    capability: 'speech',
    templateId: 'volcengine-speech',
    name: '配音服务',
    providerId: 'volcengine',
    protocol: 'volcengine_tts_v1',
    baseUrl: 'https://openspeech.bytedance.com/api/v1/tts',
    modelId: '',
    enabled: true,
    makeDefault: true,
    settings: { voiceType: 'zh_female_qingxin' },
    secret: 'sk-speech',
  });
  if (answer.status !== 201) throw new Error(`the speech connection was refused: ${answer.status}`);
  return answer.body;
}

/** The next clips start is refused by its pre-charge check, with one blocking finding on shot 1. */
export function refuseNextClipsPrecharge(session: ServiceSession): Promise<void> {
  return control(session, 'task-scenarios', {
    taskType: 'video_clips',
    outcome: 'precharge',
    report: {
      stage: 'clips',
      blocking: [{ code: 'SHOT_IMAGE_BLURRY', severity: 'blocking', message: '镜头 1 的参考图太模糊' }],
      warnings: [],
      passed: false,
    },
  });
}

/** The next clips start fails its pricing check because the video service refused the key. */
export function failNextClipsPricing(session: ServiceSession): Promise<void> {
  return control(session, 'faults', {
    operation: 'POST /video-engine/runs/{runId}/clips',
    status: 502,
    code: 'PROVIDER_ERROR',
    message: '无法获取生成费用：视频服务拒绝了请求',
    details: { category: 'pricing', status: 401 },
  });
}
