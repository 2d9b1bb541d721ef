/*
 * Turns a router and its settings into the Node request listener that every call passes through. A
 * request is split into path and query, given its CORS headers, answered if it is a preflight,
 * checked for the session token, and then routed to a handler. When control state is present, an
 * armed delay or failure can come before or replace the handler's answer. Failures from routing or
 * handling meet in one catch that turns them into an error answer, and the closing of the response
 * triggers the log line.
 */
import { type IncomingMessage, ServerResponse } from 'node:http';
import type { ControlState } from '../control/controlState';
import { formatAccessLogLine, loggablePath } from './accessLog';
import { corsHeaders, isPreflight, preflightHeaders } from './cors';
import { sendError } from './responses';
import type { RouteHandler, Router } from './router';
import { NOT_FOUND_MESSAGE, ServiceFailure } from './serviceFailure';
import { isSessionTokenValid, presentedSessionToken, SESSION_QUERY_KEY } from './sessionGuard';

/**
 * Paths under this prefix are neither recorded nor subject to armed delays and faults, so driving
 * the control routes does not disturb what they control.
 */
export const CONTROL_PATH_PREFIX = '/__standin/';

export interface RequestHandlerOptions {
  router: Router;
  sessionToken: string | null;
  pageOrigins: readonly string[];
  /** Present only when the control routes are mounted. */
  control: ControlState | null;
  log: (line: string) => void;
  logError: (line: string) => void;
  /**
   * Read once on arrival and once on close; the difference is logged as milliseconds.
   */
  now: () => number;
  sleep: (ms: number) => Promise<void>;
}

/**
 * Only the first "?" splits, so `/a?x=1?2` gives the path `/a` and x = `1?2`. The path stays
 * percent-encoded here because the router decodes it segment by segment; decoding earlier would
 * turn an encoded "/" into a separator.
 */
function splitTarget(target: string): { path: string; query: URLSearchParams } {
  const mark = target.indexOf('?');
  if (mark === -1) return { path: target, query: new URLSearchParams() };
  return { path: target.slice(0, mark), query: new URLSearchParams(target.slice(mark + 1)) };
}

/**
 * Builds the query for the request record without the session entry. The first value of a repeated
 * name wins: `a=1&a=2` is recorded as a = 1.
 */
function queryWithoutSession(query: URLSearchParams): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [name, value] of query)
    if (name !== SESSION_QUERY_KEY && !(name in values)) values[name] = value;
  return values;
}

/**
 * Carries a call out with an answer that goes nowhere: a response never given a socket keeps what is
 * written to it. A refusal of the call's own is dropped as well; the armed failure answers either way.
 */
async function handleUnanswered(
  req: IncomingMessage,
  handler: RouteHandler,
  context: Parameters<RouteHandler>[2],
): Promise<void> {
  try {
    await handler(req, new ServerResponse(req), context);
  } catch (error) {
    // An unexpected error still goes up to the caller, where it is logged and answered with 500 in
    // place of the armed failure.
    if (!(error instanceof ServiceFailure)) throw error;
  }
}

/**
 * The order matters: CORS headers go on every answer (a page must be able to read a 401), a preflight
 * is answered before the session check because browsers never send the token on one, and nothing
 * else runs before the token is checked.
 */
export function createRequestHandler(options: RequestHandlerOptions) {
  const { router, sessionToken, control, log, logError, now } = options;

  return (req: IncomingMessage, res: ServerResponse): void => {
    const started = now();
    const method = req.method ?? 'GET';
    const target = req.url ?? '/';
    const { path, query } = splitTarget(target);
    let operation: string | null = null;
    // Registered before any answer can be sent, so early refusals are logged too. "close" also
    // fires when the client leaves before the answer is finished. `operation` is read at that
    // moment and is still null for preflights, 401s and unmatched paths.
    res.once('close', () => {
      log(formatAccessLogLine({ method, target, status: res.statusCode, ms: now() - started }, sessionToken));
      if (control && !path.startsWith(CONTROL_PATH_PREFIX)) {
        control.recordRequest({
          method,
          path: loggablePath(target, sessionToken),
          operation,
          query: queryWithoutSession(query),
          status: res.statusCode,
        });
      }
    });

    const cors = corsHeaders(req.headers.origin, options.pageOrigins);
    // Set on the response rather than passed along, because the later `writeHead` calls merge
    // their own headers with these.
    if (cors) for (const [name, value] of Object.entries(cors)) res.setHeader(name, value);
    if (isPreflight(method, req.headers)) {
      if (!cors) {
        sendError(res, 403, 'ORIGIN_NOT_ALLOWED', '不允许此页面来源访问本地服务。');
        return;
      }
      res.writeHead(204, preflightHeaders(req.headers));
      res.end();
      return;
    }
    if (!isSessionTokenValid(presentedSessionToken(req.headers, query), sessionToken)) {
      sendError(res, 401, 'UNAUTHORIZED', '本地服务会话无效，请重新打开应用。');
      return;
    }

    // Being async, this turns a synchronous throw, such as the router's 400 for a bad path, into a
    // rejection that the catch below handles.
    const run = async () => {
      const match = router.resolve(method, path);
      if (!match) throw new ServiceFailure(404, 'NOT_FOUND', NOT_FOUND_MESSAGE);
      // Kept before the delay and the handler so that a call which then fails is still recorded
      // under its operation.
      operation = match.operation;
      if (control && !path.startsWith(CONTROL_PATH_PREFIX)) {
        const delay = control.takeDelay(match.operation);
        if (delay > 0) await options.sleep(delay);
        const fault = control.takeFault(match.operation);
        // The handler does its real work first, so the caller sees a failure although the change
        // may have been made.
        if (fault?.afterHandling) {
          await handleUnanswered(req, match.handler, {
            path,
            query,
            params: match.params,
            operation: match.operation,
          });
        }
        if (fault) throw new ServiceFailure(fault.status, fault.code, fault.message, fault.details);
      }
      await match.handler(req, res, { path, query, params: match.params, operation: match.operation });
    };
    run().catch((error: unknown) => {
      if (error instanceof ServiceFailure) {
        // Once headers are out the status cannot change, so the connection is cut and the client
        // does not take a partial answer for a whole one.
        if (!res.headersSent) sendError(res, error.status, error.code, error.message, error.details);
        else res.destroy();
        return;
      }
      // The error's own message goes to the log only; the client gets a general text.
      logError(
        `[standin] ${method} ${loggablePath(target, sessionToken)} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (!res.headersSent) sendError(res, 500, 'INTERNAL_ERROR', '本地服务内部错误，请稍后重试。');
      else res.destroy();
    });
  };
}
