import type { MotionComponent } from '../../../../renderer/api/types/motion';

/** The overlay styles a drama offers for the whole film. */
export const DRAMA_OVERLAY_STYLES: readonly { key: string; name: string }[] = [
  { key: 'clean', name: '清爽白字' },
  { key: 'bold', name: '醒目黄标' },
  { key: 'film', name: '电影感' },
];

/** The components a drama shot may carry over its picture. */
export const DRAMA_OVERLAY_COMPONENTS: readonly MotionComponent[] = [
  {
    type: 'headline',
    label: '标题字幕',
    whenToUse: '开场交代这一集讲什么。',
    fields: [{ key: 'title', label: '标题', kind: 'text', required: true, maxLength: 16 }],
  },
  {
    type: 'emphasis',
    label: '重点强调',
    whenToUse: '反转或关键台词时点一下重点。',
    fields: [{ key: 'text', label: '强调文字', kind: 'text', required: true, maxLength: 12 }],
  },
  {
    type: 'caption_card',
    label: '信息卡片',
    whenToUse: '需要补充背景或列出要点时。',
    fields: [
      { key: 'title', label: '卡片标题', kind: 'text', required: true, maxLength: 12 },
      { key: 'points', label: '要点', kind: 'textList', required: false, maxItems: 3, maxLength: 16 },
    ],
  },
];
