/*
 * Builds a finished-looking run for tests by writing it through a run store made from the
 * service's own records, blobs and events. The artifacts are added in order, script, then timing,
 * then storyboard, because each later one names the id of the one before in its lineageRefs. The
 * caller gets the store and the ids back to continue from there.
 */
import type { StoryboardShot } from '../../../../renderer/api/types/videoEngine';
import type { ServiceContext } from '../serviceContext';
import { createRunStore, type RunStore } from '../videoEngine/runStore';

export interface SeededRunOptions {
  workspaceId: string;
  contentPackageId?: string;
  /** "motion_graphics" for a motion-graphics run. */
  method?: string;
  /** Texts of the narration segments, one per segment. */
  narration?: readonly string[];
  /**
   * Stored as null when left out.
   */
  visualTreatmentSelection?: unknown;
}

export interface SeededRun {
  runs: RunStore;
  runId: string;
  contentPackageId: string;
}

/**
 * A narrated run as the engine leaves it after the voice and the storyboard: one voice-over, one speech
 * timing (2 s per segment) and one shot per segment, written straight into the stores for route tests.
 */
export function seedNarratedRun(context: ServiceContext, options: SeededRunOptions): SeededRun {
  const runs = createRunStore({
    records: context.records,
    blobs: context.blobs,
    events: context.events,
    now: () => new Date(),
  });
  const contentPackageId = options.contentPackageId ?? 'package-1';
  // An empty array is not replaced by these texts; it gives a run with no segments, no shots and a
  // total of 0 ms.
  const narration = options.narration ?? [
    '开场：睡眠为什么重要',
    '三个习惯：早睡、少咖啡、关手机',
    '坚持 21 天就能看到变化',
  ];
  const run = runs.create({
    workspaceId: options.workspaceId,
    contentPackageId,
    pipelineKey: 'video_pipeline',
    resolvedStepSnapshot: { productionMethod: { method: options.method ?? 'ai_clips' } },
    title: '测试视频',
    engine: {
      narrated: {
        content: {},
        templateName: 'knowledge_explainer_v1',
        beats: [],
        outputSettings: {
          revision: 0,
          subtitleEnabled: true,
          subtitlePreset: 'classic',
          aspectRatio: '9:16',
        },
        activeTakes: {},
        humanSteps: [],
        visualTreatmentSelection: options.visualTreatmentSelection ?? null,
      },
    },
  });
  // Segment ids start at 1, while the times below are computed from the index, which starts at 0.
  const segments = narration.map((text, index) => ({ segmentId: index + 1, text }));
  const voiceover = runs.addArtifact(run.id, {
    kind: 'voiceover_script',
    status: 'confirmed',
    inlineContent: { segments, fullText: narration.join('') },
  });
  // Speech fills 1800 ms of each 2000 ms slot: segment 2 runs from 2000 to 3800, and three
  // segments total 6000 ms.
  const timing = runs.addArtifact(run.id, {
    kind: 'speech_timing',
    status: 'confirmed',
    lineageRefs: [voiceover.artifactId],
    inlineContent: {
      totalDurationMs: narration.length * 2000,
      segments: segments.map(({ segmentId }, index) => ({
        segmentId,
        ttsArtifactId: `tts-${segmentId}`,
        ttsDurationMs: 1800,
        startMs: index * 2000,
        endMs: index * 2000 + 1800,
      })),
    },
  });
  // A shot covers its whole slot, including the 200 ms of silence after the speech, so shots join
  // without gaps: shot_2_1 runs from 2000 to 4000, where shot_3_1 starts.
  const shots: StoryboardShot[] = segments.map(({ segmentId, text }, index) => ({
    shotId: `shot_${segmentId}_1`,
    order: index + 1,
    segmentId,
    type: 'scene',
    startMs: index * 2000,
    endMs: index * 2000 + 2000,
    durationMs: 2000,
    visualIntent: text,
    visualRequirement: '',
    generationConstraints: '',
  }));
  runs.addArtifact(run.id, {
    kind: 'timed_production_storyboard',
    status: 'confirmed',
    lineageRefs: [timing.artifactId],
    inlineContent: { shots },
  });
  return { runs, runId: run.id, contentPackageId };
}
