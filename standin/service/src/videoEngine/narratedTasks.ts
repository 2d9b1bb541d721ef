/*
 * Defines the background work of a narrated run: what each stage of the script and voice tasks
 * writes when it completes. The script task stores a narrative first and then the voiceover
 * script, and leaves the run waiting for a person to confirm it. The voice task makes audio one
 * segment at a time and ends by laying out the timing of the whole narration. Stages pass results
 * on through the run's artifacts, so the order of the stages matters.
 */
import { SPEECH_SAMPLE_RATE, speechSamples } from '../media/speechAudio';
import { encodeWav } from '../providers/voicePreviewAudio';
import type { TaskDefinition, TaskRunner, TaskStage } from '../tasks/taskRunner';
import { TaskFailure } from '../tasks/taskRunner';
import { defineAssemblyTask } from './narratedAssemblyTask';
import { defineClipTask } from './narratedClipTask';
import { AFTER_TIMING, liveRun, NARRATED_PRODUCTS, narratedState, RUN_ENTITY } from './narratedRun';
import type { NarratedTaskDeps } from './narratedRunContext';
import { beatsFor, writeNarration } from './narration';
import { layOutSpeech, speechDurationMs } from './speechTiming';

export interface ScriptTaskParams {
  runId: string;
}

export interface TtsTaskParams {
  runId: string;
  segments: { segmentId: number; text: string }[];
  /** The segments voiced again; the others keep their current audio. */
  voiced: number[];
}

/**
 * The narrative stage must come first: it clears the old products, and the voiceover stage then
 * looks up the new narrative for its lineage.
 */
const SCRIPT_STAGES: TaskStage[] = [
  { stage: 'design_narrative', label: '正在设计叙事结构', durationMs: 1200 },
  { stage: 'draft_voiceover', label: '正在撰写旁白', durationMs: 1500 },
];
/**
 * How long a voicing stage lasts as a task step. The length of the speech itself comes from
 * speechDurationMs.
 */
const TTS_SEGMENT_MS = 700;

/** The tasks a narrated run starts: narration, voice, clips and assembly. */
export function defineNarratedTasks(tasks: TaskRunner, deps: NarratedTaskDeps): void {
  const { runs } = deps;

  // Both task types share these stages, since a regeneration differs only in the content that was
  // put into the state before it started.
  const scriptTask = (
    taskType: 'video_script' | 'video_script_regenerate',
  ): TaskDefinition<ScriptTaskParams> => ({
    taskType,
    entityType: RUN_ENTITY,
    stages: () => SCRIPT_STAGES,
    completeStage({ params, stage }) {
      const run = liveRun(runs, params.runId);
      const state = narratedState(run);
      // Each of the two stages computes the full narration and stores one half of it. The halves
      // fit together because writeNarration gives the same result for the same content and beats.
      const { narrative, voiceover } = writeNarration(
        state.content,
        beatsFor(state.beats, state.content.segmentCount),
      );
      if (stage.stage === 'design_narrative') {
        // A new narration makes everything made from the old one stale.
        runs.invalidate(run.id, (artifact) => NARRATED_PRODUCTS.includes(artifact.kind));
        runs.addArtifact(run.id, {
          kind: 'narrative_structure',
          status: 'candidate',
          inlineContent: narrative,
        });
        // Ends the first stage here, so the script is not stored and the run does not ask for
        // confirmation until the second stage completes.
        return;
      }
      const current = runs.current(run.id, 'narrative_structure');
      runs.addArtifact(run.id, {
        kind: 'voiceover_script',
        status: 'candidate',
        inlineContent: voiceover,
        lineageRefs: current ? [current.artifactId] : [],
      });
      runs.setStep(run.id, 'confirm_script', 'waiting_human');
    },
  });
  tasks.define(scriptTask('video_script'));
  tasks.define(scriptTask('video_script_regenerate'));

  tasks.define<TtsTaskParams>({
    taskType: 'video_tts',
    entityType: RUN_ENTITY,
    paid: true,
    // There is one stage per voiced segment plus a closing one. With voiced [2, 4] there are
    // three, lasting 700 + 700 + 400 = 1800 ms, and the labels count 1/2 and 2/2, not the segment
    // ids.
    stages: ({ voiced }) => [
      ...voiced.map((_segmentId, index) => ({
        stage: 'synthesize_tts',
        label: `正在生成第 ${index + 1}/${voiced.length} 段配音`,
        durationMs: TTS_SEGMENT_MS,
      })),
      { stage: 'synthesize_tts', label: '正在整理配音时长', durationMs: 400 },
    ],
    completeStage({ params, stageIndex }) {
      const run = liveRun(runs, params.runId);
      // All stages have the same name, so the index tells them apart. For voiced [2, 4], index 0
      // gives segment 2, index 1 gives segment 4, and index 2 is past the end, so undefined marks
      // the closing stage.
      const segmentId = params.voiced[stageIndex];
      const voiceover = runs.current(run.id, 'voiceover_script');
      if (segmentId !== undefined) {
        const segment = params.segments.find((entry) => entry.segmentId === segmentId);
        const text = segment?.text ?? '';
        const durationMs = speechDurationMs(text);
        // Clears the segment's earlier audio before the new one is added, as the filter would
        // match both.
        runs.invalidate(
          run.id,
          (artifact) => artifact.kind === 'tts_audio' && artifact.metadata?.segmentId === segmentId,
        );
        // The metadata is read again later: generateTts compares the text to decide whether this
        // audio can be kept, and the closing stage takes the duration for the timing.
        runs.addArtifact(run.id, {
          kind: 'tts_audio',
          status: 'candidate',
          artifactKey: `segment:${segmentId}`,
          metadata: { segmentId, durationMs, text },
          lineageRefs: voiceover ? [voiceover.artifactId] : [],
          file: {
            bytes: encodeWav(speechSamples(text, durationMs), SPEECH_SAMPLE_RATE),
            mediaType: 'audio/wav',
            extension: 'wav',
          },
        });
        return;
      }
      // Goes through all segments of the request, not just the voiced ones, so kept audio gets its
      // place in the timing as well. A segment without audio fails the task before the old timing
      // is invalidated.
      const voiced = params.segments.map((entry) => {
        const audio = runs.current(
          run.id,
          'tts_audio',
          (artifact) => artifact.metadata?.segmentId === entry.segmentId,
        );
        if (!audio) throw new TaskFailure(`第 ${entry.segmentId} 段配音缺失，请重新生成配音。`);
        return {
          segmentId: entry.segmentId,
          ttsArtifactId: audio.artifactId,
          ttsDurationMs: Number(audio.metadata?.durationMs) || speechDurationMs(entry.text),
        };
      });
      // New timing makes the old one and everything planned on it stale, even if no segment was
      // voiced this time.
      runs.invalidate(
        run.id,
        (artifact) => artifact.kind === 'speech_timing' || AFTER_TIMING.includes(artifact.kind),
      );
      runs.addArtifact(run.id, {
        kind: 'speech_timing',
        status: 'candidate',
        inlineContent: layOutSpeech(voiced),
        lineageRefs: voiced.map((entry) => entry.ttsArtifactId),
      });
    },
  });

  defineClipTask(tasks, deps);
  defineAssemblyTask(tasks, deps);
}
