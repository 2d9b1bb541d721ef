/*
 * Drives a controller through its public state and operations, with a fake API and a fake event
 * stream in place of the server. Subscribing in setup starts the stream and the first read, so
 * tests with an initial thread usually await settle before they act. The Once mocks are a queue:
 * answers must be queued in the order in which the controller will ask for them, and after settle
 * if the opening read is not to take them. Deferred promises hold an answer back, which is how
 * overlapping calls are put in a chosen order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/apiError';
import type { AgentThread } from '../../api/types/agent';
import { deferred, fakeAgentApi, fakeAgentEvents, settle, threadAnswer } from '../testing/fakeAgentApi';
import { activityRecord, message } from '../testing/timelineFixtures';
import { createAgentThreadController } from './agentThreadController';
import type { AgentThreadControllerOptions } from './agentThreadTypes';
import {
  FAILED_LAST_TURN_MESSAGE,
  SEND_IN_FLIGHT_MESSAGE,
  SEND_UNCONFIRMED_MESSAGE,
  THREAD_SWITCHED_ATTACHMENT_MESSAGE,
} from './threadMessages';
import {
  DEFAULT_TURN_FAILURE_MESSAGE,
  PROVIDER_INCOMPATIBLE_FORMAT_MESSAGE,
  TURN_FAILURE_MESSAGES,
  turnFailureMessage,
} from './turnFailures';

/**
 * Controllers made by setup, kept so that their streams are closed after the test that made them.
 */
const controllers: { dispose: () => void }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its content, so a controller is not disposed
  // again after a later test.
  for (const controller of controllers.splice(0)) controller.dispose();
});

/**
 * The given options are spread last and can replace the api. The returned api is then the default
 * fake, which the controller does not use, so such tests queue and assert on their own api
 * instead.
 */
function setup(options: Partial<AgentThreadControllerOptions> = {}) {
  // The fake API and the created callback write to this one array, which lets a test check the
  // order of calls across both.
  const log: string[] = [];
  const api = fakeAgentApi(log);
  const events = fakeAgentEvents();
  const onThreadCreated = vi.fn((id: string) => log.push(`created:${id}`));
  const base: AgentThreadControllerOptions = {
    workspaceId: 'ws-1',
    api,
    openEvents: events.open,
    onThreadCreated,
    ...options,
  };
  const controller = createAgentThreadController(base);
  controllers.push(controller);
  // The first subscriber starts the controller. Without this line there would be no read and no
  // stream, and update would merely store its options.
  controller.subscribe(() => {});
  const state = () => controller.getState();
  return { log, api, events, controller, state, onThreadCreated, base };
}

/**
 * One letter is one byte here, so the default size of 3 agrees with the size given in the
 * attachment records below.
 */
const file = (name: string, size = 3) => new File(['x'.repeat(size)], name, { type: 'text/plain' });
const userMessages = (thread: ReturnType<typeof setup>) =>
  thread.state().runtime.messages.filter((chat) => chat.view.role === 'user');
/**
 * The reason and suggested action stay the same whatever the code, so a test that passes another
 * code shows that these details alone do not offer the switch.
 */
const rejectStale = (code = 'STATE_TRANSITION_INVALID') =>
  new ApiError('当前模型连接已失效', code, {
    reason: 'provider_connection_revision_unavailable',
    suggestedAction: 'switch_to_current_model',
  });

describe('turn failure texts', () => {
  // Adding or dropping a code fails here until the number is changed too, which keeps the table
  // from shrinking or growing unnoticed.
  it('maps all 73 codes', () => {
    expect(Object.keys(TURN_FAILURE_MESSAGES)).toHaveLength(73);
  });

  // The name constructor exists on every plain object, so a bare lookup would find a function
  // instead of a text. The last two rows show that a code that is not a string is accepted as
  // well.
  it.each([
    ['provider_stream_truncated', PROVIDER_INCOMPATIBLE_FORMAT_MESSAGE],
    ['no_such_code', DEFAULT_TURN_FAILURE_MESSAGE],
    ['constructor', DEFAULT_TURN_FAILURE_MESSAGE],
    [undefined, DEFAULT_TURN_FAILURE_MESSAGE],
    [42, DEFAULT_TURN_FAILURE_MESSAGE],
  ])('%s', (code, text) => {
    expect(turnFailureMessage(code)).toBe(text);
  });
});

