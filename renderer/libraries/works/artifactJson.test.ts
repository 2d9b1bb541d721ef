/*
 * Pins how an artifact's JSON text is read when it is missing, broken or of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { hasLineageRef, parseArtifactMetadata } from './artifactJson';

describe('parseArtifactMetadata', () => {
  // "null" and "[1,2]" are valid JSON, so these rows exercise the shape check rather than the
  // parser.
  it.each([
    ['null', {}],
    ['not json', {}],
    [undefined, {}],
    ['[1,2]', {}],
    ['{"source":"upload"}', { source: 'upload' }],
  ])('%s gives %j', (metadata, expected) => {
    expect(parseArtifactMetadata({ metadata: metadata as string })).toEqual(expected);
  });
});

describe('hasLineageRef', () => {
  // The object and the bare string both contain the id, so a plain text search would wrongly
  // accept them.
  it.each([
    ['["work-1","x"]', true],
    ['["x"]', false],
    ['not json', false],
    [undefined, false],
    ['{"work-1":true}', false],
    ['"work-1"', false],
    ['null', false],
  ])('%s → %s', (lineageRefs, expected) => {
    expect(hasLineageRef({ lineageRefs: lineageRefs as string }, 'work-1')).toBe(expected);
  });
});
