import type { DramaRunState, DramaScript, DramaShot } from '../../api/types';

type Frames = DramaRunState['frames'];
type Clips = DramaRunState['clips'];

/** The record of a shot is the first one that names it. */
export const frameOf = (frames: Frames, shotId: string) => frames.find((frame) => frame.shotId === shotId);
export const clipOf = (clips: Clips, shotId: string) => clips.find((clip) => clip.shotId === shotId);
/** The shot's number as the script shows it, from 1. */
export const shotNumber = (script: DramaScript, shotId: string) =>
  script.shots.findIndex((shot) => shot.id === shotId) + 1;

export function areAllFramesConfirmed(script: DramaScript, frames: Frames): boolean {
  return script.shots.every((shot) => frameOf(frames, shot.id)?.status === 'confirmed');
}

export function missingFrameCount(script: DramaScript, frames: Frames): number {
  return script.shots.filter((shot) => !frameOf(frames, shot.id)).length;
}

/** Stricter than the rail: a lip-sync shot counts only once its mouth movement is done. */
export function lipSyncDone(script: DramaScript, clips: Clips): boolean {
  return script.shots.every((shot) => {
    const clip = clipOf(clips, shot.id);
    return !!clip && (!shot.lipSync || clip.lipSyncCompleted);
  });
}

export function wholeRunClipsLabel(unfinished: boolean, clips: Clips): string {
  if (unfinished) return '继续未完成的镜头制作';
  return clips.length > 0 ? '继续制作缺少的镜头' : '生成镜头视频';
}

/** A line spoken off the speaker's face is still a line: only a shot without one is silent. */
export function clipKindLabel(shot: DramaShot): string {
  if (shot.lipSync) return '对口型';
  return shot.line ? '有台词' : '无台词';
}
