/*
 * Defines the creation templates as typed values and converts them to a flat wire shape in which
 * the structured parts travel as JSON text. Beats written as short tuples pass through
 * narrative(), which numbers them, and system() adds the values that built-in templates have in
 * common. The results are gathered in SEED_TEMPLATES next to one saved template written out as an
 * object literal. toWireTemplate is the last step and builds a new object on each call, leaving
 * the seeds untouched. Field limits are only carried along as data; nothing here checks input
 * against them.
 */
import type { CreationTemplate, VideoFormat } from '../../../../renderer/api/types/templates';

/**
 * The system templates the stand-in offers, with their JSON-text fields held as values and written out as
 * text when answered. Names, field keys and kinds are fixed by the template vocabulary and the worked
 * examples of the interface; durations, limits, labels and roles are this service's own.
 */

export interface SeedNarrativeItem {
  /**
   * Position in the narrative counted from 1, assigned by narrative(). It is unique only within
   * one template, and inserting a beat renumbers the ones after it.
   */
  id: number;
  /**
   * Also the key by which a replaceable slot points at this beat, so renaming a role means
   * renaming it in replaceableSlots too.
   */
  role: string;
  purpose: string;
  /**
   * Alternatives held on the beat itself, independent of the template's replaceableSlots. The
   * ecommerce_showcase_v1 hook has both, with two entries here and three slot options, so editing
   * one list does not change the other.
   */
  replaceable?: string[];
  /** The shot starts from a generated first frame (a still the clip is animated from). */
  firstFrame?: boolean;
}

/**
 * One input that a template defines for itself, in addition to the general names in
 * requiredInputs.required. A limit that is left out gets no default and is simply missing from the
 * JSON text: foodImages, for example, carries maxItems 4 and no minItems.
 */
export interface SeedInputField {
  /**
   * Identifies the field within its template, so it must not repeat there. The same key may appear
   * in several templates with different limits: highlights takes at most 3 items in food_share_v1
   * and 4 in space_showcase_v1.
   */
  key: string;
  label: string;
  /**
   * These three values are repeated as KINDS in the template test, so a new kind has to be added
   * in both places. The motion catalog has its own field kinds, where a single picture is 'image'
   * and not 'images'.
   */
  kind: 'text' | 'textList' | 'images';
  /**
   * The seeds write this only as true; an optional field leaves the key out.
   */
  required?: boolean;
  maxLength?: number;
  /**
   * Counts entries of a list, not characters: quizOptions with minItems 2 and maxItems 4 takes two
   * to four options.
   */
  minItems?: number;
  maxItems?: number;
  hint?: string;
}

/**
 * The seed form keeps nested parts as values so that the compiler can check them. toWireTemplate
 * copies members one by one, so a member added here does not reach the wire until it gets a line
 * there.
 */
export interface SeedTemplate {
  id: string;
  version: number;
  /**
   * Serves as the lookup key in the tests as well as the source of the format where videoFormat is
   * missing. Renaming such a template, motion_steps_v1 for instance, can therefore change more
   * than its title.
   */
  name: string;
  /** Left out on purpose for some names: the format then follows from the name. */
  videoFormat?: VideoFormat;
  /**
   * segments has to equal the number of narrative items. system() derives it from the beats, while
   * the saved template at the end of the list states its 4 by hand and must be kept in step. The
   * test checks only that the number is a positive integer.
   */
  structure: { targetDurationSec: number; segments: number; narrative: SeedNarrativeItem[] };
  /**
   * required takes names from the fixed vocabulary that the test lists as REQUIRED_INPUTS, and any
   * other name there is reported. A template's own inputs, such as productName, belong in fields
   * and are marked required on the field itself.
   */
  requiredInputs?: { required?: string[]; fields?: SeedInputField[] };
  /**
   * role is a plain string, so the compiler does not tie it to the narrative. Each slot in the
   * seeds names a role that occurs in its own template, as custom_beat does in the saved one, and
   * a new slot should keep to that.
   */
  replaceableSlots?: { role: string; options: string[] }[];
  strategies?: { expression: { format: string; tone: string } };
  /**
   * The keys are free and differ between templates: knowledge_explainer_v1 uses facts and length,
   * ecommerce_showcase_v1 uses claims and price. A reader cannot count on a particular key being
   * there.
   */
  constraints?: Record<string, string>;
  /**
   * Built-in templates get 'system_default' from system(); 'case_analysis' marks the saved one,
   * which is why that seed is written without the helper.
   */
  sourceType: 'system_default' | 'case_analysis';
  contentKind: 'video';
}

