import type { RouteModule } from '../http/router';
import type { ServiceContext } from '../serviceContext';
import { channelAccountRoutes } from './channelAccounts';
import { creatorIdentityRoutes } from './creatorIdentities';
import { eventStreamRoutes } from './events';
import { healthRoutes } from './health';
import { workspaceRoutes } from './workspaces';

/** Every resource family the service answers; a later family adds its module here. */
export function serviceRoutes(context: ServiceContext, appVersion: string | null): RouteModule[] {
  return [
    healthRoutes(appVersion),
    eventStreamRoutes(context),
    workspaceRoutes(context),
    creatorIdentityRoutes(context),
    channelAccountRoutes(context),
  ];
}
