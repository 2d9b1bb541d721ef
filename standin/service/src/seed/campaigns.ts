import type { Campaign } from '../../../../renderer/api/types/planning';

/** Campaigns every workspace starts with; nothing in the interface creates one. */
export const SEED_CAMPAIGNS: readonly Omit<Campaign, 'id' | 'workspaceId'>[] = [
  {
    name: '春季新品种草',
    status: 'active',
    startAt: '2025-03-01T00:00:00',
    endAt: '2025-04-30T23:59:59',
    objective: '用真实使用场景讲清新品的三个卖点，带动收藏和咨询。',
    kpi: '8 条视频，平均完播率 35%，咨询 200 次',
  },
  {
    name: '夏日知识科普周',
    status: 'draft',
    startAt: '2025-07-01T00:00:00',
    endAt: '2025-07-07T23:59:59',
    objective: '每天一条一分钟科普，建立账号的专业形象。',
    kpi: '7 条视频，新增关注 1000',
  },
  {
    name: '年终复盘',
    status: 'completed',
    endAt: '2024-12-31T23:59:59',
    objective: '回顾全年最受欢迎的内容，整理成系列合集。',
  },
];
