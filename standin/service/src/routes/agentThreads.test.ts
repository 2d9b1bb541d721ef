/*
 * Drives the agent thread routes of a running service over HTTP and checks what they answer, what
 * they stream and what a later read of the thread returns. A typical test starts its own service,
 * opens a thread, sends a message and waits for the turn's frames before it reads the thread back,
 * since the turn goes on after the send has been answered. Markers such as #slow, #fail or #sub in
 * the message choose the scripted behaviour. The last group needs no service and calls the parsing
 * functions directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AgentThread, TimelineItem } from '../../../../renderer/api/types/agent';
import {
  type AgentService,
  expectDrawableActivity,
  startAgentService,
  testUuid,
} from '../agent/testing/agentTestKit';
import { closeTestServices, SESSION, TEST_TOKEN } from '../testing/testService';
import { attachmentFilename, declaredMimeType, readAgentStepMs } from './agentThreads';

afterEach(closeTestServices);

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function activities(timeline: TimelineItem[]) {
  return timeline.filter((item) => item.type === 'activity');
}

/**
 * Sends a message and resolves with the turn's frames up to its end, so a caller may read the
 * thread at once and find the turn finished. Frames without an activity, such as text deltas, skip
 * the card check.
 */
async function runTurn(service: AgentService, threadId: string, text: string) {
  const turnId = await service.startTurn(threadId, text);
  const events = await service.turnEvents(threadId, turnId);
  for (const frame of events) if (frame.data.data?.activity) expectDrawableActivity(frame.data.data.activity);
  return { turnId, events };
}

describe('a turn on the agent stream', () => {
  it('streams the named events in order, ends completed, and a repeated send adds nothing', async () => {
    const service = await startAgentService();
    const threadId = await service.startThread();
    const messageId = testUuid();
    const turnId = await service.startTurn(threadId, '帮我想一个视频开头', messageId);
    const events = await service.turnEvents(threadId, turnId);

    // The whole list is compared, so an extra, missing or reordered frame fails. A plain message
    // gives one activity card and four text deltas, with a plan update before, between and after
    // them.
    expect(events.map((frame) => frame.event)).toEqual([
      'agent.turn.started',
      'agent.plan.updated',
      'agent.item.started',
      'agent.item.completed',
      'agent.plan.updated',
      ...Array(4).fill('agent.message.delta'),
      'agent.plan.updated',
      'agent.turn.completed',
    ]);
    for (const frame of events) {
      expect(frame.data).toMatchObject({
        type: frame.event,
        threadId,
        turnId,
        occurredAt: expect.any(String),
      });
      if (frame.data.data?.activity) expectDrawableActivity(frame.data.data.activity);
    }
    expect(events.at(-1)?.data.data).toEqual({ status: 'completed' });
    const deltas = events.filter((frame) => frame.event === 'agent.message.delta');
    expect(new Set(deltas.map((frame) => frame.data.itemId)).size).toBe(1);

    // The repeated clientUserMessageId makes this a retry: the first turn's id comes back although
    // that turn has already ended.
    const again = await service.startTurn(threadId, '帮我想一个视频开头', messageId);
    expect(again).toBe(turnId);

    const read = await service.readThread(threadId);
    const thread = read.body as AgentThread;
    expect(thread).toMatchObject({
      workspaceId: service.workspaceId,
      threadId,
      contentPackageId: null,
      status: 'idle',
      turns: [{ id: turnId, status: 'completed' }],
      history: { nextCursor: null, hasMore: false },
    });
    expect(thread.messages).toEqual([
      { turnId, role: 'user', text: '帮我想一个视频开头', clientUserMessageId: messageId },
      { turnId, role: 'assistant', text: deltas.map((frame) => frame.data.data.delta).join('') },
    ]);
    // One plain turn takes four places in the timeline, 0 to 3: the question, two activities and
    // the reply. The paging test builds on this count.
    expect(thread.timeline.map((item) => [item.type, item.order])).toEqual([
      ['message', 0],
      ['activity', 1],
      ['activity', 2],
      ['message', 3],
    ]);
    for (const item of activities(thread.timeline)) expectDrawableActivity(item);
    const started = service.agentStream.frames.filter((frame) => frame.event === 'agent.turn.started');
    expect(started).toHaveLength(1);
  });

  // A code written after "#fail:" becomes the turn's errorCode, while a bare #fail gives
  // provider_http_4xx. The marker works at the start or the end of the text.
  it.each([
    ['#fail:provider_stream_truncated 写个脚本', 'provider_stream_truncated'],
    ['写个脚本 #fail', 'provider_http_4xx'],
  ])('%s ends the turn failed with code %s', async (text, errorCode) => {
    const service = await startAgentService();
    const threadId = await service.startThread();
    const { turnId, events } = await runTurn(service, threadId, text);
    expect(events.at(-1)?.data.data).toEqual({ status: 'failed', errorCode });
    const thread = (await service.readThread(threadId)).body as AgentThread;
    expect(thread.turns).toEqual([{ id: turnId, status: 'failed' }]);
    expect(activities(thread.timeline).every((item) => item.status !== 'inProgress')).toBe(true);
  });

  it('answers "#md" with a table, fenced code, an in-app and an outside link', async () => {
    const service = await startAgentService();
    const threadId = await service.startThread();
    await runTurn(service, threadId, '#md 拍一条咖啡店探店');
    const thread = (await service.readThread(threadId)).body as AgentThread;
    const reply = thread.messages.find((message) => message.role === 'assistant')?.text ?? '';
    expect(reply).toContain('| 镜头 | 时长 | 要点 |');
    expect(reply).toMatch(/```json\n[\s\S]*\n```/);
    expect(reply).toContain('](/local-tasks)');
    expect(reply).toContain('](https://example.com/');
  });

  it('answers a message sent while the turn runs within that turn', async () => {
    // A step of 5 ms keeps the turn running long enough for a second message to reach it; waiting
    // for the first delta makes sure the turn has begun to speak.
    const service = await startAgentService({ stepMs: 5 });
    const threadId = await service.startThread();
    const turnId = await service.startTurn(threadId, '#slow 慢慢说');
    await service.agentStream.next((frame) => frame.event === 'agent.message.delta');
    expect(await service.startTurn(threadId, '再加一个结尾')).toBe(turnId);
    await service.turnEnd(threadId, turnId);
    const thread = (await service.readThread(threadId)).body as AgentThread;
    expect(thread.turns).toHaveLength(1);
    expect(thread.messages.at(-1)?.text).toContain('已收到补充：「再加一个结尾」');
  });
});