describe('sending in a new conversation', () => {
  // Without files the owner hears of the new thread before the turn starts. With files it hears
  // only after the upload and the start of the turn. In both cases the final read comes last.
  it.each([
    ['without files', [], ['start', 'created:th-new', 'startTurn', 'get:th-new']],
    ['with files', [file('a.txt')], ['start', 'upload', 'startTurn', 'created:th-new', 'get:th-new']],
  ])('%s tells of the thread at the right moment', async (_name, files, order) => {
    const thread = setup({ creatorIdentityId: 'persona-1' });
    await thread.state().sendMessage({ text: '  你好 ', files });
    expect(thread.log).toEqual(order);
    expect(thread.api.start).toHaveBeenCalledWith('ws-1', { creatorIdentityId: 'persona-1' });
    // The text arrives trimmed. objectContaining ignores extra keys, so the row without files does
    // not prove that attachmentIds is absent; it only leaves it unchecked.
    expect(thread.api.startTurn).toHaveBeenCalledWith(
      'ws-1',
      'th-new',
      expect.objectContaining({ text: '你好', ...(files.length ? { attachmentIds: ['att-a.txt'] } : {}) }),
    );
    expect(thread.onThreadCreated).toHaveBeenCalledTimes(1);
    expect(thread.state().threadId).toBe('th-new');
  });

  it('gives the optimistic message its turn and overlays accepted attachments, and settles after the final read', async () => {
    const thread = setup();
    // Holding this read back makes the state between the accepted turn and the end of the send
    // observable.
    const finalRead = deferred<AgentThread>();
    thread.api.startTurn.mockResolvedValueOnce({
      turnId: 'turn-7',
      attachments: [{ id: 'att-a.txt', filename: 'a.txt', mimeType: 'text/plain', size: 3, truncated: true }],
    });
    thread.api.get.mockReturnValueOnce(finalRead.promise);
    let settled = false;
    const sending = thread
      .state()
      .sendMessage({ text: '看看', files: [file('a.txt')] }, 'msg-1')
      .then(() => {
        settled = true;
      });
    // Runs the upload and the start of the turn to their end; the send now waits for finalRead
    // alone.
    await settle();
    const [sent] = userMessages(thread);
    // The message keeps the id the caller chose and takes its turn id from the answer to
    // startTurn.
    expect(sent).toMatchObject({ id: 'msg-1', turnId: 'turn-7' });
    // truncated is set in the record that startTurn answered with, so finding it here shows that
    // the accepted record reached the message already on screen.
    expect(sent?.view.content).toEqual([
      { type: 'text', text: '看看' },
      expect.objectContaining({
        type: 'data-plumeharbor-attachment',
        data: expect.objectContaining({ truncated: true }),
      }),
    ]);
    // The turn is accepted by now, yet the promise must stay open until the thread has been read
    // again.
    expect(settled).toBe(false);
    finalRead.resolve(threadAnswer({ threadId: 'th-new' }));
    await sending;
    expect(settled).toBe(true);
  });

  it('does nothing for blank text and refuses a second send while one is in flight', async () => {
    const thread = setup({ initialThreadId: 'th-1' });
    await settle();
    // Blank text resolves quietly: no turn is started and nothing is thrown.
    await thread.state().sendText('   ');
    expect(thread.api.startTurn).not.toHaveBeenCalled();
    // The first send stays in flight for as long as this promise is open.
    const turn = deferred<{ turnId: string }>();
    thread.api.startTurn.mockReturnValueOnce(turn.promise);
    const first = thread.state().sendText('一');
    // The second send is rejected, not queued behind the first.
    await expect(thread.state().sendText('二')).rejects.toThrow(SEND_IN_FLIGHT_MESSAGE);
    turn.resolve({ turnId: 'turn-1' });
    await first;
  });

  it('uploads the same file objects to the same thread once', async () => {
    const thread = setup({ initialThreadId: 'th-1' });
    await settle();
    // Both sends carry this one File object, so the second has to reuse the attachment record the
    // first upload returned.
    const picked = file('a.txt');
    await thread.state().sendMessage({ text: '一', files: [picked] });
    await thread.state().sendMessage({ text: '二', files: [picked] });
    expect(thread.api.uploadAttachment).toHaveBeenCalledTimes(1);
  });
});

