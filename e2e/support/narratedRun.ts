import { randomUUID } from 'node:crypto';
import {
  createApiClient,
  createContentPackagesApi,
  createCreationTemplatesApi,
  createVideoEngineApi,
} from '../../renderer/api';
import type { CreationRequest } from '../../renderer/api/types';
import { narrateToFinal } from './narrateToFinal';
import type { ServiceSession } from './standinControl';

export interface NarratedCreation {
  contentPackageId: string;
  runId: string;
  finalArtifactId: string;
}

export interface NarratedCreationOptions {
  workspaceId: string;
  creatorIdentityId: string;
  title?: string;
  /** Ties the creation to a plan entry, which then takes its content package. */
  planItemId?: string;
  /** Confirms the final video as the deliverable. */
  confirm?: boolean;
}

/** The interface's own API objects, run from the test process against the page's service session. */
function serviceApis(session: ServiceSession) {
  const client = createApiClient({
    readBridge: () => ({ apiOrigin: session.origin, apiSessionToken: session.token }),
  });
  return {
    engine: createVideoEngineApi(client),
    packages: createContentPackagesApi(client),
    templates: createCreationTemplatesApi(client),
  };
}

/**
 * Makes a creation and drives it to a final video, step by step as the narrated workbench would; the
 * stand-in should run with a small PLUMEHARBOR_STANDIN_TIME_SCALE.
 */
export async function makeNarratedCreation(
  session: ServiceSession,
  options: NarratedCreationOptions,
): Promise<NarratedCreation> {
  const { engine, packages, templates } = serviceApis(session);
  const { workspaceId } = options;
  const template = (await templates.allVideo()).find((entry) => entry.name === 'knowledge_explainer_v1');
  if (!template) throw new Error('the stand-in has no knowledge explainer template');
  const title = options.title ?? '为什么熬夜会变胖';
  const creation = await packages.createCreation({
    requestId: randomUUID(),
    workspaceId,
    creatorIdentityId: options.creatorIdentityId,
    ...(options.planItemId ? { planItemId: options.planItemId } : {}),
    title,
    targetDeliverableKind: 'video',
    sourceAssets: [],
    primaryCreationTemplateRef: template.id,
    // The stand-in keeps the context as sent; the steps below carry the content themselves.
    context: {} as CreationRequest['context'],
    targetChannelAccountIds: [],
  });
  const scope = { workspaceId, contentPackageId: creation.contentPackageId };
  const { runId, final } = await narrateToFinal(engine, scope, title);
  if (options.confirm) await engine.confirmDeliverable(runId, { workspaceId, artifactId: final.artifactId });
  return { contentPackageId: creation.contentPackageId, runId, finalArtifactId: final.artifactId };
}
