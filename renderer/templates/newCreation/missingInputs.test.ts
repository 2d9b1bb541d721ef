/*
 * Pins down which inputs are reported as missing before a creation can start, how key points are
 * split, and when the start button's conditions hold. The inputs helper parses a template and
 * fills in a draft that passes for the narrated template, so a table row changes just what it
 * wants reported. Most rows compare labels, while one test compares whole entries to fix their
 * order and target element ids.
 */
import { describe, expect, it } from 'vitest';
import type { CreationTemplate, CreatorIdentity } from '../../api/types';
import { type ParsedCreationTemplate, parseCreationTemplate } from '../parseTemplate';
import {
  type CreationInputs,
  canStartCreation,
  missingCreationInputs,
  splitKeyPoints,
} from './missingInputs';

/**
 * requiredInputs is passed as an object and encoded here, because the template carries it as JSON
 * text.
 */
function template(name: string, requiredInputs: object, videoFormat?: string): CreationTemplate {
  return {
    id: `id-${name}`,
    version: 1,
    name,
    ...(videoFormat ? { videoFormat } : {}),
    structure: JSON.stringify({
      targetDurationSec: 30,
      segments: 3,
      narrative: [{ role: 'hook', purpose: 'x' }],
    }),
    requiredInputs: JSON.stringify(requiredInputs),
    sourceType: 'system_default',
  };
}

/**
 * Has no audienceProfile on purpose; inputs adds one, and the row about a persona without the
 * field passes this bare version instead.
 */
const PERSONA: CreatorIdentity = { id: 'c1', workspaceId: 'w1', name: '人设' };
const NARRATED = template('knowledge_explainer_v1', { required: ['topic', 'summary', 'audienceProfile'] });
/**
 * The format given is narrated_footage, yet the rows expect drama limits, so the name has to
 * decide.
 */
const DRAMA = template('drama_skit_v1', { required: ['topic'] }, 'narrated_footage');
/**
 * Requires at least one picture and allows two, which gives both a missing case and an excess
 * case.
 */
const IMAGES = template('ecommerce_showcase_v1', {
  fields: [{ key: 'photos', label: '商品图', kind: 'images', required: true, maxItems: 2 }],
});

/**
 * Changes are applied last, so a row can set persona, duration or segment count to null, a state
 * the defaults never contain.
 */
function inputs(t: CreationTemplate, changes: Partial<CreationInputs> = {}): CreationInputs {
  const parsed: ParsedCreationTemplate = parseCreationTemplate(t);
  return {
    topic: '主题',
    summary: '想说的',
    keyPoints: '',
    sourceFacts: '',
    sourceAssetCount: 0,
    persona: { ...PERSONA, audienceProfile: '上班族' },
    template: t,
    parsed,
    fieldValues: {},
    fieldImageIds: {},
    targetDurationSec: 30,
    segmentCount: 3,
    ...changes,
  };
}

const labels = (given: CreationInputs) => missingCreationInputs(given).map((entry) => entry.label);

describe('missingCreationInputs', () => {
  // The narrated defaults of 30 seconds and 3 segments pass, while 30 seconds with 10 segments is
  // reported with a minimum of 40. A blank topic appears once although the page and the template
  // both ask for it. For a drama the range is 10 to 90 seconds, so 95 and 9 fail, and a null
  // segment count goes unreported. Three picture ids exceed the images field's limit of 2.
  it.each<[string, CreationInputs, string[]]>([
    ['nothing missing', inputs(NARRATED), []],
    ['a blank topic the template also requires, listed once', inputs(NARRATED, { topic: ' ' }), ['内容主题']],
    ['no persona for a persona field', inputs(NARRATED, { persona: null }), ['选择或创建人设']],
    ['a persona without the field', inputs(NARRATED, { persona: PERSONA }), ['人设的目标受众']],
    ['a blank required summary', inputs(NARRATED, { summary: '' }), ['想表达什么']],
    [
      'too short for the segments',
      inputs(NARRATED, { targetDurationSec: 30, segmentCount: 10 }),
      ['与段数匹配的时长（10 段至少 40 秒）'],
    ],
    ['a duration of 3 s', inputs(NARRATED, { targetDurationSec: 3 }), ['有效的目标时长']],
    [
      'no duration and no segments',
      inputs(NARRATED, { targetDurationSec: null, segmentCount: 0 }),
      ['有效的目标时长', '有效的内容段数'],
    ],
    ['a fractional duration', inputs(NARRATED, { targetDurationSec: 20.5 }), ['有效的目标时长']],
    ['a drama at 95 s', inputs(DRAMA, { targetDurationSec: 95 }), ['10–90 秒的目标时长']],
    [
      'a drama never lists segments',
      inputs(DRAMA, { segmentCount: null, targetDurationSec: 9 }),
      ['10–90 秒的目标时长'],
    ],
    ['no pictures in a required images field', inputs(IMAGES), ['商品图']],
    [
      'pictures counted as asset ids',
      inputs(IMAGES, { fieldImageIds: { photos: ['a', 'b', 'c'] } }),
      ['商品图（最多 2 项）'],
    ],
  ])('%s', (_case, given, expected) => {
    expect(labels(given)).toEqual(expected);
  });

  // Order matters because focusFirstMissingInput acts on the first entry only, using its targetId
  // to find the element.
  it('puts template issues first, then topic and persona, each aimed at its element', () => {
    expect(missingCreationInputs(inputs(IMAGES, { topic: '', persona: null }))).toEqual([
      { key: 'photos', label: '商品图', targetId: 'template-field-photos' },
      { key: 'topic', label: '内容主题', targetId: 'creation-topic' },
      { key: 'identity', label: '选择或创建人设', targetId: 'creation-identity' },
    ]);
  });
});

describe('splitKeyPoints', () => {
  it('splits at line breaks and both semicolons, dropping blanks', () => {
    // The semicolon after the third point is followed by spaces and a Windows line break, so the
    // piece between them is blank and vanishes; outer spaces are trimmed from the rest.
    expect(splitKeyPoints(' 一\n二；三;  \r\n四 ')).toEqual(['一', '二', '三', '四']);
  });
});

describe('canStartCreation', () => {
  // A state in which starting is allowed; each row spreads its changes over it, so a false result
  // comes from the changed property alone.
  const ready = {
    hasWorkspace: true,
    sourceReady: true,
    seriesReady: true,
    starting: false,
    planHasPackage: false,
    templateReady: true,
    templatesLoading: false,
    missingCount: 0,
  };
  // The last row is the exception to the input checks: a plan that already has a package may start
  // with no template ready and 4 inputs missing.
  it.each<[string, Partial<typeof ready>, boolean]>([
    ['everything ready', {}, true],
    ['an input missing', { missingCount: 1 }, false],
    ['a series still loading', { seriesReady: false }, false],
    ['a start running', { starting: true }, false],
    ['a failed source', { sourceReady: false }, false],
    ['templates loading', { templatesLoading: true }, false],
    ['a linked plan without template', { planHasPackage: true, templateReady: false, missingCount: 4 }, true],
  ])('%s', (_case, changes, expected) => {
    expect(canStartCreation({ ...ready, ...changes })).toBe(expected);
  });
});
