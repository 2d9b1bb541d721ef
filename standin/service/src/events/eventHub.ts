import type { ServerResponse } from 'node:http';
import type { WorkspaceEvent } from '../../../../renderer/api/types/common';
import { type LifecycleTimers, unrefTimers } from '../lifecycle';

export type EventStreamKind = 'workspace' | 'agent';

export const KEEP_ALIVE_MS = 15_000;
const EVENT_NAME = /^[A-Za-z0-9_.:-]+$/;

export interface EventHub {
  /** Turns the answer into an event stream of one workspace until the client goes away. */
  open(kind: EventStreamKind, workspaceId: string, res: ServerResponse): void;
  /** A plain (unnamed) message on the workspace stream; answers how many streams received it. */
  publishWorkspaceEvent(event: WorkspaceEvent & { workspaceId: string }): number;
  /** A named event on the agent stream of the workspace. */
  publishAgentEvent(workspaceId: string, name: string, data: unknown): number;
  /** Ends every stream. */
  close(): void;
}

interface Subscriber {
  kind: EventStreamKind;
  workspaceId: string;
  res: ServerResponse;
}

export function isEventName(name: string): boolean {
  return EVENT_NAME.test(name);
}

export function createEventHub(deps: { timers?: LifecycleTimers } = {}): EventHub {
  const timers = deps.timers ?? unrefTimers;
  const subscribers = new Set<Subscriber>();
  let stopKeepAlive: (() => void) | null = null;

  const keepAlive = () => {
    for (const subscriber of subscribers) subscriber.res.write(': keep-alive\n\n');
  };
  const drop = (subscriber: Subscriber) => {
    subscribers.delete(subscriber);
    if (subscribers.size === 0 && stopKeepAlive) {
      stopKeepAlive();
      stopKeepAlive = null;
    }
  };
  const deliver = (kind: EventStreamKind, workspaceId: string, frame: string) => {
    let delivered = 0;
    for (const subscriber of subscribers) {
      if (subscriber.kind !== kind || subscriber.workspaceId !== workspaceId) continue;
      subscriber.res.write(frame);
      delivered += 1;
    }
    return delivered;
  };

  return {
    open(kind, workspaceId, res) {
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
      });
      // A first comment sends the headers at once, so the client's stream opens before any event.
      res.write(': open\n\n');
      const subscriber: Subscriber = { kind, workspaceId, res };
      subscribers.add(subscriber);
      stopKeepAlive ??= timers.every(KEEP_ALIVE_MS, keepAlive);
      res.once('close', () => drop(subscriber));
    },
    publishWorkspaceEvent(event) {
      // JSON text has no raw line breaks, so one data line always holds the whole record.
      return deliver('workspace', event.workspaceId, `data: ${JSON.stringify(event)}\n\n`);
    },
    publishAgentEvent(workspaceId, name, data) {
      if (!isEventName(name)) throw new Error(`invalid event name: ${name}`);
      return deliver('agent', workspaceId, `event: ${name}\ndata: ${JSON.stringify(data ?? null)}\n\n`);
    },
    close() {
      for (const subscriber of [...subscribers]) {
        drop(subscriber);
        subscriber.res.end();
      }
    },
  };
}