describe('stale answers', () => {
  it('drops a reload that started before a send', async () => {
    const thread = setup({ initialThreadId: 'th-1' });
    await settle();
    // Queued after settle, so the reload below takes this answer and not the opening read.
    const early = deferred<AgentThread>();
    thread.api.get.mockReturnValueOnce(early.promise);
    const reload = thread.state().reloadThread();
    await thread.state().sendText('新消息');
    // This old answer reports a running turn. Had it been applied after the finished send,
    // isRunning would be true.
    early.resolve(threadAnswer({ status: 'active', turns: [{ id: 'old', status: 'inProgress' }] }));
    await reload;
    expect(thread.state().isRunning).toBe(false);
  });

  it('drops a read asked before a turn ended, which would show the turn running again', async () => {
    const thread = setup({ initialThreadId: 'th-1' });
    await settle();
    // The reload asks first but is answered last, after the read that the completed event sets
    // off.
    const early = deferred<AgentThread>();
    thread.api.get.mockReturnValueOnce(early.promise);
    const reload = thread.state().reloadThread();
    // Must be queued before the event is emitted, because the event itself triggers the read that
    // takes this answer.
    thread.api.get.mockResolvedValueOnce(threadAnswer({ turns: [{ id: 't1', status: 'failed' }] }));
    thread.events.emit('agent.turn.completed', {
      threadId: 'th-1',
      data: { status: 'failed', errorCode: 'provider_http_4xx' },
    });
    // By now the turn has failed, while this answer still shows it in progress.
    early.resolve(threadAnswer({ status: 'active', turns: [{ id: 't1', status: 'inProgress' }] }));
    await reload;
    await settle();
    // The error is the text for the event's code, so neither the late answer nor the follow-up
    // read has replaced it.
    expect(thread.state()).toMatchObject({
      isRunning: false,
      error: turnFailureMessage('provider_http_4xx'),
    });
  });

  it('drops a reload answer that arrives while a send is in flight', async () => {
    const thread = setup({ initialThreadId: 'th-1' });
    await settle();
    const turn = deferred<{ turnId: string }>();
    thread.api.startTurn.mockReturnValueOnce(turn.promise);
    const reloadAnswer = deferred<AgentThread>();
    // Not awaited: the send hangs on startTurn while the reload starts and finishes within it.
    const sending = thread.state().sendText('新消息');
    thread.api.get.mockReturnValueOnce(reloadAnswer.promise);
    const reload = thread.state().reloadThread();
    reloadAnswer.resolve(threadAnswer());
    await reload;
    // The one message left is the optimistic one, which the reload answer does not contain and
    // must not wipe out.
    expect(userMessages(thread)).toHaveLength(1);
    turn.resolve({ turnId: 'turn-1' });
    await sending;
  });

  it.each([
    ['the workspace', { workspaceId: 'ws-2' }],
    ['the thread', { initialThreadId: 'th-2' }],
  ])('drops a first read answering after %s changed', async (_name, change) => {
    const first = deferred<AgentThread>();
    const log: string[] = [];
    const api = fakeAgentApi(log);
    api.get.mockReturnValueOnce(first.promise);
    const thread = setup({ initialThreadId: 'th-1', api });
    // change is spread last, so exactly one field differs from the options the controller started
    // with while its first read is still open.
    thread.controller.update({ ...thread.base, initialThreadId: 'th-1', api, ...change });
    // The read for the old workspace or thread answers only now. Its message is called stale so
    // that its absence from the list proves the answer was dropped.
    first.resolve(
      threadAnswer({
        timeline: [message('stale', 't1', 0, '旧', 'user')],
        turns: [{ id: 't1', status: 'completed' }],
      }),
    );
    await settle();
    expect(thread.state().runtime.messages.map((chat) => chat.id)).not.toContain('stale');
  });

  it('ignores events of another thread, bad data and missing fields', async () => {
    const thread = setup({ initialThreadId: 'th-1' });
    await settle();
    // Kept for an identity check: an ignored event must not even lead to a new snapshot.
    const before = thread.state();
    thread.events.emit('agent.turn.started', { threadId: 'sub-1', turnId: 'x' });
    thread.events.emit('agent.message.delta', '{not json');
    // This delta has no itemId, so there is no message it could be added to.
    thread.events.emit('agent.message.delta', { threadId: 'th-1', turnId: 't1', data: { delta: 'x' } });
    // The activity has a kind and nothing else, too little to show it.
    thread.events.emit('agent.item.started', {
      threadId: 'th-1',
      turnId: 't1',
      itemId: 'i1',
      data: { activity: { kind: 'tool' } },
    });
    expect(thread.state()).toBe(before);
    // The same delta with an itemId does get through, which shows that the stream was working and
    // the earlier events were turned away for their content.
    thread.events.emit('agent.message.delta', {
      threadId: 'th-1',
      turnId: 't1',
      itemId: 'm1',
      data: { delta: '你好' },
    });
    expect(thread.state().runtime.messages).toHaveLength(1);
  });

  it('neither resets nor reads when the owner passes the created thread back', async () => {
    const thread = setup();
    await thread.state().sendText('你好');
    const before = thread.state().runtime.messages;
    // Forgets the reads made by the send, so the assertion below counts only what update causes.
    thread.api.get.mockClear();
    thread.controller.update({ ...thread.base, initialThreadId: 'th-new' });
    await settle();
    expect(thread.api.get).not.toHaveBeenCalled();
    // Comparing by identity shows that the list was left alone and not rebuilt with equal content.
    expect(thread.state().runtime.messages).toBe(before);
    expect(thread.state().isLoading).toBe(false);
  });

  it('fails an upload that answers after the thread changed', async () => {
    const thread = setup({ initialThreadId: 'th-1' });
    await settle();
    const upload = deferred<never>();
    thread.api.uploadAttachment.mockReturnValueOnce(upload.promise);
    const uploading = thread.state().uploadAttachments([file('a.txt')]);
    thread.controller.update({ ...thread.base, initialThreadId: 'th-2' });
    // The upload itself succeeds. It is rejected all the same, because the record belongs to th-1
    // and the controller has moved on to th-2.
    upload.resolve({ id: 'a', filename: 'a.txt', mimeType: 'text/plain', size: 3 } as never);
    await expect(uploading).rejects.toThrow(THREAD_SWITCHED_ATTACHMENT_MESSAGE);
  });
});

