import type { CdpSession } from './cdpConnection';

/**
 * Permissions denied outright for every origin, so a page's query answers "denied"; any other request is
 * refused by the launch flag that denies prompts. Clipboard writing stays: the copy buttons need it.
 */
const DENIED_PERMISSIONS = [
  'geolocation',
  'notifications',
  'camera',
  'microphone',
  'midi',
  'clipboard-read',
  'display-capture',
  'idle-detection',
  'local-fonts',
  'window-management',
  'storage-access',
  'background-sync',
  'payment-handler',
];

/** Set on the browser's own session, so they hold for the browser's life. */
export async function denyPermissions(browser: CdpSession): Promise<void> {
  await Promise.all(
    DENIED_PERMISSIONS.map((name) =>
      // A name this Chromium does not know is one it cannot grant either.
      browser.send('Browser.setPermission', { permission: { name }, setting: 'denied' }).catch(() => {}),
    ),
  );
}
