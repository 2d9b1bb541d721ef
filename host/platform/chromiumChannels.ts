/*
 * Keeps one table of asynchronous and one of synchronous page handlers, both filled through the
 * registry. Asynchronous calls are run here by invoke, which answers with a reply object even on
 * failure, while the synchronous table is only exposed as a live map.
 */
import type { InvokeReply } from './pageChannelShim';
import type { AsyncChannelHandler, ChannelRegistry, PageSender, SyncChannelHandler } from './types';

/** The page channels' handlers, and how a page's call reaches them. */
export interface ChromiumChannels {
  readonly registry: ChannelRegistry;
  readonly syncHandlers: ReadonlyMap<string, SyncChannelHandler>;
  invoke(sender: PageSender, channel: unknown, payload: unknown): Promise<InvokeReply>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createChromiumChannels(): ChromiumChannels {
  const asyncHandlers = new Map<string, AsyncChannelHandler>();
  const syncHandlers = new Map<string, SyncChannelHandler>();

  return {
    syncHandlers,
    async invoke(sender, channel, payload) {
      // The channel arrives untyped, so a non-string one gets the same reply as an unregistered
      // name.
      const handler = typeof channel === 'string' ? asyncHandlers.get(channel) : undefined;
      if (!handler) return { ok: false, message: `No handler registered for '${String(channel)}'` };
      try {
        // The await has to stay inside the try: without it a handler's rejection would escape
        // instead of becoming an ok: false reply.
        return { ok: true, value: await handler(sender, payload) };
      } catch (error) {
        return { ok: false, message: errorText(error) };
      }
    },
    registry: {
      handle(channel, handler) {
        if (asyncHandlers.has(channel))
          throw new Error(`Attempted to register a second handler for '${channel}'`);
        asyncHandlers.set(channel, handler);
      },
      handleSync(channel, handler) {
        syncHandlers.set(channel, handler);
      },
    },
  };
}