describe('a turn whose answer is lost', () => {
  // Faults are armed by method and route template, with the braces left in, not by the path of a
  // particular thread.
  const TURNS = 'POST /workspaces/{workspaceId}/agent-threads/{threadId}/turns';

  it('is carried out behind the armed failure, and the same message sent again adds nothing', async () => {
    const service = await startAgentService();
    const threadId = await service.startThread();
    // With afterHandling true the route does its work first and the 503 then replaces its answer.
    // The client can't tell this from a send that never arrived, which is why the retry must add
    // nothing.
    const fault = { operation: TURNS, status: 503, code: 'SERVICE_UNAVAILABLE', afterHandling: true };
    expect((await service.call('POST', '/__standin/faults', { json: fault })).status).toBe(204);
    const messageId = testUuid();
    const lost = await service.call(
      'POST',
      `/workspaces/${service.workspaceId}/agent-threads/${threadId}/turns`,
      {
        json: { text: '回答丢了的一条', clientUserMessageId: messageId },
      },
    );
    expect(lost).toMatchObject({ status: 503, body: { code: 'SERVICE_UNAVAILABLE' } });
    // Read before the retry, so the message found here can only come from the call that was
    // answered with 503.
    const accepted = (await service.readThread(threadId)).body as AgentThread;
    expect(accepted.messages.map((message) => message.text)).toContain('回答丢了的一条');

    const turnId = await service.startTurn(threadId, '回答丢了的一条', messageId);
    expect(accepted.turns.map((turn) => turn.id)).toEqual([turnId]);
    await service.turnEnd(threadId, turnId);
    const thread = (await service.readThread(threadId)).body as AgentThread;
    expect(thread.turns.map((turn) => turn.id)).toEqual([turnId]);
    expect(thread.messages.filter((message) => message.role === 'user')).toEqual([
      expect.objectContaining({ text: '回答丢了的一条', clientUserMessageId: messageId }),
    ]);
  });

  it('refuses an afterHandling that is not true or false', async () => {
    const service = await startAgentService();
    const refused = await service.call('POST', '/__standin/faults', {
      json: { operation: TURNS, status: 503, code: 'SERVICE_UNAVAILABLE', afterHandling: 'yes' },
    });
    expect(refused).toMatchObject({ status: 400, body: { message: 'afterHandling 必须是 true 或 false。' } });
  });
});

