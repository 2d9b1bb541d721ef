/*
 * Checks the rules that pick, waive and shorten preflight issues, and the one that takes a report
 * out of a refused start. Two small builders make the input, so each case names only the codes,
 * severities and shots it depends on.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/apiError';
import type { PreflightIssue, PreflightReport } from '../../api/types';
import { issuesForShot, prechargeReportOf, stripShotPrefix, waiveIssueCodes } from './preflightRules';

/**
 * Leaves `shotId` out entirely when none is given, so such an issue belongs to no shot.
 */
const issue = (code: string, severity: PreflightIssue['severity'], shotId?: string): PreflightIssue => ({
  code,
  severity,
  message: `${code} 的说明`,
  ...(shotId ? { shotId } : {}),
});

/**
 * Derives `passed` from the blocking list; warnings alone do not fail a report.
 */
const report = (blocking: PreflightIssue[], warnings: PreflightIssue[] = []): PreflightReport => ({
  stage: 'clips',
  blocking,
  warnings,
  passed: blocking.length === 0,
});

describe('stripShotPrefix', () => {
  // The third case is nothing but a shot number: stripping would leave an empty text, so the
  // message must come back whole.
  it.each([
    ['镜头 3 的首帧缺失', '首帧缺失'],
    ['镜头12缺少画面', '缺少画面'],
    ['镜头 3', '镜头 3'],
    ['还没有制作分镜。', '还没有制作分镜。'],
  ])('%s → %s', (message, expected) => {
    expect(stripShotPrefix(message)).toBe(expected);
  });
});

describe('waiveIssueCodes', () => {
  it('passes a report whose only blocking issue is waived', () => {
    const waived = waiveIssueCodes(
      { ...report([issue('SHOT_KEYFRAME_MISSING', 'blocking', 's1')]), passed: false },
      ['SHOT_KEYFRAME_MISSING'],
    );
    // `passed` has to be worked out again from what is left, since the input said false.
    expect(waived).toEqual({ stage: 'clips', blocking: [], warnings: [], passed: true });
  });

  // The waived code appears in both lists and must leave both, while the other blocking code keeps
  // the report failed.
  it('keeps other codes and stays failed while one blocks', () => {
    const waived = waiveIssueCodes(
      report(
        [issue('SHOT_KEYFRAME_MISSING', 'blocking'), issue('NO_VIDEO_SERVICE', 'blocking')],
        [issue('SHOT_KEYFRAME_MISSING', 'warning')],
      ),
      ['SHOT_KEYFRAME_MISSING'],
    );
    expect(waived?.blocking.map((i) => i.code)).toEqual(['NO_VIDEO_SERVICE']);
    expect(waived?.warnings).toEqual([]);
    expect(waived?.passed).toBe(false);
  });

  it('gives nothing without a report', () => {
    expect(waiveIssueCodes(null, ['X'])).toBeNull();
  });
});

it('issuesForShot lists blocking issues first, then warnings, of that shot only', () => {
  // The blocking issue of s2 comes first in the report, so B then C shows both the filter and the
  // order.
  const picked = issuesForShot(
    report([issue('A', 'blocking', 's2'), issue('B', 'blocking', 's1')], [issue('C', 'warning', 's1')]),
    's1',
  );
  expect(picked.map((i) => i.code)).toEqual(['B', 'C']);
  expect(issuesForShot(null, 's1')).toEqual([]);
});

describe('prechargeReportOf', () => {
  // The same report is used with the right code and with CONFLICT, so only the code decides
  // between those two cases.
  const full = report([issue('STORYBOARD_MISSING', 'blocking')]);
  it.each([
    ['a refusal with a report', new ApiError('未通过', 'PRECHARGE_CHECK_FAILED', full), full],
    [
      'details without warnings',
      new ApiError('未通过', 'PRECHARGE_CHECK_FAILED', { stage: 'clips', blocking: [] }),
      null,
    ],
    ['another code', new ApiError('冲突', 'CONFLICT', full), null],
    ['a plain error', new Error('x'), null],
    ['nothing', undefined, null],
  ])('%s', (_name, error, expected) => {
    expect(prechargeReportOf(error)).toEqual(expected);
  });
});