/**
 * The parts are positional, so a beat that needs a first frame but has no alternatives must pass
 * undefined in third place, as product_reveal does. The fourth part is a literal string instead of
 * a boolean, which keeps its meaning readable where the beat is written.
 */
type Beat = [role: string, purpose: string, replaceable?: string[], firstFrame?: 'first-frame'];

/**
 * Turns beats into narrative items in the order given. The beat ['hook', purpose, ['反差开场',
 * '痛点开场']] in first place becomes an item with id 1 and a replaceable list, and without a
 * firstFrame key. An empty beat list would give an empty narrative, which the template test
 * rejects.
 */
function narrative(beats: Beat[]): SeedNarrativeItem[] {
  // The conditional spreads leave a key out altogether instead of storing undefined or false, so
  // firstFrame is either true or absent. An empty replaceable array would still be kept, because
  // arrays are truthy.
  return beats.map(([role, purpose, replaceable, firstFrame], index) => ({
    id: index + 1,
    role,
    purpose,
    ...(replaceable ? { replaceable } : {}),
    ...(firstFrame ? { firstFrame: true } : {}),
  }));
}

/**
 * Builds a built-in template from the parts that vary. The rest argument replaces defaults and is
 * not merged with them: a template that passes requiredInputs loses the default ['topic'] and has
 * to name 'topic' again, as the seeds below do. With rest left out, as for question_reveal_v1,
 * topic is the only required input and there are no slots, strategies or constraints.
 */
function system(
  id: string,
  name: string,
  format: VideoFormat | null,
  targetDurationSec: number,
  beats: Beat[],
  rest: Partial<
    Pick<SeedTemplate, 'requiredInputs' | 'replaceableSlots' | 'strategies' | 'constraints'>
  > = {},
): SeedTemplate {
  // A null format leaves videoFormat out of the object, which is how a seed says that the format
  // follows from its name. segments is taken from beats.length, so adding a beat to a list needs
  // no second edit.
  return {
    id,
    version: 1,
    name,
    ...(format ? { videoFormat: format } : {}),
    structure: { targetDurationSec, segments: beats.length, narrative: narrative(beats) },
    requiredInputs: rest.requiredInputs ?? { required: ['topic'] },
    ...(rest.replaceableSlots ? { replaceableSlots: rest.replaceableSlots } : {}),
    ...(rest.strategies ? { strategies: rest.strategies } : {}),
    ...(rest.constraints ? { constraints: rest.constraints } : {}),
    sourceType: 'system_default',
    contentKind: 'video',
  };
}

/**
 * Shared by knowledge_explainer_v1, motion_quiz_v1 and motion_diagram_explainer_v1, so a change to
 * its label or limit reaches all three. It has no required flag and is optional there.
 * anthropomorphic_science_v1 writes out its own field with the same key because it makes the
 * source mandatory.
 */
const FACT_SOURCE: SeedInputField = {
  key: 'factSource',
  label: '事实来源',
  kind: 'text',
  maxLength: 100,
  hint: '书名、论文或官方资料',
};

/**
 * Options for an opening slot; only knowledge_explainer_v1 takes this list, while other templates
 * with a hook slot spell out their own.
 */
const HOOK_OPTIONS = ['反问开场', '反常识开场', '结果先看'];
/**
 * Used for slots with different roles: takeaway in knowledge_explainer_v1 and closing in
 * ranked_list_v1. The wording therefore has to suit the end of both narratives.
 */
const CLOSING_OPTIONS = ['一句话总结', '引导评论', '留下悬念'];

/**
 * Shared by knowledge_explainer_v1 at 45 seconds and motion_concept_explainer_v1 at 40. The first
 * of these has slots for hook, example and takeaway, so renaming one of those roles here would
 * leave its slot pointing at nothing.
 */
const KNOWLEDGE_BEATS: Beat[] = [
  ['hook', '用一个常见的疑问抓住注意'],
  ['context', '交代这个问题为什么值得弄懂'],
  ['core_insight', '拆开核心概念，讲清原理'],
  ['example', '用生活里的例子帮助理解'],
  ['takeaway', '收束成一句可以带走的结论'],
];

