/*
 * Drives TagInput through fireEvent and reads back the tags it reports. Harness owns the tag list
 * in state, because TagInput is controlled and holds just the typed text, and prints the list
 * joined by "|" so that one string shows both content and order. The cases cover separators,
 * Enter, Backspace, blur, paging and the delete button.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TagInput } from './TagInput';

function Harness({ initial = [], suggestions = [] }: { initial?: string[]; suggestions?: string[] }) {
  const [tags, setTags] = useState(initial);
  return (
    <>
      <TagInput value={tags} onChange={setTags} suggestions={suggestions} />
      <output data-testid="tags">{tags.join('|')}</output>
    </>
  );
}

const input = () => screen.getByRole('combobox', { name: '标签' });
const tags = () => screen.getByTestId('tags').textContent;

// Without the unmount, a second render would leave two comboboxes and getByRole would throw.
afterEach(cleanup);

describe('TagInput', () => {
  it('adds both tags of a separated text at once and clears the text', () => {
    render(<Harness />);
    fireEvent.change(input(), { target: { value: 'a，b' } });
    expect(tags()).toBe('a|b');
    expect(input()).toHaveProperty('value', '');
  });

  it("adds the current page's first suggestion on Enter with nothing typed", () => {
    render(<Harness initial={['x']} suggestions={['X', 'y', 'z']} />);
    fireEvent.focus(input());
    // "X" is missing because it equals the chosen "x" but for case, so "y" is first and Enter
    // takes it.
    expect(screen.getByRole('list', { name: '可选标签' }).textContent).toBe('yz');
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(tags()).toBe('x|y');
  });

  it('shows four suggestions a page and keeps the focus when the list is pressed', () => {
    render(<Harness suggestions={['1a', '2a', '3a', '4a', '5a']} />);
    fireEvent.focus(input());
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
    // fireEvent returns false when a handler called preventDefault, which is what holds the focus
    // in the input.
    const pressed = fireEvent.mouseDown(screen.getByRole('button', { name: '1a' }));
    expect(pressed).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '1a' }));
    expect(tags()).toBe('1a');
  });

  it('removes the last tag on Backspace with nothing typed, and commits the typed text on blur', () => {
    render(<Harness initial={['a', 'b']} />);
    fireEvent.keyDown(input(), { key: 'Backspace' });
    expect(tags()).toBe('a');
    // The spaces show that blur goes through splitTags, which trims " c " to "c".
    fireEvent.change(input(), { target: { value: ' c ' } });
    fireEvent.blur(input());
    expect(tags()).toBe('a|c');
  });

  it('removes a tag with its delete button', () => {
    render(<Harness initial={['a', 'b']} />);
    fireEvent.click(screen.getByRole('button', { name: '删除标签 a' }));
    expect(tags()).toBe('b');
  });
});
