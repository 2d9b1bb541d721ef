/*
 * Fills a workspace with extremely long names, words and addresses and checks that no visited page
 * scrolls sideways. The texts are stored through the service first, then the pages that show them
 * are opened one by one and measured with `overflow`. The conversation page comes last with a huge
 * message, where the bubble's own elements are measured too. A console error watch runs alongside
 * and is judged once at the end.
 */
import type { Page } from '@playwright/test';
import { sendMessage } from './support/agentConversation';
import { watchConsoleErrors } from './support/consoleErrors';
import { expect, test } from './support/fixtures';
import { openRoute } from './support/hashRoute';
import { openPlanningWorkspace } from './support/planningSeed';
import { control, serviceCall } from './support/standinControl';

const WIDTH = 1440;
/**
 * An address of 20 + 46 × 5 + 3 = 253 characters without a space, so it fits on a line only if the
 * page breaks inside it.
 */
const LONG_URL = `https://example.com/${'path/'.repeat(46)}end`;
const LONG_WORD = 'Z'.repeat(3000);
/**
 * Five characters plus 120 repeats make 125. The Chinese text may break between characters, unlike
 * `LONG_WORD`, whose 3000 letters offer no break point.
 */
const LONG_NAME = `很长的名字${'名'.repeat(120)}`;

/** How far the page reaches past the window's right edge. */
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

test('texts of any length wrap inside their boxes: no page grows wider than the window', async ({
  startHost,
}) => {
  test.setTimeout(120_000);
  const { page, session, workspaceId, personaId } = await openPlanningWorkspace(startHost, '#/today', {
    PLUMEHARBOR_STANDIN_AGENT_STEP_MS: '5',
  });
  // The width is fixed before measuring, since overflow depends on the window.
  await page.setViewportSize({ width: WIDTH, height: 900 });
  const errors = watchConsoleErrors(page);
  await serviceCall(session, 'PATCH', `/creator-identities/${personaId}`, {
    name: LONG_NAME,
    description: `${LONG_URL} ${LONG_WORD}`,
    audienceProfile: LONG_WORD,
  });
  await serviceCall(session, 'POST', '/content-ideas', {
    workspaceId,
    creatorIdentityId: personaId,
    title: LONG_WORD,
    coreViewpoint: LONG_URL,
    coreQuestion: LONG_WORD,
  });
  const campaign = await serviceCall<{ id: string }>(session, 'POST', '/campaigns', {
    workspaceId,
    name: LONG_WORD,
    objective: `${LONG_URL} ${LONG_WORD}`,
    kpi: LONG_WORD,
  });
  await serviceCall(session, 'POST', '/content-ideas', {
    workspaceId,
    title: LONG_WORD,
    campaignId: campaign.id,
  });
  const [longTemplate] = await control<{ id: string }[]>(session, 'seed', {
    collection: 'creationTemplates',
    records: [
      {
        version: 1,
        name: LONG_NAME,
        structure: {
          targetDurationSec: 30,
          segments: 1,
          narrative: [{ id: 1, role: 'hook', purpose: LONG_WORD }],
        },
        requiredInputs: { required: ['topic'] },
        sourceType: 'case_analysis',
        contentKind: 'video',
      },
    ],
  });

  // Each route is paired with a text that proves its content has arrived. The first 40 characters
  // are enough to find the long word.
  const pages: [string, string][] = [
    ['/idea-library', LONG_WORD.slice(0, 40)],
    ['/creator-identity', LONG_WORD.slice(0, 40)],
    [`/campaign/${campaign.id}`, LONG_WORD.slice(0, 40)],
    [`/new-creation?template=${longTemplate?.id}`, '很长的名字'],
    ['/today', '今日'],
  ];
  for (const [route, text] of pages) {
    await openRoute(page, route);
    // Must come before the measurement: a page still loading has nothing wide on it and would
    // pass.
    await expect(page.getByText(text).first()).toBeVisible({ timeout: 30_000 });
    // Polled because layout can still shift after the text shows. The route serves as message, so
    // a failure names its page.
    await expect.poll(() => overflow(page), { message: route }).toBeLessThanOrEqual(0);
  }

  // The new-creation page keeps its back button readable beside long selector values.
  await openRoute(page, `/new-creation?template=${longTemplate?.id}`);
  await expect(page.getByRole('button', { name: `选择内容模板：${LONG_NAME}` })).toBeVisible();
  await expect.poll(() => overflow(page)).toBeLessThanOrEqual(0);
  const back = page.getByRole('button', { name: '返回今日' });
  await expect(back).toBeVisible();
  // A button squeezed by its neighbours would wrap its label and grow taller, so the height limit
  // shows that it kept its shape.
  expect((await back.boundingBox())?.height ?? 0).toBeLessThan(48);

  await openRoute(page, `/conversational-creation?workspaceId=${workspaceId}`);
  // One unbroken word of 200,000 letters, sent through the page itself and not seeded.
  await sendMessage(page, 'W'.repeat(200_000));
  const bubble = page.getByTestId('agent-user-message').last();
  await expect(bubble).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => overflow(page)).toBeLessThanOrEqual(0);
  // The bubble's own box, not only the page, stays inside the window: nothing is cut at its left.
  await expect
    .poll(() =>
      bubble.evaluate((row) =>
        [...row.querySelectorAll('*')].every((element) => {
          // The box is in window coordinates, so a negative `left` means cut off at the left.
          // `scrollWidth` does not reveal that side, hence this second check.
          const box = element.getBoundingClientRect();
          return box.left >= 0 && box.right <= window.innerWidth;
        }),
      ),
    )
    .toBe(true);
  // Checked last, so errors from all the pages opened since the watch began count.
  expect(errors).toEqual([]);
});
