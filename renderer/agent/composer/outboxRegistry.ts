import { readStorage, removeStorage, writeStorage } from '../../shell/storage';
import { AgentOutbox, parseOutboxEntries } from './outbox';

export const OUTBOX_STORAGE_PREFIX = 'plumeharbor:agent-outbox:';
export const OUTBOX_NOT_SAVED_MESSAGE = '此窗口无法保存待发送消息，刷新前请保留文本';

/** One outbox per storage key for the life of the page, so a composer mounted again finds its queue. */
export const outboxRegistry = new Map<string, AgentOutbox>();

/** The key's outbox, restored from session storage the first time; `onNotSaved` hears of storage failures. */
export function outboxFor(
  storageKey: string,
  onNotSaved: { current: (message: string) => void },
): AgentOutbox {
  const known = outboxRegistry.get(storageKey);
  if (known) return known;
  const outbox = new AgentOutbox(parseOutboxEntries(readStorage(storageKey, 'session')), (entries) => {
    if (entries.length === 0) {
      removeStorage(storageKey, 'session');
      return;
    }
    if (!writeStorage(storageKey, JSON.stringify(entries), 'session'))
      onNotSaved.current(OUTBOX_NOT_SAVED_MESSAGE);
  });
  outboxRegistry.set(storageKey, outbox);
  return outbox;
}
