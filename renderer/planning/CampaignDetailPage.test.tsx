/*
 * Pins the header line for each mix of status and dates.
 */
import { describe, expect, it } from 'vitest';
import type { Campaign } from '../api/types';
import { campaignHeaderLine } from './CampaignDetailPage';

const campaign = (changes: Partial<Campaign>): Campaign => ({
  id: 'c',
  workspaceId: 'w1',
  name: '活动',
  status: 'active',
  ...changes,
});

describe('campaignHeaderLine', () => {
  // A paused campaign without dates shows its label alone, and an unknown status appears as sent.
  // The completed campaign ending in 2099 shows that the status is not worked out from the dates.
  it.each([
    [
      { startAt: '2025-03-01T00:00:00', endAt: '2025-04-30T23:59:59' },
      '进行中 · 起止 2025-03-01 ~ 2025-04-30',
    ],
    [{ endAt: '2025-06-30T23:59:59' }, '进行中 ~ 2025-06-30'],
    [{ startAt: '2025-03-01T00:00:00' }, '进行中 · 起止 2025-03-01'],
    [{ status: 'paused' }, '已暂停'],
    [{ status: 'completed', endAt: '2099-12-31T23:59:59' }, '已完成 ~ 2099-12-31'],
    [{ status: 'someday' }, 'someday'],
  ])('%j reads %s, whatever today is', (changes, line) => {
    expect(campaignHeaderLine(campaign(changes))).toBe(line);
  });
});
