/*
 * Drives the Electron page adapter without Electron: a plain EventEmitter carries the pushed
 * messages, and a stub invoke fails with the same wrapped wording that the adapter has to strip.
 * One suite feeds texts straight to the stripping function, the other goes through the adapter to
 * check the rejected text and the life of a subscription.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { createElectronPageIpc, handlerFailureText, type RendererIpc } from './electronPageIpc';

describe('handlerFailureText', () => {
  // The error class name goes only together with the remote-method prefix: "TypeError: boom"
  // behind the prefix becomes "boom", while a text that merely starts with "Error: " stays whole.
  it.each([
    ["Error invoking remote method 'plumeharbor:open-external': Error: 外部链接请求无效", '外部链接请求无效'],
    ["Error invoking remote method 'plumeharbor:update-check': TypeError: boom", 'boom'],
    ["Error invoking remote method 'plumeharbor:x': no handler", 'no handler'],
    ['目录不存在或不可访问', '目录不存在或不可访问'],
    ['Error: kept as the host wrote it', 'Error: kept as the host wrote it'],
  ])('%s -> %s', (message, expected) => {
    expect(handlerFailureText(message)).toBe(expected);
  });
});

function fakeRendererIpc(failure?: string) {
  const emitter = new EventEmitter();
  const ipc: RendererIpc = {
    sendSync: () => ({}),
    invoke: async (channel) => {
      if (failure) throw new Error(`Error invoking remote method '${channel}': Error: ${failure}`);
      return true;
    },
    on: (channel, listener) => emitter.on(channel, listener),
    removeListener: (channel, listener) => emitter.removeListener(channel, listener),
  };
  return { ipc, emitter };
}

describe('createElectronPageIpc', () => {
  it('rejects with exactly the handler text', async () => {
    const pageIpc = createElectronPageIpc(fakeRendererIpc('更新请求来源无效').ipc);
    await expect(pageIpc.invoke('plumeharbor:update-state')).rejects.toThrow(new Error('更新请求来源无效'));
  });

  it('hands listeners the payload without the IPC event, and removes only the one subscription', () => {
    const { ipc, emitter } = fakeRendererIpc();
    const pageIpc = createElectronPageIpc(ipc);
    const calls: unknown[][] = [];
    const listener = (...args: unknown[]) => calls.push(args);
    const remove = pageIpc.subscribe('plumeharbor:update-state-changed', listener);
    // The same function subscribed again gets a wrapper of its own, so remove() detaches one of
    // two. The first emit therefore records two calls and the second records one, three in all.
    pageIpc.subscribe('plumeharbor:update-state-changed', listener);
    emitter.emit('plumeharbor:update-state-changed', { sender: 'internals' }, { status: 'idle' });
    remove();
    emitter.emit('plumeharbor:update-state-changed', { sender: 'internals' }, { status: 'ready' });
    expect(calls).toEqual([[{ status: 'idle' }], [{ status: 'idle' }], [{ status: 'ready' }]]);
  });
});
