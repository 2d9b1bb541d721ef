import type { DramaPreflightStage } from '../../../../renderer/api/types/drama';
import type { PreflightIssue, PreflightReport } from '../../../../renderer/api/types/videoEngine';
import type { DramaArtifacts } from './dramaViews';

function blocking(code: string, message: string, shotId?: string): PreflightIssue {
  return { code, severity: 'blocking', message, ...(shotId ? { shotId } : {}) };
}

/**
 * The free check before a paid stage: each earlier stage must be confirmed, and clips need every shot's
 * confirmed first frame. The same report refuses a start that skips the check.
 */
export function dramaPreflight(stage: DramaPreflightStage, current: DramaArtifacts): PreflightReport {
  const issues: PreflightIssue[] = [];
  if (current.script?.status !== 'confirmed') issues.push(blocking('SCRIPT_NOT_CONFIRMED', '请先确认剧本。'));
  else if (current.cast?.status !== 'confirmed')
    issues.push(blocking('CAST_NOT_CONFIRMED', '请先确认角色定妆与音色。'));
  else if (current.speech?.status !== 'confirmed')
    issues.push(blocking('SPEECH_NOT_CONFIRMED', '请先确认角色配音与镜头时长。'));
  const shots = current.content?.shots ?? [];
  shots.forEach((shot, index) => {
    if (stage === 'clips' && current.frame(shot.id)?.status !== 'confirmed') {
      issues.push(blocking('SHOT_KEYFRAME_MISSING', `镜头 ${index + 1} 还没有确认首帧。`, shot.id));
    }
  });
  return { stage, blocking: issues, warnings: [], passed: issues.length === 0 };
}
