import type { Page } from '@playwright/test';
import { openConversation, sendMessage } from './support/agentConversation';
import { expect, test } from './support/fixtures';
import { control, serviceRequest } from './support/standinControl';
import { tinyPng } from './support/tinyPng';

/**
 * The id goes both into the address that opens the page and into the service paths read later, so
 * the two must stay the same.
 */
const WORKSPACE = { id: 'ws-composer', name: '输入框工作区' };

/**
 * The service's name for starting a turn. It picks the turn requests out of the log and also aims
 * the fault, so the requests counted are the ones made to fail.
 */
const TURNS = 'POST /workspaces/{workspaceId}/agent-threads/{threadId}/turns';

const userTexts = (page: Page) => page.getByTestId('agent-user-message').allTextContents();

/** A conversation whose first turn is a slow one, still running. */
async function openDuringSlowTurn(startHost: Parameters<typeof openConversation>[0]) {
  const opened = await openConversation(
    startHost,
    WORKSPACE,
    `#/conversational-creation?workspaceId=${WORKSPACE.id}`,
    undefined,
    // About 8 s a slow turn: time to queue messages on a busy machine.
    70,
  );
  await sendMessage(opened.page, '慢慢说 #slow');
  // The stop button shows that the turn is running. Without this wait a following message could be
  // sent directly and never enter the outbox.
  await expect(opened.page.getByRole('button', { name: '停止生成' })).toBeVisible({ timeout: 15_000 });
  return opened;
}

test('messages typed during a turn wait in the outbox, go out one per turn, and stay paused after a reload', async ({
  startHost,
}) => {
  const { page, session } = await openDuringSlowTurn(startHost);
  const box = page.getByRole('textbox', { name: '给 Agent 发送消息' });
  // Both messages are entered while the slow turn still runs, so the outbox counts 2.
  for (const text of ['第一条排队', '第二条排队']) {
    await box.fill(text);
    await box.press('Enter');
  }
  const outbox = page.getByRole('region', { name: '待发送消息' });
  await expect(outbox).toContainText('待发送 2 · 当前轮结束后依次发送');

  // The first goes out when the slow turn ends; the second only after the turn the first started.
  await expect.poll(() => userTexts(page), { timeout: 20_000 }).toHaveLength(3);
  // The first bubble is the slow message that opened the conversation, so the comparison starts at
  // the second and checks that the queue kept its typing order.
  expect((await userTexts(page)).slice(1).map((text) => text.trim())).toEqual(['第一条排队', '第二条排队']);
  await expect(outbox).toBeHidden({ timeout: 20_000 });
  // The router keeps its parameters inside the hash, after the question mark, so location.search
  // would not hold the thread id.
  const threadId = new URLSearchParams((await page.evaluate(() => window.location.hash)).split('?')[1]).get(
    'threadId',
  );
  const thread = await serviceRequest<{ messages: { role: string; turnId: string }[] }>(
    session,
    'GET',
    `/workspaces/${WORKSPACE.id}/agent-threads/${threadId}?limit=30`,
  );
  const turns = thread.body.messages
    .filter((message) => message.role === 'user')
    .map((message) => message.turnId);
  // Three user messages must carry three different turn ids. Had both queued messages been put
  // into one turn, the set would hold 2.
  expect(new Set(turns).size).toBe(3);

  await sendMessage(page, '再慢一点 #slow');
  await expect(page.getByRole('button', { name: '停止生成' })).toBeVisible({ timeout: 15_000 });
  for (const text of ['留到刷新后一', '留到刷新后二']) {
    await box.fill(text);
    await box.press('Enter');
  }
  await expect(outbox).toContainText('待发送 2');
  await page.reload();
  // A reload keeps the queued messages but pauses them. The next line waits for the slow turn to
  // finish, because a turn's end is what would normally send the next message.
  await expect(outbox).toContainText('待发送 2 · 已暂停', { timeout: 15_000 });
  await expect(page.getByRole('button', { name: '停止生成' })).toBeHidden({ timeout: 20_000 });
  const before = (await userTexts(page)).length;
  // That nothing is sent cannot be polled for, so a fixed pause gives an unwanted send time to
  // show up before the count is compared.
  await page.waitForTimeout(800);
  expect((await userTexts(page)).length).toBe(before);
  await outbox.getByRole('button', { name: '继续队列' }).click();
  // Resuming sends the head of the queue first. With 4 user messages before, the fifth must be the
  // first one queued.
  await expect.poll(() => userTexts(page), { timeout: 20_000 }).toHaveLength(before + 1);
  expect((await userTexts(page)).at(-1)).toContain('留到刷新后一');
});

