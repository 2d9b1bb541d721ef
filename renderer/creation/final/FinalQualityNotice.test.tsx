/*
 * Renders the quality notice with hand-made reports and checks the visible wording, the number of
 * list rows and whether a toggle appears. The reports go through the real parser, so the expected
 * texts also depend on its rules for severity, schema version and omitted counts.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { makeArtifact } from '../testing/creationFixtures';
import { FinalQualityNotice } from './FinalQualityNotice';

afterEach(cleanup);

/**
 * `n` serves as code, text and second, so issue 3 sits at 3000 ms.
 */
const issue = (n: number) => ({ code: `c${n}`, severity: 'warning', message: `问题${n}`, atMs: n * 1000 });
const show = (qualityReport: unknown) =>
  render(
    <FinalQualityNotice
      artifact={makeArtifact({ kind: 'final_video', metadata: { qualityReport } as never })}
    />,
  );

it('lists three of 5 + 2 omitted, and expands to all counted with the omitted note', () => {
  show({ schemaVersion: 1, passed: true, issues: [1, 2, 3, 4, 5].map(issue), omittedIssueCount: 2 });
  expect(screen.getByText('自动检查有 7 处建议看一下')).toBeTruthy();
  expect(screen.getAllByRole('listitem')).toHaveLength(3);
  // 5 listed plus 2 omitted make 7, and 3 are shown, which leaves 4.
  fireEvent.click(screen.getByRole('button', { name: '还有 4 处，展开' }));
  expect(screen.getAllByRole('listitem')).toHaveLength(5);
  expect(screen.getByText('另有 2 处未列出。')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '收起' }));
  expect(screen.getAllByRole('listitem')).toHaveLength(3);
});

// The count is 2 + 4 = 6, but expanding could reveal nothing more, so there is no button. The
// error severity overrides `passed: true`.
it('offers no toggle for 2 issues and 4 omitted, and an error makes the check fail', () => {
  show({
    schemaVersion: 1,
    passed: true,
    issues: [issue(1), { ...issue(65.4), severity: 'error' }],
    omittedIssueCount: 4,
  });
  expect(screen.getByText('自动检查发现 6 个问题，建议播放确认后再确认成片')).toBeTruthy();
  expect(screen.getAllByRole('listitem')).toHaveLength(2);
  expect(screen.getByText('1:05')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});

// An unknown schema version parses to null, and then not even the container is rendered.
it.each([
  [{ schemaVersion: 1, passed: true, issues: [] }, true],
  [{ schemaVersion: 2, passed: true, issues: [] }, false],
])('shows the passed line only for a known empty report (%j)', (report, passed) => {
  show(report);
  expect(screen.queryByText(/自动检查通过/) !== null).toBe(passed);
  expect(screen.queryByTestId('final-quality') !== null).toBe(passed);
});
