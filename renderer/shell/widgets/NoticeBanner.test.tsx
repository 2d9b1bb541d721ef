/*
 * Renders three small presentational widgets and checks what assistive technology would find:
 * roles, names and hidden parts. The banner tests tie each tone to its role and its close button,
 * and the others cover what appears when optional props are left out or switched off.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmptyStatePanel } from './EmptyStatePanel';
import { NoticeBanner } from './NoticeBanner';
import { RequiredMark } from './RequiredMark';

// Unmounts after each test, so that a button or status left from an earlier one cannot satisfy or
// break the next query.
afterEach(cleanup);

describe('NoticeBanner', () => {
  it('is an information status without a close button when given no tone', () => {
    render(<NoticeBanner>已保存</NoticeBanner>);
    const banner = screen.getByRole('status');
    expect(banner.getAttribute('data-notice-tone')).toBe('info');
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Together with the default case above, these rows cover the four tones; each is found by role
  // first, so a wrong role fails before the tone is compared.
  it.each([
    ['error', 'alert'],
    ['warning', 'alert'],
    ['success', 'status'],
  ] as const)('announces the tone %s as %s, and closes through its button', (tone, role) => {
    const onDismiss = vi.fn();
    render(
      <NoticeBanner tone={tone} onDismiss={onDismiss}>
        结果
      </NoticeBanner>,
    );
    expect(screen.getByRole(role).getAttribute('data-notice-tone')).toBe(tone);
    fireEvent.click(screen.getByRole('button', { name: '关闭提示' }));
    expect(onDismiss).toHaveBeenCalledOnce();
  });
});

describe('RequiredMark and EmptyStatePanel', () => {
  it('renders nothing at all for a field that is not required', () => {
    const { container } = render(<RequiredMark required={false} />);
    expect(container.innerHTML).toBe('');
  });

  // textContent includes nodes hidden from screen readers, so it holds both the star and the
  // words; the second check proves that only the star carries aria-hidden.
  it('hides the star from screen readers and says "（必填）" instead', () => {
    const { container } = render(<RequiredMark />);
    expect(container.textContent).toBe('*（必填）');
    expect(container.querySelector('[aria-hidden="true"]')?.textContent).toBe('*');
  });

  it('shows the action row with only a secondary action', () => {
    render(
      <EmptyStatePanel
        testId="empty-ideas"
        title="还没有选题"
        secondaryAction={<button type="button">一起想选题</button>}
      />,
    );
    expect(screen.getByTestId('empty-ideas').textContent).toContain('还没有选题');
    expect(screen.getByRole('button', { name: '一起想选题' })).toBeTruthy();
  });
});
