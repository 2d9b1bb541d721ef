/*
 * Describes a fixed set of sample videos and draws their files in code, so no media has to be
 * stored. Each sample holds its texts and refers to files by kind and key; fixtureFileBytes later
 * turns such a reference into a flat-coloured PNG or a short video. The cached and
 * claimedAvailable flags describe the state of a file and have no influence on its bytes. The
 * template delivered by the catalog stands apart from the samples, and no sample names it.
 */
import { encodePng } from '../media/png';
import { colourFor, encodeSceneVideo, PORTRAIT_FRAME } from '../media/sceneVideo';
import type { SeedTemplate } from './creationTemplates';

/**
 * A small local stand-in for the remote content catalog, so both paths of the sample gallery can run
 * offline: samples whose files are cached here, one whose cached poster has gone missing, one the interface
 * does not ship, and one that only names built-in files.
 */

export type FixtureFileKind = 'poster' | 'video' | 'image';

/**
 * A description of a file, not the file itself. The two flags vary independently of the kind,
 * which is how the samples cover files that are present, absent, or announced but absent.
 */
export interface FixtureFile {
  kind: FixtureFileKind;
  /** Names the generated picture, so its colour and bytes stay the same from run to run. */
  key: string;
  /** Held in the cache once the catalog was fetched. */
  cached: boolean;
  /** Announced as available although the cache lost it: the page must fall back to its built-in file. */
  claimedAvailable?: boolean;
}

/**
 * One gallery entry. The poster and video descriptions are required even when neither file is
 * cached; that case is expressed by cached: false, not by leaving them out.
 */
export interface FixtureSample {
  /**
   * Names the template by its name, not by an id, for example 'motion_quiz_v1'.
   */
  templateName: string;
  /**
   * The samples below also use the slug as the first part of their file keys, as in
   * 'motion-quiz:poster'. This keeps keys apart between samples; a new sample should follow the
   * pattern with a slug of its own.
   */
  slug: string;
  title: string;
  summary: string;
  production: { script: string; voice: string; visual: string };
  slides: { role: string; headline: string; body: string }[];
  poster: FixtureFile;
  video: FixtureFile;
  /**
   * Input for trying the template with this sample's subject. It is optional, and so are its
   * parts: the quiz sample gives fields but no assets, and three samples have no example.
   */
  example?: {
    topic: string;
    summary?: string;
    /**
     * Values are texts or lists of texts, numbers included. In the quiz sample correctOption is
     * '2', which counts from 1 and so points at the second entry of quizOptions.
     */
    fields?: Record<string, string | string[]>;
    /**
     * The fieldKey may repeat: the cup sample puts three images under 'productImages' and tells
     * them apart by label. The third is not cached, so one field mixes present and absent files.
     */
    assets?: { fieldKey: string; label: string; image: FixtureFile }[];
  };
}

/**
 * One object shared by the samples below, so changing a text here changes it for each of them, and
 * so would altering the object while the program runs.
 */
const FIXTURE_PRODUCTION = {
  script: '本机样例目录：脚本由离线替身生成',
  voice: '本机样例目录：配音由离线替身合成',
  visual: '本机样例目录：画面为程序生成的色块',
};

/**
 * Cached is the default, and claimedAvailable becomes a key only when it is true. So
 * file('poster', 'motion-quiz:poster', false, true) describes a lost file that is still announced,
 * while file('video', 'motion-quiz:video') gives a cached one without the extra key. It has to
 * stand above the samples, which call it while the module loads.
 */
const file = (kind: FixtureFileKind, key: string, cached = true, claimedAvailable = false): FixtureFile => ({
  kind,
  key,
  cached,
  ...(claimedAvailable ? { claimedAvailable } : {}),
});

/**
 * The entries differ on purpose in what is cached: two have both poster and video, one has lost
 * its poster but keeps the video, and two have neither. Changing a flag here changes which of
 * these cases can be tried.
 */
