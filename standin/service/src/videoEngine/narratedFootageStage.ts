/*
 * Runs the human step that replaces generated clips: open it, collect one file per segment, then
 * close it and start the clip task in footage mode. The step lives in the run's `humanSteps`, and
 * its `footage` map links segment numbers to uploaded artifacts. Uploading and completing both
 * require the id of the step now waiting, so a call for a closed step is refused. The map passed
 * to the task decides which file a shot is made from.
 */
import { randomUUID } from 'node:crypto';
import type { HumanStep } from '../../../../renderer/api/types/videoEngine';
import { ServiceFailure } from '../http/serviceFailure';
import type { ClipTaskParams } from './narratedClipTask';
import { currentProducts, type HumanStepRecord, narratedState, stateRefused } from './narratedRun';
import type { NarratedRunContext } from './narratedRunContext';
import type { StoredRun } from './runStore';
import { isClipShot } from './storyboard';

/** In place of generated clips, the user films each segment; the run waits on that human step. */
export function createNarratedFootageStage(ctx: NarratedRunContext) {
  const { runs, changed, idle, start } = ctx;

  // There is at most one waiting step as long as new ones come from startHumanProduction, which
  // returns an open step instead of adding a second.
  const waitingStep = (run: StoredRun): HumanStepRecord | null =>
    narratedState(run).humanSteps.find((step) => step.status === 'waiting') ?? null;

  return {
    startHumanProduction(run: StoredRun): { stepId: string } {
      idle(run);
      const { storyboard, shots, voiceoverContent } = currentProducts(runs, run.id);
      // The optional chaining makes a missing storyboard fail this test too, with the same refusal
      // as an unconfirmed one.
      if (storyboard?.status !== 'confirmed') throw stateRefused('分镜还没有确认。');
      const waiting = waitingStep(run);
      // Starting again while a step is open returns its id and changes nothing, so files already
      // uploaded stay attached.
      if (waiting) return { stepId: waiting.id };
      const segments = voiceoverContent?.segments ?? [];
      const step: HumanStepRecord = {
        id: randomUUID(),
        status: 'waiting',
        instructions: [
          '按分镜为每一段拍摄或准备一段原片：',
          ...segments.map((segment) => {
            // Tells the user how many shots the segment's file has to serve, counting clip shots
            // alone, the same ones completeHumanStep later hands to the task.
            const count = shots.filter(
              (shot) => shot.segmentId === segment.segmentId && isClipShot(shot),
            ).length;
            return `第 ${segment.segmentId} 段（${count} 个镜头）：${segment.visual || segment.text}`;
          }),
        ].join('\n'),
        completionCriteria: '每段一个视频文件，时长不短于该段配音，画面方向与成片一致。',
        footage: {},
      };
      // The document status and the pipeline step are set separately, and the change is announced
      // after both, so listeners that read the run then find it waiting.
      runs.update(run.id, (doc) => {
        narratedState(doc).humanSteps.push(step);
        doc.status = 'waiting_human';
      });
      runs.setStep(run.id, 'generate_clips', 'waiting_human');
      changed(run.id);
      return { stepId: step.id };
    },

    waitingHumanStep(run: StoredRun): HumanStep | null {
      const step = waitingStep(run);
      return step
        ? { id: step.id, instructions: step.instructions, completionCriteria: step.completionCriteria }
        : null;
    },

    uploadHumanFootage(
      run: StoredRun,
      stepId: string,
      segmentId: number,
      file: { bytes: Uint8Array; mediaType: string },
    ) {
      const step = waitingStep(run);
      if (!step || step.id !== stepId) throw stateRefused('这一步已不在等待上传。');
      const { voiceoverContent, storyboard } = currentProducts(runs, run.id);
      const count = voiceoverContent?.segments.length ?? 0;
      // Segments are addressed as 1 to count: with four segments, 0, 5 and 2.5 are refused.
      // Without a narration the count is 0 and no number passes.
      if (!Number.isInteger(segmentId) || segmentId < 1 || segmentId > count) {
        throw new ServiceFailure(400, 'VALIDATION_FAILED', `段落编号必须在 1 到 ${count} 之间。`, {
          field: 'segmentId',
        });
      }
      const previous = step.footage[String(segmentId)];
      // Uploading a segment again replaces its file, so a retried submission never doubles footage.
      if (previous) runs.invalidate(run.id, (artifact) => artifact.artifactId === previous);
      // The metadata carries a segment but no `shotId`, so clipsInUse passes over this raw file
      // although it has the same kind as a finished clip. The `segment:` key also keeps it apart
      // from the `shot:` keys of the clip task.
      const footage = runs.addArtifact(run.id, {
        kind: 'video_clip',
        status: 'candidate',
        artifactKey: `segment:${segmentId}`,
        metadata: { segmentId, humanFootage: true },
        lineageRefs: storyboard ? [storyboard.artifactId] : [],
        file: {
          ...file,
          extension:
            file.mediaType === 'video/webm' ? 'webm' : file.mediaType === 'video/quicktime' ? 'mov' : 'mp4',
        },
      });
      runs.update(run.id, (doc) => {
        const stored = narratedState(doc).humanSteps.find((entry) => entry.id === stepId);
        if (stored) stored.footage[String(segmentId)] = footage.artifactId;
      });
      changed(run.id);
      return { artifactId: footage.artifactId };
    },

    completeHumanStep(run: StoredRun, stepId: string, artifactRefs: string[]) {
      const step = waitingStep(run);
      if (!step || step.id !== stepId) throw stateRefused('这一步已不在等待上传。');
      // Holds the latest file of each segment, so the id of a file that was since replaced is
      // refused below.
      const uploaded = new Set(Object.values(step.footage));
      if (artifactRefs.length === 0 || artifactRefs.some((id) => !uploaded.has(id))) {
        throw new ServiceFailure(400, 'VALIDATION_FAILED', '请先上传至少一个原片，再完成这一步。', {
          field: 'artifactRefs',
        });
      }
      const { storyboard, shots } = currentProducts(runs, run.id);
      // Checked before anything is written, so a missing storyboard leaves the step open and the
      // files unconfirmed.
      if (!storyboard) throw stateRefused('分镜已经更新，请重新开始。');
      runs.update(run.id, (doc) => {
        const stored = narratedState(doc).humanSteps.find((entry) => entry.id === stepId);
        if (stored) stored.status = 'completed';
      });
      for (const id of artifactRefs) runs.confirm(id);
      // Keeps just the files the caller named. With uploads for segments 1, 2 and 3 but refs for 1
      // and 3, segment 2 drops out and its shots are made from the file of segment 1, as
      // footageFor picks the nearest earlier one.
      const footage = Object.fromEntries(
        Object.entries(step.footage).filter(([, id]) => artifactRefs.includes(id)),
      );
      const task = start<ClipTaskParams>(run, 'video_clips', {
        runId: run.id,
        storyboardId: storyboard.artifactId,
        shotIds: shots.filter(isClipShot).map((shot) => shot.shotId),
        mode: 'footage',
        footage,
      });
      return { localTaskId: task.id };
    },
  };
}
