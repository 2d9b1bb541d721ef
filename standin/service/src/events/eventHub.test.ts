/*
 * Drives the hub without sockets or real time. A fake response records each chunk written to it,
 * and fake timers hold the intervals until the test fires them, so frames can be compared as exact
 * text and running timers counted.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { createEventHub, KEEP_ALIVE_MS } from './eventHub';

function fakeResponse() {
  const emitter = new EventEmitter();
  const written: string[] = [];
  // The methods are added to the emitter itself, so the hub's close listener and the emit calls
  // here meet on one object.
  const res = Object.assign(emitter, {
    writeHead: () => res,
    // push returns the new length, so this answers true, like a write that meets no back-pressure.
    write: (chunk: string) => written.push(chunk) > 0,
    end: () => emitter.emit('close'),
  });
  return { res: res as unknown as ServerResponse, written, close: () => emitter.emit('close') };
}

function fakeTimers() {
  const intervals = new Map<number, { ms: number; fn: () => void }>();
  let next = 0;
  return {
    intervals,
    fire: () => {
      // Runs each interval once, whatever its period.
      for (const { fn } of intervals.values()) fn();
    },
    timers: {
      every: (ms: number, fn: () => void) => {
        const id = next++;
        intervals.set(id, { ms, fn });
        // The hub calls this to stop; removing the entry lets the map's size show how many
        // intervals still run.
        return () => intervals.delete(id);
      },
      after: () => () => {},
    },
  };
}

describe('event hub', () => {
  it('sends keep-alive comments every 15 s only while a stream is open', () => {
    const clock = fakeTimers();
    const hub = createEventHub({ timers: clock.timers });
    const a = fakeResponse();
    const b = fakeResponse();
    hub.open('workspace', 'W', a.res);
    hub.open('agent', 'W', b.res);
    // One entry after two opens shows that the streams share a single timer.
    expect([...clock.intervals.values()].map((interval) => interval.ms)).toEqual([KEEP_ALIVE_MS]);
    clock.fire();
    expect(a.written).toEqual([': open\n\n', ': keep-alive\n\n']);
    a.close();
    b.close();
    // The timer ends with the last stream, not the first.
    expect(clock.intervals.size).toBe(0);
  });

  it('routes plain messages by workspace and named events by stream', () => {
    const hub = createEventHub({ timers: fakeTimers().timers });
    const w = fakeResponse();
    const v = fakeResponse();
    const agent = fakeResponse();
    hub.open('workspace', 'W', w.res);
    hub.open('workspace', 'V', v.res);
    hub.open('agent', 'W', agent.res);
    expect(hub.publishWorkspaceEvent({ type: 'content_idea.created', workspaceId: 'W' })).toBe(1);
    expect(hub.publishAgentEvent('W', 'agent.message.delta', { text: 'a\nb' })).toBe(1);
    // slice(1) skips the opening comment that each stream receives.
    expect(w.written.slice(1)).toEqual(['data: {"type":"content_idea.created","workspaceId":"W"}\n\n']);
    expect(v.written.slice(1)).toEqual([]);
    // The line break inside the text arrives as an escape, which keeps the record on one data
    // line.
    expect(agent.written.slice(1)).toEqual(['event: agent.message.delta\ndata: {"text":"a\\nb"}\n\n']);
    // A raw line break in the name would split the event field, so it must throw.
    expect(() => hub.publishAgentEvent('W', 'bad\nname', {})).toThrow();
    w.close();
    // A closed stream no longer counts as a receiver.
    expect(hub.publishWorkspaceEvent({ type: 'x.y', workspaceId: 'W' })).toBe(0);
  });
});
