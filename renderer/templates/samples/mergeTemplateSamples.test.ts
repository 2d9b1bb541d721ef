/*
 * Checks how catalog entries are laid over the built-in samples, and how the built-in samples are
 * built from table rows. The merge tests run against the real packaged table, so the slugs, order
 * and picture labels they use must exist there. The builder test passes its own small row and file
 * maps instead, which lets it leave files out on purpose.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogTemplateSample, TemplateCatalog } from '../../api/types';
import { BUILT_IN_TEMPLATE_SAMPLES, buildBuiltInSamples } from './builtInSamples';
import { mergeTemplateSamples } from './mergeTemplateSamples';

/**
 * A recognisable prefix shows at once whether a URL came from the service or from the packaged
 * files.
 */
const assetUrl = (sha: string) => `svc/${sha}`;
const file = (available: boolean, sha = 'x') => ({ available, sha256: sha });

/**
 * Both files are unavailable by default, so an entry survives the merge just when its slug has
 * built-in files or the test passes available ones in changes.
 */
function entry(slug: string, changes: Partial<CatalogTemplateSample> = {}): CatalogTemplateSample {
  return {
    templateName: 'knowledge_explainer_v1',
    slug,
    title: `标题 ${slug}`,
    summary: '',
    production: { script: '', voice: '', visual: '' },
    slides: [],
    poster: file(false),
    video: file(false),
    ...changes,
  };
}

const catalog = (samples: CatalogTemplateSample[]): TemplateCatalog => ({ remoteConfigured: true, samples });
const merge = (given: TemplateCatalog | null) =>
  mergeTemplateSamples({ catalog: given, builtIn: BUILT_IN_TEMPLATE_SAMPLES, assetUrl });
/**
 * Looks up expected URLs at run time, since the bundler decides what the packaged file URLs look
 * like.
 */
const local = (slug: string) => BUILT_IN_TEMPLATE_SAMPLES.find((sample) => sample.slug === slug);

describe('mergeTemplateSamples', () => {
  it('lists the 21 built-in samples in table order without a catalog', () => {
    const merged = merge(null);
    expect(merged).toHaveLength(21);
    // Two leading slugs are enough to show that the table order is kept; adding or removing a
    // table row means changing the count above.
    expect(merged.map((sample) => sample.slug).slice(0, 2)).toEqual([
      'knowledge-explainer',
      'problem-solution',
    ]);
  });

  // Each row gives the case name, the catalog entries and the slugs expected in order. An empty
  // catalog yields no samples, unlike a null one, which yields the built-in list. In the third
  // case 'catalog-only' has neither a cached nor a built-in file and drops out, while 'motion-qa'
  // lives on its built-in files.
  it.each<[string, CatalogTemplateSample[], string[]]>([
    [
      'only the listed ones, in catalog order',
      ['motion-qa', 'knowledge-explainer', 'ranked-list', 'motion-quiz', 'personal-story'].map((slug) =>
        entry(slug),
      ),
      ['motion-qa', 'knowledge-explainer', 'ranked-list', 'motion-quiz', 'personal-story'],
    ],
    ['none for an empty catalog', [], []],
    ['not one with no file anywhere', [entry('catalog-only'), entry('motion-qa')], ['motion-qa']],
    [
      'one only the service holds',
      [entry('catalog-only', { poster: file(true, 'p'), video: file(true, 'v') })],
      ['catalog-only'],
    ],
  ])('shows %s', (_case, samples, slugs) => {
    expect(merge(catalog(samples)).map((sample) => sample.slug)).toEqual(slugs);
  });

  it('takes a cached file first, with the built-in file to fall back on', () => {
    const [sample] = merge(catalog([entry('motion-qa', { poster: file(true, 'abc') })]));
    expect(sample).toMatchObject({
      posterUrl: 'svc/abc',
      fallbackPosterUrl: local('motion-qa')?.posterUrl,
      videoUrl: local('motion-qa')?.videoUrl,
    });
    // The video has no cached copy, so the built-in file is already the first choice and there is
    // nothing further to fall back on. The key must be absent, not merely undefined.
    expect(sample).not.toHaveProperty('fallbackVideoUrl');
  });

  // The three pictures cover the three outcomes: cached with a built-in fallback, built-in alone,
  // and neither, which drops the picture.
  it('resolves example pictures by field key and label', () => {
    const [sample] = merge(
      catalog([
        entry('ecommerce-showcase', {
          templateName: 'ecommerce_showcase_v1',
          example: {
            topic: '新的主题',
            summary: '',
            assets: [
              { fieldKey: 'productImages', label: '主图', image: file(true, 'main') },
              { fieldKey: 'productImages', label: '正面', image: file(false) },
              { fieldKey: 'productImages', label: '背面', image: file(false) },
            ],
          },
        }),
      ]),
    );
    const builtInImages = local('ecommerce-showcase')?.example?.assets ?? [];
    // The empty summary of the entry is not carried over, and the picture labelled 背面 is gone
    // because no built-in picture has that label.
    expect(sample?.example).toEqual({
      label: '标题 ecommerce-showcase',
      sampleSlug: 'ecommerce-showcase',
      topic: '新的主题',
      assets: [
        { fieldKey: 'productImages', label: '主图', url: 'svc/main', fallbackUrl: builtInImages[0]?.url },
        { fieldKey: 'productImages', label: '正面', url: builtInImages[1]?.url },
      ],
    });
  });

  it('keeps the built-in example when the catalog sample has none', () => {
    const [sample] = merge(catalog([entry('knowledge-explainer')]));
    expect(sample?.example?.topic).toBe(local('knowledge-explainer')?.example?.topic);
  });
});

describe('buildBuiltInSamples', () => {
  it('leaves out a sample or picture whose file was not packaged, and says so', () => {
    const reports: string[] = [];
    const row = {
      templateName: 't',
      slug: 'a',
      title: 'A',
      summary: '',
      production: { script: '', voice: '', visual: '' },
      slides: [],
      example: { topic: 'x', assets: [{ fieldKey: 'f', label: 'L', file: 'gone.jpg' }] },
    };
    // Row 'b' differs from 'a' in its slug alone, so its video and poster lookups miss and the
    // whole row is dropped. Row 'a' has both files and loses just its picture.
    const samples = buildBuiltInSamples(
      [row, { ...row, slug: 'b' }],
      { videos: { 'a.mp4': 'va' }, posters: { 'a.jpg': 'pa' }, inputImages: {} },
      (message) => reports.push(message),
    );
    expect(samples.map((sample) => sample.slug)).toEqual(['a']);
    // With its one picture missing, the example has no assets key instead of an empty list.
    expect(samples[0]?.example).toEqual({ label: 'A', sampleSlug: 'a', topic: 'x' });
    // Reports follow the row order: the picture of 'a' comes before the missing files of 'b'.
    expect(reports).toEqual(['样片示例图缺失：gone.jpg', '模板样片资源缺失：b']);
  });
});
