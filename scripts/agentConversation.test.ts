/*
 * Sends messages through an agent thread controller to a service started for the test and checks
 * the state the controller settles in. start launches the service, conversation connects a
 * controller to it, and until waits on the controller's notifications for a condition. Message
 * texts such as "#slow" or "#create" select what kind of turn is played. Teardown disposes of the
 * controllers before it closes the services.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAgentThreadController } from '../renderer/agent/runtime/agentThreadController';
import type { AgentThreadController } from '../renderer/agent/runtime/agentThreadTypes';
import { PROVIDER_INCOMPATIBLE_FORMAT_MESSAGE } from '../renderer/agent/runtime/turnFailures';
import { isUuid } from '../renderer/agent/timeline/creationOutput';
import { createAgentThreadsApi } from '../renderer/api/agent';
import type { AgentEventStreamHandlers } from '../renderer/api/agentEventStream';
import { createApiClient } from '../renderer/api/client';
import {
  type AgentService,
  openEventStream,
  startAgentService,
  testUuid,
} from '../standin/service/src/agent/testing/agentTestKit';
import { closeTestServices, TEST_TOKEN } from '../standin/service/src/testing/testService';

/** The real controller against the stand-in over HTTP and its agent stream. */
async function conversation(service: AgentService) {
  // The API client and the threads API share one source for origin and token, so both talk to the
  // service of this test.
  const readBridge = () => ({ apiOrigin: service.base, apiSessionToken: TEST_TOKEN });
  const api = createAgentThreadsApi(createApiClient({ readBridge }), { readBridge });
  const opened: Promise<unknown>[] = [];
  const openEvents = (workspaceId: string, handlers: AgentEventStreamHandlers) => {
    let closed = false;
    const reading = openEventStream(service.base, `/agent-events/stream?workspaceId=${workspaceId}`).then(
      async (reader) => {
        while (!closed) {
          // A read that fails or stays without a frame for 60 seconds becomes undefined and ends
          // the loop quietly. closed is tested again after the wait, because the controller may
          // have let go of the stream in the meantime.
          const frame = await reader.next(() => true, 60_000).catch(() => undefined);
          if (!frame || closed) break;
          handlers.onEvent(frame.event as never, JSON.stringify(frame.data));
        }
        reader.close();
      },
    );
    opened.push(reading);
    // Closing only raises the flag; the reader is closed once its pending read has returned and
    // the loop has ended.
    return () => {
      closed = true;
    };
  };
  const onThreadCreated = vi.fn();
  const controller = createAgentThreadController({
    workspaceId: service.workspaceId,
    api,
    openEvents,
    onThreadCreated,
  });
  controller.subscribe(() => {});
  // Let the stream connect before the first send, as a page does long before its user types.
  await new Promise((resolve) => setTimeout(resolve, 100));
  return { controller, onThreadCreated, state: () => controller.getState() };
}

function until(controller: AgentThreadController, done: () => boolean, timeoutMs = 10_000): Promise<void> {
  return new Promise((resolve, reject) => {
    // On timeout the subscription is removed before rejecting, so a failed wait leaves no listener
    // behind on the controller.
    const timer = setTimeout(() => {
      stop();
      reject(new Error('the conversation did not reach the expected state'));
    }, timeoutMs);
    const check = () => {
      if (!done()) return;
      clearTimeout(timer);
      stop();
      resolve();
    };
    const stop = controller.subscribe(check);
    // Covers a condition that already holds. Without it the promise would wait for another change,
    // which might never come.
    check();
  });
}

const controllers: AgentThreadController[] = [];
afterEach(async () => {
  // splice(0) hands over the list and empties it in one step, so a later test does not dispose of
  // the same controller twice.
  for (const controller of controllers.splice(0)) controller.dispose();
  await closeTestServices();
});

