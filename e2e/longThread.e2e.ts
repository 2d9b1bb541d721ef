/*
 * Checks that a very long message thread draws few rows, updates narrowly and holds its place when
 * older turns arrive. A probe page is built and loaded in place of the normal app page, and the
 * test steers it through the `longThread` object on the page's global. The steps build on each
 * other: open at the end, stream into the last reply, jump to the middle, go to the top, then
 * release the older turns. Positions before and after that release are compared within the list's
 * viewport.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { buildProbePage } from './support/probePage';

/**
 * Mirrors the object the probe page puts on its global. Nothing checks the two against each other
 * at run time, because the calls below go through a cast.
 */
interface LongThreadProbe {
  messageCount(): number;
  streamIntoLast(text: string): void;
  olderRequested(): boolean;
  releaseOlder(): void;
}

/**
 * `streamIntoLast` is excluded because this helper passes no argument. The method name travels as
 * data, since the evaluated function runs in the page and cannot see variables of the test.
 */
function callProbe<K extends Exclude<keyof LongThreadProbe, 'streamIntoLast'>>(
  page: Page,
  name: K,
): Promise<ReturnType<LongThreadProbe[K]>> {
  return page.evaluate(
    (called) => (globalThis as unknown as { longThread: LongThreadProbe }).longThread[called](),
    name,
  ) as Promise<ReturnType<LongThreadProbe[K]>>;
}
const MAX_ROWS = 40;

const drawnRows = (page: Page) =>
  page.locator('[data-testid="agent-user-message"], [data-testid="agent-assistant-message"]').count();

/** Where a message's row starts, measured from the top of the list's viewport. */
function offsetInViewport(viewport: Locator, turnId: string): Promise<{ top: number; height: number }> {
  return viewport.evaluate((element, id) => {
    // The turn id sits inside the row, while `data-index` marks the row itself, so the search
    // climbs to the latter. A turn outside the drawn rows has no element and raises the error
    // below.
    const row = element.querySelector(`[data-agent-turn-id="${id}"]`)?.closest('[data-index]');
    if (!row) throw new Error(`${id} is not drawn`);
    const box = row.getBoundingClientRect();
    return { top: box.top - element.getBoundingClientRect().top, height: box.height };
  }, turnId);
}

/** The first user message whose row shows in the viewport. */
function firstShownTurn(viewport: Locator): Promise<string | null> {
  return viewport.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const shown = [...element.querySelectorAll('[data-agent-turn-id]')].find((row) => {
      const rect = row.getBoundingClientRect();
      // Any overlap counts. With a viewport from 100 to 700, a row from 40 to 110 is shown, but
      // one ending exactly at 100 is not.
      return rect.bottom > box.top && rect.top < box.bottom;
    });
    return shown?.getAttribute('data-agent-turn-id') ?? null;
  });
}

test('a thread of 5,000 messages draws a bounded number of rows, a streamed reply changes its row alone, and older turns arriving keep the view within one row', async ({
  startHost,
  rendererUrl,
}) => {
  const probePage = await buildProbePage('longThreadProbe.tsx', 'long-thread');
  const page = await (await startHost()).page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  await page.goto(`${rendererUrl}${probePage}`);
  const viewport = page.getByTestId('agent-thread-viewport');

  // It opens at the end.
  await expect(page.getByText('第 2600 轮回答')).toBeInViewport({ timeout: 15_000 });
  // Turns 101 to 2600 are 2500 turns, and a question and an answer each make 5000 messages.
  expect(await callProbe(page, 'messageCount')).toBe(5000);
  expect(await drawnRows(page)).toBeLessThanOrEqual(MAX_ROWS);

  // More text streamed into the last reply changes that row alone.
  await page.evaluate(() => {
    const touched = new Set<string>();
    const list = document.querySelector('[data-testid="agent-message-list"]');
    // The observer is installed before the text is streamed, within the same evaluation, so no
    // change slips by unseen.
    new MutationObserver((records) => {
      for (const record of records) {
        // Streamed text can change a text node, which is not an `Element` and has no `closest`, so
        // its parent is used.
        const target = record.target instanceof Element ? record.target : record.target.parentElement;
        const row = target?.closest('[data-index]');
        if (row) touched.add(row.getAttribute('data-index') ?? '');
      }
    }).observe(list as Node, { subtree: true, childList: true, characterData: true, attributes: true });
    (globalThis as unknown as { touchedRows: Set<string> }).touchedRows = touched;
    (globalThis as unknown as { longThread: LongThreadProbe }).longThread.streamIntoLast('，再补一句');
  });
  await expect(page.getByText('补充说明二，再补一句')).toBeInViewport();
  // Indexes start at 0, so 4999 is the last of 5000 rows. The visible text above is awaited first,
  // so the set is read after the change was drawn.
  expect(
    await page.evaluate(() => [...(globalThis as unknown as { touchedRows: Set<string> }).touchedRows]),
  ).toEqual(['4999']);

  await viewport.evaluate((element) => {
    element.scrollTop = element.scrollHeight / 2;
  });
  // Half of the 2500 turns past turn 101 lies near turn 1351. Row heights may vary, so any turn
  // from 1000 to 1999 is accepted.
  await expect.poll(() => firstShownTurn(viewport)).toMatch(/^u-1\d{3}$/);
  expect(await drawnRows(page)).toBeLessThanOrEqual(MAX_ROWS);

  // At the top the view asks for older turns, which wait until released.
  await viewport.evaluate((element) => {
    element.scrollTop = 0;
  });
  await expect(page.getByRole('status').filter({ hasText: '正在加载更早的对话…' })).toBeVisible();
  await expect.poll(() => callProbe(page, 'olderRequested')).toBe(true);
  await expect(page.getByText('第 101 轮提问')).toBeInViewport();
  expect(await drawnRows(page)).toBeLessThanOrEqual(MAX_ROWS);
  // Measured while the older turns are still held back. This is the reference for the comparison
  // after their release.
  const before = await offsetInViewport(viewport, 'u-101');

  await callProbe(page, 'releaseOlder');
  // The release adds 40 messages, which is 20 turns: 81 to 100 now stand above turn 101.
  await expect.poll(() => callProbe(page, 'messageCount')).toBe(5040);
  await expect(page.getByText('正在加载更早的对话…')).toBeHidden();
  // Let the rows drawn above be measured before judging where the view is.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const after = await offsetInViewport(viewport, 'u-101');
  // The allowed shift is less than the height of the row itself, in either direction.
  expect(Math.abs(after.top - before.top)).toBeLessThan(before.height);
  // Had the scroll position stayed at the top, the newly added first turn would be showing here.
  await expect(page.getByText('第 81 轮提问')).not.toBeInViewport();
  expect(await drawnRows(page)).toBeLessThanOrEqual(MAX_ROWS);
});
