/*
 * Pins down how markers in the user's text choose a scenario, ask for the stale-model refusal and
 * are stripped from the text.
 */
import { expect, it } from 'vitest';
import { hasStaleModelMarker, pickTurnScenario, withoutMarkers } from './turnMarkers';

// Matching is case-sensitive and needs the marker to end: '#md5' and '#subtitle' continue with a
// letter or digit, so they fall back to a reply. With two markers the earlier one counts.
it.each([
  ['写一个开头', { name: 'reply' }],
  ['#slow 慢慢说', { name: 'slow' }],
  ['#fail', { name: 'fail', errorCode: 'provider_http_4xx' }],
  ['试试 #fail:provider_stream_truncated', { name: 'fail', errorCode: 'provider_stream_truncated' }],
  ['#md', { name: 'markdown' }],
  ['#unsafe', { name: 'unsafe' }],
  ['#create 秋天', { name: 'create' }],
  ['#cmd', { name: 'command' }],
  ['#files', { name: 'fileChange' }],
  ['#sub', { name: 'subagent' }],
  ['#files 然后 #cmd', { name: 'fileChange' }],
  ['#md5 校验', { name: 'reply' }],
  ['#subtitle 字幕', { name: 'reply' }],
  ['#FAIL', { name: 'reply' }],
])('%j picks %j', (text, scenario) => {
  expect(pickTurnScenario(text)).toEqual(scenario);
});

it.each([
  ['#stale-model 你好', true],
  ['你好 #stale-model', true],
  ['#stale-models', false],
  ['stale-model', false],
])('%j asks for the stale-model refusal: %s', (text, expected) => {
  expect(hasStaleModelMarker(text)).toBe(expected);
});

it('leaves the words without the markers', () => {
  // The double space after '#create' checks that runs of whitespace shrink to one space.
  expect(withoutMarkers('#create  秋天的 #fail:x_1 奶茶 #stale-model')).toBe('秋天的 奶茶');
});
