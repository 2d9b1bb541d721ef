/*
 * Pins down how a fetched page is merged with the items already held, at two levels:
 * mergeThreadPage decides which part of the timeline a page replaces, and mergeTurnTimeline
 * interleaves page and live items within the turns. Most cases compare id sequences, because the
 * position of an item is the result that matters. Page and live orders are numbered apart, so many
 * fixtures give the two sides clashing numbers on purpose.
 */
import { describe, expect, it } from 'vitest';
import type { AgentTurn, TimelineItem } from '../../api/types/agent';
import { activity, message } from '../testing/timelineFixtures';
import { mergeThreadPage, mergeTurnTimeline } from './mergeTimeline';

const ids = (items: readonly TimelineItem[]) => items.map((item) => item.id);
const statusOf = (turns: Record<string, AgentTurn['status']>) => new Map(Object.entries(turns));

describe('mergeThreadPage', () => {
  // Just t2 belongs to the page here, so items of t1, t3, t4 and t9 are foreign to it.
  const turns: AgentTurn[] = [{ id: 't2', status: 'completed' }];
  const page = [message('u2', 't2', 0, '问', 'user'), message('a2', 't2', 1, '答')];

  // In the last case the span of t2 runs from x2 to y2, and f9 goes with it. x2 matches u2 by
  // turn, role and text and lends it order 1; y2 is dropped because its turn completed and the
  // page does not hold it.
  it.each([
    ['an empty timeline takes the page', [], 'latest', ['u2', 'a2']],
    [
      'an older page goes before the current items',
      [message('u3', 't3', 0, '新问', 'user')],
      'older',
      ['u2', 'a2', 'u3'],
    ],
    [
      'a latest page without current items of its turns goes first',
      [message('u9', 't9', 0, '别的', 'user')],
      'latest',
      ['u2', 'a2', 'u9'],
    ],
    [
      'a latest page replaces the whole span of its turns, a foreign item inside included',
      [
        message('u1', 't1', 0, '旧', 'user'),
        message('x2', 't2', 1, '问', 'user'),
        message('f9', 't9', 2, '夹在中间'),
        message('y2', 't2', 3, '流式'),
        message('u4', 't4', 4, '之后', 'user'),
      ],
      'latest',
      ['u1', 'u2', 'a2', 'u4'],
    ],
  ] as const)('%s', (_name, current, mode, expected) => {
    const merged = mergeThreadPage(current, page, turns, mode);
    expect(ids(merged)).toEqual(expected);
    // Orders are renumbered to the index after each merge, whatever numbers the inputs had.
    expect(merged.map((item) => item.order)).toEqual(expected.map((_id, index) => index));
  });

  it('removes duplicates keeping the first of each id', () => {
    // The held a2 belongs to another turn, yet the id alone decides; the page stands first in
    // older mode, so its a2 is kept.
    const current = [message('a2', 't9', 0, '同号')];
    expect(ids(mergeThreadPage(current, page, turns, 'older'))).toEqual(['u2', 'a2']);
  });
});

describe('mergeThreadPage with a turn split across two pages', () => {
  // Turn t1 is u1, c1, a1; turn t2 is u2, a2. Pages of three items: [a1, u2, a2] and before it [u1, c1].
  const turns: AgentTurn[] = [
    { id: 't1', status: 'completed' },
    { id: 't2', status: 'completed' },
  ];
  const latest = [
    message('a1', 't1', 2, '答一'),
    message('u2', 't2', 3, '问二', 'user'),
    message('a2', 't2', 4, '答二'),
  ];
  const older = [message('u1', 't1', 0, '问一', 'user'), activity('c1', 't1', 1)];
  const whole = ['u1', 'c1', 'a1', 'u2', 'a2'];

  it('keeps both parts when the older page is read', () => {
    // The latest page is read first, so the timeline starts in the middle of t1, at a1.
    const current = mergeThreadPage([], latest, turns, 'latest');
    expect(ids(mergeThreadPage(current, older, [turns[0] as AgentTurn], 'older'))).toEqual(whole);
  });

  it('keeps the part read with the older page when the latest page is read again', () => {
    // On the second read the first held item of t1 is a1, so u1 and c1 before it count as read
    // earlier and are put back ahead of the page. Taken as live items instead, u1 would be lost,
    // since live user messages are not carried over.
    const current = mergeThreadPage(
      mergeThreadPage([], latest, turns, 'latest'),
      older,
      [turns[0] as AgentTurn],
      'older',
    );
    const again = mergeThreadPage(current, latest, turns, 'latest');
    expect(ids(again)).toEqual(whole);
    expect(again.map((item) => item.order)).toEqual([0, 1, 2, 3, 4]);
  });

  it('still keeps a live item of the split turn that the latest page does not hold yet', () => {
    // c9 comes after a1, the first item the page holds, so it counts as live and not as read
    // before. Its order 5 puts it behind a2, which keeps its held order 4.
    const current = [...mergeThreadPage([], [...older, ...latest], turns, 'latest'), activity('c9', 't2', 5)];
    const merged = mergeThreadPage(current, latest, turns, 'latest');
    expect(ids(merged)).toEqual([...whole, 'c9']);
  });
});

