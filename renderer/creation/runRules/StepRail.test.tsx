/*
 * Renders the rail with the five narrated steps and checks what assistive technology gets from it:
 * the state of every list item, the current-step mark, the hidden state words and the accessible
 * name. One case names a step that is both current and completed, the other a step that is only
 * current.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { NARRATED_FLOW_STEPS } from './labels';
import { StepRail } from './StepRail';

// Unmounts the rail of the finished case, so the document-wide queries of the next one can't find
// it.
afterEach(cleanup);

it('marks completed, current and upcoming steps for assistive technology', () => {
  render(
    <StepRail
      steps={NARRATED_FLOW_STEPS}
      currentStepId="voice"
      completedStepIds={['content', 'narration', 'voice']}
      label="创作进度"
      details={{ narration: '已确认' }}
      aside={<span>附注</span>}
    />,
  );
  const rail = screen.getByRole('navigation', { name: '创作进度' });
  const items = within(rail).getAllByRole('listitem');
  expect(items.map((item) => item.dataset.stepState)).toEqual([
    'completed',
    'completed',
    'completed',
    'upcoming',
    'upcoming',
  ]);
  // 'voice' is passed as current and as completed. Completion wins, so no item carries
  // aria-current.
  expect(rail.querySelector('[aria-current="step"]')).toBeNull();
  expect(within(items[3]!).getByText('尚未开始')).toBeTruthy();
  expect(within(items[1]!).getByText('已确认')).toBeTruthy();
  expect(screen.getByText('附注')).toBeTruthy();
});

it('marks the current step', () => {
  render(
    <StepRail
      steps={NARRATED_FLOW_STEPS}
      currentStepId="visuals"
      completedStepIds={['content']}
      label="进度"
    />,
  );
  const current = screen.getByRole('listitem', { current: 'step' });
  // The hidden state text sits directly behind the label, so the text content joins both without a
  // space.
  expect(current.textContent).toContain('画面当前步骤');
  // 'visuals' has index 3, so its circle shows 4. A completed step would show the check icon and
  // no number.
  expect(current.textContent).toContain('4');
});
