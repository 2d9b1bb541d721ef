/*
 * Holds the wording, order and classification of video templates, and the small functions through
 * which the rest of the interface can read them. The tables are keyed by template name or slot
 * role, and lookups test for an own key first so that an unknown name gets a defined fallback.
 * Classification trusts a record's stated format when it is a known one and otherwise goes by name
 * lists. Because names recur across several tables, a new template has to be entered in each one
 * that applies to it.
 */
import type { CreationTemplate, VideoFormat } from '../api/types';

/** The template keys the interface knows by name; a template of another name is shown by its key. */
export const TEMPLATE_DISPLAY_NAMES: Readonly<Record<string, string>> = {
  motion_diagram_explainer_v1: '图解科普',
  motion_stickman_explainer_v1: '火柴人情境讲解',
  motion_quiz_v1: '选择题问答',
  role_life_story_v1: '角色生活短剧',
  anthropomorphic_science_v1: '拟人科普',
  knowledge_explainer_v1: '知识讲解',
  problem_solution_v1: '问题解决',
  step_by_step_tutorial_v1: '分步教程',
  personal_story_v1: '个人故事',
  ranked_list_v1: '榜单盘点',
  product_demo_v1: '产品体验',
  ecommerce_showcase_v1: '商品带货',
  deal_haul_proof_v1: '优惠战绩广告',
  food_share_v1: '美食分享',
  space_showcase_v1: '空间展示',
  outfit_share_v1: '穿搭分享',
  brand_story_v1: '品牌故事',
  question_reveal_v1: '三问揭秘',
  motion_concept_explainer_v1: '概念动画讲解',
  motion_problem_breakdown_v1: '问题拆解动画',
  motion_steps_v1: '分步流程动画',
  motion_ranking_v1: '数字榜单动画',
  motion_qa_v1: '问答动画',
  drama_skit_v1: '情景短剧',
};

/**
 * Has the same keys as the display names. The type is a plain string record, so the compiler won't
 * notice a missing entry; the template would just show an empty summary.
 */
export const TEMPLATE_SUMMARIES: Readonly<Record<string, string>> = {
  motion_diagram_explainer_v1: '用关系图或时间线讲清一个知识点',
  motion_stickman_explainer_v1: '同一个火柴人，用动作演示困扰和新做法',
  motion_quiz_v1: '读题、想三秒，再揭晓答案和解释',
  role_life_story_v1: '人物或萌宠遇到小麻烦，用动作和对白讲一个故事',
  anthropomorphic_science_v1: '让物品或植物互动，讲清有依据的生活知识',
  knowledge_explainer_v1: '从一个问题出发，拆概念、举例子，讲清一个知识点',
  problem_solution_v1: '先讲痛点和原因，再给可执行的解决办法',
  step_by_step_tutorial_v1: '按步骤示范，带观众做成一件事',
  personal_story_v1: '用亲身经历讲一个转折和感受',
  ranked_list_v1: '三项按同一标准排名，逐个揭晓',
  product_demo_v1: '讲清使用场景和实际体验',
  ecommerce_showcase_v1: '上传商品图，先出首帧再拍镜头，卖点逐条演示',
  deal_haul_proof_v1: '结果先看，用自己的实拍或订单素材证明优惠，再说清适用条件',
  food_share_v1: '做一道菜或推荐一家店，成品特写开场，讲清亮点和小窍门',
  space_showcase_v1: '用房间照片带看房源、民宿或店铺，逐个空间讲亮点',
  outfit_share_v1: '用穿搭照片讲一套搭配：单品、配色和适合的场合',
  brand_story_v1: '讲一个品牌或小店为什么开始、坚持什么',
  question_reveal_v1: '三个问题层层追问，揭开一个话题',
  motion_concept_explainer_v1: '用图文动画讲清一个概念',
  motion_problem_breakdown_v1: '把一个问题拆成几块，用图文动画逐块讲',
  motion_steps_v1: '流程和步骤做成编号动画',
  motion_ranking_v1: '数字和名次做成榜单动画',
  motion_qa_v1: '一问一答的图文动画',
  drama_skit_v1: '2–3 个角色演一个小故事：角色定妆、多角色配音、说话镜头对口型',
};

/** Narrated templates whose video is finished in motion design. */
export const OVERLAY_DESIGN_TEMPLATE_NAMES: readonly string[] = [
  'knowledge_explainer_v1',
  'problem_solution_v1',
  'step_by_step_tutorial_v1',
  'personal_story_v1',
  'ranked_list_v1',
  'product_demo_v1',
  'ecommerce_showcase_v1',
  'deal_haul_proof_v1',
  'food_share_v1',
  'space_showcase_v1',
  'outfit_share_v1',
  'brand_story_v1',
  'question_reveal_v1',
];

