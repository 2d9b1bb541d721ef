/*
 * Runs the permission handlers against a fake session that only captures what gets registered.
 * Each case registers afresh, then puts one permission to both the request handler, which answers
 * through a callback, and the check handler, which returns its answer. Both must agree, since a
 * permission granted on one path and refused on the other would fail its case.
 */
import type { PermissionRequest, Session, WebContents } from 'electron';
import { describe, expect, it } from 'vitest';
import { registerPermissionHandlers } from './electronPermissions';

type RequestHandler = NonNullable<Parameters<Session['setPermissionRequestHandler']>[0]>;
type CheckHandler = NonNullable<Parameters<Session['setPermissionCheckHandler']>[0]>;

function registered() {
  let request: RequestHandler | null = null;
  let check: CheckHandler | null = null;
  // An object with just the two setters is enough, because the registering function asks for no
  // other part of Session.
  registerPermissionHandlers({
    setPermissionRequestHandler: (handler) => {
      request = handler;
    },
    setPermissionCheckHandler: (handler) => {
      check = handler;
    },
  });
  // The compiler does not see assignments made inside the callbacks, so it still takes both
  // variables for null; hence the casts below.
  if (!request || !check) throw new Error('a handler was not registered');
  return { request: request as RequestHandler, check: check as CheckHandler };
}

const contents = {} as WebContents;
const details = { requestingUrl: 'file:///app/renderer/index.html', isMainFrame: true } as PermissionRequest;

function answerTo(handler: RequestHandler, permission: Parameters<RequestHandler>[1]): boolean | null {
  // Stays null unless the handler answers before it returns, so a silent or late handler matches
  // neither true nor false.
  let granted: boolean | null = null;
  handler(
    contents,
    permission,
    (answer) => {
      granted = answer;
    },
    details,
  );
  return granted;
}

describe('registerPermissionHandlers', () => {
  it.each([
    'media',
    'notifications',
    'geolocation',
    'clipboard-read',
    'display-capture',
    'midiSysex',
    'openExternal',
    'hid',
    'unknown',
  ] as const)('refuses a request for and a check of %s', (permission) => {
    const { request, check } = registered();
    expect(answerTo(request, permission)).toBe(false);
    expect(check(contents, permission, 'file://', { requestingUrl: 'file:///', isMainFrame: true })).toBe(
      false,
    );
  });

  it.each(['clipboard-sanitized-write', 'fullscreen', 'loopback-network'] as const)(
    'grants %s, which the interface uses',
    (permission) => {
      const { request, check } = registered();
      expect(answerTo(request, permission)).toBe(true);
      // Electron may pass null contents to a check, so the answer must not depend on them.
      expect(check(null, permission, 'file://', { requestingUrl: 'file:///', isMainFrame: true })).toBe(true);
    },
  );
});
