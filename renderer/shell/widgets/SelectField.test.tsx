/*
 * Opens the select by its accessible name and picks the other option, checking both directions of
 * the value: in as a label, out as a raw value.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { SelectField } from './SelectField';

afterEach(cleanup);

it('shows the chosen option and hands over another one', () => {
  const onValueChange = vi.fn();
  render(
    <SelectField
      label="输出画幅"
      value="9:16"
      options={[
        { value: '16:9', label: '横屏' },
        { value: '9:16', label: '竖屏' },
      ]}
      onValueChange={onValueChange}
    />,
  );
  const trigger = screen.getByRole('combobox', { name: '输出画幅' });
  // The value 9:16 is shown by its label, not as the raw string.
  expect(trigger.textContent).toBe('竖屏');
  fireEvent.click(trigger);
  fireEvent.click(screen.getByRole('option', { name: '横屏' }));
  // The parent here never updates the value; only the hand-over is tested.
  expect(onValueChange).toHaveBeenCalledWith('16:9');
});
