import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { formatAccessLogLine } from './http/accessLog';
import { sendError } from './http/responses';
import { createRouter, type RequestContext, type RouteModule } from './http/router';
import { isSessionTokenValid, presentedSessionToken } from './http/sessionGuard';
import { healthRoutes } from './routes/health';

export const LOOPBACK_HOST = '127.0.0.1';

export interface ServiceConfig {
  port: number;
  sessionToken: string | null;
  appVersion: string | null;
}

export interface ServiceDeps {
  log: (line: string) => void;
  logError: (line: string) => void;
  now: () => number;
  routes: RouteModule[];
}

export interface RunningService {
  port: number;
  /** Stops listening and drops every open connection; resolves once the server is closed. */
  close(): Promise<void>;
}

function splitTarget(target: string): RequestContext {
  const mark = target.indexOf('?');
  if (mark === -1) return { path: target, query: new URLSearchParams() };
  return { path: target.slice(0, mark), query: new URLSearchParams(target.slice(mark + 1)) };
}

export async function startStandinService(
  config: ServiceConfig,
  deps: Partial<ServiceDeps> = {},
): Promise<RunningService> {
  const log = deps.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const logError = deps.logError ?? ((line: string) => process.stderr.write(`${line}\n`));
  const now = deps.now ?? (() => performance.now());
  const router = createRouter();
  for (const register of deps.routes ?? [healthRoutes(config.appVersion)]) register(router);

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const started = now();
    const method = req.method ?? 'GET';
    const target = req.url ?? '/';
    res.once('close', () => {
      log(
        formatAccessLogLine(
          { method, target, status: res.statusCode, ms: now() - started },
          config.sessionToken,
        ),
      );
    });

    const ctx = splitTarget(target);
    if (!isSessionTokenValid(presentedSessionToken(req.headers, ctx.query), config.sessionToken)) {
      sendError(res, 401, 'UNAUTHORIZED', '本地服务会话无效，请重新打开应用。');
      return;
    }
    const handler = router.resolve(method, ctx.path);
    if (!handler) {
      sendError(res, 404, 'NOT_FOUND', '未找到请求的资源。');
      return;
    }
    Promise.resolve()
      .then(() => handler(req, res, ctx))
      .catch((error: unknown) => {
        logError(
          `[standin] ${method} ${ctx.path} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        if (!res.headersSent) sendError(res, 500, 'INTERNAL_ERROR', '本地服务内部错误，请稍后重试。');
        else res.destroy();
      });
  };

  const server = createServer(handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: config.port, host: LOOPBACK_HOST }, () => {
      server.off('error', reject);
      resolve();
    });
  });

  let closing: Promise<void> | null = null;
  return {
    port: (server.address() as AddressInfo).port,
    close() {
      closing ??= new Promise<void>((resolve) => {
        // An error here only says the server was not listening any more; closed is closed.
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
