/*
 * Checks how chat messages become navigation sections, when the signature that triggers a rebuild
 * changes, and how wide ticks are around the hovered one. Timelines go through the real
 * timeline-to-chat conversion, so the running state comes from there and not from hand-made
 * messages.
 */
import { describe, expect, it } from 'vitest';
import type { TimelineItem } from '../../api/types/agent';
import { message } from '../testing/timelineFixtures';
import { timelineToChatMessages } from '../timeline/chatMessages';
import { sectionSignature, tickWidth, turnSections } from './turnSections';

/**
 * Naming an active turn also passes true as the third argument; leaving it out describes a
 * conversation where nothing runs.
 */
const chats = (timeline: TimelineItem[], active?: string) =>
  timelineToChatMessages(timeline, active, active !== undefined, 'ws', 'th');

describe('turnSections', () => {
  it('cuts titles at 160 and previews at 320, names attachment-only turns, and waits for running replies', () => {
    const file = { id: 'f', filename: 'a.txt', mimeType: 'text/plain', size: 1 };
    const sections = turnSections(
      chats(
        [
          message('u1', 't1', 0, 'x'.repeat(200), 'user'),
          message('a1', 't1', 1, `  ${'y'.repeat(400)}  `),
          message('u2', 't2', 2, '', 'user', { attachments: [file] }),
          message('a2', 't2', 3, '还在写'),
        ],
        't2',
      ),
    );
    // The 400 characters of a1 lose their padding and are cut to 320. The title of u2 is the
    // four-character fallback, and its preview stays empty because t2 is still running.
    expect(sections.map((section) => [section.id, section.title.length, section.preview.length])).toEqual([
      ['u1', 160, 320],
      ['u2', 4, 0],
    ]);
    expect(sections[1]?.title).toBe('附件消息');
  });

  it('keeps its signature while a running reply streams', () => {
    const before = chats([message('u1', 't1', 0, '问', 'user'), message('a1', 't1', 1, '答')], 't1');
    const after = chats([message('u1', 't1', 0, '问', 'user'), message('a1', 't1', 1, '答更多')], 't1');
    expect(sectionSignature(after)).toBe(sectionSignature(before));
    // The same messages with the reply finished must differ, or the preview would not appear.
    expect(
      sectionSignature(chats([message('u1', 't1', 0, '问', 'user'), message('a1', 't1', 1, '答')])),
    ).not.toBe(sectionSignature(before));
  });

  it.each([
    [0, 36],
    [1, 29],
    [-2, 23],
    [3, 17],
    [4, undefined],
  ])('a tick %d from the hovered one is %s px wide', (distance, width) => {
    expect(tickWidth(distance)).toBe(width);
  });
});
