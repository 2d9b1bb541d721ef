/*
 * Runs parseJsonText without a guard over a table of inputs, where the kind of the fallback
 * decides, then with the two guards of the module, where the guard alone decides.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, isTextList, parseJsonText } from './jsonText';

describe('parseJsonText', () => {
  it.each<[string, unknown, unknown, unknown]>([
    ['an object text', '{"expression":"早睡"}', {}, { expression: '早睡' }],
    ['text that is not JSON', '{"expression":', {}, {}],
    ['an empty text', '', {}, {}],
    ['blanks', '   ', [], []],
    ['absent', undefined, {}, {}],
    ['null', null, [], []],
    ['a list where an object is wanted', '["a"]', {}, {}],
    ['an object where a list is wanted', '{"a":1}', [], []],
    ['JSON null where an object is wanted', 'null', {}, {}],
    ['a value already parsed', { segments: 4 }, {}, { segments: 4 }],
    ['a number text where a number is wanted', '4', 0, 4],
  ])('reads %s', (_case, text, fallback, expected) => {
    expect(parseJsonText(text, fallback)).toEqual(expected);
  });

  it('answers the fallback when the guard refuses the value', () => {
    // One number among the texts refuses the whole list; the good entry 'a' is not kept.
    expect(parseJsonText('["a", 1]', ['none'], isTextList)).toEqual(['none']);
    expect(parseJsonText('["a","b"]', [], isTextList)).toEqual(['a', 'b']);
    // typeof calls a list an object too, so isJsonObject has to rule lists out itself.
    expect(parseJsonText('[]', { ok: false }, isJsonObject)).toEqual({ ok: false });
  });
});