describe('a send whose outcome was not seen', () => {
  // A server answer that contains the sent message. The messages entry carries the client's id, by
  // which the send can be recognised, while the timeline entry has the server's own id, srv-u, and
  // is what gets shown.
  const accepted = (id: string, text: string) =>
    threadAnswer({
      turns: [{ id: 'turn-1', status: 'inProgress' }],
      status: 'active',
      messages: [{ turnId: 'turn-1', role: 'user', text, clientUserMessageId: id }],
      timeline: [message('srv-u', 'turn-1', 0, text, 'user')],
    });

  it.each([
    ['found counts as sent', true],
    ['not found asks the user to check', false],
  ])('%s', async (_name, found) => {
    const thread = setup({ initialThreadId: 'th-1' });
    await settle();
    // The request failed without telling whether the turn was started, so the controller reads the
    // thread to find out. The next line queues the answer to that read.
    thread.api.startTurn.mockRejectedValueOnce(new ApiError('网络请求失败', 'HTTP_0'));
    thread.api.get.mockResolvedValueOnce(found ? accepted('msg-1', '看看') : threadAnswer());
    const sending = thread.state().sendMessage({ text: '看看', files: [file('a.txt')] }, 'msg-1');
    if (found) {
      await sending;
      // The optimistic msg-1 gives way to the server's entry, so the message appears once and not
      // twice.
      expect(userMessages(thread).map((chat) => chat.id)).toEqual(['srv-u']);
    } else {
      await expect(sending).rejects.toThrow(SEND_UNCONFIRMED_MESSAGE);
      // The caller learns of the doubt through the rejection alone; the shared error stays empty
      // and the optimistic message is taken back.
      expect(thread.state().error).toBe(undefined);
      expect(userMessages(thread)).toHaveLength(0);
    }
  });

  // Leaves a controller with one send, msg-1, whose outcome is unknown. It returns the File as
  // well, so that a repeat can be the very same message, and clears startTurn so that later
  // assertions count only the repeat.
  async function unconfirmedFirst() {
    const thread = setup({ initialThreadId: 'th-1' });
    await settle();
    const picked = file('a.txt');
    thread.api.startTurn.mockRejectedValueOnce(new ApiError('网络请求失败', 'HTTP_0'));
    thread.api.get.mockResolvedValueOnce(threadAnswer());
    await expect(thread.state().sendMessage({ text: '看看', files: [picked] }, 'msg-1')).rejects.toThrow();
    thread.api.startTurn.mockClear();
    return { thread, picked };
  }

  it('takes the very same message, found later, as sent without starting a turn', async () => {
    const { thread, picked } = await unconfirmedFirst();
    // The read before the repeat finds msg-1, the id of the first attempt, though the repeat is
    // called msg-2. The trailing space in its text does not make it another message.
    thread.api.get.mockResolvedValueOnce(accepted('msg-1', '看看'));
    await thread.state().sendMessage({ text: '看看 ', files: [picked] }, 'msg-2');
    expect(thread.api.startTurn).not.toHaveBeenCalled();
    expect(userMessages(thread).map((chat) => chat.id)).toEqual(['srv-u']);
  });

  it('refuses the very same message while the earlier one is still not found', async () => {
    const { thread, picked } = await unconfirmedFirst();
    // The earlier message is still missing from the thread. Starting a turn now could send it
    // twice, so the repeat is refused.
    thread.api.get.mockResolvedValueOnce(threadAnswer());
    await expect(thread.state().sendMessage({ text: '看看', files: [picked] }, 'msg-2')).rejects.toThrow(
      SEND_UNCONFIRMED_MESSAGE,
    );
    expect(thread.api.startTurn).not.toHaveBeenCalled();
  });

  it('sends a changed text as a message of its own', async () => {
    const { thread, picked } = await unconfirmedFirst();
    // The file is the same but the text is not, so this is no repeat: a turn starts under the new
    // id without waiting for news of msg-1.
    await thread.state().sendMessage({ text: '改过的问题', files: [picked] }, 'msg-2');
    expect(thread.api.startTurn).toHaveBeenCalledWith(
      'ws-1',
      'th-1',
      expect.objectContaining({ text: '改过的问题', clientUserMessageId: 'msg-2' }),
    );
  });
});

