/*
 * Starts the desktop host under chosen conditions and judges it from outside, by its window, its
 * output, its state log and its service processes. The tests cover a normal start, failing
 * services, hidden secrets, a second start, quitting and attempts to leave the interface. The two
 * helpers recover the session token and the port from a running host, so they work once the
 * service has started and, for the port, reported ready.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './support/fixtures';
import type { LaunchedHost } from './support/hostHarness';

/**
 * Reads the environment of the first service process from /proc, so it needs Linux and a live
 * process. Entries there are separated by NUL characters. Splitting at '=' is enough because the
 * token is made of hex digits.
 */
function serviceToken(host: LaunchedHost): string {
  const [pid] = host.serviceProcesses();
  const environ = readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
  const entry = environ.find((line) => line.startsWith('PLUMEHARBOR_LOCAL_API_TOKEN='));
  return entry?.split('=')[1] ?? '';
}

function readyPort(host: LaunchedHost): number {
  const line = host.stateLog().find((entry) => entry.startsWith('ready host='));
  return Number(/port=(\d+)/.exec(line ?? '')?.[1]);
}

test('shows the loading page, then the interface, and the service honours the session token', async ({
  startHost,
}) => {
  // The delay holds back the ready report long enough for the loading page to be observed.
  const host = await startHost({ env: { PLUMEHARBOR_STANDIN_READY_DELAY_MS: '2500' } });
  const page = await host.page();
  await expect(page).toHaveTitle('PlumeHarbor 正在打开');
  await expect(page.getByRole('heading', { name: '正在打开 PlumeHarbor' })).toBeVisible();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 20_000 });

  // The whole list is compared, so a failure or a second start in between would break the match.
  await expect
    .poll(() => host.stateLog().map((line) => line.split(' ')[0]))
    .toEqual(['starting', 'ready', 'running']);
  const log = host.stateLog();
  expect(log[0]).toMatch(/^starting entry=\S+main\.js generation=1$/);
  expect(log[1]).toMatch(/^ready host=127\.0\.0\.1 port=\d+$/);
  expect(log[2]).toMatch(/^running port=\d+ generation=1$/);

  const origin = `http://127.0.0.1:${readyPort(host)}`;
  const token = serviceToken(host);
  expect(token).toMatch(/^[0-9a-f]{64}$/);
  // Three kinds of request are told apart: no token, a well-formed but wrong token, and the real
  // one in a header or in the query. For the real one the test asks for anything but 401, so it
  // doesn't depend on what the health check itself reports.
  expect((await fetch(`${origin}/health`)).status).toBe(401);
  expect(
    (await fetch(`${origin}/health`, { headers: { 'X-PlumeHarbor-Session': 'f'.repeat(64) } })).status,
  ).toBe(401);
  expect((await fetch(`${origin}/health`, { headers: { 'X-PlumeHarbor-Session': token } })).status).not.toBe(
    401,
  );
  expect((await fetch(`${origin}/health?__ph_session=${token}`)).status).not.toBe(401);
  expect(host.output()).not.toContain(token);
});

test('restarts a failing service after 1, 2 and 4 seconds, then shows the error page', async ({
  startHost,
}) => {
  const host = await startHost({ env: { PLUMEHARBOR_STANDIN_FAULT: 'exit-immediately' } });
  const page = await host.page();
  await expect(page).toHaveTitle('PlumeHarbor 启动失败', { timeout: 30_000 });
  await expect(page.getByRole('heading', { name: 'PlumeHarbor 启动失败' })).toBeVisible();

  // Reads the file directly because its lines begin with a time, which the lines from stateLog
  // lack and the gaps below need.
  const raw = readFileSync(`${host.userDataDir}/backend-state.log`, 'utf8').trim().split('\n');
  const failures = raw.filter((line) => line.split(' ')[1] === 'failed');
  // The time and the state word are cut off before comparing. Three failures each schedule a
  // restart; the fourth ends with the message for the user.
  expect(failures.map((line) => line.split(' ').slice(2).join(' '))).toEqual([
    'exited=3 restart=1/3 schedule=1000ms',
    'exited=3 restart=2/3 schedule=2000ms',
    'exited=3 restart=3/3 schedule=4000ms',
    '本地服务已停止（退出码 3），重试次数已用尽。请确认数据库可用后重新启动应用。',
  ]);
  const starts = raw
    .filter((line) => line.split(' ')[1] === 'starting')
    .map((line) => Date.parse(line.split(' ')[0]!));
  // Four starts give three gaps. After slice(1), index points at the start before the current one.
  const gaps = starts.slice(1).map((time, index) => time - starts[index]!);
  expect(gaps).toHaveLength(3);
  gaps.forEach((gap, index) => {
    // The lower bounds are 1000, 2000 and 4000 ms. The extra 1500 ms leaves room for starting the
    // process and for its exit, so the second gap must lie from 2000 up to, but not including,
    // 3500 ms.
    expect(gap).toBeGreaterThanOrEqual(1000 * 2 ** index);
    expect(gap).toBeLessThan(1000 * 2 ** index + 1500);
  });
});