describe('stopping a turn', () => {
  it('ends a running turn as interrupted and keeps what was said', async () => {
    const service = await startAgentService({ stepMs: 20 });
    const threadId = await service.startThread();
    const turnId = await service.startTurn(threadId, '#slow 讲个长故事');
    const first = await service.agentStream.next((frame) => frame.event === 'agent.message.delta');
    const interrupt = `/workspaces/${service.workspaceId}/agent-threads/${threadId}/turns/${turnId}/interrupt`;
    expect((await service.call('POST', interrupt)).status).toBe(204);
    expect((await service.turnEnd(threadId, turnId)).data.data).toEqual({ status: 'interrupted' });

    const thread = (await service.readThread(threadId)).body as AgentThread;
    expect(thread.status).toBe('idle');
    expect(thread.turns).toEqual([{ id: turnId, status: 'interrupted' }]);
    const reply = thread.messages.find((message) => message.role === 'assistant')?.text ?? '';
    expect(reply.startsWith(first.data.data.delta)).toBe(true);
    // The length bound shows that the reply was cut short: with a first delta of 6 characters, the
    // kept text must stay under 120.
    expect(reply.length).toBeLessThan(20 * first.data.data.delta.length);
    expect(activities(thread.timeline).every((item) => item.status !== 'inProgress')).toBe(true);

    // Stopping a turn that has already ended is answered 204 as well, so a client whose stop
    // arrives late needs no special case; a turn id the thread doesn't know is an error.
    expect((await service.call('POST', interrupt)).status).toBe(204);
    const unknown = interrupt.replace(turnId, testUuid());
    expect((await service.call('POST', unknown)).body.code).toBe('NOT_FOUND');
  });
});

describe('the thread read', () => {
  it('pages 40 items in turns of four with at most `limit` items a page, a turn split across two', async () => {
    const service = await startAgentService();
    const threadId = await service.startThread();
    const turnIds: string[] = [];
    // Each turn is awaited before the next message is sent; a message sent while one runs would
    // join it, and there would be fewer than ten turns. Counted from 0, turn n takes orders 4n to
    // 4n+3.
    for (let index = 0; index < 10; index += 1)
      turnIds.push((await runTurn(service, threadId, `第 ${index} 个问题`)).turnId);

    const latest = (await service.readThread(threadId, 'limit=30')).body as AgentThread;
    // Items 10 to 39: the last two items of the third turn, then seven whole turns.
    expect(latest.turns.map((turn) => turn.id)).toEqual(turnIds.slice(2));
    expect(latest.timeline.map((item) => item.order)).toEqual(Array.from({ length: 30 }, (_, i) => i + 10));
    expect(latest.history).toEqual({ nextCursor: expect.any(String), hasMore: true });

    const cursor = encodeURIComponent(latest.history?.nextCursor as string);
    const older = (await service.readThread(threadId, `limit=30&cursor=${cursor}`)).body as AgentThread;
    // The third turn is named on both pages: its orders 8 and 9 fall here, 10 and 11 on the newer
    // page. A client that merges pages must join turns by id.
    expect(older.turns.map((turn) => turn.id)).toEqual(turnIds.slice(0, 3));
    expect(older.timeline.map((item) => item.order)).toEqual(Array.from({ length: 10 }, (_, i) => i));
    expect(
      older.messages.filter((message) => message.role === 'user').map((message) => message.text),
    ).toEqual(['第 0 个问题', '第 1 个问题', '第 2 个问题']);
    expect(older.history).toEqual({ nextCursor: null, hasMore: false });
    const split = [...older.timeline, ...latest.timeline].filter((item) => item.turnId === turnIds[2]);
    expect(new Set(split.map((item) => item.id)).size).toBe(4);

    // Limits 3 and 7 are no multiples of the four items in a turn, so page edges fall inside
    // turns; limit 1 splits every turn.
    for (const limit of [1, 3, 7]) {
      const seen: string[] = [];
      let query = `limit=${limit}`;
      for (;;) {
        const page = (await service.readThread(threadId, query)).body as AgentThread;
        expect(page.timeline.length, `limit=${limit}`).toBeLessThanOrEqual(limit);
        seen.unshift(...page.timeline.map((item) => item.id));
        if (!page.history?.nextCursor) break;
        query = `limit=${limit}&cursor=${encodeURIComponent(page.history.nextCursor)}`;
      }
      expect(new Set(seen).size, `limit=${limit}`).toBe(40);
    }

    // 1 is the smallest accepted limit, as the loop above shows, and 201 is too many. The last
    // query has a valid limit, so its cursor is what gets refused.
    for (const query of ['limit=0', 'limit=201', 'limit=x', 'limit=30&cursor=bm9wZQ']) {
      expect((await service.readThread(threadId, query)).body.code, query).toBe('VALIDATION_FAILED');
    }
  });

  it('refuses a thread of another workspace or an unknown one', async () => {
    const service = await startAgentService();
    const threadId = await service.startThread();
    // The other workspace really exists, so the first target fails over where the thread belongs
    // and not over an unknown workspace. The three cases share one status, which gives no hint
    // that the thread exists elsewhere.
    const other = await service.call('POST', '/workspaces', {
      json: { name: '另一个', type: 'personal', localRootPath: service.dataDir },
    });
    for (const target of [
      `/workspaces/${other.body.id}/agent-threads/${threadId}`,
      `/workspaces/${service.workspaceId}/agent-threads/${testUuid()}`,
      `/workspaces/${testUuid()}/agent-threads/${threadId}`,
    ]) {
      expect((await service.call('GET', target)).status, target).toBe(404);
    }
  });
});

