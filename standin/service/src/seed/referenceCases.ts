/*
 * Fixed data for a case library: reference cases, the analyses and collections that point to them,
 * a rights notice and one finished breakdown. The first three are joined by id alone. An analysis
 * sits under its case's id and repeats that id in `referenceCaseId`, and a collection lists the
 * ids of its cases. The compiler doesn't compare these strings, so an id that changes has to
 * change in each place that repeats it. The breakdown carries its own source details and points to
 * no case.
 */
import type { BreakdownAnalysis, CaseAnalysis, ReferenceCase } from '../../../../renderer/api/types/cases';

/**
 * Reference cases and what goes with them. No screen creates these (a real service fetches and curates
 * them), so they are fixed data here; only the user's own breakdown is stored, so that it can be removed.
 */

export const SEED_REFERENCE_CASES: readonly ReferenceCase[] = [
  {
    id: 'c0248a47-493b-4377-9d6f-113f2763a125',
    title: '一分钟讲清复利',
    platform: 'douyin',
    authorHandle: 'money_notes',
    contentKind: 'video',
    curationStatus: 'published',
    publishedAt: '2025-03-02T10:00:00.000Z',
    scope: 'official',
    sourceUrl: 'https://www.douyin.com/video/7340000000000000001',
    productionModelEvidence: '作者在简介中说明了使用的工具',
    productionScriptModel: '通用大模型',
    productionVoiceModel: '自有声音克隆',
    productionVisualModel: '',
  },
  {
    id: '2b05babf-40c4-4e93-a9a2-8db2dda1c36d',
    title: '宿舍收纳的三个小技巧',
    platform: 'xiaohongshu',
    authorHandle: 'tidy_room',
    contentKind: 'video',
    curationStatus: 'published',
    publishedAt: '2025-04-18T08:30:00.000Z',
    scope: 'official',
    sourceUrl: 'https://www.xiaohongshu.com/explore/660000000000000000000002',
  },
  {
    id: 'c7290541-71ff-4832-b016-420e188001b2',
    title: '通勤保温杯实测',
    platform: 'douyin',
    authorHandle: 'gear_check',
    contentKind: 'video',
    curationStatus: 'published',
    publishedAt: '2025-05-09T12:00:00.000Z',
    scope: 'official',
    sourceUrl: 'https://www.douyin.com/video/7340000000000000003',
    productionModelEvidence: '平台标注了 AI 生成内容',
    productionScriptModel: '通用大模型',
    productionVoiceModel: '通用语音合成',
    productionVisualModel: '通用视频生成',
  },
  {
    id: '547f64a5-998c-4ba5-843d-de0703a8dac0',
    title: '周末露营装备清单',
    platform: 'xiaohongshu',
    authorHandle: 'camp_weekend',
    contentKind: 'visual_post',
    curationStatus: 'published',
    publishedAt: '2025-06-01T09:00:00.000Z',
    scope: 'official',
    sourceUrl: 'https://www.xiaohongshu.com/explore/660000000000000000000004',
  },
  {
    id: 'e15a1cd3-e941-4108-9222-13b86e049174',
    title: 'Learning to cook in 30 days',
    platform: 'tiktok',
    curationStatus: 'published',
    publishedAt: '2025-02-14T18:00:00.000Z',
    scope: 'official',
    sourceUrl: 'https://www.tiktok.com/@cook30/video/7330000000000000005',
  },
  {
    id: '9273e87e-0bf3-4502-a6ed-c3f5eb3c54d4',
    title: '猫咪的一天',
    platform: 'bilibili',
    authorHandle: 'cat_diary',
    contentKind: 'video',
    curationStatus: 'reviewing',
    scope: 'official',
    sourceUrl: 'https://www.bilibili.com/video/BV1xx0000006',
  },
];

/**
 * Builds the `strategies` text of an analysis: four labels go into a two-level object, which is
 * then serialised because the field holds text. The first analysis below becomes
 * `{"visual":{"main":"图表动画","overlay":"关键数字大字"},"voice":{"priority":"口播优先","subtitleMode":"逐句字幕"}}`.
 * All four parameters are strings, so swapped arguments still compile and end up under the wrong
 * key. One analysis carries plain prose in this field instead, so a reader can't count on it
 * parsing as JSON.
 */
const strategies = (visualMain: string, overlay: string, priority: string, subtitleMode: string) =>
  JSON.stringify({ visual: { main: visualMain, overlay }, voice: { priority, subtitleMode } });

/** Analyses by case; a case without an entry has none. */
export const SEED_CASE_ANALYSES: Readonly<Record<string, CaseAnalysis[]>> = {
  'c0248a47-493b-4377-9d6f-113f2763a125': [
    {
      id: '3256d459-eb66-4770-a892-8eabf7c03273',
      referenceCaseId: 'c0248a47-493b-4377-9d6f-113f2763a125',
      structure: JSON.stringify({ segments: 5, narrative: ['提问', '概念', '举例', '反例', '总结'] }),
      strategies: strategies('图表动画', '关键数字大字', '口播优先', '逐句字幕'),
      model: 'case-analyst-1',
      modelProvider: '本地分析',
    },
  ],
  '2b05babf-40c4-4e93-a9a2-8db2dda1c36d': [
    {
      id: '68333837-73ca-4fc8-af92-f7a7c8998146',
      referenceCaseId: '2b05babf-40c4-4e93-a9a2-8db2dda1c36d',
      structure: JSON.stringify({ segments: 4 }),
      // Recorded before analyses were structured: shown as it stands.
      strategies: '实拍为主，口播配字幕',
      model: '',
    },
  ],
  'c7290541-71ff-4832-b016-420e188001b2': [
    {
      id: '99d6da34-cc03-45ed-a177-1075a6e0bc3b',
      referenceCaseId: 'c7290541-71ff-4832-b016-420e188001b2',
      structure: JSON.stringify({ segments: 6 }),
      strategies: strategies('商品首帧加实拍', '卖点贴纸', '配音优先', '关键词字幕'),
      model: 'case-analyst-1',
    },
  ],
};

