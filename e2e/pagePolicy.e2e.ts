import { INTERFACE_CONTENT_POLICY } from '../renderer/contentPolicy';
import { expect, test } from './support/fixtures';

const POLICY_META = 'meta[http-equiv="Content-Security-Policy"]';

test('the loading page and the interface declare their content policy, and the window denies permissions', async ({
  startHost,
}) => {
  // Long enough for the loading page to be seen on a busy machine.
  const host = await startHost({ env: { PLUMEHARBOR_STANDIN_READY_DELAY_MS: '5000' } });
  const page = await host.page();
  await expect(page).toHaveTitle('PlumeHarbor 正在打开');
  await expect(page.locator(POLICY_META)).toHaveAttribute(
    'content',
    /^default-src 'none'; style-src 'sha256-/,
  );

  await expect(page).toHaveTitle('澜羽工坊', { timeout: 20_000 });
  await expect(page.locator(POLICY_META)).toHaveAttribute('content', INTERFACE_CONTENT_POLICY);
  const permissions = await page.evaluate(async () => ({
    notifications: (await navigator.permissions.query({ name: 'notifications' })).state,
    geolocation: (await navigator.permissions.query({ name: 'geolocation' })).state,
    request: await Notification.requestPermission(),
  }));
  expect(permissions).toEqual({ notifications: 'denied', geolocation: 'denied', request: 'denied' });
});

test('a page refused something by its content policy is caught with the directive and the address', async ({
  startHost,
  policyViolations,
}) => {
  const page = await (await startHost()).page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 20_000 });
  // localhost is not the service's address, and Chromium never connects to port 9 in any case.
  await page.evaluate(() => {
    new Image().src = 'http://localhost:9/probe.png';
  });
  await expect.poll(() => policyViolations.map((violation) => violation.directive)).toEqual(['img-src']);
  expect(policyViolations[0]).toMatchObject({ blocked: 'http://localhost:9/probe.png' });
  // Caught on purpose: the fixture would otherwise fail this test.
  policyViolations.length = 0;
});