describe('the thread list', () => {
  it('lists by latest activity, searches titles, and archives', async () => {
    const service = await startAgentService();
    const list = async (query = '') =>
      (await service.call('GET', `/workspaces/${service.workspaceId}/agent-threads${query}`)).body.map(
        (thread: { title: string }) => thread.title,
      );
    const cats = await service.startThread();
    await runTurn(service, cats, '猫咪日常 vlog 怎么拍才有趣呢请给我一些建议吧');
    const travel = await service.startThread();
    await runTurn(service, travel, '#md 旅行攻略');

    // A title comes from the message sent: the leading #md is dropped and the text is cut at 24
    // characters, so the 25-character question about cats loses its last one. The travel thread
    // ran later and therefore comes first.
    expect(await list()).toEqual(['旅行攻略', '猫咪日常 vlog 怎么拍才有趣呢请给我一些建议']);
    expect(await list('?search=%E6%97%85%E8%A1%8C&page=1&pageSize=10')).toEqual(['旅行攻略']);
    expect(await list('?page=2&pageSize=1')).toEqual(['猫咪日常 vlog 怎么拍才有趣呢请给我一些建议']);

    const archive = (threadId: string, action: string) =>
      service.call('POST', `/workspaces/${service.workspaceId}/agent-threads/${threadId}/${action}`);
    expect((await archive(travel, 'archive')).status).toBe(204);
    // Without the parameter archived threads are left out, true gives those alone and all gives
    // both kinds; another word is refused rather than ignored.
    expect(await list()).toEqual(['猫咪日常 vlog 怎么拍才有趣呢请给我一些建议']);
    expect(await list('?archived=true')).toEqual(['旅行攻略']);
    expect((await list('?archived=all')).length).toBe(2);
    await archive(travel, 'unarchive');
    expect((await list()).length).toBe(2);
    const wrong = await service.call('GET', `/workspaces/${service.workspaceId}/agent-threads?archived=yes`);
    expect(wrong.body.code).toBe('VALIDATION_FAILED');
  });

  it('starts a thread with only the ids given, refusing an unknown persona', async () => {
    const service = await startAgentService();
    const path = `/workspaces/${service.workspaceId}/agent-threads`;
    // The test creates no c1 or o1, yet the thread starts, so these ids are taken as given; a
    // persona id, in contrast, is looked up and gives 404.
    const packaged = await service.startThread({ contentPackageId: 'c1', operationTaskId: 'o1' });
    const summary = (await service.call('GET', path)).body[0];
    // toEqual also rejects extra fields: operationTaskId was sent but is not part of the summary,
    // and the title is empty while no message has been sent.
    expect(summary).toEqual({
      threadId: packaged,
      workspaceId: service.workspaceId,
      title: '',
      contentPackageId: 'c1',
    });
    expect((await service.call('POST', path, { json: { creatorIdentityId: 'nobody' } })).status).toBe(404);
    expect((await service.call('POST', path, { json: { extra: 1 } })).status).toBe(400);
    expect((await service.call('GET', path)).body).toHaveLength(1);
  });
});