/**
 * Used by problem_solution_v1 and motion_problem_breakdown_v1. narrative() makes new items for
 * each template, so the two share the wording but not the resulting objects.
 */
const PROBLEM_BEATS: Beat[] = [
  ['hook', '点出观众正在经历的痛点'],
  ['problem', '描述问题出现的具体场景'],
  ['root_cause', '讲清问题背后的原因'],
  ['solution', '给出可以马上执行的办法'],
  ['takeaway', '提醒一个最容易忽略的细节'],
];

/**
 * Used by step_by_step_tutorial_v1 and motion_steps_v1, which both also require keyPoints. The six
 * beats give segments 6 in each, although the target durations are 60 and 45 seconds.
 */
const STEP_BEATS: Beat[] = [
  ['hook', '先展示做成之后的样子'],
  ['prerequisites', '说清需要准备什么'],
  ['step_one', '示范第一步'],
  ['step_two', '示范第二步'],
  ['pitfall', '提醒最常见的错误'],
  ['result', '展示最终结果并鼓励动手'],
];

/**
 * The ranks are revealed from third to first, and the order of the array is what fixes this:
 * rank_three, rank_two and rank_one receive ids 3, 4 and 5. ranked_list_v1 and motion_ranking_v1
 * both use the list, and the first also has a slot for its closing role.
 */
const RANK_BEATS: Beat[] = [
  ['hook', '抛出榜单主题'],
  ['ranking_criteria', '说明排名的统一标准'],
  ['rank_three', '揭晓第三名和理由'],
  ['rank_two', '揭晓第二名和理由'],
  ['rank_one', '揭晓第一名和理由'],
  ['closing', '邀请观众说出自己的排名'],
];

/**
 * Ids are literals, so a template keeps the same id from one run to the next; ids and names must
 * both stay unique. In motion_quiz_v1, two beats and a 20 second target give a structure with
 * segments 2. Its quizOptions stop at 4 entries, which lets correctOption be a single digit from 1
 * to 4 and fits its maxLength of 1; allowing more options would also mean changing that hint. The
 * readonly type stops the array from being changed through this name at compile time, but does not
 * freeze the seeds.
 */