describe('failures', () => {
  it('shows the failed turn code and keeps that text through the read that follows', async () => {
    const thread = setup({ initialThreadId: 'th-1' });
    await settle();
    // Read on its own, a failed last turn gives the general failure text, as the table further
    // down shows. The text from the event's code is more exact and has to outlast this read.
    thread.api.get.mockResolvedValueOnce(
      threadAnswer({
        turns: [{ id: 't1', status: 'failed' }],
        messages: [{ turnId: 't1', role: 'user', text: ' 再试一次 ' }],
      }),
    );
    thread.events.emit('agent.turn.completed', {
      threadId: 'th-1',
      turnId: 't1',
      data: { status: 'failed', errorCode: 'provider_stream_truncated' },
    });
    // Checked before settle, so these values come from the event and not from the read. A failed
    // turn leaves queueReady false.
    expect(thread.state()).toMatchObject({
      error: PROVIDER_INCOMPATIBLE_FORMAT_MESSAGE,
      isRunning: false,
      queueReady: false,
    });
    await settle();
    // The prompt comes from the read and keeps its outer spaces, unlike a text on its way to
    // startTurn.
    expect(thread.state()).toMatchObject({
      error: PROVIDER_INCOMPATIBLE_FORMAT_MESSAGE,
      failedPrompt: ' 再试一次 ',
    });
  });

  // Both rows show the same error, but a message that had attachments offers no failedPrompt even
  // though it has text.
  it.each([
    [
      'a failed last turn with text',
      [{ turnId: 't1', role: 'user' as const, text: '问' }],
      FAILED_LAST_TURN_MESSAGE,
      '问',
    ],
    [
      'a failed last turn with attachments',
      [
        {
          turnId: 't1',
          role: 'user' as const,
          text: '问',
          attachments: [{ id: 'a', filename: 'a', mimeType: 'x', size: 1 }],
        },
      ],
      FAILED_LAST_TURN_MESSAGE,
      undefined,
    ],
  ])('a read of %s', async (_name, messages, error, failedPrompt) => {
    const log: string[] = [];
    const api = fakeAgentApi(log);
    // Queued before setup, because the subscription in setup asks for the first read at once.
    api.get.mockResolvedValueOnce(threadAnswer({ turns: [{ id: 't1', status: 'failed' }], messages }));
    const thread = setup({ initialThreadId: 'th-1', api });
    await settle();
    expect(thread.state()).toMatchObject({ error, failedPrompt, isLoading: false });
  });

  it.each([
    ['the 409 model error', rejectStale(), true],
    ['another code', rejectStale('CONFLICT'), false],
  ])(
    'a send refused with %s offers the model switch only for that error',
    async (_name, failure, offered) => {
      const thread = setup({ initialThreadId: 'th-1' });
      await settle();
      thread.api.startTurn.mockRejectedValueOnce(failure);
      // The read after the refusal fails too, and must not hide the error or the offer that came
      // from the send.
      thread.api.get.mockRejectedValueOnce(failure);
      // The caller receives the very error object the API threw, not a wrapped one.
      await expect(thread.state().sendText('你好')).rejects.toBe(failure);
      expect(thread.state()).toMatchObject({
        canSwitchModel: offered,
        error: '当前模型连接已失效',
        isRunning: false,
      });
      expect(userMessages(thread)).toHaveLength(0);
    },
  );

  it('keeps the switch on offer when the switch is refused the same way', async () => {
    const thread = setup({ initialThreadId: 'th-1' });
    await settle();
    thread.api.switchToCurrentModel.mockRejectedValueOnce(rejectStale());
    // The switch resolves even when it is refused. The offer is withdrawn when the switch starts,
    // so finding it true afterwards means it was set again from the new error.
    await thread.state().switchToCurrentModel();
    expect(thread.state()).toMatchObject({ canSwitchModel: true, isLoading: false });
  });
});

