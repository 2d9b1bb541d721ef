import type { BrowserContext, Page } from 'playwright-core';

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

export async function denyPermissions(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page);
  await Promise.all(
    DENIED_PERMISSIONS.map((name) =>
      // A name this Chromium does not know is one it cannot grant either.
      session.send('Browser.setPermission', { permission: { name }, setting: 'denied' }).catch(() => {}),
    ),
  );
  // The session stays attached: the settings would be undone with it.
}
