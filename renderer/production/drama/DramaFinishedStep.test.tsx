/*
 * Renders a step around one child paragraph and checks both of its forms: unfinished, the child
 * shows with no toggle button; done, the summary stands in for it until the button is clicked.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DramaFinishedStep } from './DramaFinishedStep';

afterEach(cleanup);

const renderStep = (done: boolean) =>
  render(
    <DramaFinishedStep label="角色定妆与音色" done={done} summary="角色已确认">
      <p>角色卡片</p>
    </DramaFinishedStep>,
  );

describe('DramaFinishedStep', () => {
  it('shows a step in progress as it is', () => {
    renderStep(false);
    expect(screen.getByText('角色卡片')).toBeTruthy();
    // The pattern is anchored only at its end, so it would match the button with either prefix, 展开
    // or 收起.
    expect(screen.queryByRole('button', { name: /角色定妆与音色$/ })).toBeNull();
  });

  it('folds a finished step into its summary, and opens and folds it again on demand', () => {
    renderStep(true);
    const region = screen.getByRole('region', { name: '角色定妆与音色' });
    expect(region.textContent).toContain('角色已确认');
    expect(screen.queryByText('角色卡片')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '展开角色定妆与音色' }));
    expect(screen.getByText('角色卡片')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '收起角色定妆与音色' }));
    expect(screen.queryByText('角色卡片')).toBeNull();
  });
});
