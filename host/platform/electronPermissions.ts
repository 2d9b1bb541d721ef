import type { Session } from 'electron';

type PermissionSession = Pick<Session, 'setPermissionRequestHandler' | 'setPermissionCheckHandler'>;
type CheckedPermission = Parameters<NonNullable<Parameters<Session['setPermissionCheckHandler']>[0]>>[1];
type RequestedPermission = Parameters<NonNullable<Parameters<Session['setPermissionRequestHandler']>[0]>>[1];

/**
 * What the interface uses: copy buttons write to the clipboard, videos go full screen, and the page
 * reaches the local service on loopback (its content policy allows no other address). Everything else,
 * camera, microphone and notifications included, is refused.
 */
const GRANTED: ReadonlySet<CheckedPermission | RequestedPermission> = new Set([
  'clipboard-sanitized-write',
  'fullscreen',
  'loopback-network',
  'local-network-access',
]);

export function isPermissionGranted(permission: CheckedPermission | RequestedPermission): boolean {
  return GRANTED.has(permission);
}

/** Replaces the shell's default, which grants every request and check. */
export function registerPermissionHandlers(session: PermissionSession): void {
  session.setPermissionRequestHandler((_contents, permission, callback) => {
    callback(isPermissionGranted(permission));
  });
  session.setPermissionCheckHandler((_contents, permission) => isPermissionGranted(permission));
}
