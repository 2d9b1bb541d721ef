/*
 * Holds the fixed catalog of motion card components and colour styles, along with lookups by
 * component type and style key. The component list is kept in its own constant and becomes part of
 * MOTION_CATALOG, which both lookups search. They return the catalog's own entries and not copies,
 * so a caller that changed a result would change the catalog for everyone.
 */
import type { MotionCatalog, MotionComponent } from '../../../../renderer/api/types/motion';

/**
 * Each type must be unique, because the lookup stops at the first match. The quiz entry has tied
 * limits: choices takes 2 to 4 items and answer offers the letters A to D, so a fifth choice would
 * have no letter. Its 12 character limit per choice is repeated in the quizOptions field of
 * motion_quiz_v1, and the two numbers have to change together.
 */
const COMPONENTS: MotionComponent[] = [
  {
    type: 'title_card',
    label: '标题卡',
    whenToUse: '开场点题，或一段话只有一个核心结论时。',
    fields: [
      { key: 'title', label: '标题', kind: 'text', required: true, hint: '一句话点题', maxLength: 16 },
      { key: 'subtitle', label: '副标题', kind: 'text', required: false, maxLength: 24 },
    ],
  },
  {
    type: 'key_points',
    label: '要点列表',
    whenToUse: '这一段在列举几个并列的要点、步骤或理由。',
    fields: [
      { key: 'title', label: '小标题', kind: 'text', required: false, maxLength: 14 },
      {
        key: 'points',
        label: '要点',
        kind: 'textList',
        required: true,
        maxLength: 18,
        minItems: 2,
        maxItems: 4,
      },
    ],
  },
  {
    type: 'big_number',
    label: '数字强调',
    whenToUse: '这一段的重点是一个数字、比例或时间。',
    fields: [
      { key: 'value', label: '数字', kind: 'text', required: true, hint: '例如 80% 或 3 天', maxLength: 8 },
      { key: 'label', label: '说明', kind: 'text', required: true, maxLength: 16 },
    ],
  },
  {
    type: 'quote',
    label: '金句',
    whenToUse: '收尾或转折处，需要一句让人记住的话。',
    fields: [
      { key: 'text', label: '金句', kind: 'text', required: true, maxLength: 30 },
      { key: 'source', label: '出处', kind: 'text', required: false, maxLength: 12 },
    ],
  },
  {
    type: 'comparison',
    label: '左右对比',
    whenToUse: '这一段在比较两种做法、前后变化或正反两面。',
    fields: [
      { key: 'leftTitle', label: '左侧标题', kind: 'text', required: true, maxLength: 8 },
      { key: 'leftPoints', label: '左侧要点', kind: 'textList', required: false, maxLength: 12, maxItems: 3 },
      { key: 'rightTitle', label: '右侧标题', kind: 'text', required: true, maxLength: 8 },
      {
        key: 'rightPoints',
        label: '右侧要点',
        kind: 'textList',
        required: false,
        maxLength: 12,
        maxItems: 3,
      },
    ],
  },
  {
    type: 'quiz',
    label: '问答题',
    whenToUse: '抛出一个问题让观众先想一想，再揭晓答案。',
    fields: [
      { key: 'question', label: '问题', kind: 'text', required: true, maxLength: 30 },
      {
        key: 'choices',
        label: '选项',
        kind: 'textList',
        required: true,
        maxLength: 12,
        minItems: 2,
        maxItems: 4,
      },
      { key: 'answer', label: '答案', kind: 'text', required: true, options: ['A', 'B', 'C', 'D'] },
    ],
  },
  {
    type: 'image_callout',
    label: '图片标注',
    whenToUse: '需要展示一张素材图片并配一句说明。',
    fields: [
      { key: 'image', label: '图片', kind: 'image', required: true },
      { key: 'caption', label: '说明', kind: 'text', required: false, maxLength: 20 },
    ],
  },
];

/** Components and styles the stand-in can draw; the colours are the styles' own, never from a request. */
export const MOTION_CATALOG: MotionCatalog = {
  components: COMPONENTS,
  styles: [
    { key: 'clean', label: '清爽', swatches: ['#ffffff', '#1f6feb', '#0f172a'] },
    { key: 'bold', label: '醒目', swatches: ['#111111', '#facc15', '#ffffff'] },
    { key: 'warm', label: '温暖', swatches: ['#fff7ed', '#ea580c', '#431407'] },
    { key: 'tech', label: '科技', swatches: ['#0b1120', '#22d3ee', '#e2e8f0'] },
  ],
};

/**
 * Must equal the key of one of the styles above. It is a separate string, so renaming that style
 * without changing it would make findMotionStyle return undefined for the default.
 */
export const DEFAULT_MOTION_STYLE = 'clean';

/**
 * The comparison is exact and case-sensitive: 'quiz' finds the question card, while 'Quiz' gives
 * undefined, which callers have to handle.
 */
export function findMotionComponent(type: string): MotionComponent | undefined {
  return MOTION_CATALOG.components.find((component) => component.type === type);
}

/**
 * An unknown key gives undefined and does not fall back to DEFAULT_MOTION_STYLE, so choosing the
 * default is left to the caller.
 */
export function findMotionStyle(key: string) {
  return MOTION_CATALOG.styles.find((style) => style.key === key);
}