/**
 * No case is listed in two collections, and the one still in `reviewing`, which has no
 * `publishedAt` either, is in none. `as const` makes the lists readonly and keeps the ids as
 * literal types, so code that wants to change a collection has to copy it first.
 */
export const SEED_CASE_COLLECTIONS = [
  {
    id: 'a79e2b00-26cf-4cce-baab-8f33cbafc688',
    name: '知识科普精选',
    caseIds: ['c0248a47-493b-4377-9d6f-113f2763a125', 'e15a1cd3-e941-4108-9222-13b86e049174'],
  },
  {
    id: '35afc698-a608-4cae-b571-e68378130f1d',
    name: '带货参考',
    caseIds: ['c7290541-71ff-4832-b016-420e188001b2'],
  },
  {
    id: 'f4aeff6e-3b56-42aa-88c6-6675e37772e2',
    name: '生活方式',
    caseIds: ['2b05babf-40c4-4e93-a9a2-8db2dda1c36d', '547f64a5-998c-4ba5-843d-de0703a8dac0'],
  },
] as const;

/**
 * Tells the user that a breakdown is for studying structure, that the rights in the original stay
 * with its author, and that pictures, copy and music are not to be lifted from it.
 */
export const BREAKDOWN_NOTICE =
  '拆解仅用于学习内容结构，原作品的版权归作者所有；请勿直接搬运画面、文案或音乐。';

/**
 * A breakdown together with the details of the work it was made from.
 */
export interface SeedBreakdown {
  id: string;
  title: string;
  /**
   * Narrower than the platforms of the cases above, which also come from xiaohongshu and bilibili.
   */
  platform: 'douyin' | 'tiktok';
  authorName: string;
  authorHandle: string;
  sourceUrl: string;
  /**
   * ISO 8601 text in UTC, in the same fixed-width form as the cases, so comparing the strings also
   * compares the times.
   */
  publishedAt: string;
  /**
   * In the data below the segments count from 1 and run end to end: each `endSec` is the next
   * `startSec` (3.2, 22, 28.4), and the last ends at `durationSec`, 31.5. Moving one boundary
   * means changing both neighbours. The third segment has an empty `replaceable`, so a reader has
   * to cope with a segment that offers no replacement.
   */
  analysis: BreakdownAnalysis;
  /** Templates already saved from it. */
  templateIds: string[];
}

/** The user's one finished breakdown, with a template saved from it. */
export const SEED_BREAKDOWN: SeedBreakdown = {
  id: '960e20d0-75be-4064-924f-957c5f5359de',
  title: '三步收好乱抽屉',
  platform: 'douyin',
  authorName: '收纳小队',
  authorHandle: 'tidy_team',
  sourceUrl: 'https://www.douyin.com/video/7340000000000000009',
  publishedAt: '2025-05-20T11:00:00.000Z',
  templateIds: ['d3a2724d-aa7d-4c48-b837-55e76066c537'],
  analysis: {
    analysisId: 'd3a3f996-a103-4cae-9576-c59de75cddc6',
    durationSec: 31.5,
    summary: '开头三秒给出混乱的画面，中段逐件收纳配计数，结尾前后对比并提醒收藏。',
    pacing: '快—稳—快',
    model: 'case-analyst-1',
    modelProvider: '本地分析',
    segments: [
      {
        index: 1,
        roleLabel: '开头钩子',
        startSec: 0,
        endSec: 3.2,
        purpose: '用乱糟糟的抽屉制造共鸣',
        pacing: '快',
        excerpt: '你的抽屉是不是也这样？',
        replaceable: ['换成衣柜', '换成桌面'],
      },
      {
        index: 2,
        roleLabel: '过程演示',
        startSec: 3.2,
        endSec: 22,
        purpose: '一件一件收起来，屏幕上计数',
        pacing: '稳',
        excerpt: '第一步，先全部倒出来。',
        replaceable: ['分区收纳', '计数收纳'],
      },
      {
        index: 3,
        roleLabel: '前后对比',
        startSec: 22,
        endSec: 28.4,
        purpose: '展示整理前后的变化',
        pacing: '快',
        excerpt: '十分钟，清清爽爽。',
        replaceable: [],
      },
      {
        index: 4,
        roleLabel: '结尾引导',
        startSec: 28.4,
        endSec: 31.5,
        purpose: '提醒收藏这个方法',
        pacing: '快',
        excerpt: '先收藏，周末就试试。',
        replaceable: ['引导评论'],
      },
    ],
  },
};