test('a queued message whose answer is lost pauses the outbox, and resuming sends it once with its id', async ({
  startHost,
}) => {
  const { page, session } = await openDuringSlowTurn(startHost);
  // Reduces the service's request log to the statuses of turn starts in log order, so one short
  // array tells how often a turn was sent and how each send was answered.
  const turnSends = async () =>
    (await control<{ operation: string | null; status: number }[]>(session, 'requests'))
      .filter((entry) => entry.operation === TURNS)
      .map((entry) => entry.status);
  // Armed once the slow turn is accepted: the queued message's turn is started, but its answer never
  // reaches the page.
  await expect.poll(turnSends).toEqual([200]);
  await control(session, 'faults', {
    operation: TURNS,
    status: 503,
    code: 'SERVICE_UNAVAILABLE',
    message: '本地服务暂时没有回应',
    afterHandling: true,
  });
  const box = page.getByRole('textbox', { name: '给 Agent 发送消息' });
  await box.fill('回答丢了的一条');
  await box.press('Enter');
  const outbox = page.getByRole('region', { name: '待发送消息' });
  await expect(outbox).toContainText('待发送 1 · 当前轮结束后依次发送');

  // The outbox text first shows the message waiting for the turn to end. Once its send has failed
  // it must still be listed, now as paused, with the service's error shown in the composer.
  await expect(outbox).toContainText('待发送 1 · 已暂停', { timeout: 20_000 });
  await expect(page.getByTestId('agent-composer')).toContainText('本地服务暂时没有回应');
  await expect(outbox).toContainText('回答丢了的一条');
  // The service did start a turn for the lost message, so the queue is resumed only after no turn
  // is running.
  await expect(page.getByRole('button', { name: '停止生成' })).toBeHidden({ timeout: 20_000 });

  await outbox.getByRole('button', { name: '继续队列' }).click();
  await expect(outbox).toBeHidden({ timeout: 20_000 });
  const threadId = new URLSearchParams((await page.evaluate(() => window.location.hash)).split('?')[1]).get(
    'threadId',
  );
  const thread = await serviceRequest<{
    messages: { role: string; text: string; clientUserMessageId?: string }[];
  }>(session, 'GET', `/workspaces/${WORKSPACE.id}/agent-threads/${threadId}?limit=30`);
  // Two sends reached the service with this text, yet the thread must hold one message: the
  // repeated send is recognised as the same message rather than added again.
  const lost = thread.body.messages.filter((message) => message.text === '回答丢了的一条');
  expect(lost).toHaveLength(1);
  // The slow turn, the send whose answer was lost, and the same message sent again.
  expect(await turnSends()).toEqual([200, 503, 200]);
  // The page must not show the message twice either, once from the failed attempt and once from
  // the repeat.
  await expect(page.getByTestId('agent-user-message').filter({ hasText: '回答丢了的一条' })).toHaveCount(1);
});

test('a selection in one reply can be quoted, and attachments go out with their previews', async ({
  startHost,
}) => {
  const { page, session } = await openConversation(
    startHost,
    WORKSPACE,
    `#/conversational-creation?workspaceId=${WORKSPACE.id}`,
  );
  await sendMessage(page, '你好');
  const reply = page.getByTestId('agent-assistant-message').last();
  await expect(reply).toContainText('收到', { timeout: 15_000 });
  await expect(page.getByRole('button', { name: '发送消息' })).toBeVisible({ timeout: 15_000 });

  // Sets the selection through the DOM instead of dragging the mouse, which would depend on the
  // layout. Old ranges are cleared first because Chromium keeps a single range and ignores a
  // second one.
  const selectIn = (locator: ReturnType<Page['locator']>) =>
    locator.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const selection = document.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(range);
    });
  // The user's own message is selected first to show that it offers no quote button; only then is
  // the assistant's reply selected, which does.
  await selectIn(
    page.getByTestId('agent-user-message').first().getByTestId('agent-markdown').locator('p').first(),
  );
  await expect(page.getByRole('button', { name: '引用到输入框' })).toHaveCount(0);
  await selectIn(reply.getByTestId('agent-markdown').locator('p').first());
  await page.getByRole('button', { name: '引用到输入框' }).click();
  await expect(page.getByRole('region', { name: '引用内容' })).toBeVisible();
  await sendMessage(page, 'c');
  await expect(page.getByTestId('agent-user-message').last()).toContainText('引用助手回复：');

  // The send button is back once the reply has ended, so the attachments go out as a message of
  // their own and not through the outbox.
  await expect(page.getByRole('button', { name: '发送消息' })).toBeVisible({ timeout: 15_000 });
  // The text file is 200 KB, longer than the 128 KB a preview shows, so its preview must carry the
  // caption about the first 128 KB.
  await page.locator('[data-testid="agent-composer"] input[type="file"]').setInputFiles([
    { name: '长文本.txt', mimeType: 'text/plain', buffer: Buffer.alloc(200 * 1024, 'a') },
    { name: '图.png', mimeType: 'image/png', buffer: Buffer.from(tinyPng()) },
  ]);
  await expect(
    page.getByRole('region', { name: '本条消息附件' }).getByTestId('agent-attachment-card'),
  ).toHaveCount(2);
  await sendMessage(page, '看看这两个文件');
  const sent = page.getByTestId('agent-user-message').last();
  await expect(sent.getByTestId('agent-attachment-card')).toHaveCount(2, { timeout: 15_000 });
  await expect(sent.getByRole('button', { name: '预览 长文本.txt' })).toBeVisible({ timeout: 15_000 });
  await sent.getByRole('button', { name: '预览 长文本.txt' }).click();
  await expect(page.getByText('预览前 128 KB')).toBeVisible();
  await page.keyboard.press('Escape');
  await sent.getByRole('button', { name: '预览 图.png' }).click();
  const image = page.getByRole('dialog').getByRole('img', { name: '图.png' });
  // An image element can be visible while its data failed to load; its natural width stays 0 until
  // the picture is decoded, so a positive width proves the bytes arrived.
  await expect
    .poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);

  const threadId = new URLSearchParams((await page.evaluate(() => window.location.hash)).split('?')[1]).get(
    'threadId',
  );
  const thread = await serviceRequest<{ messages: { role: string; text: string }[] }>(
    session,
    'GET',
    `/workspaces/${WORKSPACE.id}/agent-threads/${threadId}?limit=30`,
  );
  // The quote is stored as part of the message text: a heading line, then the quoted lines as a
  // Markdown blockquote, ahead of what the user typed.
  expect(
    thread.body.messages.some(
      (message) => message.role === 'user' && message.text.startsWith('引用助手回复：\n> '),
    ),
  ).toBe(true);
});
