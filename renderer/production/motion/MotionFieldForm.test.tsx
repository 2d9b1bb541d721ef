/*
 * Renders MotionFieldForm with small field definitions and checks the resulting DOM and the values
 * passed to onChange. The mock handler does not feed new values back, so each event in a test
 * starts from the values first rendered. Character limits, list bounds and picture choices are
 * each tried at the point where the behaviour changes.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MotionComponentField, MotionFieldValues } from '../../api/types';
import { MotionFieldForm } from './MotionFieldForm';

const TITLE: MotionComponentField = {
  key: 'title',
  label: '标题',
  kind: 'text',
  required: true,
  maxLength: 10,
};
/**
 * Leaves out minItems and maxItems on purpose of the list tests, which then run on the form's
 * fallback bounds; a test that needs its own bound spreads this object and adds it.
 */
const POINTS: MotionComponentField = {
  key: 'points',
  label: '要点',
  kind: 'textList',
  required: true,
  maxLength: 8,
};
const PICTURE: MotionComponentField = { key: 'image', label: '图片', kind: 'image', required: true };
const IMAGES = [{ sourceAssetId: 'asset-1', ref: '杯子正面' }];

/**
 * Returns the onChange mock so a test can read the payloads. The fixed idPrefix makes the ids
 * predictable: the title input is `motion-1-title`.
 */
function renderForm(fields: MotionComponentField[], values: MotionFieldValues) {
  const onChange = vi.fn();
  render(
    <MotionFieldForm
      idPrefix="motion-1"
      fields={fields}
      values={values}
      images={IMAGES}
      onChange={onChange}
    />,
  );
  return onChange;
}

// The ids repeat from test to test, so a form left mounted could be the one getElementById finds.
afterEach(cleanup);

describe('MotionFieldForm text fields', () => {
  it('accepts twice the limit in UTF-16 units and counts code points', () => {
    // Three emoji take six UTF-16 units but must count as 3. The input's own limit is 2 × 10 = 20.
    renderForm([TITLE], { title: '😀😀😀' });
    const input = document.getElementById('motion-1-title') as HTMLInputElement;
    expect(input.maxLength).toBe(20);
    expect(screen.getByTestId('motion-1-title-count').textContent).toBe('3/10');
  });

  // The last row has nine characters and one emoji: 11 UTF-16 units but 10 code points, so it is
  // still within the limit.
  it.each([
    ['十个字', '一二三四五六七八九十', 'false'],
    ['the eleventh code point', '一二三四五六七八九十一', 'true'],
    ['an emoji as one', '一二三四五六七八九😀', 'false'],
  ])('colours the counter for %s', (_case, text, over) => {
    renderForm([TITLE], { title: text });
    expect(screen.getByTestId('motion-1-title-count').dataset.overLimit).toBe(over);
  });

  it('shows neither limit nor counter without maxLength', () => {
    renderForm([{ key: 'note', label: '备注', kind: 'text', required: false }], {});
    // The DOM reports -1 when an input has no maxlength attribute.
    expect((document.getElementById('motion-1-note') as HTMLInputElement).maxLength).toBe(-1);
    expect(screen.queryByTestId('motion-1-note-count')).toBeNull();
  });

  it('calls onChange once with a copy of all values', () => {
    const values = { title: '旧', points: ['a', 'b'] };
    const onChange = renderForm([TITLE, POINTS], values);
    fireEvent.change(document.getElementById('motion-1-title') as HTMLInputElement, {
      target: { value: '新' },
    });
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith({ title: '新', points: ['a', 'b'] });
    // The caller's object must keep its old title, since the form hands over a new object instead
    // of changing the one it received.
    expect(values.title).toBe('旧');
  });
});

describe('MotionFieldForm lists and pictures', () => {
  it('keeps the last item of a required list without minItems', () => {
    renderForm([POINTS], { points: ['唯一'] });
    expect((screen.getByRole('button', { name: '删除这一项' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    [5, true],
    [6, false],
  ])('offers add with %i items without maxItems: %s', (count, offered) => {
    // With the fallback maximum of 6, five items leave room for one more, and at six the button is
    // gone rather than disabled.
    renderForm([POINTS], { points: Array.from({ length: count }, (_v, n) => `第${n}`) });
    expect(screen.queryByRole('button', { name: '添加一项（最多 6 项，每项 8 字内）' }) !== null).toBe(
      offered,
    );
  });

  it('moves, removes and adds items', () => {
    // The expected lists all derive from a, b, c because the form is not rendered again between
    // clicks: removing the second item gives a, c, not a result based on the earlier move.
    const onChange = renderForm([{ ...POINTS, minItems: 1 }], { points: ['a', 'b', 'c'] });
    fireEvent.click(screen.getAllByRole('button', { name: '下移' })[0] as HTMLButtonElement);
    fireEvent.click(screen.getAllByRole('button', { name: '删除这一项' })[1] as HTMLButtonElement);
    fireEvent.click(screen.getByRole('button', { name: /添加一项/ }));
    expect(onChange.mock.calls.map(([values]) => values.points)).toEqual([
      ['b', 'a', 'c'],
      ['a', 'c'],
      ['a', 'b', 'c', ''],
    ]);
    expect((screen.getAllByRole('button', { name: '上移' })[0] as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    [true, ['杯子正面']],
    [false, ['不显示图片', '杯子正面']],
  ])('offers pictures for a field with required %s', (required, options) => {
    // No value is set, so only the choices matter: an optional picture field gains a leading entry
    // for showing none.
    renderForm([{ ...PICTURE, required }], {});
    const select = document.getElementById('motion-1-image') as HTMLSelectElement;
    expect([...select.options].map((option) => option.text)).toEqual(options);
  });
});
