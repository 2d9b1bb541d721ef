/*
 * Answers GET /health with a fixed ok status and the given version, null included.
 */
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';

export function healthRoutes(appVersion: string | null): RouteModule {
  return (router) => {
    router.add('GET', '/health', (_req, res) => sendJson(res, 200, { status: 'ok', version: appVersion }));
  };
}
