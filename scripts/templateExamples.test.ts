import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { TEMPLATE_INPUT_EXAMPLES } from '../renderer/templates/examples/inputExamples';
import { TEMPLATE_DISPLAY_NAMES } from '../renderer/templates/vocabulary';
import { FIXTURE_SAMPLES } from '../standin/service/src/seed/catalogFixture';
import { SEED_TEMPLATES } from '../standin/service/src/seed/creationTemplates';
import { readBuiltInSamples } from '../standin/service/src/templates/builtInSamples';
import { probeStreams, testFfmpeg } from '../standin/service/src/testing/mediaProbe';

// The examples, the built-in samples and the stand-in's templates are written apart: a field key or kind
// that drifts would silently drop an example's value, so they are checked against each other here.
const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * The cast describes the JSON but checks nothing at run time; the tests below do that.
 */
const TABLE = JSON.parse(
  readFileSync(path.join(ROOT, 'renderer/templates/samples/builtInSampleTable.json'), 'utf8'),
) as {
  templateName: string;
  slug: string;
  slides: unknown[];
  example?: { fields?: Record<string, unknown>; assets?: { fieldKey: string; file: string }[] };
}[];

/**
 * Sample slug to its template name and slide count. The order counts, because the entries are
 * compared with the table row by row; a new sample must be added here at the same position.
 */
const SLIDES: Record<string, [string, number]> = {
  'knowledge-explainer': ['knowledge_explainer_v1', 5],
  'problem-solution': ['problem_solution_v1', 5],
  'step-by-step-tutorial': ['step_by_step_tutorial_v1', 6],
  'personal-story': ['personal_story_v1', 6],
  'ranked-list': ['ranked_list_v1', 6],
  'product-demo': ['product_demo_v1', 6],
  'question-reveal': ['question_reveal_v1', 5],
  'motion-concept-explainer': ['motion_concept_explainer_v1', 5],
  'motion-problem-breakdown': ['motion_problem_breakdown_v1', 5],
  'motion-steps': ['motion_steps_v1', 6],
  'motion-ranking': ['motion_ranking_v1', 6],
  'motion-qa': ['motion_qa_v1', 5],
  'ecommerce-showcase': ['ecommerce_showcase_v1', 6],
  'deal-haul-proof': ['deal_haul_proof_v1', 3],
  'drama-borrowed-cable': ['drama_skit_v1', 3],
  'drama-grandma-speaker': ['drama_skit_v1', 3],
  'motion-quiz': ['motion_quiz_v1', 2],
  'motion-diagram-explainer': ['motion_diagram_explainer_v1', 4],
  'motion-stickman-explainer': ['motion_stickman_explainer_v1', 4],
  'role-life-story': ['role_life_story_v1', 4],
  'anthropomorphic-science': ['anthropomorphic_science_v1', 4],
};

/**
 * Gives undefined when the template, its inputs or the field is missing, so a renamed key fails
 * the comparison just as a changed kind does.
 */
function seededKind(templateName: string, key: string): string | undefined {
  const template = SEED_TEMPLATES.find((seed) => seed.name === templateName);
  return template?.requiredInputs?.fields?.find((field) => field.key === key)?.kind;
}

/**
 * Separates lists from everything else; pictures never pass through here, as they are listed under
 * assets and get the kind 'images' directly.
 */
const kindOf = (value: unknown) => (Array.isArray(value) ? 'textList' : 'text');