describe('mergeTurnTimeline', () => {
  // An early end may leave the page with less text than was streamed, so the longer live text wins
  // if it starts with the page text. For the other statuses the page text stands.
  it.each([
    ['interrupted', '你好，今天', '你好，今天我们聊聊'],
    ['failed', '你好，今天', '你好，今天我们聊聊'],
    ['completed', '你好，今天', '你好，今天'],
    ['inProgress', '你好，今天', '你好，今天'],
  ] as const)(
    'a %s turn keeps the longer live text only when it ended early',
    (status, pageText, expected) => {
      const merged = mergeTurnTimeline(
        [message('a1', 't1', 0, pageText)],
        [message('a1', 't1', 5, '你好，今天我们聊聊')],
        statusOf({ t1: status }),
      );
      expect(merged.map((item) => (item.type === 'message' ? item.text : ''))).toEqual([expected]);
    },
  );

  it('keeps a live-only assistant text of an interrupted turn unless the page holds it', () => {
    // l1 matches no page text and survives; l2 is the beginning of p1 and would repeat it. The
    // keys are 0.5 for u1, 3 for l1 and 4.5 for p1, half a step after the last live order.
    const live = [message('l1', 't1', 3, '半句'), message('l2', 't1', 4, '已有的开头')];
    const page = [message('u1', 't1', 0, '问', 'user'), message('p1', 't1', 1, '已有的开头和结尾')];
    expect(ids(mergeTurnTimeline(page, live, statusOf({ t1: 'interrupted' })))).toEqual(['u1', 'l1', 'p1']);
    expect(ids(mergeTurnTimeline(page, live, statusOf({ t1: 'completed' })))).toEqual(['u1', 'p1']);
  });

  // The live item has order 3, so where it stays it falls between u1 at 0.5 and the final answer
  // at 3.5. The last case fails because t7 is not among the turns of the page.
  it.each([
    ['a finished activity stays', activity('l1', 't1', 3, { status: 'completed' }), ['u1', 'l1', 'a1']],
    ['a declined activity stays', activity('l1', 't1', 3, { status: 'declined' }), ['u1', 'l1', 'a1']],
    ['an unfinished activity is dropped', activity('l1', 't1', 3, { status: 'inProgress' }), ['u1', 'a1']],
    [
      'an unfinished turn plan stays',
      activity('l1', 't1', 3, { status: 'inProgress', itemType: 'turnPlan' }),
      ['u1', 'l1', 'a1'],
    ],
    ['an activity of another turn is dropped', activity('l1', 't7', 3), ['u1', 'a1']],
  ])('%s', (_name, live, expected) => {
    const page = [message('u1', 't1', 0, '问', 'user'), message('a1', 't1', 1, '答')];
    expect(ids(mergeTurnTimeline(page, [live], statusOf({ t1: 'completed' })))).toEqual(expected);
  });

  it('takes the live timing of an activity the page has without it', () => {
    const [merged] = mergeTurnTimeline(
      [activity('c1', 't1', 0, { startedAt: undefined, durationMs: null })],
      [
        activity('c1', 't1', 2, {
          startedAt: '2026-01-01T00:00:00Z',
          completedAt: '2026-01-01T00:00:01Z',
          durationMs: 1000,
        }),
      ],
      statusOf({ t1: 'completed' }),
    );
    expect(merged).toMatchObject({
      startedAt: '2026-01-01T00:00:00Z',
      completedAt: '2026-01-01T00:00:01Z',
      durationMs: 1000,
    });
  });

  // With spawn at 2 and wait at 6 the sub-agent card gets the midpoint 4, and other, also at 4,
  // goes first because live-only items win ties. Spawn alone gives 2.5 and wait alone 5.5. With
  // neither, the card falls back to its page order 1 plus 0.5.
  const spawn = activity('spawn', 't1', 2, { toolName: 'spawnAgent', subagentThreadIds: ['s1'] });
  const wait = activity('wait', 't1', 6, { toolName: 'wait', subagentThreadIds: ['s1'] });
  const other = activity('other', 't1', 4, { subagentThreadIds: [] });
  it.each([
    ['between spawn and wait', [spawn, other, wait], ['u1', 'spawn', 'other', 'sub', 'wait', 'a1']],
    ['just after spawn', [spawn, other], ['u1', 'spawn', 'sub', 'other', 'a1']],
    ['just before wait', [other, wait], ['u1', 'other', 'sub', 'wait', 'a1']],
    [
      'by its own order without either',
      [activity('late', 't1', 9, { subagentThreadIds: ['s2'] })],
      ['u1', 'sub', 'late', 'a1'],
    ],
  ])('places a sub-agent activity of the page %s', (_name, live, expected) => {
    const page = [
      message('u1', 't1', 0, '问', 'user'),
      activity('sub', 't1', 1, { itemType: 'subAgentActivity', subagentThreadIds: ['s1'] }),
      message('a1', 't1', 2, '答'),
    ];
    expect(ids(mergeTurnTimeline(page, live, statusOf({ t1: 'completed' })))).toEqual(expected);
  });

  // Spawn and wait are on the page too, so they are not live-only and cannot place the card. It
  // follows its nearest earlier neighbour instead: spawn was live at 1, so sub gets 1.5, before
  // wait at 2. Its own page order would give 14.5 and put it last.
  it('keeps the page order for a card only the page holds, whatever the live numbering', () => {
    const spawnCard = activity('spawn', 't1', 13, { toolName: 'spawnAgent', subagentThreadIds: ['s1'] });
    const subCard = activity('sub', 't1', 14, { itemType: 'subAgentActivity', subagentThreadIds: ['s1'] });
    const waitCard = activity('wait', 't1', 15, { toolName: 'wait', subagentThreadIds: ['s1'] });
    const page = [
      message('u1', 't1', 12, '问', 'user'),
      spawnCard,
      subCard,
      waitCard,
      message('a1', 't1', 16, '答'),
    ];
    const live = [
      message('local-u', 't1', 0, '问', 'user'),
      { ...spawnCard, order: 1 },
      { ...waitCard, order: 2 },
      message('a1', 't1', 3, '答'),
    ];
    const expected = ['u1', 'spawn', 'sub', 'wait', 'a1'];
    expect(ids(mergeTurnTimeline(page, live, statusOf({ t1: 'completed' })))).toEqual(expected);
    // Without live items there is no neighbour to follow, and the page orders alone give the same
    // sequence.
    expect(ids(mergeTurnTimeline(page, [], statusOf({ t1: 'completed' })))).toEqual(expected);
  });

  // The final answer gets 11.5, half a step past the last live order 11, although the page lists
  // it before c1.
  it('puts the final answer after everything that arrived live for its turn', () => {
    const page = [
      message('u1', 't1', 0, '问', 'user'),
      message('a1', 't1', 1, '答'),
      activity('c1', 't1', 2),
    ];
    const live = [activity('l1', 't1', 10), activity('l2', 't1', 11, { itemType: 'turnPlan' })];
    expect(ids(mergeTurnTimeline(page, live, statusOf({ t1: 'completed' })))).toEqual([
      'u1',
      'c1',
      'l1',
      'l2',
      'a1',
    ]);
  });

  // The ids srv-u and local-u differ, so the match by content supplies order 1, behind c1 at 0. It
  // counts only when exactly one live message fits.
  it('orders a page item by its live counterpart, matching a message by turn, role and text', () => {
    const page = [
      message('srv-u', 't1', 0, '问', 'user'),
      activity('c1', 't1', 1),
      message('a1', 't1', 2, '答'),
    ];
    const live = [activity('c1', 't1', 0), message('local-u', 't1', 1, '问', 'user')];
    expect(ids(mergeTurnTimeline(page, live, statusOf({ t1: 'completed' })))).toEqual(['c1', 'srv-u', 'a1']);
  });

  // Both c1 and l1 have key 3. The tie goes to the live-only l1, even though the live list names
  // c1 first.
  it('puts a live-only item before a page item of the same key', () => {
    const page = [message('u1', 't1', 0, '问', 'user'), activity('c1', 't1', 1)];
    // 0.5 and 1.5 are page keys; a live-only item at 1.5 cannot exist, so equal keys come from live orders.
    const live = [activity('c1', 't1', 3), activity('l1', 't1', 3)];
    expect(ids(mergeTurnTimeline(page, live, statusOf({ t1: 'completed' })))).toEqual(['u1', 'l1', 'c1']);
  });
});
