/*
 * Checks the help button through its accessible surface: the name it carries, and the tooltip that
 * focus opens and links to it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HelpTip } from './HelpTip';

// Radix watches element sizes with ResizeObserver, which a simulated DOM such as jsdom does not
// provide; empty methods are enough, as no layout is measured here.
beforeEach(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('HelpTip', () => {
  it('opens its tooltip on keyboard focus and names the button with its label', async () => {
    render(<HelpTip content="按分钟计费" label="计费说明" />);
    const button = screen.getByRole('button', { name: '计费说明' });
    // The async act also lets promise-based updates after the focus finish before the tooltip is
    // queried.
    await act(async () => fireEvent.focus(button));
    expect(screen.getByRole('tooltip').textContent).toBe('按分钟计费');
    expect(button.getAttribute('aria-describedby')).toBe(screen.getByRole('tooltip').id);
  });

  it('is named "说明" without a label', () => {
    render(<HelpTip content="x" />);
    expect(screen.getByRole('button', { name: '说明' })).toBeTruthy();
  });
});
