import type { ServerResponse } from 'node:http';
import type { EventStreamKind } from '../events/eventHub';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { requiredQueryValue } from '../http/validation';
import type { ServiceContext } from '../serviceContext';

/** One event-stream connection as tests see it; never its URL, which carries the session key. */
export interface StreamConnection {
  /** Rises with every connection, so tests can tell a reopened stream from the first one. */
  id: number;
  kind: EventStreamKind;
  workspaceId: string;
  open: boolean;
}

const CONNECTION_LOG_LIMIT = 1000;

/**
 * The two event streams; both carry the session in the query, as EventSource cannot send headers.
 * With the control routes, GET /__standin/event-connections answers every connection opened so far.
 */
export function eventStreamRoutes(context: ServiceContext): RouteModule {
  let connections: StreamConnection[] = [];
  let nextId = 1;
  const open = (kind: EventStreamKind, workspaceId: string, res: ServerResponse) => {
    context.events.open(kind, workspaceId, res);
    if (!context.control) return;
    const connection: StreamConnection = { id: nextId++, kind, workspaceId, open: true };
    connections = [...connections, connection].slice(-CONNECTION_LOG_LIMIT);
    res.once('close', () => {
      connection.open = false;
    });
  };
  return (router) => {
    router.add('GET', '/events/stream', (_req, res, ctx) => {
      open('workspace', requiredQueryValue(ctx.query, 'workspaceId'), res);
    });
    router.add('GET', '/agent-events/stream', (_req, res, ctx) => {
      open('agent', requiredQueryValue(ctx.query, 'workspaceId'), res);
    });
    if (context.control) {
      router.add('GET', '/__standin/event-connections', (_req, res) =>
        sendJson(
          res,
          200,
          connections.map((connection) => ({ ...connection })),
        ),
      );
    }
  };
}