test('counts a service that never reports ready as a failure after the ready time-out', async ({
  startHost,
}) => {
  const host = await startHost({
    env: { PLUMEHARBOR_STANDIN_FAULT: 'no-ready', PLUMEHARBOR_BACKEND_READY_TIMEOUT_MS: '500' },
  });
  await host.waitForOutput(/\[desktop\] backend ready timeout, stopping and retrying/);
  // The exit value is left open since the host itself stops this service. Searching all lines
  // keeps the check valid when later attempts have already been logged.
  await expect
    .poll(() => host.stateLog().some((line) => /^failed exited=\S+ restart=1\/3 schedule=1000ms$/.test(line)))
    .toBe(true);
});

test('never forwards a secret or the session token, in any encoding or split across writes', async ({
  startHost,
}) => {
  // The plus sign and the slash matter: URL encoding turns them into %2B and %2F, so the encoded
  // form differs from the plain one.
  const secret = 'sk-or-v1-e2e-Secret+Value/42';
  const host = await startHost({
    env: { OPENROUTER_API_KEY: secret, PLUMEHARBOR_STANDIN_FAULT: 'print-secrets' },
  });
  // Waits for both output streams, so neither is judged before it has printed its line.
  await host.waitForOutput(/\[backend\] .*Authorization: Bearer \[redacted\]/);
  await host.waitForOutput(/\[backend:err\] .*Authorization: Bearer \[redacted\]/);
  const token = serviceToken(host);
  // Text that must be absent gives no event to wait for, so late output gets half a second to
  // arrive.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const output = host.output();
  const forms = [
    secret,
    encodeURIComponent(secret),
    Buffer.from(secret).toString('base64'),
    Buffer.from(secret).toString('hex'),
    token,
    'abc.def-123',
  ];
  for (const form of forms) expect(output).not.toContain(form);
  expect(output).toContain('[redacted]');
});

test('a second start on the same data directory quits and brings the first window forward', async ({
  startHost,
}) => {
  const first = await startHost();
  const page = await first.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 20_000 });
  const started = Date.now();
  const second = await startHost({ userDataDir: first.userDataDir });
  await second.exited;
  // The clock started before the launch, so the two seconds cover the start of the second host as
  // well as its exit.
  expect(Date.now() - started).toBeLessThan(2000);
  await first.waitForOutput(/\[desktop\] main window focused/, 5000);
});

test('quitting while the service ignores SIGTERM takes about 5 seconds and leaves no child', async ({
  startHost,
}) => {
  const host = await startHost({ env: { PLUMEHARBOR_STANDIN_FAULT: 'ignore-sigterm' } });
  // The signal must meet a running service; sent sooner, it would test an interrupted start
  // instead.
  await expect.poll(() => host.stateLog().at(-1)?.split(' ')[0], { timeout: 20_000 }).toBe('running');
  expect(host.serviceProcesses()).toHaveLength(1);
  const started = Date.now();
  host.process.kill('SIGTERM');
  await host.exited;
  const elapsed = Date.now() - started;
  // The lower bound sits slightly under five seconds to allow for timer inaccuracy. A faster exit
  // would mean that the host didn't give the service its full time.
  expect(elapsed).toBeGreaterThanOrEqual(4800);
  expect(elapsed).toBeLessThan(9000);
  expect(host.serviceProcesses()).toEqual([]);
  expect(host.output()).toContain('backend did not exit after SIGTERM');
});

test('keeps the window on the interface when the page navigates away or opens a window', async ({
  startHost,
  rendererUrl,
}) => {
  const host = await startHost();
  const page = await host.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 20_000 });
  // Lets the address settle before it is taken as the reference for the comparison at the end.
  await page.waitForTimeout(500);
  const shownUrl = page.url();
  expect(shownUrl.startsWith(rendererUrl)).toBe(true);
  // A link click as the page itself would make it, whatever the interface shows on top.
  await page.evaluate(() => {
    const link = document.createElement('a');
    link.href = 'https://example.com/elsewhere';
    link.textContent = '外部页面';
    document.body.append(link);
    link.click();
  });
  // A second route away from the page: a script sets the address, without a link or a click.
  await page.evaluate(() => {
    window.location.href = 'https://example.com/again';
  });
  await page.evaluate(() => window.open('https://example.com/popup'));
  // A blocked navigation gives nothing to wait for, so the test allows a second for an unwanted
  // one to show.
  await page.waitForTimeout(1000);
  expect(page.url()).toBe(shownUrl);
  await expect(page).toHaveTitle('澜羽工坊');
  expect(page.context().pages()).toHaveLength(1);
});
