import { describe, expect, it } from 'vitest';
import { createPlumeHarborBridge, type PageIpc, readLocalApiSession, validApiOrigin } from './bridgeCore';
import { HOST_CHANNELS } from './contract';

const TOKEN = 'a1'.repeat(32);

function fakeIpc(sessionAnswer: unknown = { apiOrigin: 'http://127.0.0.1:4310', apiSessionToken: TOKEN }) {
  const invoked: { channel: string; payload: unknown }[] = [];
  const subscriptions = new Map<string, Set<{ listener: (payload: unknown) => void }>>();
  const ipc: PageIpc = {
    sendSync: (channel) => (channel === HOST_CHANNELS.getLocalApiSession ? sessionAnswer : null),
    invoke: async (channel, payload) => {
      invoked.push({ channel, payload });
      return `answer of ${channel}`;
    },
    subscribe: (channel, listener) => {
      const entries = subscriptions.get(channel) ?? new Set();
      subscriptions.set(channel, entries);
      const entry = { listener };
      entries.add(entry);
      return () => entries.delete(entry);
    },
  };
  const push = (channel: string, payload: unknown) => {
    for (const entry of subscriptions.get(channel) ?? []) entry.listener(payload);
  };
  return { ipc, invoked, push };
}

describe('validApiOrigin', () => {
  it.each([
    ['http://127.0.0.1:4310', 'http://127.0.0.1:4310'],
    ['http://localhost:1', 'http://localhost:1'],
    ['http://[::1]:65535', 'http://[::1]:65535'],
    ['http://LOCALHOST:8080/api/?q=1', 'http://localhost:8080'],
  ])('keeps %s as %s', (value, expected) => {
    expect(validApiOrigin(value)).toBe(expected);
  });

  it.each([
    ['another host', 'http://192.168.1.20:4310'],
    ['a name that only starts like loopback', 'http://127.0.0.1.example.com:4310'],
    ['another loopback address', 'http://127.0.0.2:4310'],
    ['https', 'https://127.0.0.1:4310'],
    ['no port', 'http://127.0.0.1'],
    ['port 80, which parsing removes', 'http://127.0.0.1:80'],
    ['port 0', 'http://127.0.0.1:0'],
    ['a port beyond 65535', 'http://127.0.0.1:65536'],
    ['a file URL', 'file:///tmp/index.html'],
    ['text that is no URL', '127.0.0.1:4310'],
    ['a number', 4310],
  ])('drops %s', (_label, value) => {
    expect(validApiOrigin(value)).toBeUndefined();
  });
});

describe('readLocalApiSession', () => {
  it.each<[string, unknown, object]>([
    [
      'a valid answer',
      { apiOrigin: 'http://127.0.0.1:4310', apiSessionToken: TOKEN },
      {
        apiOrigin: 'http://127.0.0.1:4310',
        apiSessionToken: TOKEN,
      },
    ],
    ['a token without an origin', { apiSessionToken: TOKEN }, { apiSessionToken: TOKEN }],
    ['an upper-case token', { apiSessionToken: TOKEN.toUpperCase() }, {}],
    ['a token one digit short', { apiSessionToken: TOKEN.slice(1) }, {}],
    ['a token one digit long', { apiSessionToken: `${TOKEN}0` }, {}],
    ['a token with blanks around it', { apiSessionToken: ` ${TOKEN} ` }, {}],
    ['null', null, {}],
    ['text', 'http://127.0.0.1:4310', {}],
    ['a list', [TOKEN], {}],
  ])('%s', (_label, answer, expected) => {
    expect(readLocalApiSession(answer)).toStrictEqual(expected);
  });
});