async function start(stepMs = 1) {
  const service = await startAgentService({
    stepMs,
    makeCreation: async ({ title }) => ({ contentPackageId: testUuid(), briefId: testUuid(), title }),
  });
  const talk = await conversation(service);
  // Registered right after creation, so the controller is disposed of even when the test fails
  // halfway.
  controllers.push(talk.controller);
  return { service, ...talk };
}

describe('the conversation controller against the stand-in', () => {
  it('answers "你好" with one complete reply built from the streamed text', async () => {
    const { controller, state, onThreadCreated, service } = await start();
    await state().sendText('你好');
    const turnEnd = await service.agentStream.next((frame) => frame.event === 'agent.turn.completed');
    // The expected reply is joined from the deltas the service's own stream recorded, so the test
    // does not depend on the wording. Waiting for the completed event first ensures the turn's
    // deltas have been sent.
    const streamed = service.agentStream.frames
      .filter((frame) => frame.event === 'agent.message.delta')
      .map((frame) => frame.data.data.delta)
      .join('');
    expect(turnEnd.data.data.status).toBe('completed');
    // Joins the text of assistant messages; parts of another type count as empty.
    const replyText = () =>
      state()
        .runtime.messages.flatMap((chat) => (chat.view.role === 'assistant' ? chat.view.content : []))
        .map((part) => (part.type === 'text' ? part.text : ''))
        .join('');
    // The turn's end is followed by a read; the reply stands once both are in.
    await until(controller, () => state().queueReady && !state().isRunning && replyText() === streamed);
    const messages = state().runtime.messages;
    expect(messages.map((chat) => chat.view.role)).toEqual(['user', 'assistant']);
    expect(messages[1]?.view).toMatchObject({ status: { type: 'complete', reason: 'stop' } });
    expect(onThreadCreated).toHaveBeenCalledTimes(1);
    expect(onThreadCreated).toHaveBeenCalledWith(state().threadId);
  });

  it('shows the text of a failed turn code', async () => {
    const { controller, state } = await start();
    await state().sendText('#fail:provider_stream_truncated');
    await until(
      controller,
      () => !state().isRunning && state().error === PROVIDER_INCOMPATIBLE_FORMAT_MESSAGE,
    );
    // The read after the turn's end keeps the code's text.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(state().error).toBe(PROVIDER_INCOMPATIBLE_FORMAT_MESSAGE);
  });

  it('offers the current model for a stale one, and sends after the switch', async () => {
    const { controller, state } = await start();
    // The send itself rejects for a stale model, and canSwitchModel is what then offers the way
    // on. Switching clears that flag, and the next send goes through.
    await expect(state().sendText('#stale-model')).rejects.toThrow();
    expect(state().canSwitchModel).toBe(true);
    await state().switchToCurrentModel();
    expect(state().canSwitchModel).toBe(false);
    await state().sendText('再试一次');
    await until(controller, () => state().queueReady);
    expect(state().error).toBeUndefined();
  });

  it('stops a slow turn', async () => {
    // A step of 20 instead of the default 1 leaves time for the cancel to arrive while the turn is
    // still running.
    const { controller, state } = await start(20);
    await state().sendText('#slow');
    // Cancelling waits until the assistant has shown some content, so the stop hits a turn in
    // progress and not one that has yet to begin.
    await until(controller, () =>
      state().runtime.messages.some((chat) => chat.view.role === 'assistant' && chat.view.content.length > 0),
    );
    await state().cancel();
    await until(controller, () => !state().isRunning);
    // Unlike a completed turn, after which the other tests see queueReady become true, a cancelled
    // one leaves it false.
    expect(state().queueReady).toBe(false);
  });

  it('finds the creation a "#create" turn produced', async () => {
    const { controller, state } = await start();
    await state().sendText('#create');
    await until(controller, () => state().queueReady && state().creationOutput !== undefined);
    // The ids are freshly made by makeCreation in start, so the check is on their form and not on
    // a fixed value.
    expect(isUuid(state().creationOutput?.contentPackageId)).toBe(true);
  });
});
