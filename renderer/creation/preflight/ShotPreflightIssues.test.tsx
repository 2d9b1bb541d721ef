/*
 * Checks the issue list beside a shot: the label for each severity, the dropped shot number, and
 * no list at all when empty.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ShotPreflightIssues } from './ShotPreflightIssues';

afterEach(cleanup);

// One message has spaces around the number and 的 after it, the other has neither; both must lose
// the whole prefix.
it('reads each issue beside its shot without the shot number', () => {
  render(
    <ShotPreflightIssues
      issues={[
        { code: 'SHOT_KEYFRAME_MISSING', severity: 'blocking', message: '镜头 3 的首帧缺失', shotId: 's3' },
        { code: 'SHOT_LONG', severity: 'warning', message: '镜头3时长偏长', shotId: 's3' },
      ]}
    />,
  );
  const items = screen.getAllByRole('listitem');
  expect(items.map((item) => [item.dataset.code, item.textContent])).toEqual([
    ['SHOT_KEYFRAME_MISSING', '需处理：首帧缺失'],
    ['SHOT_LONG', '提示：时长偏长'],
  ]);
});

it('shows nothing for a shot without issues', () => {
  render(<ShotPreflightIssues issues={[]} />);
  expect(screen.queryByTestId('shot-preflight-issues')).toBeNull();
});