/** The order of every template list; `drama_skit_v1` and unknown names come after these. */
export const TEMPLATE_DISPLAY_ORDER: readonly string[] = [
  'motion_diagram_explainer_v1',
  'motion_stickman_explainer_v1',
  'motion_quiz_v1',
  'role_life_story_v1',
  'anthropomorphic_science_v1',
  // Every narrated template is finished in motion design, so that list is also their order here.
  ...OVERLAY_DESIGN_TEMPLATE_NAMES,
  'motion_concept_explainer_v1',
  'motion_problem_breakdown_v1',
  'motion_steps_v1',
  'motion_ranking_v1',
  'motion_qa_v1',
];

/**
 * Decides the format only for a template that states no known one. A motion template left out of
 * this list and stating no format would be taken for narrated footage.
 */
export const MOTION_TEMPLATE_NAMES: readonly string[] = [
  'motion_diagram_explainer_v1',
  'motion_stickman_explainer_v1',
  'motion_quiz_v1',
  'motion_concept_explainer_v1',
  'motion_problem_breakdown_v1',
  'motion_steps_v1',
  'motion_ranking_v1',
  'motion_qa_v1',
];

/**
 * Plays the same part for dramas. It shares no name with the motion list, so the order in which
 * the two are consulted doesn't affect the result.
 */
export const DRAMA_TEMPLATE_NAMES: readonly string[] = [
  'drama_skit_v1',
  'role_life_story_v1',
  'anthropomorphic_science_v1',
];

/**
 * Keyed by the VideoFormat type, so a format added there fails to compile until it has a label and
 * a description here.
 */
export const VIDEO_FORMAT_LABELS: Readonly<Record<VideoFormat, { label: string; description: string }>> = {
  narrated_footage: { label: '讲解配画面', description: '旁白讲述，画面由视频服务生成，或以你的照片为首帧' },
  motion_graphics: { label: '图文动画', description: '旁白讲述，画面是图文动画' },
  drama_scene: { label: '剧情演绎', description: '角色按剧本演出，多角色配音，可逐镜选择对口型' },
};

/**
 * Names of the standard inputs that a template can require, as opposed to the fields it defines
 * itself.
 */
export type RequiredInputName =
  | 'topic'
  | 'summary'
  | 'keyPoints'
  | 'sourceFacts'
  | 'sourceAssets'
  | 'audienceProfile'
  | 'contentDirection'
  | 'voiceProfile';

/**
 * The same names as a list that exists at run time. The compiler rejects an entry outside the
 * union but not a missing one, so a name added to the type must be added here by hand.
 */
export const SUPPORTED_REQUIRED_INPUTS: readonly RequiredInputName[] = [
  'topic',
  'summary',
  'keyPoints',
  'sourceFacts',
  'sourceAssets',
  'audienceProfile',
  'contentDirection',
  'voiceProfile',
];

/**
 * Here the record type does demand an entry for every name in the union.
 */
export const STANDARD_INPUT_LABELS: Readonly<Record<RequiredInputName, string>> = {
  topic: '内容主题',
  summary: '想表达什么',
  keyPoints: '必须讲到的要点',
  sourceFacts: '事实或亲身经历',
  sourceAssets: '本次使用的素材',
  audienceProfile: '人设的目标受众',
  contentDirection: '人设的内容方向',
  voiceProfile: '人设的表达方式',
};

/**
 * The kind fixes the shape of a field's value: one string for `text`, a list of strings for the
 * other two.
 */
export type TemplateInputKind = 'text' | 'textList' | 'images';

/**
 * Run-time counterpart of the type above, which is erased on compiling; keep the two in step.
 */
export const TEMPLATE_INPUT_KINDS: readonly TemplateInputKind[] = ['text', 'textList', 'images'];

/** The job of a narrative segment or of a replaceable slot, by role key. */
export const STRUCTURE_SLOT_LABELS: Readonly<Record<string, string>> = {
  hook: '开头方式',
  context: '背景展开',
  core_insight: '核心表达结构',
  relationship: '关系图解',
  situation: '情境设定',
  obstacle: '困扰阻碍',
  action: '新的做法',
  question: '提出问题',
  reveal: '答案揭晓',
  example: '例子方式',
  takeaway: '结尾方式',
  closing: '收尾方式',
  problem: '痛点描述',
  root_cause: '原因分析',
  solution: '解决办法',
  prerequisites: '准备事项',
  step_one: '第一步',
  step_two: '第二步',
  pitfall: '易错提醒',
  result: '成果展示',
  setup: '故事铺垫',
  conflict: '矛盾冲突',
  turning_point: '转折方式',
  ranking_criteria: '排序标准',
  rank_three: '第三项揭晓',
  rank_two: '第二项揭晓',
  rank_one: '第一项揭晓',
  use_scene: '使用场景',
  demonstration: '实际演示',
  observation: '体验感受',
  fit_boundary: '适用边界',
  question_one: '第一问',
  question_two: '第二问',
  question_three: '第三问',
  product_reveal: '商品亮相',
  selling_point_one: '卖点一',
  selling_point_two: '卖点二',
  proof: '对比或体验',
  offer_cta: '优惠与引导',
  escalation: '情节升级',
  twist: '剧情反转',
  payoff: '结局收获',
  origin: '品牌缘起',
  craft: '手艺坚持',
  people: '背后的人',
  today: '现在',
  result_hook: '结果反差',
  proof_montage: '实物证明',
  offer_boundary: '优惠与边界',
  intro: '开场介绍',
  highlight_one: '亮点一',
  highlight_two: '亮点二',
  tip: '小窍门',
  verdict: '总体评价',
  key_item: '主打单品',
  pairing: '搭配思路',
  details: '细节看点',
  wrap: '总结收尾',
  overview: '整体概览',
  space_one: '空间一',
  space_two: '空间二',
};