export const SEED_TEMPLATES: readonly SeedTemplate[] = [
  system(
    'a97e5c10-4a2d-4b8b-ac64-9bcf50dba635',
    'knowledge_explainer_v1',
    'narrated_footage',
    45,
    KNOWLEDGE_BEATS,
    {
      requiredInputs: { required: ['topic'], fields: [FACT_SOURCE] },
      replaceableSlots: [
        { role: 'hook', options: HOOK_OPTIONS },
        { role: 'example', options: ['生活类比', '真实案例', '数据对比'] },
        { role: 'takeaway', options: CLOSING_OPTIONS },
      ],
      strategies: { expression: { format: 'explainer_voiceover', tone: '像朋友聊天一样讲清楚' } },
      constraints: { facts: '涉及数据时说明来源', length: '每段一个重点，不堆砌术语' },
    },
  ),
  system(
    '5d1bed6c-40d5-4317-ac6e-fcde5e3e55bf',
    'problem_solution_v1',
    'narrated_footage',
    45,
    PROBLEM_BEATS,
    {
      replaceableSlots: [{ role: 'hook', options: ['痛点直击', '反问开场'] }],
      strategies: { expression: { format: '问题到办法', tone: '直接、可执行' } },
    },
  ),
  system(
    'c1b361d0-3b04-405c-9ea7-cc44ad7d3899',
    'step_by_step_tutorial_v1',
    'narrated_footage',
    60,
    STEP_BEATS,
    {
      requiredInputs: { required: ['topic', 'keyPoints'] },
      constraints: { steps: '每一步都能被观众照着做' },
    },
  ),
  system(
    'a590dc04-e6eb-4a16-9254-54a1430fe90e',
    'personal_story_v1',
    'narrated_footage',
    60,
    [
      ['hook', '用故事里最有张力的一刻开场'],
      ['setup', '交代当时的处境'],
      ['conflict', '讲遇到的困难'],
      ['turning_point', '讲发生转折的那一刻', ['一句话点醒', '一次意外', '一个决定']],
      ['today', '讲现在的变化'],
      ['takeaway', '留下自己的感受'],
    ],
    {
      requiredInputs: { required: ['topic', 'summary', 'sourceFacts', 'voiceProfile'] },
      strategies: { expression: { format: 'first_person_story', tone: '真诚、克制' } },
    },
  ),
  system('7e86fd57-5918-4748-9769-c8ea241dda3c', 'ranked_list_v1', 'narrated_footage', 50, RANK_BEATS, {
    requiredInputs: {
      required: ['topic'],
      fields: [{ key: 'rankingCriteria', label: '排名标准', kind: 'text', maxLength: 40 }],
    },
    replaceableSlots: [{ role: 'closing', options: CLOSING_OPTIONS }],
  }),
  system(
    '07116395-17e6-4cbd-b144-5f8abebe85bb',
    'product_demo_v1',
    'narrated_footage',
    50,
    [
      ['hook', '用一个使用瞬间开场'],
      ['use_scene', '讲清适合的使用场景'],
      ['demonstration', '实际演示怎么用'],
      ['observation', '说出用下来的真实感受'],
      ['fit_boundary', '说明不适合谁'],
      ['closing', '给出购买或不买的建议'],
    ],
    {
      requiredInputs: { required: ['topic', 'sourceAssets'] },
      constraints: { honesty: '只说亲身体验过的效果' },
    },
  ),
  system(
    '95163518-738d-4ad3-9965-b34a72447b89',
    'ecommerce_showcase_v1',
    'narrated_footage',
    40,
    [
      ['hook', '先给最抓人的使用效果', ['反差开场', '痛点开场']],
      ['product_reveal', '亮出商品首帧', undefined, 'first-frame'],
      ['selling_point_one', '演示第一个卖点', undefined, 'first-frame'],
      ['selling_point_two', '演示第二个卖点', undefined, 'first-frame'],
      ['proof', '对比或真实体验佐证'],
      ['offer_cta', '说清优惠与下单方式'],
    ],
    {
      requiredInputs: {
        required: ['topic', 'audienceProfile'],
        fields: [
          { key: 'productName', label: '商品名称', kind: 'text', required: true, maxLength: 20 },
          {
            key: 'sellingPoints',
            label: '核心卖点',
            kind: 'textList',
            required: true,
            minItems: 2,
            maxItems: 4,
            maxLength: 20,
            hint: '一条一个',
          },
          {
            key: 'productImages',
            label: '商品图片',
            kind: 'images',
            required: true,
            minItems: 1,
            maxItems: 3,
            hint: '主图、正面、细节',
          },
          { key: 'callToAction', label: '引导语', kind: 'text', maxLength: 30 },
        ],
      },
      replaceableSlots: [
        { role: 'hook', options: ['反差开场', '痛点开场', '结果先看'] },
        { role: 'offer_cta', options: ['限时优惠', '评论区领券'] },
      ],
      strategies: { expression: { format: 'product_voiceover', tone: '真诚推荐，不夸大' } },
      constraints: { claims: '功效描述只用商品页能证明的内容', price: '价格和优惠以用户输入为准' },
    },
  ),
  system(
    '9cb7cd01-5b38-4d95-ab93-1bbb96522108',
    'deal_haul_proof_v1',
    'narrated_footage',
    20,
    [
      ['result_hook', '先亮出省下的结果'],
      ['proof_montage', '用实拍或订单截图证明'],
      ['offer_boundary', '说清适用条件和截止时间'],
    ],
    {
      requiredInputs: {
        required: ['topic', 'sourceAssets', 'sourceFacts'],
        fields: [
          { key: 'campaignName', label: '活动名称', kind: 'text', required: true, maxLength: 30 },
          { key: 'offerClaim', label: '优惠说法', kind: 'text', required: true, maxLength: 40 },
          {
            key: 'conditions',
            label: '适用条件',
            kind: 'text',
            required: true,
            maxLength: 120,
            hint: '门槛、时间、地区',
          },
          { key: 'callToAction', label: '引导语', kind: 'text', maxLength: 30 },
        ],
      },
      constraints: { proof: '优惠金额必须有截图或订单证明' },
    },
  ),
  system(
    '9b2b5f09-7a7b-4c03-8956-4f7da1cfb334',
    'food_share_v1',
    'narrated_footage',
    40,
    [
      ['intro', '成品特写开场'],
      ['highlight_one', '讲第一个亮点'],
      ['highlight_two', '讲第二个亮点'],
      ['tip', '分享一个小窍门'],
      ['verdict', '给出值不值得的结论'],
    ],
    {
      requiredInputs: {
        required: ['topic'],
        fields: [
          { key: 'foodName', label: '菜名或店名', kind: 'text', required: true, maxLength: 20 },
          {
            key: 'highlights',
            label: '亮点',
            kind: 'textList',
            required: true,
            minItems: 1,
            maxItems: 3,
            maxLength: 24,
          },
          { key: 'practicalInfo', label: '实用信息', kind: 'text', maxLength: 80, hint: '地址、价格或用料' },
          { key: 'foodImages', label: '美食照片', kind: 'images', maxItems: 4 },
        ],
      },
    },
  ),
  system(
    '12beff1a-fd37-4fcb-b5c0-a7fb32e0f1ef',
    'space_showcase_v1',
    'narrated_footage',
    40,
    [
      ['overview', '先给整体空间的印象'],
      ['space_one', '带看第一个空间'],
      ['space_two', '带看第二个空间'],
      ['closing', '说清适合谁和怎么联系'],
    ],
    {
      requiredInputs: {
        required: ['topic'],
        fields: [
          { key: 'spaceName', label: '空间名称', kind: 'text', required: true, maxLength: 30 },
          {
            key: 'highlights',
            label: '空间亮点',
            kind: 'textList',
            required: true,
            maxItems: 4,
            maxLength: 24,
          },
          {
            key: 'spaceImages',
            label: '房间照片',
            kind: 'images',
            required: true,
            minItems: 2,
            maxItems: 6,
          },
        ],
      },
    },
  ),
  system(
    '7a6a67bd-278a-43df-85ea-e62cbe60e448',
    'outfit_share_v1',
    'narrated_footage',
    30,
    [
      ['key_item', '亮出这套搭配的主角单品'],
      ['pairing', '讲配色和搭配思路'],
      ['details', '放大细节和质感'],
      ['wrap', '说出适合的场合'],
    ],
    {
      requiredInputs: {
        required: ['topic'],
        fields: [
          { key: 'occasion', label: '适合场合', kind: 'text', required: true, maxLength: 20 },
          {
            key: 'items',
            label: '单品',
            kind: 'textList',
            required: true,
            minItems: 2,
            maxItems: 5,
            maxLength: 20,
          },
          { key: 'outfitImages', label: '穿搭照片', kind: 'images', maxItems: 4 },
        ],
      },
    },
  ),
  system(
    '9fccb561-ef41-4447-89e6-349cc50d556f',
    'brand_story_v1',
    'narrated_footage',
    45,
    [
      ['origin', '讲品牌为什么开始'],
      ['craft', '讲坚持的做法'],
      ['people', '讲背后的人'],
      ['today', '讲现在和未来'],
    ],
    {
      requiredInputs: {
        required: ['topic', 'audienceProfile', 'contentDirection'],
        fields: [
          { key: 'brandName', label: '品牌名称', kind: 'text', required: true, maxLength: 20 },
          { key: 'originStory', label: '创立故事', kind: 'text', required: true, maxLength: 200 },
          { key: 'beliefs', label: '坚持的理念', kind: 'textList', maxItems: 3, maxLength: 30 },
        ],
      },
      strategies: { expression: { format: 'brand_documentary', tone: '温和、有质感' } },
    },
  ),
  system('19219c52-f216-40ae-93b0-f79c45c04d66', 'question_reveal_v1', 'narrated_footage', 45, [
    ['hook', '抛出一个让人好奇的话题'],
    ['question_one', '第一问：现象是什么'],
    ['question_two', '第二问：为什么会这样'],
    ['question_three', '第三问：和我们有什么关系'],
    ['reveal', '揭开答案'],
  ]),
  system(
    'e2c84eee-c042-46ce-bc47-3c018c48d894',
    'motion_concept_explainer_v1',
    'motion_graphics',
    40,
    KNOWLEDGE_BEATS,
    {
      strategies: { expression: { format: 'motion_cards', tone: '清楚、有节奏' } },
    },
  ),
  system(
    'f9e4eb9d-6c4b-4268-9abc-01dbdab30646',
    'motion_problem_breakdown_v1',
    'motion_graphics',
    40,
    PROBLEM_BEATS,
  ),
  // Without a stated format: it follows from the name.
  system('1c880f50-21b4-43ae-9621-57980cf3f3c4', 'motion_steps_v1', null, 45, STEP_BEATS, {
    requiredInputs: { required: ['topic', 'keyPoints'] },
  }),
  system('69e32825-1a00-49a1-b344-dc73735391bd', 'motion_ranking_v1', 'motion_graphics', 45, RANK_BEATS),
  system('4bcd34b4-f8fd-48fe-b8f1-ff7eacfa5196', 'motion_qa_v1', 'motion_graphics', 40, [
    ['hook', '抛出观众常问的问题'],
    ['question', '把问题说具体'],
    ['reveal', '给出答案'],
    ['example', '举一个例子'],
    ['closing', '总结成一句话'],
  ]),
  system(
    '73c35767-7dd3-4391-96ec-157697705463',
    'motion_quiz_v1',
    'motion_graphics',
    20,
    [
      ['question', '读题并给出选项，留三秒思考'],
      ['reveal', '揭晓答案并解释'],
    ],
    {
      requiredInputs: {
        required: ['topic'],
        fields: [
          { key: 'quizQuestion', label: '题目', kind: 'text', required: true, maxLength: 60 },
          {
            key: 'quizOptions',
            label: '选项',
            kind: 'textList',
            required: true,
            minItems: 2,
            maxItems: 4,
            // As long as the quiz card's options may be.
            maxLength: 12,
          },
          {
            key: 'correctOption',
            label: '正确选项编号',
            kind: 'text',
            required: true,
            maxLength: 1,
            hint: '填 1–4，1 对应 A',
          },
          { key: 'answerExplanation', label: '答案解释', kind: 'text', required: true, maxLength: 120 },
          FACT_SOURCE,
        ],
      },
    },
  ),
  system(
    '2a2ef200-afb3-4db8-8dd9-db29ed7d3133',
    'motion_diagram_explainer_v1',
    'motion_graphics',
    40,
    [
      ['hook', '抛出要讲清的知识点'],
      ['relationship', '用关系图或时间线展开'],
      ['example', '放进一个具体例子'],
      ['takeaway', '收束成一张图的结论'],
    ],
    {
      requiredInputs: {
        required: ['topic'],
        fields: [
          {
            key: 'knowledgePoints',
            label: '知识要点',
            kind: 'textList',
            required: true,
            minItems: 2,
            maxItems: 5,
            maxLength: 30,
          },
          FACT_SOURCE,
        ],
      },
    },
  ),
  system(
    'a2abcf21-3e5a-4eee-b003-346d9c8e6e2c',
    'motion_stickman_explainer_v1',
    'motion_graphics',
    35,
    [
      ['situation', '火柴人遇到的困扰'],
      ['obstacle', '旧做法为什么不行'],
      ['action', '演示新做法'],
      ['result', '展示改变后的结果'],
    ],
    {
      requiredInputs: {
        required: ['topic'],
        fields: [
          { key: 'situation', label: '困扰情境', kind: 'text', required: true, maxLength: 80 },
          { key: 'newApproach', label: '新做法', kind: 'text', required: true, maxLength: 80 },
        ],
      },
    },
  ),
  // Without a stated format: a drama by its name.
  system(
    '4469d013-10d7-4ba2-8cb9-628c39630bfd',
    'role_life_story_v1',
    null,
    40,
    [
      ['setup', '人物或萌宠登场，交代日常'],
      ['escalation', '小麻烦越变越大'],
      ['twist', '出人意料的转折'],
      ['payoff', '温暖或好笑的结局'],
    ],
    {
      requiredInputs: {
        required: ['topic'],
        fields: [
          { key: 'premise', label: '故事梗概', kind: 'text', required: true, maxLength: 120 },
          { key: 'characterIdeas', label: '角色设想', kind: 'textList', maxItems: 3, maxLength: 40 },
        ],
      },
    },
  ),
  system(
    '9a0268c6-e596-4d27-8201-f4d979a74ec0',
    'anthropomorphic_science_v1',
    'drama_scene',
    45,
    [
      ['setup', '拟人角色登场'],
      ['conflict', '角色之间发生误会或争执'],
      ['reveal', '讲清背后的知识'],
      ['takeaway', '落到生活里的建议'],
    ],
    {
      requiredInputs: {
        required: ['topic'],
        fields: [
          { key: 'premise', label: '故事梗概', kind: 'text', required: true, maxLength: 120 },
          {
            key: 'characterIdeas',
            label: '角色设想',
            kind: 'textList',
            required: true,
            minItems: 2,
            maxItems: 3,
            maxLength: 40,
          },
          {
            key: 'knowledgePoints',
            label: '知识要点',
            kind: 'textList',
            required: true,
            maxItems: 4,
            maxLength: 40,
          },
          { key: 'factSource', label: '事实来源', kind: 'text', required: true, maxLength: 100 },
          {
            key: 'analogyBoundary',
            label: '类比边界',
            kind: 'text',
            maxLength: 80,
            hint: '拟人化不能误导的地方',
          },
        ],
      },
      constraints: { science: '拟人化不改变科学事实' },
    },
  ),
  system(
    '2ba0f204-404f-46a8-bbaa-71494db95f9b',
    'drama_skit_v1',
    'drama_scene',
    30,
    [
      ['setup', '角色登场，交代情境'],
      ['escalation', '冲突升级'],
      ['payoff', '反转或笑点收尾'],
    ],
    {
      requiredInputs: {
        required: ['topic'],
        fields: [
          { key: 'premise', label: '故事梗概', kind: 'text', required: true, maxLength: 120 },
          {
            key: 'characterIdeas',
            label: '角色设想',
            kind: 'textList',
            required: true,
            minItems: 2,
            maxItems: 3,
            maxLength: 40,
            hint: '一行一个角色',
          },
        ],
      },
      strategies: { expression: { format: 'multi_voice_skit', tone: '轻松、有反差' } },
    },
  ),
  // A template a user saved from a post breakdown: no stated format, and one role without a label.
  {
    id: 'd3a2724d-aa7d-4c48-b837-55e76066c537',
    version: 1,
    name: '收纳爆款拆解',
    structure: {
      targetDurationSec: 30,
      segments: 4,
      narrative: narrative([
        ['hook', '三秒内展示乱糟糟的抽屉'],
        ['custom_beat', '一件一件收起来，配上计数'],
        ['result', '整齐的抽屉和前后对比'],
        ['closing', '提醒收藏这个方法'],
      ]),
    },
    requiredInputs: { required: ['topic'] },
    replaceableSlots: [{ role: 'custom_beat', options: ['计数收纳', '分区收纳'] }],
    sourceType: 'case_analysis',
    contentKind: 'video',
  },
];

