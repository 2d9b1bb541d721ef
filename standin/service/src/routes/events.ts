import type { RouteModule } from '../http/router';
import { requiredQueryValue } from '../http/validation';
import type { ServiceContext } from '../serviceContext';

/** The two event streams; both carry the session in the query, as EventSource cannot send headers. */
export function eventStreamRoutes(context: ServiceContext): RouteModule {
  return (router) => {
    router.add('GET', '/events/stream', (_req, res, ctx) => {
      context.events.open('workspace', requiredQueryValue(ctx.query, 'workspaceId'), res);
    });
    router.add('GET', '/agent-events/stream', (_req, res, ctx) => {
      context.events.open('agent', requiredQueryValue(ctx.query, 'workspaceId'), res);
    });
  };
}
