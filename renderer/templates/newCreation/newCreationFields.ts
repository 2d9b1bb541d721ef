/**
 * Supplies the form's standard text inputs, its topic hint and its shared class strings, and
 * derives the text types from the input list. The `as const` matters: without it each `input`
 * would widen to string and the derived types would lose their exact names.
 */
export const STANDARD_TEXT_INPUTS = [
  {
    input: 'summary',
    id: 'creation-summary',
    label: '想表达什么',
    placeholder: '想传达的观点、感受或问题',
    rows: 2,
  },
  {
    input: 'keyPoints',
    id: 'creation-key-points',
    label: '必须讲到的要点',
    placeholder: '每行一个要点',
    rows: 2,
  },
  {
    input: 'sourceFacts',
    id: 'creation-source-facts',
    label: '事实或亲身经历',
    placeholder: '真实经历、时间线或可核实信息',
    rows: 3,
  },
] as const;

export type StandardTextInput = (typeof STANDARD_TEXT_INPUTS)[number];
export type StandardText = StandardTextInput['input'];
/**
 * The topic is added by hand because it has no entry in the list.
 */
export type CreationTexts = Record<'topic' | StandardText, string>;

export const TOPIC_GUIDE =
  '可以写一个想法，也可以粘贴已有画面描述。想表达什么、给谁看，以及希望出现的主体、动作、场景或风格，写到你知道的部分即可。';

export const TEXTAREA =
  'w-full rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-2 text-sm text-(--color-ink) disabled:opacity-60';
export const SECONDARY =
  'inline-flex items-center gap-1.5 rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';
export const LINK = 'text-sm text-(--color-accent) underline-offset-2 hover:underline';