/** Anything naming a template: a whole record, or its name and stated format. */
export type TemplateLike = Pick<CreationTemplate, 'name'> & { videoFormat?: string | null };

/**
 * Narrows a loosely typed value to a known format. Null, undefined and unfamiliar strings all give
 * false, which sends the caller on to the name.
 */
function isVideoFormat(value: unknown): value is VideoFormat {
  return value === 'narrated_footage' || value === 'motion_graphics' || value === 'drama_scene';
}

/** The stated format when it is a known one, else the format that the name implies. */
export function videoFormatOf(template?: TemplateLike | null): VideoFormat {
  // A known stated format wins even against the name: `motion_qa_v1` stating `drama_scene` is a
  // drama. An unknown one such as `slides` is ignored.
  if (isVideoFormat(template?.videoFormat)) return template.videoFormat;
  const name = template?.name;
  if (name !== undefined && DRAMA_TEMPLATE_NAMES.includes(name)) return 'drama_scene';
  if (name !== undefined && MOTION_TEMPLATE_NAMES.includes(name)) return 'motion_graphics';
  // The fallback for custom names and for no template at all, so callers always get a usable
  // format.
  return 'narrated_footage';
}

/** The skit is always played as a drama, whatever format its record states. */
export function isDramaTemplate(template?: TemplateLike | null): boolean {
  // The name test matters when the skit's record states another known format. With
  // `narrated_footage`, the first half is false and the second still makes it a drama.
  return videoFormatOf(template) === 'drama_scene' || template?.name === 'drama_skit_v1';
}

/**
 * Goes by the resolved format, so a name from the motion list gives false when its record states a
 * different known format.
 */
export function isMotionTemplate(template?: TemplateLike | null): boolean {
  return videoFormatOf(template) === 'motion_graphics';
}

/**
 * Looks at the name only; a stated format plays no part. The typeof test makes null and undefined
 * false and narrows the type for `includes`.
 */
export function isOverlayDesignTemplate(name?: string | null): boolean {
  return typeof name === 'string' && OVERLAY_DESIGN_TEMPLATE_NAMES.includes(name);
}

export function templateDisplayName(name: string): string {
  // An own-key test rather than a bare lookup, because a name like `toString` would otherwise find
  // an inherited function. The cast is there because hasOwn doesn't narrow the lookup's type.
  return Object.hasOwn(TEMPLATE_DISPLAY_NAMES, name) ? (TEMPLATE_DISPLAY_NAMES[name] as string) : name;
}

export function templateSummary(name: string): string {
  // An empty string, not the name, so that an unknown template shows no misleading summary.
  return Object.hasOwn(TEMPLATE_SUMMARIES, name) ? (TEMPLATE_SUMMARIES[name] as string) : '';
}

/** The slot label of a role key, or undefined for a role the table does not name. */
export function structureSlotLabel(role: string): string | undefined {
  // Leaves the fallback to the caller, unlike the two lookups above, which always return a string.
  return Object.hasOwn(STRUCTURE_SLOT_LABELS, role) ? STRUCTURE_SLOT_LABELS[role] : undefined;
}

/** A sorted copy: display order first, then every other name in name order. */
export function sortTemplates<T extends Pick<CreationTemplate, 'name'>>(templates: readonly T[]): T[] {
  // Position in the display order. Unlisted names share rank 23, one past the last index; keeping
  // the -1 from indexOf would put them first.
  const rank = (name: string) => {
    const index = TEMPLATE_DISPLAY_ORDER.indexOf(name);
    return index < 0 ? TEMPLATE_DISPLAY_ORDER.length : index;
  };
  // Copies before sorting because sort works in place. Equal ranks subtract to 0, which hands over
  // to the name comparison: `motion_qa_v1` has rank 22 and comes first, then `alpha_v1` and
  // `drama_skit_v1`, both 23, follow by name.
  return [...templates].sort((a, b) => rank(a.name) - rank(b.name) || a.name.localeCompare(b.name));
}