describe('the stale-model refusal', () => {
  it('refuses turns with the model-switch details until the thread is moved to the current model', async () => {
    const service = await startAgentService();
    const threadId = await service.startThread();
    const turns = `/workspaces/${service.workspaceId}/agent-threads/${threadId}/turns`;
    // Each send gets a fresh message id; with a repeated one it could be taken for a retry.
    const send = (text: string) =>
      service.call('POST', turns, { json: { text, clientUserMessageId: testUuid() } });
    const refusal = {
      code: 'STATE_TRANSITION_INVALID',
      details: {
        reason: 'provider_connection_revision_unavailable',
        suggestedAction: 'switch_to_current_model',
      },
    };
    expect(await send('#stale-model 你好')).toMatchObject({ status: 409, body: refusal });
    // The marker puts the thread itself in the stale state, so ordinary text is refused too until
    // the switch.
    expect(await send('换个话题')).toMatchObject({ status: 409, body: refusal });
    expect(((await service.readThread(threadId)).body as AgentThread).turns).toEqual([]);

    const switched = await service.call(
      'POST',
      `/workspaces/${service.workspaceId}/agent-threads/${threadId}/model/switch-to-current`,
    );
    expect(switched.status).toBe(204);
    const answer = await send('#stale-model 你好');
    expect(answer.status).toBe(200);
    expect((await service.turnEnd(threadId, answer.body.turnId)).data.data).toEqual({ status: 'completed' });
  });
});

describe('sub-agents', () => {
  it('run on their own threads, nested, and are read through their parent', async () => {
    const service = await startAgentService();
    const rootId = await service.startThread();
    const { events } = await runTurn(service, rootId, '#sub 调研一下露营视频');
    // The spawn card is the link to the sub-agent: its subagentThreadIds names the thread that the
    // sub-agent's own frames carry.
    const spawn = events.find((frame) => frame.data.data?.activity?.toolName === 'spawnAgent');
    const [subId] = (spawn?.data.data.activity.subagentThreadIds ?? []) as string[];
    const subEvents = service.agentStream.frames.filter((frame) => frame.data.threadId === subId);
    expect(subEvents.map((frame) => frame.event)).toEqual(
      expect.arrayContaining(['agent.turn.started', 'agent.item.completed', 'agent.turn.completed']),
    );

    const root = (await service.readThread(rootId)).body as AgentThread;
    for (const item of activities(root.timeline)) expectDrawableActivity(item);
    const cards = activities(root.timeline).filter((item) =>
      item.subagentThreadIds.includes(subId as string),
    );
    expect(cards.map((item) => item.toolName ?? item.itemType)).toEqual([
      'spawnAgent',
      'subAgentActivity',
      'wait',
    ]);

    const base = `/workspaces/${service.workspaceId}/agent-threads/${rootId}/subagents`;
    const sub = await service.call('GET', `${base}/${subId}?parentThreadId=${rootId}`);
    expect(sub.body).toMatchObject({
      title: '素材调研',
      agentRole: '调研员',
      agentNickname: '小研',
      status: 'completed',
      turns: [{ status: 'completed' }],
    });
    for (const item of activities(sub.body.timeline)) expectDrawableActivity(item);
    const nestedSpawn = activities(sub.body.timeline).find((item) => item.toolName === 'spawnAgent');
    const [nestedId] = nestedSpawn?.subagentThreadIds ?? [];
    const nested = await service.call('GET', `${base}/${nestedId}?parentThreadId=${subId}`);
    expect(nested.body).toMatchObject({ title: '事实核对', status: 'completed' });

    // The nested thread is found through its direct parent but not through the root, and a missing
    // parentThreadId is a bad request. A sub-agent's thread can't be read by the ordinary thread
    // route either, and the list leaves it out.
    expect((await service.call('GET', `${base}/${nestedId}?parentThreadId=${rootId}`)).status).toBe(404);
    expect((await service.call('GET', `${base}/${subId}`)).status).toBe(400);
    expect((await service.readThread(subId as string)).status).toBe(404);
    const listed = (await service.call('GET', `/workspaces/${service.workspaceId}/agent-threads`)).body;
    expect(listed.map((thread: { threadId: string }) => thread.threadId)).toEqual([rootId]);
  });
});

