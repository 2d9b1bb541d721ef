/*
 * Holds fixed lists of conversation openers in one shape, so the same component can draw each of
 * them. Two lists spell out their prompts; the third fetches its prompts from the assistance
 * module while this module loads.
 */
import { assistanceStarterPrompt } from '../assistance';

/** An opening the user can pick in an empty conversation; its prompt fills the composer. */
export interface StarterExample {
  /**
   * Also the React key in the drawn list, so it must be unique within one list. The same title in
   * two different lists does not clash.
   */
  title: string;
  description: string;
  prompt: string;
}

/**
 * Has exactly four entries, the limit of the compact layout; a fifth would show only in the full
 * one.
 */
export const DEFAULT_STARTER_EXAMPLES: readonly StarterExample[] = [
  {
    title: '把一个知识讲清楚',
    description: '从一个问题，找到容易理解的表达角度',
    prompt:
      '我想做一期“为什么越忙越要留出休息时间”的知识讲解视频，面向上班族。请先帮我梳理表达角度，并告诉我需要准备哪些事实依据。',
  },
  {
    title: '自然地介绍产品',
    description: '先聊真实用途，不急着写广告词',
    prompt:
      '我想介绍自己的一款产品或服务，但不想写成硬广告。请先问我产品是什么、适合谁、能解决什么问题，再一起确定视频角度。',
  },
  {
    title: '讲一段亲身经历',
    description: '整理事情经过，留下真实的感受',
    prompt: '我想把一次亲身经历讲成短视频。请先问我事情经过、重要转折和真实感受，不要替我编造经历。',
  },
  {
    title: '记录一个生活片段',
    description: '从日常小事开始，不用刻意说大道理',
    prompt:
      '我想分享“下班后给自己做一顿简单晚饭”的生活片段。请帮我找一个自然的切入点，再问我有哪些真实画面可以用。',
  },
];

/**
 * Each prompt speaks of "this creation", so the list needs a conversation that has one.
 */
export const CREATION_STARTER_EXAMPLES: readonly StarterExample[] = [
  {
    title: '看看下一步做什么',
    description: '了解进展，找出需要我确认的事项',
    prompt: '请先查看这次创作已保存的内容，告诉我目前进展和下一步需要我确认的事项。',
  },
  {
    title: '让旁白更自然',
    description: '先提修改建议，保留已确认的内容',
    prompt: '请检查这次创作的旁白是否清楚、自然，先给出修改建议，不要直接改写已确认内容。',
  },
  {
    title: '核对事实与素材',
    description: '区分已有依据和还需要补充的信息',
    prompt: '请区分这次创作中已有依据的事实和还需要我补充的信息，不要编造人物经历或产品效果。',
  },
  {
    title: '尽量保留已有成果',
    description: '先明确改哪里，再判断要重做哪些部分',
    prompt: '我想调整这次创作。请先问我具体要改哪里，再说明哪些已有成果可以保留；不要直接重新生成。',
  },
];

/**
 * The pure marks let a bundler drop these load-time calls when the list is unused.
 */
export const ASSISTANCE_STARTER_EXAMPLES: readonly StarterExample[] = [
  {
    title: '一起想几个选题',
    description: '从兴趣和经历开始，聊出想做的内容',
    prompt: /* @__PURE__ */ assistanceStarterPrompt('ideas'),
  },
  {
    title: '帮我理清人设',
    description: '不用先填表，聊聊我适合分享什么',
    prompt: /* @__PURE__ */ assistanceStarterPrompt('persona'),
  },
  {
    title: '看看素材怎么用',
    description: '根据已有说明挑选素材、整理标签',
    prompt: /* @__PURE__ */ assistanceStarterPrompt('assets'),
  },
  {
    title: '看看下一步做什么',
    description: '查看已有计划和任务，再决定先做哪件事',
    prompt: /* @__PURE__ */ assistanceStarterPrompt('today'),
  },
];