describe('older history', () => {
  it('puts an older page first, keeps its cursor through a latest read, and ignores a second call', async () => {
    const log: string[] = [];
    const api = fakeAgentApi(log);
    api.get.mockResolvedValueOnce(
      threadAnswer({
        turns: [{ id: 't2', status: 'completed' }],
        timeline: [message('u2', 't2', 0, '新', 'user')],
        history: { nextCursor: 'c1', hasMore: true },
      }),
    );
    const thread = setup({ initialThreadId: 'th-1', api });
    await settle();
    const older = deferred<AgentThread>();
    api.get.mockReturnValueOnce(older.promise);
    const loading = thread.state().loadOlderHistory();
    // This call comes while the older page is still on its way and must return without a read,
    // hence the count of two below: the opening read and one older page.
    void thread.state().loadOlderHistory();
    expect(thread.state().isLoadingOlderHistory).toBe(true);
    older.resolve(
      threadAnswer({
        turns: [{ id: 't1', status: 'completed' }],
        timeline: [message('u1', 't1', 0, '旧', 'user')],
        history: { nextCursor: 'c0', hasMore: true },
      }),
    );
    await loading;
    expect(api.get).toHaveBeenCalledTimes(2);
    expect(api.get).toHaveBeenLastCalledWith('ws-1', 'th-1', { cursor: 'c1', limit: 30 });
    // u1 was loaded later but belongs to the older page, so it goes in front of u2.
    expect(userMessages(thread).map((chat) => chat.id)).toEqual(['u1', 'u2']);
    // This answer describes the latest page. Taking over its cursor c9 and its hasMore would lose
    // the place reached in the older history, which is c0.
    api.get.mockResolvedValueOnce(threadAnswer({ history: { nextCursor: 'c9', hasMore: false } }));
    await thread.state().reloadThread();
    expect(thread.state().hasOlderHistory).toBe(true);
    await thread.state().loadOlderHistory();
    expect(api.get).toHaveBeenLastCalledWith('ws-1', 'th-1', { cursor: 'c0', limit: 30 });
  });

  it('shows the failure of an older read and leaves the timeline', async () => {
    const log: string[] = [];
    const api = fakeAgentApi(log);
    api.get.mockResolvedValueOnce(threadAnswer({ history: { nextCursor: 'c1', hasMore: true } }));
    const thread = setup({ initialThreadId: 'th-1', api });
    await settle();
    api.get.mockRejectedValueOnce(new Error(''));
    // The promise resolves although the read fails; the failure is shown in historyError, apart
    // from the error of the thread.
    await thread.state().retryOlderHistory();
    expect(thread.state()).toMatchObject({ historyError: '读取更早对话失败', isLoadingOlderHistory: false });
  });
});

