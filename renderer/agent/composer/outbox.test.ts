import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../testing/fakeAgentApi';
import { refusePickedFiles } from './attachmentLimits';
import { AgentOutbox, parseOutboxEntries } from './outbox';
import { decideOutbox } from './outboxDecision';

const file = { id: 'f1', filename: 'a.txt', mimeType: 'text/plain', size: 3 };

describe('AgentOutbox', () => {
  // Restored entries wait for a resume, while an outbox that starts empty can send as soon as
  // something is queued.
  it('starts paused with restored entries, and draining without', () => {
    expect(new AgentOutbox([{ text: '一', id: 'a' }]).snapshot().paused).toBe(true);
    expect(new AgentOutbox().snapshot().paused).toBe(false);
  });

  it('starts one send for two immediate calls, and removes the entry once sent', async () => {
    const outbox = new AgentOutbox();
    outbox.enqueue(' 一 ', 'a');
    const sent = deferred<void>();
    const send = vi.fn(() => sent.promise);
    // Not awaited, since the promise stays open until `sent.resolve()`. The first call sets
    // `sendingId` before it yields, so the second returns without calling `send`.
    void outbox.sendNext(send);
    void outbox.sendNext(send);
    expect(send).toHaveBeenCalledTimes(1);
    // The text was trimmed on entry, and an empty attachment list is not stored, so `send`
    // receives undefined for it.
    expect(send).toHaveBeenCalledWith('一', 'a', undefined);
    expect(outbox.snapshot().sendingId).toBe('a');
    // Removing the entry in flight has no effect, so the list still holds one.
    outbox.remove('a');
    expect(outbox.snapshot().entries).toHaveLength(1);
    sent.resolve();
    // Gives the code after `await send` in `sendNext` a chance to run; it then removes the entry
    // and clears `sendingId`.
    await Promise.resolve();
    await Promise.resolve();
    expect(outbox.snapshot()).toEqual({ entries: [], paused: false });
  });

  // An error with an empty message counts as having none, so the second row expects the default
  // text.
  it.each([
    ['its message', new Error('会话已切换'), '会话已切换'],
    ['the default text', new Error(''), '消息发送未确认，请检查会话后重试'],
  ])('pauses on a failed send with %s and keeps the entry first', async (_name, failure, text) => {
    const outbox = new AgentOutbox();
    outbox.enqueue('一', 'a');
    outbox.enqueue('二', 'b');
    await outbox.sendNext(() => Promise.reject(failure));
    expect(outbox.snapshot()).toMatchObject({ paused: true, error: text });
    // The failed entry keeps its place ahead of `b`, so a resume retries it before anything later.
    expect(outbox.snapshot().entries.map((entry) => entry.id)).toEqual(['a', 'b']);
    outbox.resume();
    expect(outbox.snapshot()).toEqual({ entries: outbox.snapshot().entries, paused: false });
  });

  it('adds nothing for a repeated id or blank text without attachments, and persists every change', () => {
    const persist = vi.fn();
    const outbox = new AgentOutbox([], persist);
    outbox.enqueue('一', 'a');
    outbox.enqueue('再一次', 'a');
    outbox.enqueue('   ', 'b');
    outbox.enqueue('', 'c', [file]);
    expect(outbox.snapshot().entries).toEqual([
      { text: '一', id: 'a' },
      { text: '', id: 'c', attachments: [file] },
    ]);
    // Two of the four calls changed something: `a` and `c`. The repeated id and the blank text
    // return before the state is updated.
    expect(persist).toHaveBeenCalledTimes(2);
    outbox.pause();
    outbox.pause();
    // The first pause is the third change; the second finds the outbox paused and writes nothing.
    expect(persist).toHaveBeenCalledTimes(3);
  });
});

describe('parseOutboxEntries', () => {
  // In the repeated id row, the blank first record is skipped without claiming the id, so `一` is
  // kept and `二` is dropped as the duplicate. The last row shows that unknown keys such as `extra`
  // survive, because accepted elements are kept as they are.
  it.each([
    ['not JSON', '{', []],
    ['not an array', '{"id":"a"}', []],
    ['nothing stored', null, []],
    [
      'a repeated id keeps the first valid one',
      JSON.stringify([
        { id: 'a', text: '' },
        { id: 'a', text: '一' },
        { id: 'a', text: '二' },
      ]),
      [{ id: 'a', text: '一' }],
    ],
    [
      'a bad attachment',
      JSON.stringify([{ id: 'a', text: '一', attachments: [{ id: '', filename: 'x' }] }]),
      [],
    ],
    ['blank text without attachments', JSON.stringify([{ id: 'a', text: '  ' }]), []],
    [
      'attachments alone',
      JSON.stringify([{ id: 'a', text: '', attachments: [file], extra: 1 }]),
      [{ id: 'a', text: '', attachments: [file], extra: 1 }],
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseOutboxEntries(text)).toEqual(expected);
  });
});

describe('decideOutbox', () => {
  // An idle control that is ready for the queue; the rows below override one or two of its fields.
  const control = { isRunning: false, isLoading: false, queueReady: true, error: undefined };
  const two = {
    entries: [
      { text: '一', id: 'a' },
      { text: '二', id: 'b' },
    ],
  };
  // `queueReady: false` means a pause only when idle, with entries waiting and none in flight. A
  // control error pauses even an empty outbox, because it is tested first.
  it.each([
    ['a ready turn sends', control, false, two, 'send'],
    ['a running turn waits', { ...control, isRunning: true, queueReady: false }, false, two, 'none'],
    ['a failed turn pauses', { ...control, queueReady: false }, false, two, 'pause'],
    [
      'a failed turn with nothing queued does nothing',
      { ...control, queueReady: false },
      false,
      { entries: [] },
      'none',
    ],
    ['a control error pauses even empty', { ...control, error: '失败' }, false, { entries: [] }, 'pause'],
    ['a busy composer waits', control, true, two, 'none'],
    [
      'a send in flight is not paused',
      { ...control, queueReady: false },
      false,
      { ...two, sendingId: 'a' },
      'none',
    ],
  ] as const)('%s', (_name, view, busy, outbox, expected) => {
    expect(decideOutbox(view, { busy }, outbox)).toBe(expected);
  });
});

describe('refusePickedFiles', () => {
  // 100 × 1024 × 1024 bytes, the largest size accepted for one file.
  const MB100 = 104_857_600;
  // Six and three make nine, one over the count limit. Two files of 100 MiB fill the total
  // exactly, so a single further byte is refused.
  it.each([
    ['6 present and 3 new', [1, 1, 1, 1, 1, 1], [1, 1, 1], '每条消息最多添加 8 个附件'],
    ['exactly 100 MiB', [], [MB100], undefined],
    ['one byte more', [], [MB100 + 1], '单个附件需在 100 MB 以内，且不能为空'],
    ['an empty file', [], [0], '单个附件需在 100 MB 以内，且不能为空'],
    ['two of 100 MiB and one byte', [MB100, MB100], [1], '本条消息附件合计不能超过 200 MB'],
  ])('%s', (_name, present, added, expected) => {
    expect(refusePickedFiles(present, added)).toBe(expected);
  });
});
