/*
 * Gives account platforms and statuses their display texts; the platform table is built once, at
 * module load, from the labels already used for cases.
 */
import { ACCOUNT_PLATFORMS, type AccountPlatform } from '../../api/types';
import { CASE_PLATFORM_LABELS, labelOf } from '../cases/caseShared';

/** In the order of the platform list of the account dialog. */
export const ACCOUNT_PLATFORM_LABELS: Readonly<Record<AccountPlatform, string>> = Object.fromEntries(
  ACCOUNT_PLATFORMS.map((platform) => [platform, labelOf(CASE_PLATFORM_LABELS, platform)]),
) as Record<AccountPlatform, string>;

export const ACCOUNT_STATUS_LABELS: Readonly<Record<string, string>> = {
  active: '仅作创作参考',
  disconnected: '已断开',
  archived: '已归档',
};

export function accountStatusLabel(status: string): string {
  // The own-property check keeps inherited names such as `toString` from matching; a status
  // outside the table reads `已记录`.
  return Object.hasOwn(ACCOUNT_STATUS_LABELS, status) ? (ACCOUNT_STATUS_LABELS[status] as string) : '已记录';
}

export function accountPlatformLabel(platform: string): string {
  return labelOf(ACCOUNT_PLATFORM_LABELS, platform);
}
