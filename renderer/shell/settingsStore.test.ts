/*
 * Checks how loose input is narrowed to a known settings tab, and which links count as settings
 * links.
 */
import { describe, expect, it } from 'vitest';
import { normalizeSettingsTab, settingsTabFromHref } from './settingsStore';

describe('settings tabs', () => {
  // Names match case-sensitively, so `Speech` falls back to `model`.
  it.each([
    ['speech', 'speech'],
    ['diagnostics', 'diagnostics'],
    ['Speech', 'model'],
    ['bogus', 'model'],
    [undefined, 'model'],
  ])('normalises %s to %s', (tab, expected) => {
    expect(normalizeSettingsTab(tab)).toBe(expected);
  });

  // An unknown tab still opens `model`; null is kept for paths other than exactly `/settings`.
  it.each([
    ['/settings?tab=video', 'video'],
    ['/settings?from=x&tab=cost', 'cost'],
    ['/settings', 'model'],
    ['/settings?tab=nope', 'model'],
    ['/settings/extra?tab=video', null],
    ['/home?tab=video', null],
  ])('reads the tab of %s as %s', (href, expected) => {
    expect(settingsTabFromHref(href)).toBe(expected);
  });
});