/** The template as the service answers it, with its structured fields as JSON text. */
export function toWireTemplate(seed: SeedTemplate): CreationTemplate {
  // structure is mandatory in a seed, so it is turned into text without a test, while the optional
  // parts are added afterwards only if they exist.
  const template: CreationTemplate = {
    id: seed.id,
    version: seed.version,
    name: seed.name,
    structure: JSON.stringify(seed.structure),
    sourceType: seed.sourceType,
    contentKind: seed.contentKind,
  };
  // Copied as a plain string. JSON.stringify would put quotation marks inside the value, and a
  // reader comparing it with 'drama_scene' would find no match.
  if (seed.videoFormat) template.videoFormat = seed.videoFormat;
  // The guard matters because JSON.stringify(undefined) returns undefined and not text; skipping
  // the assignment keeps the key absent. An empty object is truthy and would be sent as '{}'.
  if (seed.requiredInputs) template.requiredInputs = JSON.stringify(seed.requiredInputs);
  // Each part is encoded separately, so a reader has to call JSON.parse once per field, even after
  // the whole answer has itself been parsed from JSON. For the saved template this text is an
  // array with one entry, whose role is custom_beat.
  if (seed.replaceableSlots) template.replaceableSlots = JSON.stringify(seed.replaceableSlots);
  if (seed.strategies) template.strategies = JSON.stringify(seed.strategies);
  if (seed.constraints) template.constraints = JSON.stringify(seed.constraints);
  return template;
}
