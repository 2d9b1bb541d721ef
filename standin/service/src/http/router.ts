import type { IncomingMessage, ServerResponse } from 'node:http';
import { validationFailed } from './serviceFailure';

export interface RequestContext {
  /** The raw path, without the query. */
  path: string;
  query: URLSearchParams;
  /** Decoded path parameters by the names of the route pattern. */
  params: Record<string, string>;
  /** The matched route as registered, e.g. "GET /workspaces/{workspaceId}". */
  operation: string;
}

export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  ctx: RequestContext,
) => void | Promise<void>;

export interface RouteMatch {
  handler: RouteHandler;
  params: Record<string, string>;
  operation: string;
}

export interface Router {
  /** `pattern` holds literal segments and parameters in braces: "/workspaces/{workspaceId}". */
  add(method: string, pattern: string, handler: RouteHandler): void;
  /** Throws a 400 refusal for a path with an empty, "." or ".." segment or broken escapes. */
  resolve(method: string, path: string): RouteMatch | null;
  /** Every registered route as "METHOD /pattern". */
  operations(): string[];
}

/** A resource family registers its routes on the router it is given. */
export type RouteModule = (router: Router) => void;

type Segment = { literal: string } | { param: string };

interface Route {
  method: string;
  segments: Segment[];
  handler: RouteHandler;
  operation: string;
}

const PARAM = /^\{([A-Za-z][A-Za-z0-9]*)\}$/;
const INVALID_PATH_MESSAGE = '请求路径无效。';

function parsePattern(pattern: string): Segment[] {
  if (!pattern.startsWith('/')) throw new Error(`route pattern must begin with "/": ${pattern}`);
  if (pattern === '/') return [];
  return pattern
    .slice(1)
    .split('/')
    .map((part) => {
      const param = PARAM.exec(part);
      if (param) return { param: param[1] as string };
      if (part === '' || part === '.' || part === '..' || /[{}%]/.test(part)) {
        throw new Error(`invalid route pattern segment "${part}" in ${pattern}`);
      }
      return { literal: part };
    });
}

/**
 * Splits before decoding, so an encoded "/" stays inside its segment; "", "." and ".." are refused even
 * when encoded, because no identifier may change which resource a path names.
 */
export function splitPathSegments(path: string): string[] {
  if (path === '/' || path === '') return [];
  if (!path.startsWith('/')) throw validationFailed(INVALID_PATH_MESSAGE);
  return path
    .slice(1)
    .split('/')
    .map((raw) => {
      let segment: string;
      try {
        segment = decodeURIComponent(raw);
      } catch {
        throw validationFailed(INVALID_PATH_MESSAGE);
      }
      if (segment === '' || segment === '.' || segment === '..') throw validationFailed(INVALID_PATH_MESSAGE);
      return segment;
    });
}

function shapeOf(segments: Segment[]): string {
  return segments.map((segment) => ('literal' in segment ? `/${segment.literal}` : '/{}')).join('');
}

function matchRoute(route: Route, segments: string[]): Record<string, string> | null {
  if (route.segments.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (const [index, segment] of route.segments.entries()) {
    const value = segments[index] as string;
    if ('literal' in segment) {
      if (segment.literal !== value) return null;
    } else {
      params[segment.param] = value;
    }
  }
  return params;
}

/**
 * Orders routes of one length so that a literal beats a parameter at the first place they differ
 * ("/content-packages/overview" before "/content-packages/{id}").
 */
function specificityKey(segments: Segment[]): string {
  const places = segments.map((segment) => ('literal' in segment ? '0' : '1')).join('');
  return `${String(segments.length).padStart(3, '0')}:${places}`;
}

export function createRouter(): Router {
  const routes: (Route & { key: string })[] = [];
  const shapes = new Set<string>();
  return {
    add(method, pattern, handler) {
      const segments = parsePattern(pattern);
      const upper = method.toUpperCase();
      const key = `${upper} ${shapeOf(segments)}`;
      if (shapes.has(key)) throw new Error(`route registered twice: ${upper} ${pattern}`);
      shapes.add(key);
      routes.push({
        method: upper,
        segments,
        handler,
        operation: `${upper} ${pattern}`,
        key: specificityKey(segments),
      });
      routes.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    },
    resolve(method, path) {
      const segments = splitPathSegments(path);
      const upper = method.toUpperCase();
      for (const route of routes) {
        if (route.method !== upper) continue;
        const params = matchRoute(route, segments);
        if (params) return { handler: route.handler, params, operation: route.operation };
      }
      return null;
    },
    operations() {
      return routes.map((route) => route.operation);
    },
  };
}
