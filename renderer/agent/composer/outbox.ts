/*
 * Keeps an ordered queue of messages and sends them one at a time from the front. Changes go
 * through `update`, which replaces the state, persists the entries and then notifies the
 * listeners. `sendNext` sends at most one entry per call, so draining the queue takes a further
 * call after each success. A failure pauses the queue with the entry still in front.
 * `parseOutboxEntries` rebuilds the entries from stored text, dropping records it can't use.
 */
import type { AgentAttachment } from '../../api/types/agent';
import { isAttachmentRecord } from '../attachments/attachmentRecord';

export interface OutboxEntry {
  text: string;
  /** Sent as the turn's client message id, which makes a repeated send harmless. */
  id: string;
  attachments?: AgentAttachment[];
}

export interface OutboxState {
  entries: readonly OutboxEntry[];
  paused: boolean;
  /**
   * Present only while a send is in flight; it blocks both a second send and the removal of that
   * entry.
   */
  sendingId?: string;
  error?: string;
}

export type OutboxSend = (
  text: string,
  id: string,
  attachments: readonly AgentAttachment[] | undefined,
) => Promise<void>;

export const OUTBOX_SEND_UNCONFIRMED = '消息发送未确认，请检查会话后重试';

/**
 * Accepts any thrown value, including null, and returns undefined unless it has a non-empty string
 * message.
 */
function messageOf(error: unknown): string | undefined {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The messages waiting for the current turn to end; the state record is replaced on every change. */
export class AgentOutbox {
  private state: OutboxState;
  private readonly listeners = new Set<() => void>();

  constructor(
    entries: readonly OutboxEntry[] = [],
    private readonly persist?: (entries: readonly OutboxEntry[]) => void,
  ) {
    // Restored entries never go out without the user's consent.
    this.state = { entries, paused: entries.length > 0 };
  }

  /**
   * An arrow field, like `subscribe`, so it can be passed around without losing `this`. It returns
   * the same object until the next change, so callers can compare by reference.
   */
  snapshot = (): OutboxState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  update(changes: Partial<OutboxState>): void {
    const next: OutboxState = { ...this.state, ...changes };
    // Passing undefined for these keys removes them, so a cleared error leaves no `error` key
    // behind.
    for (const key of ['sendingId', 'error'] as const) if (next[key] === undefined) delete next[key];
    this.state = next;
    this.persist?.(next.entries);
    // Iterates over a copy, so a listener may subscribe or unsubscribe while being called. The
    // state is already replaced, so `snapshot` returns the new one.
    for (const listener of [...this.listeners]) listener();
  }

  enqueue(text: string, id: string, attachments: readonly AgentAttachment[] = []): void {
    const trimmed = text.trim();
    if (trimmed === '' && attachments.length === 0) return;
    // A repeated id is ignored and the first entry keeps its text.
    if (this.state.entries.some((entry) => entry.id === id)) return;
    const entry: OutboxEntry = {
      text: trimmed,
      id,
      ...(attachments.length > 0 ? { attachments: [...attachments] } : {}),
    };
    this.update({ entries: [...this.state.entries, entry] });
  }

  remove(id: string): void {
    if (id === this.state.sendingId) return;
    this.update({ entries: this.state.entries.filter((entry) => entry.id !== id) });
  }

  pause(): void {
    if (this.state.paused) return;
    this.update({ paused: true });
  }

  resume(): void {
    this.update({ paused: false, error: undefined });
  }

  async sendNext(send: OutboxSend): Promise<void> {
    const first = this.state.entries[0];
    if (this.state.paused || this.state.sendingId !== undefined || !first) return;
    // Marked before anything is awaited, so a second call made at once finds it sending.
    this.update({ sendingId: first.id, error: undefined });
    try {
      await send(first.text, first.id, first.attachments);
      // Filters by id against the current state, since entries may have been added or removed
      // during the wait. `remove` would refuse here, because `sendingId` is still set.
      this.update({ entries: this.state.entries.filter((entry) => entry.id !== first.id) });
    } catch (error) {
      // Pausing keeps the failed entry from being retried until `resume` is called.
      this.update({ paused: true, error: messageOf(error) ?? OUTBOX_SEND_UNCONFIRMED });
    } finally {
      // A separate, last update: a listener that calls `sendNext` on the earlier one is still
      // refused, and this one opens the way for the next entry.
      this.update({ sendingId: undefined });
    }
  }
}

/** The entries restored from session storage; anything unreadable restores nothing. */
export function parseOutboxEntries(text: string | null | undefined): OutboxEntry[] {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const kept: OutboxEntry[] = [];
  for (const element of value) {
    if (typeof element !== 'object' || element === null) continue;
    const record = element as Record<string, unknown>;
    if (typeof record.id !== 'string' || typeof record.text !== 'string' || seen.has(record.id)) continue;
    const attachments = record.attachments;
    // One bad attachment drops the whole entry, so a message is not restored with part of its
    // files gone.
    if (attachments !== undefined && !(Array.isArray(attachments) && attachments.every(isAttachmentRecord)))
      continue;
    const count = Array.isArray(attachments) ? attachments.length : 0;
    if (record.text.trim() === '' && count === 0) continue;
    // Marked only after every check has passed, so an invalid record does not block a later valid
    // one with the same id.
    seen.add(record.id);
    kept.push(element as OutboxEntry);
  }
  return kept;
}
