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
  it.each([
    [
      { startAt: '2025-03-01T00:00:00', endAt: '2025-04-30T23:59:59' },
      '进行中 · 起止 2025-03-01 ~ 2025-04-30',
    ],
    [{ endAt: '2025-06-30T23:59:59' }, '进行中 ~ 2025-06-30'],
    [{ startAt: '2025-03-01T00:00:00' }, '进行中 · 起止 2025-03-01'],
    [{ status: 'paused' }, '已暂停'],
    [{ status: 'someday' }, 'someday'],
  ])('%j reads %s', (changes, line) => {
    expect(campaignHeaderLine(campaign(changes), '2025-04-01')).toBe(line);
  });

  it.each([
    ['active, ended before today', { endAt: '2025-04-30T23:59:59' }, '2027-01-01', '已完成 ~ 2025-04-30'],
    ['active, ending today', { endAt: '2027-01-01T23:59:59' }, '2027-01-01', '进行中 ~ 2027-01-01'],
    ['active without an end', {}, '2027-01-01', '进行中'],
    [
      'paused, ended before today',
      { status: 'paused', endAt: '2025-04-30T23:59:59' },
      '2027-01-01',
      '已暂停 ~ 2025-04-30',
    ],
  ])('%s reads as its dates say', (_name, changes, today, line) => {
    expect(campaignHeaderLine(campaign(changes), today)).toBe(line);
  });
});