describe('a creating turn', () => {
  it('makes a real creation and binds the thread to it', async () => {
    const service = await startAgentService();
    // A creation needs a persona in the workspace; the next test leaves this step out and gets a
    // failed card.
    await service.call('POST', '/creator-identities', {
      json: { workspaceId: service.workspaceId, name: '小澜' },
    });
    const threadId = await service.startThread();
    const { events } = await runTurn(service, threadId, '#create 秋天的第一杯奶茶');
    const created = events.find(
      (frame) =>
        frame.event === 'agent.item.completed' &&
        frame.data.data.activity.toolName === 'content_package_create',
    );
    const output = created?.data.data.activity.creationOutput;
    expect(created?.data.data.activity.status).toBe('completed');
    expect(output).toEqual({
      contentPackageId: expect.stringMatching(UUID),
      briefId: expect.stringMatching(UUID),
    });
    // The thread was started without a package, so the id found here was set by the turn and
    // equals the one on the card.
    const thread = (await service.readThread(threadId)).body as AgentThread;
    expect(thread.contentPackageId).toBe(output.contentPackageId);
  });

  it('reports on the card when no creation can be made', async () => {
    const service = await startAgentService();
    const threadId = await service.startThread();
    const { events } = await runTurn(service, threadId, '#create 没有人设');
    const card = events.find((frame) => frame.event === 'agent.item.completed')?.data.data.activity;
    // The failure stays on the card. The turn itself ends completed, so a client must read the
    // card's status to learn that nothing was made.
    expect(card).toMatchObject({ status: 'failed', errorSummary: expect.stringContaining('人设') });
    expect(events.at(-1)?.data.data).toEqual({ status: 'completed' });
  });
});

describe('attachments', () => {
  async function upload(service: AgentService, threadId: string, file: File) {
    const form = new FormData();
    form.append('file', file);
    return service.call('POST', `/workspaces/${service.workspaceId}/agent-threads/${threadId}/attachments`, {
      body: form,
    });
  }

  it('serve an uploaded HTML file as a sandboxed download, with ranges and the session in the query', async () => {
    const service = await startAgentService();
    const threadId = await service.startThread();
    const html = '<script>alert(1)</script>';
    const uploaded = await upload(service, threadId, new File([html], '../page.html', { type: 'text/html' }));
    expect(uploaded.status).toBe(201);
    // html.length can stand for the byte count because the text is plain ASCII: 25 characters, 25
    // bytes, far below the limit at which text counts as truncated.
    expect(uploaded.body).toEqual({
      id: expect.stringMatching(UUID),
      filename: 'page.html',
      mimeType: 'text/html',
      size: html.length,
      truncated: false,
      modelReadable: true,
    });
    const content = `${service.base}/workspaces/${service.workspaceId}/agent-threads/${threadId}/attachments/${uploaded.body.id}/content`;
    // A plain fetch with no headers: the key in the query is enough here, as needed for an image
    // or link that a browser loads by itself.
    const whole = await fetch(`${content}?__ph_session=${TEST_TOKEN}`);
    expect(whole.status).toBe(200);
    expect(await whole.text()).toBe(html);
    const headers = [
      'content-type',
      'content-disposition',
      'content-security-policy',
      'x-content-type-options',
    ];
    // The record keeps text/html, but the content goes out under a neutral type with nosniff, as
    // an attachment and sandboxed, so that a browser downloads the page instead of running its
    // script.
    expect(Object.fromEntries(headers.map((name) => [name, whole.headers.get(name)]))).toEqual({
      'content-type': 'application/octet-stream',
      'content-disposition': 'attachment',
      'content-security-policy': 'sandbox',
      'x-content-type-options': 'nosniff',
    });
    // Range ends are inclusive, so 0-7 asks for eight bytes, exactly the opening tag. The base is
    // cut off because call takes a path.
    const first = await service.call('GET', content.replace(service.base, ''), {
      headers: { ...SESSION, Range: 'bytes=0-7' },
    });
    expect([first.status, first.body]).toEqual([206, '<script>']);
    expect((await fetch(content)).status).toBe(401);
  });

  // The picture is judged by its declared type and is not text, so it never counts as truncated.
  // The markdown file declares no type, so its .md ending makes it text, and 100,000 characters of
  // three UTF-8 bytes each give 300,000 bytes, over the limit of 262,144.
  it.each([
    [
      'a picture',
      new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' }),
      { modelReadable: true, truncated: false },
    ],
    [
      'long text',
      new File(['字'.repeat(100_000)], '提纲.md', { type: '' }),
      { mimeType: 'application/octet-stream', modelReadable: true, truncated: true },
    ],
  ])('record what the agent can read of %s', async (_name, file, expected) => {
    const service = await startAgentService();
    const threadId = await service.startThread();
    expect((await upload(service, threadId, file)).body).toMatchObject(expected);
  });

  it('refuse an empty file, and turns naming attachments of another thread', async () => {
    const service = await startAgentService();
    const threadId = await service.startThread();
    const otherId = await service.startThread();
    expect((await upload(service, threadId, new File([], 'empty.txt'))).status).toBe(400);
    // The attachment is real and in the same workspace, so the turn is refused because the file
    // belongs to the other thread.
    const foreign = await upload(service, otherId, new File(['x'], 'x.txt', { type: 'text/plain' }));
    const turns = `/workspaces/${service.workspaceId}/agent-threads/${threadId}/turns`;
    const refused = await service.call('POST', turns, {
      json: { text: '看看', clientUserMessageId: testUuid(), attachmentIds: [foreign.body.id] },
    });
    expect(refused.status).toBe(400);
    expect(((await service.readThread(threadId)).body as AgentThread).turns).toEqual([]);
  });

  it('go with the user message of the turn that names them', async () => {
    const service = await startAgentService();
    const threadId = await service.startThread();
    const file = await upload(service, threadId, new File(['# 提纲'], '提纲.md', { type: 'text/markdown' }));
    // The text may be empty when an attachment comes with it. The answer repeats the uploaded
    // record, and the user message read back later carries the same one.
    const answer = await service.call(
      'POST',
      `/workspaces/${service.workspaceId}/agent-threads/${threadId}/turns`,
      {
        json: { text: '', clientUserMessageId: testUuid(), attachmentIds: [file.body.id] },
      },
    );
    expect(answer.body).toEqual({ turnId: expect.any(String), attachments: [file.body] });
    await service.turnEnd(threadId, answer.body.turnId);
    const thread = (await service.readThread(threadId)).body as AgentThread;
    expect(thread.messages[0]).toMatchObject({ role: 'user', text: '', attachments: [file.body] });
  });
});

