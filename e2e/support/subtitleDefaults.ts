import { expect, type Page } from '@playwright/test';
import type { OutputSettings } from '../../renderer/api/types';
import { openRoute } from './hashRoute';
import { type ServiceSession, serviceCall } from './standinControl';

/** Saves 字幕默认值 with the named style, as a user does on the settings tab. */
export async function saveSubtitleDefault(page: Page, style: string, enabled = true): Promise<void> {
  await openRoute(page, '/settings?tab=subtitle');
  await page.getByRole('checkbox', { name: '默认生成字幕轨' }).setChecked(enabled);
  await page.getByRole('combobox', { name: '字幕样式' }).click();
  await page.getByRole('option', { name: new RegExp(`^${style}`) }).click();
  await page.getByRole('button', { name: '保存字幕默认值' }).click();
  await expect(page.getByRole('button', { name: '已保存默认值' })).toBeVisible();
}

/** A run's output settings as the service keeps them. */
export function outputSettingsOf(
  session: ServiceSession,
  runId: string,
  scope: { workspaceId: string; contentPackageId: string },
): Promise<OutputSettings> {
  return serviceCall<OutputSettings>(
    session,
    'GET',
    `/video-engine/runs/${runId}/output-settings?${new URLSearchParams(scope)}`,
  );
}
