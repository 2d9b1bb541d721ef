/*
 * Runs the analysis of a breakdown as a background task and writes the result into the breakdown's
 * record. The caller defines the task once on the runner and gets back a function that starts it
 * for a case. Nothing is returned from the work itself: when the last stage completes, the record
 * is read again, given an analysis and, if it has none, a cover, and readers of the store then see
 * it as finished.
 */
import { randomUUID } from 'node:crypto';
import type { BreakdownAnalysis, BreakdownSegment } from '../../../../renderer/api/types/cases';
import type { LocalTask } from '../../../../renderer/api/types/localTasks';
import { encodePng } from '../media/png';
import { colourFor } from '../media/sceneVideo';
import type { BlobStore } from '../store/blobStore';
import type { RecordStore } from '../store/recordStore';
import type { TaskRunner } from '../tasks/taskRunner';
import { type BreakdownDoc, CASE_BREAKDOWNS } from './breakdownStore';

export const BREAKDOWN_TASK_TYPE = 'viral_breakdown';
const BREAKDOWN_ENTITY_TYPE = 'reference_case';

interface BreakdownParams {
  caseId: string;
}

/**
 * Holds lengths, not times: start, end and total are worked out from `seconds`, so a segment can
 * be changed or added without touching the others.
 */
const SEGMENT_PLAN: Array<Omit<BreakdownSegment, 'index' | 'startSec' | 'endSec'> & { seconds: number }> = [
  {
    roleLabel: '开头钩子',
    seconds: 3,
    purpose: '三秒内给出结果或冲突',
    pacing: '快',
    excerpt: '先看结果。',
    replaceable: ['换成提问'],
  },
  {
    roleLabel: '主体展开',
    seconds: 18,
    purpose: '按步骤展开核心内容',
    pacing: '稳',
    excerpt: '第一步……',
    replaceable: ['换成清单', '换成对比'],
  },
  {
    roleLabel: '结尾引导',
    seconds: 4,
    purpose: '总结并引导互动',
    pacing: '快',
    excerpt: '你会怎么做？',
    replaceable: [],
  },
];

/** The offline stand-in of an AI breakdown: every post gives the same three segments. */
export function analyseLinkedPost(analysisId: string): BreakdownAnalysis {
  let at = 0;
  // `at` carries the running end: lengths 3, 18 and 4 give 0–3, 3–21 and 21–25, and the last end
  // becomes the duration of 25. The numbering starts at 1.
  const segments = SEGMENT_PLAN.map(({ seconds, ...segment }, index) => {
    const startSec = at;
    at += seconds;
    // The spread is shallow: `replaceable` is still the plan's own array, so callers must not
    // change it in place.
    return { ...segment, index: index + 1, startSec, endSec: at };
  });
  return {
    analysisId,
    segments,
    durationSec: at,
    summary: '开头给结果，中段分步展开，结尾引导互动。',
    pacing: '快—稳—快',
    model: 'case-analyst-1',
    modelProvider: '本地分析',
  };
}

/** Defines the breakdown task on the service's runner; answers how to start one. */
export function breakdownTasks(records: RecordStore, blobs: BlobStore, runner: TaskRunner) {
  runner.define<BreakdownParams>({
    taskType: BREAKDOWN_TASK_TYPE,
    entityType: BREAKDOWN_ENTITY_TYPE,
    stages: () => [
      { stage: 'fetch_post', label: '正在读取作品', durationMs: 1500 },
      { stage: 'analyze_structure', label: '正在拆解结构', durationMs: 3000 },
    ],
    completeStage({ params, stage }) {
      // Completing the first stage stores nothing; the analysis stays null until the second one
      // completes.
      if (stage.stage !== 'analyze_structure') return;
      const record = records.get<BreakdownDoc>(CASE_BREAKDOWNS, params.caseId);
      // Removed while it was being analysed: nothing left to fill in.
      if (!record) return;
      // A small picture of the post's frame, as the real service stores one from the post.
      const colour = colourFor(record.id);
      // A cover that is already there is kept, so running the task again for the same case stores
      // no second picture.
      const cover = record.doc.coverBlobId
        ? null
        : blobs.put({ mediaType: 'image/png', bytes: encodePng(90, 160, () => colour) });
      // The whole document is replaced, hence the spread of the old one. Each completed run gives
      // the analysis a new id.
      records.replace<BreakdownDoc>(CASE_BREAKDOWNS, record.id, {
        ...record.doc,
        coverBlobId: cover?.id ?? record.doc.coverBlobId,
        analysis: analyseLinkedPost(randomUUID()),
      });
    },
  });
  return {
    // The case id goes in twice: as the entity the task is about, and in the params, where
    // `completeStage` reads it.
    start: (workspaceId: string, caseId: string): LocalTask =>
      runner.start<BreakdownParams>({
        workspaceId,
        taskType: BREAKDOWN_TASK_TYPE,
        entityId: caseId,
        params: { caseId },
      }),
  };
}
