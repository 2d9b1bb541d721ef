import type {
  PreflightIssue,
  PreflightReport,
  StoryboardShot,
} from '../../../../renderer/api/types/videoEngine';
import { isClipShot } from './storyboard';

export interface ClipPreflightInput {
  /** The current storyboard, or none. */
  storyboard: { status: string; shots: readonly StoryboardShot[] } | null;
  /** Shots that start from a first frame, and whether each has a current one. */
  keyframes: readonly { shotId: string; hasKeyframe: boolean }[];
}

/** The free check before the paid clip generation: blocking issues keep the start refused. */
export function clipPreflight(input: ClipPreflightInput): PreflightReport {
  const blocking: PreflightIssue[] = [];
  const warnings: PreflightIssue[] = [];
  if (!input.storyboard) {
    blocking.push({ code: 'STORYBOARD_MISSING', severity: 'blocking', message: '还没有制作分镜。' });
  } else {
    if (input.storyboard.status !== 'confirmed') {
      blocking.push({ code: 'STORYBOARD_NOT_CONFIRMED', severity: 'blocking', message: '分镜还没有确认。' });
    }
    if (!input.storyboard.shots.some(isClipShot)) {
      blocking.push({
        code: 'STORYBOARD_EMPTY',
        severity: 'blocking',
        message: '分镜里没有需要生成画面的镜头。',
      });
    }
  }
  for (const shot of input.keyframes) {
    if (shot.hasKeyframe) continue;
    blocking.push({
      code: 'SHOT_KEYFRAME_MISSING',
      severity: 'blocking',
      message: '这个镜头还没有首帧。',
      shotId: shot.shotId,
    });
  }
  return { stage: 'clips', blocking, warnings, passed: blocking.length === 0 };
}
