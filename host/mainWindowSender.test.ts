/*
 * Checks which page senders count as the main window's own main frame, and that the asserting form
 * throws the given text. Windows are compared by identity, so bare fakes that answer only the
 * destroyed check are enough.
 */
import { describe, expect, it } from 'vitest';
import { assertMainWindowSender, isMainWindowSender } from './mainWindowSender';
import type { HostWindow, PageSender } from './platform/types';

function fakeWindow(destroyed = false): HostWindow {
  return { isDestroyed: () => destroyed } as HostWindow;
}

const main = fakeWindow();
const other = fakeWindow();

describe('isMainWindowSender', () => {
  // The last row pairs a null sender window with a null main window: the two are equal, so only
  // the explicit null check refuses it.
  it.each<[string, PageSender, HostWindow | null, boolean]>([
    ['the main frame of the main window', { window: main, isMainFrame: true }, main, true],
    ['an iframe of the main window', { window: main, isMainFrame: false }, main, false],
    ['another window', { window: other, isMainFrame: true }, main, false],
    ['a sender without a window', { window: null, isMainFrame: true }, main, false],
    ['any sender before a window exists', { window: null, isMainFrame: true }, null, false],
  ])('%s -> %s', (_label, sender, mainWindow, expected) => {
    expect(isMainWindowSender(sender, mainWindow)).toBe(expected);
  });

  it('refuses a window that is already destroyed', () => {
    // The same object stands on both sides, so only its destroyed state can cause the refusal.
    const closed = fakeWindow(true);
    expect(isMainWindowSender({ window: closed, isMainFrame: true }, closed)).toBe(false);
  });
});

it('assertMainWindowSender fails with exactly the refusal text', () => {
  // An expected Error object makes the whole message count, where a plain string would accept a
  // mere part.
  expect(() =>
    assertMainWindowSender({ window: main, isMainFrame: false }, main, '更新请求来源无效'),
  ).toThrow(new Error('更新请求来源无效'));
  expect(() => assertMainWindowSender({ window: main, isMainFrame: true }, main, 'x')).not.toThrow();
});
