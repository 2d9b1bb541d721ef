/*
 * The history rule is tested as a pure function: a list of navigations is folded into a state,
 * then its stack and index are compared. No case touches the shared store, so none needs a reset.
 * The remaining tests check the neighbour queries on such states and the recognition of sidebar
 * navigation state.
 */
import { describe, expect, it } from 'vitest';
import {
  canGoForward,
  isSidebarNavigation,
  type NavigationHistoryState,
  type NavigationType,
  nextNavigationHistory,
  previousHistoryEntry,
} from './navigationHistory';

/**
 * One object can start every replay because the rule builds new states and never changes the one
 * it is given.
 */
const EMPTY: NavigationHistoryState = { stack: [], index: -1 };

/**
 * Applies the steps in order, each on the result of the one before, so a case describes a whole
 * session and not a single transition.
 */
function replay(steps: ReadonlyArray<readonly [NavigationType, string]>): NavigationHistoryState {
  return steps.reduce((state, [type, entry]) => nextNavigationHistory(state, entry, type), EMPTY);
}

describe('navigation history', () => {
  // In the case matching both neighbours, the stack is /a, /b, /a and the pop to /b leaves index
  // 1. The pop to /a then fits index 0 and index 2, and 0 wins. A replace at index -1 has no entry
  // to overwrite, so it is appended and becomes index 0.
  it.each<{ name: string; steps: Array<[NavigationType, string]>; stack: string[]; index: number }>([
    { name: 'the first location', steps: [['POP', '/home']], stack: ['/home'], index: 0 },
    {
      name: 'a step back',
      steps: [
        ['POP', '/home'],
        ['PUSH', '/today'],
        ['PUSH', '/content-plan'],
        ['POP', '/today'],
      ],
      stack: ['/home', '/today', '/content-plan'],
      index: 1,
    },
    {
      name: 'back, then forward again',
      steps: [
        ['POP', '/home'],
        ['PUSH', '/today'],
        ['PUSH', '/content-plan'],
        ['POP', '/today'],
        ['POP', '/content-plan'],
      ],
      stack: ['/home', '/today', '/content-plan'],
      index: 2,
    },
    {
      name: 'a push after a step back drops the entries ahead',
      steps: [
        ['POP', '/home'],
        ['PUSH', '/today'],
        ['PUSH', '/content-plan'],
        ['POP', '/today'],
        ['PUSH', '/idea-library'],
      ],
      stack: ['/home', '/today', '/idea-library'],
      index: 2,
    },
    {
      name: 'a redirect replaces its entry',
      steps: [
        ['POP', '/strategy-center'],
        ['REPLACE', '/creator-identity'],
      ],
      stack: ['/creator-identity'],
      index: 0,
    },
    {
      name: 'a replace before the first record is recorded',
      steps: [['REPLACE', '/home']],
      stack: ['/home'],
      index: 0,
    },
    {
      name: 'a pop matching both neighbours counts as back',
      steps: [
        ['POP', '/a'],
        ['PUSH', '/b'],
        ['PUSH', '/a'],
        ['POP', '/b'],
        ['POP', '/a'],
      ],
      stack: ['/a', '/b', '/a'],
      index: 0,
    },
    {
      name: 'a pop matching no neighbour is a new entry',
      steps: [
        ['POP', '/home'],
        ['PUSH', '/today'],
        ['POP', '/settings?tab=video'],
      ],
      stack: ['/home', '/today', '/settings?tab=video'],
      index: 2,
    },
  ])('$name', ({ steps, stack, index }) => {
    expect(replay(steps)).toEqual({ stack, index });
  });

  it('knows the previous entry and whether a step forward exists', () => {
    const first = replay([['POP', '/home']]);
    expect(previousHistoryEntry(first)).toBeNull();
    expect(canGoForward(first)).toBe(false);
    // The last pop moves the index from 2 to 1 and keeps the stack, leaving /home behind and
    // /content-plan ahead. The query is part of the entry, so the pop must carry it to match.
    const back = replay([
      ['POP', '/home'],
      ['PUSH', '/today?x=1'],
      ['PUSH', '/content-plan'],
      ['POP', '/today?x=1'],
    ]);
    expect(previousHistoryEntry(back)).toBe('/home');
    expect(canGoForward(back)).toBe(true);
    // With nothing recorded there is no current location, so no step forward exists either.
    expect(canGoForward(EMPTY)).toBe(false);
  });

  // Only the boolean true counts: the text 'true' fails the strict comparison, and null needs its
  // own check because its typeof is also 'object'.
  it.each([
    [{ viaSidebar: true }, true],
    [{ viaSidebar: 'true' }, false],
    [null, false],
    ['viaSidebar', false],
  ])('counts %j as a sidebar navigation: %s', (state, expected) => {
    expect(isSidebarNavigation(state)).toBe(expected);
  });
});