it('refuses the agent stream without the session key', async () => {
  const service = await startAgentService();
  // No key is given in a header or in the query. A refusal is an ordinary answer, so nothing may
  // appear in the service's log.
  const answer = await fetch(`${service.base}/agent-events/stream?workspaceId=${service.workspaceId}`);
  expect(answer.status).toBe(401);
  expect(service.logged).toEqual([]);
});

describe('plain rules', () => {
  // Unset, negative or non-numeric values fall back to 40. 0 is a valid setting and not a missing
  // one, blanks around the number are ignored, and 99999 is capped at 10,000.
  it.each([
    [undefined, 40],
    ['0', 0],
    [' 250 ', 250],
    ['99999', 10_000],
    ['-1', 40],
    ['fast', 40],
  ])('the step setting %j gives %i ms', (value, ms) => {
    expect(readAgentStepMs({ PLUMEHARBOR_STANDIN_AGENT_STEP_MS: value })).toBe(ms);
  });

  // The part before the first semicolon is trimmed and lowercased, then must have the form
  // type/subtype. 'not a type' has no slash and the empty string has no parts, so both become the
  // neutral type; the plus in svg+xml is allowed.
  it.each([
    ['Text/Markdown; charset=utf-8', 'text/markdown'],
    ['', 'application/octet-stream'],
    ['not a type', 'application/octet-stream'],
    ['image/svg+xml', 'image/svg+xml'],
  ])('the declared type %j is recorded as %j', (declared, recorded) => {
    expect(declaredMimeType(declared)).toBe(recorded);
  });

  // Folders are cut at either kind of slash, whatever system the name comes from; then control
  // characters are removed and blanks trimmed. Three spaces leave nothing, so the fallback name is
  // used.
  it.each([
    ['C:\\Users\\a\\脚本.md', '脚本.md'],
    ['../../etc/passwd', 'passwd'],
    ['a\u0000b\nc.txt', 'abc.txt'],
    ['   ', '附件'],
  ])('the file name %j is kept as %j', (name, kept) => {
    expect(attachmentFilename(name)).toBe(kept);
  });
});
