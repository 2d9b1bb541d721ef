/**
 * Holds the Chinese wording for the product first-frame step: fixed strings in one read-only
 * object, followed by small functions that insert counts, indexes or descriptions.
 */
export const KEYFRAME_TEXTS = {
  title: '商品首帧',
  railLabel: '视频创作进度',
  introLead: '先确认商品首帧。',
  intro:
    '商品镜头会从这些画面开始动起来。看看商品外观和场景对不对，不满意就写上要求重新生成；都没问题再生成视频。',
  waiting: '等待生成…',
  noFrame: '还没有首帧',
  notePlaceholder: '补充要求（可选），如：换成傍晚暖光',
  regenerate: '重新生成',
  generate: '生成',
  noShots: '这条视频没有使用商品图的镜头。',
  blocked: '先处理上面列出的问题，才能开始生成视频镜头。',
  costly: '确认后开始生成视频镜头，这是费用最多的一步。',
  confirm: '确认首帧并生成画面',
  starting: '正在开始生成…',
  regenerating: '正在重新生成首帧…',
  generateFailed: '生成商品首帧失败',
  regenerateFailed: '重新生成首帧失败',
  startFailed: '开始生成画面失败',
} as const;

export const shotCountMeta = (count: number) => `${count} 个商品镜头`;
export const generatingText = (k: number, n: number) => `正在生成首帧 ${k}/${n}…`;
/**
 * `shotHeading(2, 5)` gives `镜头 2 · 第 5 段`, and without a segment just `镜头 2`. The test is against
 * `undefined`, so segment 0 is still named.
 */
export const shotHeading = (index: number, segmentId: number | undefined) =>
  segmentId === undefined ? `镜头 ${index}` : `镜头 ${index} · 第 ${segmentId} 段`;
export const shotPictureAlt = (index: number) => `镜头 ${index} 首帧`;
export const noteLabel = (index: number) => `镜头 ${index} 的补充要求`;
export const pictureLine = (description: string) => `画面：${description}`;