/** Every [template, key, kind] an example fills. */
function filledFields(): [string, string, string, string][] {
  // Each row starts with its source ('table', 'sample' or 'fixture'), which serves only to name
  // the test.
  const found: [string, string, string, string][] = [];
  for (const [name, examples] of Object.entries(TEMPLATE_INPUT_EXAMPLES)) {
    for (const example of examples) {
      for (const [key, value] of Object.entries(example.fields ?? {}))
        found.push(['table', name, key, kindOf(value)]);
    }
  }
  for (const row of TABLE) {
    for (const [key, value] of Object.entries(row.example?.fields ?? {}))
      found.push(['sample', row.templateName, key, kindOf(value)]);
    // One row per picture, so two pictures for the same field give two identical rows and the same
    // check runs twice.
    for (const asset of row.example?.assets ?? [])
      found.push(['sample', row.templateName, asset.fieldKey, 'images']);
  }
  for (const sample of FIXTURE_SAMPLES) {
    for (const [key, value] of Object.entries(sample.example?.fields ?? {}))
      found.push(['fixture', sample.templateName, key, kindOf(value)]);
    for (const asset of sample.example?.assets ?? [])
      found.push(['fixture', sample.templateName, asset.fieldKey, 'images']);
  }
  return found;
}

describe('examples and samples against the seeded templates', () => {
  // The rows are gathered while tests are being collected, giving each filled field a test of its
  // own.
  it.each(filledFields())('%s example of %s fills %s as %s', (_source, name, key, kind) => {
    expect(seededKind(name, key)).toBe(kind);
  });

  it('holds 59 examples for the 24 templates', () => {
    // Equal sorted keys mean no template lacks an entry and no entry names an unknown template.
    expect(Object.keys(TEMPLATE_INPUT_EXAMPLES).sort()).toEqual(Object.keys(TEMPLATE_DISPLAY_NAMES).sort());
    expect(Object.values(TEMPLATE_INPUT_EXAMPLES).flat()).toHaveLength(59);
    // Repeats a template's name for each example with a summary, so a second summary within one
    // template would fail as well.
    const withSummary = Object.entries(TEMPLATE_INPUT_EXAMPLES).flatMap(([name, list]) =>
      list.filter((example) => example.summary).map(() => name),
    );
    expect(withSummary.sort()).toEqual(['knowledge_explainer_v1', 'personal_story_v1']);
  });

  it('lists the 21 samples of the table, each of a known template with its slides', () => {
    expect(TABLE.map((row) => [row.slug, [row.templateName, row.slides.length]])).toEqual(
      Object.entries(SLIDES),
    );
    // Object.hasOwn ignores inherited names, so only a key really listed counts as a known
    // template.
    expect(TABLE.every((row) => Object.hasOwn(TEMPLATE_DISPLAY_NAMES, row.templateName))).toBe(true);
  });

  it('ships every file the table names, well under 2 MB in all', () => {
    const files = [
      ...TABLE.flatMap((row) => [`template-samples/${row.slug}.mp4`, `template-samples/${row.slug}.jpg`]),
      ...TABLE.flatMap((row) =>
        (row.example?.assets ?? []).map((asset) => `template-sample-inputs/${asset.file}`),
      ),
    ].map((file) => path.join(ROOT, 'renderer/assets', file));
    // Comes before the size check because statSync throws on a missing file, whereas this names
    // all that are absent.
    expect(files.filter((file) => !existsSync(file))).toEqual([]);
    // A clip and a poster for each of 21 samples make 42, and the examples' product pictures add
    // 3.
    expect(files).toHaveLength(45);
    expect(files.reduce((sum, file) => sum + statSync(file).size, 0)).toBeLessThan(2 * 1024 * 1024);
  });

  // Skipped, not failed, where testFfmpeg is null.
  it.skipIf(testFfmpeg === null)('gives every sample video the silent track its note speaks of', () => {
    for (const row of TABLE) {
      const streams = probeStreams(path.join(ROOT, 'renderer/assets/template-samples', `${row.slug}.mp4`));
      // The order matters too: video first, then audio. The slug is passed as the message so a
      // failure names its sample.
      expect(
        streams.map((stream) => stream.codec_type),
        row.slug,
      ).toEqual(['video', 'audio']);
    }
  });

  it('is what the stand-in lists as its default catalog, in table order', () => {
    expect(readBuiltInSamples(ROOT).map((sample) => sample.slug)).toEqual(TABLE.map((row) => row.slug));
  });
});