export const FIXTURE_SAMPLES: readonly FixtureSample[] = [
  {
    templateName: 'ecommerce_showcase_v1',
    slug: 'ecommerce-showcase',
    title: '保温杯一分钟带货',
    summary: '先出商品首帧，再逐条演示卖点，最后说清优惠。',
    production: FIXTURE_PRODUCTION,
    slides: [
      { role: 'hook', headline: '早上八点的热水', body: '放到下午还烫嘴' },
      { role: 'product_reveal', headline: '就是这只杯', body: '商品首帧' },
      { role: 'selling_point_one', headline: '12 小时保温', body: '实测温度' },
      { role: 'selling_point_two', headline: '一只手能开', body: '按压杯盖' },
      { role: 'proof', headline: '和普通杯比', body: '同样的水，不同的温度' },
      { role: 'offer_cta', headline: '今天下单', body: '评论区领券' },
    ],
    poster: file('poster', 'ecommerce-showcase:poster'),
    video: file('video', 'ecommerce-showcase:video'),
    example: {
      topic: '一只能保温 12 小时的通勤保温杯',
      fields: {
        productName: '轻巧保温杯',
        sellingPoints: ['12 小时保温', '单手开盖', '不锈钢内胆'],
        callToAction: '评论区领券再下单',
      },
      assets: [
        { fieldKey: 'productImages', label: '主图', image: file('image', 'ecommerce-showcase:main') },
        { fieldKey: 'productImages', label: '正面', image: file('image', 'ecommerce-showcase:front') },
        {
          fieldKey: 'productImages',
          label: '成分表',
          image: file('image', 'ecommerce-showcase:label', false),
        },
      ],
    },
  },
  {
    templateName: 'knowledge_explainer_v1',
    slug: 'knowledge-explainer',
    title: '为什么冬天静电多',
    summary: '从一次被门把手电到的经历讲起，讲清静电从哪来。',
    production: FIXTURE_PRODUCTION,
    slides: [
      { role: 'hook', headline: '又被电了一下', body: '门把手为什么咬人' },
      { role: 'context', headline: '冬天更干燥', body: '电荷跑不掉' },
      { role: 'core_insight', headline: '摩擦带电', body: '电子从一边跑到另一边' },
      { role: 'example', headline: '毛衣和头发', body: '越摩擦越多' },
      { role: 'takeaway', headline: '先摸墙再摸门', body: '把电放掉' },
    ],
    poster: file('poster', 'knowledge-explainer:poster'),
    video: file('video', 'knowledge-explainer:video'),
  },
  {
    templateName: 'motion_quiz_v1',
    slug: 'motion-quiz',
    title: '哪种水果维生素 C 最多',
    summary: '三秒思考，再揭晓答案。',
    production: FIXTURE_PRODUCTION,
    slides: [
      { role: 'question', headline: '哪个维生素 C 最多？', body: 'A 苹果 B 猕猴桃 C 香蕉' },
      { role: 'reveal', headline: '答案是 B', body: '猕猴桃远高于苹果' },
    ],
    poster: file('poster', 'motion-quiz:poster', false, true),
    video: file('video', 'motion-quiz:video'),
    example: {
      topic: '猜猜哪种水果维生素 C 最多',
      fields: {
        quizQuestion: '下面哪种水果的维生素 C 最多？',
        quizOptions: ['苹果', '猕猴桃', '香蕉'],
        correctOption: '2',
        answerExplanation: '每百克猕猴桃的维生素 C 是苹果的十几倍。',
      },
    },
  },
  {
    templateName: 'food_share_v1',
    slug: 'catalog-only-food-share',
    title: '本机没有的样片',
    summary: '只在样例目录里，文件也没有缓存。',
    production: FIXTURE_PRODUCTION,
    slides: [{ role: 'intro', headline: '成品特写', body: '一碗面' }],
    poster: file('poster', 'catalog-only-food-share:poster', false),
    video: file('video', 'catalog-only-food-share:video', false),
  },
  {
    templateName: 'drama_skit_v1',
    slug: 'drama-borrowed-cable',
    title: '借出去的充电线',
    summary: '两个室友为一根充电线斗智斗勇。',
    production: FIXTURE_PRODUCTION,
    slides: [
      { role: 'setup', headline: '线又不见了', body: '室友 A 翻遍抽屉' },
      { role: 'escalation', headline: '互相怀疑', body: '室友 B 也说没拿' },
      { role: 'payoff', headline: '原来在猫窝里', body: '两人一起笑了' },
    ],
    poster: file('poster', 'drama-borrowed-cable:poster', false),
    video: file('video', 'drama-borrowed-cable:video', false),
  },
];

/** The catalog's first refresh brings one template that the service did not have before. */
export const CATALOG_DELIVERED_TEMPLATE: SeedTemplate = {
  id: '90d8617f-3de9-4747-9753-8e5000b3db96',
  version: 1,
  name: 'seasonal_greeting_v1',
  videoFormat: 'narrated_footage',
  structure: {
    targetDurationSec: 20,
    segments: 3,
    narrative: [
      { id: 1, role: 'hook', purpose: '点出节日和一个有画面的瞬间' },
      { id: 2, role: 'example', purpose: '讲一件和观众有关的小事' },
      { id: 3, role: 'closing', purpose: '送上祝福' },
    ],
  },
  requiredInputs: { required: ['topic'] },
  sourceType: 'system_default',
  contentKind: 'video',
};

/**
 * The media type travels with the bytes, so a caller need not work it out from the kind.
 */
export interface FixtureFileBytes {
  mediaType: string;
  bytes: Uint8Array;
}

/** The bytes of a fixture file, drawn in code. */
export function fixtureFileBytes(fixture: FixtureFile): FixtureFileBytes {
  // The colour depends on the key alone, so renaming a key changes the picture. The cached flag is
  // not looked at: a file described as absent gets bytes too, and a caller that cares must check
  // the flag first.
  const colour = colourFor(fixture.key);
  // A video is a single scene of 2000 ms, two seconds in one colour.
  if (fixture.kind === 'video') {
    return {
      mediaType: 'video/mp4',
      bytes: encodeSceneVideo([{ durationMs: 2000, colour }], PORTRAIT_FRAME),
    };
  }
  // Posters are upright at 90 by 160 pixels, a 9:16 shape; other images are squares of 96 pixels.
  const [width, height] = fixture.kind === 'poster' ? [90, 160] : [96, 96];
  // The callback answers the same colour whatever pixel is asked for, which makes the picture one
  // flat area.
  return { mediaType: 'image/png', bytes: encodePng(width, height, () => colour) };
}
