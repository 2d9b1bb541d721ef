import type { PageIpc } from './bridgeCore';

/** The part of Electron's renderer-side IPC the bridge uses. */
export interface RendererIpc {
  sendSync(channel: string): unknown;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
  removeListener(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
}

// Electron wraps a handler's failure as "Error invoking remote method '<channel>': Error: <text>".
const REMOTE_METHOD_PREFIX = /^Error invoking remote method '[^']*': (?:[A-Za-z]*Error: )?/;

/** The host handler's own text, so the page can compare it exactly in both shells. */
export function handlerFailureText(message: string): string {
  return message.replace(REMOTE_METHOD_PREFIX, '');
}

export function createElectronPageIpc(ipc: RendererIpc): PageIpc {
  return {
    sendSync: (channel) => ipc.sendSync(channel),
    async invoke(channel, payload) {
      try {
        return await ipc.invoke(channel, payload);
      } catch (error) {
        throw new Error(handlerFailureText(error instanceof Error ? error.message : String(error)));
      }
    },
    subscribe(channel, listener) {
      // The IPC event exposes the sender's internals; the page gets the payload alone.
      const onMessage = (_event: unknown, payload?: unknown) => listener(payload);
      ipc.on(channel, onMessage);
      return () => {
        ipc.removeListener(channel, onMessage);
      };
    },
  };
}
