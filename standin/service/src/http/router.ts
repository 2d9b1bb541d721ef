import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RequestContext {
  /** The raw path, without the query. */
  path: string;
  query: URLSearchParams;
}

export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  ctx: RequestContext,
) => void | Promise<void>;

export interface Router {
  add(method: string, path: string, handler: RouteHandler): void;
  resolve(method: string, path: string): RouteHandler | null;
}

/** A resource family registers its routes on the router it is given. */
export type RouteModule = (router: Router) => void;

export function createRouter(): Router {
  const routes = new Map<string, RouteHandler>();
  const keyOf = (method: string, path: string) => `${method.toUpperCase()} ${path}`;
  return {
    add(method, path, handler) {
      const key = keyOf(method, path);
      if (routes.has(key)) throw new Error(`route registered twice: ${key}`);
      routes.set(key, handler);
    },
    resolve(method, path) {
      return routes.get(keyOf(method, path)) ?? null;
    },
  };
}
