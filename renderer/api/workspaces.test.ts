/*
 * Checks that a workspace without a content language falls back to 'zh-CN' and a set one is kept.
 */
import { expect, it } from 'vitest';
import { workspaceContentLanguage } from './workspaces';

it.each([
  [{}, 'zh-CN'],
  [{ contentLanguage: 'en' as const }, 'en'],
  [{ contentLanguage: 'zh-CN' as const }, 'zh-CN'],
])('a workspace %j writes content in %s', (workspace, language) => {
  expect(workspaceContentLanguage(workspace)).toBe(language);
});