describe('live events', () => {
  it('streams a turn: start, activity kept in place, deltas, end with a read', async () => {
    const thread = setup({ initialThreadId: 'th-1' });
    await settle();
    const emit = (type: string, extra: object) =>
      thread.events.emit(type, { threadId: 'th-1', turnId: 't1', ...extra });
    emit('agent.turn.started', {});
    // The activity starts before the first delta and completes between two deltas. It is updated
    // where it stands, so it stays ahead of the text.
    emit('agent.item.started', {
      itemId: 'c1',
      data: { activity: activityRecord({ status: 'inProgress', startedAt: 'A' }) },
    });
    emit('agent.message.delta', { itemId: 'm1', data: { delta: '你' } });
    emit('agent.item.completed', { itemId: 'c1', data: { activity: activityRecord({ completedAt: 'B' }) } });
    emit('agent.message.delta', { itemId: 'm1', data: { delta: '好' } });
    const [answer] = thread.state().runtime.messages;
    expect(thread.state().isRunning).toBe(true);
    // startedAt comes from the first activity event and completedAt from the second, so the two
    // records are merged. The deltas 你 and 好 join into one text because both name m1.
    expect(answer?.view).toMatchObject({
      status: { type: 'running' },
      content: [
        {
          type: 'tool-call',
          args: expect.objectContaining({ startedAt: 'A', completedAt: 'B', status: 'completed' }),
        },
        { type: 'text', text: '你好' },
      ],
    });
    thread.api.get.mockClear();
    emit('agent.turn.completed', { data: { status: 'completed' } });
    // The event alone ends the running state; the read it sets off has not been awaited here.
    expect(thread.state()).toMatchObject({ isRunning: false, queueReady: true });
    expect(thread.api.get).toHaveBeenCalledWith('ws-1', 'th-1', { limit: 30 });
  });

  it('reads again when the stream reopens, so a turn that ended meanwhile stops running', async () => {
    const log: string[] = [];
    const api = fakeAgentApi(log);
    api.get.mockResolvedValueOnce(
      threadAnswer({ status: 'active', turns: [{ id: 't1', status: 'inProgress' }] }),
    );
    const thread = setup({ initialThreadId: 'th-1', api });
    await settle();
    expect(thread.state().isRunning).toBe(true);
    // The turn ended while the stream was down, so no event tells of it and only the read after
    // reopening can.
    api.get.mockResolvedValueOnce(threadAnswer({ turns: [{ id: 't1', status: 'completed' }] }));
    thread.events.reopen();
    await settle();
    expect(thread.state()).toMatchObject({ isRunning: false, queueReady: true });
    // A failing read after a reopen must leave the finished state as it is.
    api.get.mockRejectedValueOnce(new Error('断开'));
    thread.events.reopen();
    await settle();
    expect(thread.state().isRunning).toBe(false);
  });

  it('opens the stream again for another workspace and closes it on dispose', async () => {
    const thread = setup();
    thread.controller.update({ ...thread.base, workspaceId: 'ws-2' });
    // The list holds both streams in the order they were opened: the first was closed by the
    // change and the second is still open.
    expect(thread.events.streams.map((stream) => [stream.workspaceId, stream.closed])).toEqual([
      ['ws-1', true],
      ['ws-2', false],
    ]);
    thread.controller.dispose();
    expect(thread.events.streams[1]?.closed).toBe(true);
  });
});

