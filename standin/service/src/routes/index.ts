/*
 * Gathers the route modules of the service into one list. Calling the function builds each module
 * from the shared context, so the modules work on the same service state. Nothing is routed yet at
 * that point: a module is a function that adds its paths once the caller hands it a router. Which
 * paths exist can depend on the context, as the event stream and motion modules add their control
 * routes only when it has control on.
 */
import type { RouteModule } from '../http/router';
import type { ServiceContext } from '../serviceContext';
import { agentRoutes } from './agentThreads';
import { caseBreakdownRoutes } from './caseBreakdowns';
import { caseCollectionRoutes } from './caseCollections';
import { channelAccountRoutes } from './channelAccounts';
import { contentArtifactRoutes } from './contentArtifacts';
import { contentBriefRoutes } from './contentBriefs';
import { contentExportRoutes } from './contentExports';
import { contentOverviewRoutes } from './contentOverview';
import { contentPackageRoutes } from './contentPackages';
import { costControlRoutes } from './costControl';
import { creationTemplateRoutes } from './creationTemplates';
import { creatorIdentityRoutes } from './creatorIdentities';
import { diagnosticsRoutes } from './diagnostics';
import { dramaRoutes } from './drama';
import { eventStreamRoutes } from './events';
import { healthRoutes } from './health';
import { localTaskRoutes } from './localTasks';
import { motionRoutes } from './motion';
import { planningRoutes } from './planning';
import { providerSettingsRoutes } from './providerSettings';
import { referenceCaseRoutes } from './referenceCases';
import { seriesRoutes } from './series';
import { sourceAssetRoutes } from './sourceAssets';
import { taskScenarioRoutes } from './taskScenarios';
import { templateCatalogRoutes } from './templateCatalog';
import { textSkillRoutes } from './textSkills';
import { videoEngineRoutes } from './videoEngine';
import { videoModelRoutes } from './videoModels';
import { visualTreatmentRoutes } from './visualTreatments';
import { workspaceRoutes } from './workspaces';

/** Every resource family the service answers; a later family adds its module here. */
export function serviceRoutes(context: ServiceContext, appVersion: string | null): RouteModule[] {
  // The factories run right here, in list order, before any path is added, so the setup they do
  // outside the returned function happens once per call. The local task module, for example,
  // fetches the video engine in that phase, and the motion module defines its render and install
  // tasks there, so both are in place before a request arrives. A factory that throws keeps the
  // whole list from being built.
  return [
    healthRoutes(appVersion),
    eventStreamRoutes(context),
    workspaceRoutes(context),
    creatorIdentityRoutes(context),
    channelAccountRoutes(context),
    contentPackageRoutes(context),
    contentBriefRoutes(context),
    contentArtifactRoutes(context),
    contentExportRoutes(context),
    contentOverviewRoutes(context),
    creationTemplateRoutes(context),
    templateCatalogRoutes(context),
    referenceCaseRoutes(context),
    caseCollectionRoutes(context),
    caseBreakdownRoutes(context),
    sourceAssetRoutes(context),
    agentRoutes(context),
    videoEngineRoutes(context),
    localTaskRoutes(context),
    taskScenarioRoutes(context),
    planningRoutes(context),
    seriesRoutes(context),
    textSkillRoutes(context),
    dramaRoutes(context),
    providerSettingsRoutes(context),
    costControlRoutes(context),
    diagnosticsRoutes(context, { appVersion }),
    motionRoutes(context),
    videoModelRoutes(context),
    visualTreatmentRoutes(context),
  ];
}
