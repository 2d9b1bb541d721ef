/*
 * Checks the template form through the rendered DOM: when list rows can be added or removed, when
 * a text becomes multi-line, and how the counter measures length. Tests that need edits to show up
 * use a small stateful parent, while the others pass fixed values and look at the markup or the
 * reported change.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TemplateInputField } from './parseTemplate';
import { TemplateInputFields } from './TemplateInputFields';
import type { TemplateFieldValues } from './templateInputs';

// Unmounts after each test, so that lookups by id or role cannot find controls of an earlier one.
afterEach(cleanup);

/**
 * The fields component keeps no values itself, so this parent stores each reported change and
 * passes it back; without it, added rows would never appear.
 */
function Harness({ fields, initial }: { fields: TemplateInputField[]; initial: TemplateFieldValues }) {
  const [values, setValues] = useState(initial);
  return <TemplateInputFields workspaceId="w1" fields={fields} values={values} onChange={setValues} />;
}

/**
 * The changes are spread last and win over the defaults; the key stays "points" unless a test
 * replaces it.
 */
const field = (changes: Partial<TemplateInputField>): TemplateInputField => ({
  key: 'points',
  label: '要点',
  kind: 'text',
  required: false,
  ...changes,
});

describe('TemplateInputFields', () => {
  it('draws nothing without fields', () => {
    render(<TemplateInputFields workspaceId="w1" fields={[]} values={{}} onChange={vi.fn()} />);
    expect(screen.queryByTestId('template-input-fields')).toBeNull();
  });

  it('shows only the add button for an empty list, and hides it at the limit until one is removed', () => {
    render(
      <Harness fields={[field({ kind: 'textList', maxItems: 3, maxLength: 20 })]} initial={{ points: [] }} />,
    );
    expect(screen.queryAllByRole('textbox')).toHaveLength(0);
    // A function, so each use queries the current DOM; the button comes and goes with the number
    // of rows.
    const add = () => screen.queryByRole('button', { name: '添加一项（最多 3 项，每项 20 字内）' });
    // The rows grow from 0 to 3, and at 3 the test "fewer than the limit" fails, so the button
    // disappears.
    for (let n = 0; n < 3; n += 1) fireEvent.click(add() as HTMLElement);
    expect(screen.getAllByRole('textbox')).toHaveLength(3);
    expect(add()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '删除要点第 2 项' }));
    // Removing the second of three rows leaves two, and the former third row is now named as the
    // second.
    expect(screen.getByRole('textbox', { name: '要点 第 2 项' })).toBeTruthy();
    expect(add()).not.toBeNull();
  });

  it('starts a list that holds no list with one item, which cannot be removed', () => {
    // A plain string is no array, so the field falls back to one empty row, and a single row has
    // no remove button.
    render(<Harness fields={[field({ kind: 'textList' })]} initial={{ points: 'x' }} />);
    expect(screen.getAllByRole('textbox')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /删除/ })).toBeNull();
    // Six is the default limit; the part about length per item is left out because the field sets
    // no maxLength.
    expect(screen.getByRole('button', { name: '添加一项（最多 6 项）' })).toBeTruthy();
    expect(document.getElementById('template-field-points')).not.toBeNull();
  });

  // The two values sit on either side of the boundary: 40 still gives a single line, 41 does not.
  it.each([
    [40, 'INPUT'],
    [41, 'TEXTAREA'],
  ])('edits a text of maxLength %i in an %s', (maxLength, tag) => {
    render(<Harness fields={[field({ maxLength })]} initial={{}} />);
    expect(document.getElementById('template-field-points')?.tagName).toBe(tag);
  });

  it('counts code points, turns red above the limit and does not cut the typing', () => {
    const onChange = vi.fn();
    render(
      <TemplateInputFields
        workspaceId="w1"
        fields={[field({ label: '标题', key: 'title', maxLength: 10, required: true, hint: '一句话' })]}
        values={{ title: '😀'.repeat(12) }}
        onChange={onChange}
      />,
    );
    // Each emoji takes two UTF-16 units, so the text has a length of 24 but counts as 12 against
    // the limit of 10.
    const counter = screen.getByTestId('template-field-counter');
    expect(counter.textContent).toBe('12/10');
    expect(counter.className).toContain('text-(--color-danger)');
    expect(screen.getByText('· 一句话')).toBeTruthy();
    fireEvent.change(screen.getByLabelText(/标题/), { target: { value: '😀'.repeat(13) } });
    expect(onChange).toHaveBeenCalledWith({ title: '😀'.repeat(13) });
  });
});
