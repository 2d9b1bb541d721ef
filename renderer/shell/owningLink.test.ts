/*
 * Runs owningLinkPath over a table of pathnames and histories and compares the link path it
 * returns, with null meaning that no link owns the page. Each row holds a label, the pathname, the
 * history and the expected owner. Most histories come from `visited`, which puts the index on the
 * last entry; a row that needs another index writes the object out.
 */
import { describe, expect, it } from 'vitest';
import { owningLinkPath } from './owningLink';

/** The history with the current entry last. */
const visited = (...stack: string[]) => ({ stack, index: stack.length - 1 });

describe('owningLinkPath', () => {
  it.each([
    ['a link path owns nothing', '/local-tasks', visited('/today', '/local-tasks'), null],
    [
      '/task-recovery reached from /local-tasks',
      '/task-recovery',
      visited('/local-tasks', '/task-recovery?run=1'),
      '/local-tasks',
    ],
    ['/task-recovery with an empty history', '/task-recovery', { stack: [], index: -1 }, '/local-tasks'],
    ['/task-waiting-user opened first', '/task-waiting-user', visited('/task-waiting-user'), '/local-tasks'],
    [
      'a detail page reached from the idea library through pages without links',
      '/case-detail',
      visited('/today', '/idea-library?item=3', '/campaign/7', '/case-detail?case=1'),
      '/idea-library',
    ],
    [
      'the conversation page, whatever the history',
      '/conversational-creation',
      visited('/today', '/conversational-creation'),
      null,
    ],
    ['the settings page', '/settings', visited('/today', '/settings'), null],
    ['a new creation started from home', '/new-creation', visited('/home', '/new-creation'), '/home'],
    [
      'a workbench reached through home and a new creation',
      '/guided-script',
      visited('/home', '/new-creation', '/guided-script?run=1'),
      '/home',
    ],
    [
      'the progress page',
      '/task-generating',
      visited('/local-tasks', '/task-generating?run=1'),
      '/local-tasks',
    ],
    ['the drama workbench', '/drama-workbench', visited('/home', '/drama-workbench?run=2'), '/home'],
    ['a page with no link in its history', '/campaign/7', visited('/campaign/7'), null],
    [
      'only entries before the current position',
      '/case-detail',
      { stack: ['/home', '/case-detail', '/today'], index: 1 },
      '/home',
    ],
  ])('%s', (_label, pathname, history, owner) => {
    // For '/case-detail' behind three entries the index is 3, so the search starts at position 2.
    // '/campaign/7' is no link path, then '/idea-library?item=3' matches once its query is cut
    // off, and '/today' is never looked at.
    expect(owningLinkPath(pathname, history)).toBe(owner);
  });
});