describe('createPlumeHarborBridge', () => {
  it('freezes the object and both groups, and leaves refused members out entirely', () => {
    const bridge = createPlumeHarborBridge(
      fakeIpc({ apiOrigin: 'https://127.0.0.1:4310', apiSessionToken: TOKEN }).ipc,
    );
    expect(Object.isFrozen(bridge)).toBe(true);
    expect(Object.isFrozen(bridge.updates)).toBe(true);
    expect(Object.isFrozen(bridge.harnessUpdates)).toBe(true);
    expect('apiOrigin' in bridge).toBe(false);
    expect(bridge.apiSessionToken).toBe(TOKEN);
    expect(() => {
      (bridge as { openExternal: unknown }).openExternal = () => true;
    }).toThrow(TypeError);
  });

  it('still offers the bridge, without a session, when the session request throws', () => {
    const { ipc } = fakeIpc();
    ipc.sendSync = () => {
      throw new Error('no host');
    };
    const bridge = createPlumeHarborBridge(ipc);
    expect('apiOrigin' in bridge || 'apiSessionToken' in bridge).toBe(false);
    expect(typeof bridge.openExternal).toBe('function');
  });

  it.each<
    [string, (bridge: ReturnType<typeof createPlumeHarborBridge>) => Promise<unknown>, string, unknown]
  >([
    [
      'browseWorkspaceDirectories',
      (b) => b.browseWorkspaceDirectories({ path: '/home/u' }),
      HOST_CHANNELS.browseWorkspaceDirectories,
      { path: '/home/u' },
    ],
    [
      'openExternal',
      (b) => b.openExternal('https://openrouter.ai/'),
      HOST_CHANNELS.openExternal,
      'https://openrouter.ai/',
    ],
    ['updates.getState', (b) => b.updates.getState(), HOST_CHANNELS.updateState, undefined],
    ['updates.check', (b) => b.updates.check(), HOST_CHANNELS.updateCheck, undefined],
    ['updates.install', (b) => b.updates.install(), HOST_CHANNELS.updateInstall, undefined],
    [
      'harnessUpdates.getState',
      (b) => b.harnessUpdates.getState(),
      HOST_CHANNELS.harnessUpdateState,
      undefined,
    ],
    ['harnessUpdates.check', (b) => b.harnessUpdates.check(), HOST_CHANNELS.harnessUpdateCheck, undefined],
    [
      'harnessUpdates.install',
      (b) => b.harnessUpdates.install(),
      HOST_CHANNELS.harnessUpdateInstall,
      undefined,
    ],
    [
      'harnessUpdates.rollback',
      (b) => b.harnessUpdates.rollback(),
      HOST_CHANNELS.harnessUpdateRollback,
      undefined,
    ],
  ])('%s requests on its own channel', async (_member, call, channel, payload) => {
    const { ipc, invoked } = fakeIpc();
    await expect(call(createPlumeHarborBridge(ipc))).resolves.toBe(`answer of ${channel}`);
    expect(invoked).toEqual([{ channel, payload }]);
  });

  it.each([
    ['updates', HOST_CHANNELS.updateStateChanged],
    ['harnessUpdates', HOST_CHANNELS.harnessUpdateStateChanged],
  ] as const)('%s.onStateChanged answers a remover of exactly that subscription', (group, channel) => {
    const { ipc, push } = fakeIpc();
    const bridge = createPlumeHarborBridge(ipc);
    const calls: string[] = [];
    const shared = (state: unknown) => calls.push(`shared:${String(state)}`);
    const removeFirst = bridge[group].onStateChanged(shared as never);
    bridge[group].onStateChanged(shared as never);
    bridge[group].onStateChanged(((state: unknown) => calls.push(`other:${String(state)}`)) as never);

    push(channel, 'one');
    removeFirst();
    removeFirst();
    push(channel, 'two');
    push(
      group === 'updates' ? HOST_CHANNELS.harnessUpdateStateChanged : HOST_CHANNELS.updateStateChanged,
      'x',
    );

    expect(calls).toEqual(['shared:one', 'shared:one', 'other:one', 'shared:two', 'other:two']);
  });
});