describe('creation output and stopping', () => {
  const P = '2f1d3c4b-5a69-4788-9a1b-0c2d3e4f5a6b';

  it('falls back to the thread content package, only while bound to this thread', async () => {
    const log: string[] = [];
    const api = fakeAgentApi(log);
    api.get.mockResolvedValueOnce(threadAnswer({ contentPackageId: P }));
    const thread = setup({ initialThreadId: 'th-1', api });
    await settle();
    expect(thread.state().creationOutput).toEqual({ contentPackageId: P });
    thread.controller.update({ ...thread.base, api, initialThreadId: 'th-2' });
    // Checked without settle: the package of th-1 must be gone at once, not only when th-2 has
    // been read.
    expect(thread.state().creationOutput).toBeUndefined();
  });

  it('interrupts the running turn only', async () => {
    const thread = setup({ initialThreadId: 'th-1' });
    await settle();
    // No turn is running, so there is no turn id to interrupt and the call ends without a request.
    await thread.state().cancel();
    expect(thread.api.interrupt).not.toHaveBeenCalled();
    // The event supplies the id t5 that the interrupt below has to name.
    thread.events.emit('agent.turn.started', { threadId: 'th-1', turnId: 't5' });
    await thread.state().cancel();
    expect(thread.api.interrupt).toHaveBeenCalledWith('ws-1', 'th-1', 't5');
  });

  it('hands out one record until something changes', async () => {
    const thread = setup({ initialThreadId: 'th-1' });
    await settle();
    // A reader that compares snapshots by identity sees no change between two calls.
    expect(thread.state()).toBe(thread.state());
    const before = thread.state();
    thread.state().clearError();
    // Operations keep their identity across state changes, so holders of sendText need not be
    // updated.
    expect(thread.state().sendText).toBe(before.sendText);
  });
});
