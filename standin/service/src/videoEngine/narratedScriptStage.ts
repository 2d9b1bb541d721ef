/*
 * Takes a narrated run from its first request to a confirmed speech timing. Starting or
 * regenerating a script, and voicing it, only launch tasks whose stages write the artifacts later;
 * editing and confirming act on the stored artifacts at once. The order is script, confirmation,
 * voicing, then timing confirmation, and generateTts refuses a script that is not confirmed. Both
 * confirm methods compare the caller's artifact ids with the current ones, so an approval given to
 * a replaced product is refused as stale.
 */
import type {
  EditScriptResult,
  ScriptContent,
  SpeechTiming,
  VoiceoverScriptContent,
} from '../../../../renderer/api/types/videoEngine';
import { requireBrief, requirePackage } from '../content/contentRecords';
import { ServiceFailure } from '../http/serviceFailure';
import {
  AFTER_STORYBOARD,
  AFTER_TIMING,
  currentProducts,
  type NarratedState,
  narratedState,
  parseContent,
  staleVersion,
  stateRefused,
  templateOfBrief,
} from './narratedRun';
import { type NarratedRunContext, reviewState } from './narratedRunContext';
import type { ScriptTaskParams, TtsTaskParams } from './narratedTasks';
import { editNarration } from './narration';
import { DEFAULT_OUTPUT_SETTINGS } from './outputSettings';
import type { StoredRun } from './runStore';

export interface Scope {
  workspaceId: string;
  contentPackageId: string;
}

export interface ScriptStart extends Scope {
  contentBriefId?: string;
  visualTreatmentSelection: unknown;
  content: ScriptContent;
}

/** The first stages: the narration is written, edited and confirmed, then voiced and its timing confirmed. */
export function createNarratedScriptStage(ctx: NarratedRunContext) {
  const { records, runs, changed, idle, start } = ctx;

  return {
    // The package and brief checks come before runs.create, so a refused request leaves no run
    // behind. A brief must also belong to the requested package, not just to the workspace.
    startScript(request: ScriptStart): { localTaskId: string; runId: string } {
      const pkg = requirePackage(records, request.contentPackageId, request.workspaceId);
      if (request.contentBriefId) {
        const brief = requireBrief(records, request.contentBriefId, request.workspaceId);
        if (brief.doc.contentPackageId !== pkg.id) {
          throw new ServiceFailure(400, 'VALIDATION_FAILED', '创作要求不属于这个创作。', {
            field: 'contentBriefId',
          });
        }
      }
      const template = templateOfBrief(records, request.workspaceId, request.contentBriefId);
      // This state is what the script task reads later; its stages take content and beats from
      // here, not from the task's parameters. An empty beats list makes beatsFor use its default
      // beats. The output settings are spread into a new object so that setting a field for this
      // run does not alter the shared defaults.
      const state: NarratedState = {
        content: request.content,
        templateName: template.name,
        beats: template.beats ?? [],
        outputSettings: { ...DEFAULT_OUTPUT_SETTINGS },
        activeTakes: {},
        humanSteps: [],
        visualTreatmentSelection: request.visualTreatmentSelection,
      };
      const motion = template.videoFormat === 'motion_graphics' || template.name.startsWith('motion_');
      const run = runs.create({
        workspaceId: request.workspaceId,
        contentPackageId: pkg.id,
        ...(request.contentBriefId ? { contentBriefId: request.contentBriefId } : {}),
        pipelineKey: 'video_pipeline',
        title: request.content.topic,
        resolvedStepSnapshot: {
          engine: 'narrated',
          productionWorkflow: { key: template.name },
          ...(motion ? { productionMethod: { method: 'motion_graphics' } } : {}),
        },
        engine: { narrated: state },
      });
      // The task carries nothing but the run id, so the run and its state have to be stored before
      // it starts.
      const task = start<ScriptTaskParams>(run, 'video_script', { runId: run.id });
      return { localTaskId: task.id, runId: run.id };
    },

    regenerateScript(run: StoredRun, content: ScriptContent) {
      idle(run);
      // The new inputs must be in the state before the task starts, because both script stages
      // build the narration from the stored content.
      runs.update(run.id, (doc) => {
        narratedState(doc).content = content;
      });
      const task = start<ScriptTaskParams>(run, 'video_script_regenerate', { runId: run.id });
      return { localTaskId: task.id, runId: run.id };
    },

    // Saves an edit as a new candidate script and reports which artifacts it made stale. Since
    // generateTts wants a confirmed script, an edited one has to be confirmed again before it can
    // be voiced.
    editScript(run: StoredRun, segments: unknown): EditScriptResult {
      idle(run);
      const current = runs.current(run.id, 'voiceover_script');
      const content = parseContent<VoiceoverScriptContent>(current);
      if (!current || !content) throw stateRefused('旁白还没准备好。');
      const edit = editNarration(content, segments);
      // An edit that changes nothing returns the current artifact with its status, so a confirmed
      // script stays confirmed and no audio is lost.
      if (edit.textChanged.length === 0 && !edit.visualChanged) {
        return { artifactId: current.artifactId, status: current.status, invalidated: [] };
      }
      const invalidated = [
        ...runs.invalidate(run.id, (artifact) => artifact.artifactId === current.artifactId),
        ...runs.invalidate(run.id, (artifact) => {
          // Text decides how far back the run falls. If segment 2 of 4 is reworded, the audio of
          // segment 2 goes and that of 1, 3 and 4 stays, but the timing goes too because it is
          // laid out from the length of each segment. A change of visuals alone keeps audio and
          // timing and drops the storyboard and what follows it.
          if (edit.textChanged.length > 0) {
            if (artifact.kind === 'tts_audio')
              return edit.textChanged.includes(Number(artifact.metadata?.segmentId));
            return artifact.kind === 'speech_timing' || AFTER_TIMING.includes(artifact.kind);
          }
          return AFTER_STORYBOARD.includes(artifact.kind) || artifact.kind === 'timed_production_storyboard';
        }),
      ];
      const narrative = runs.current(run.id, 'narrative_structure');
      // Added after the invalidation above, with the replaced script's id kept in the lineage. The
      // narrative is not rewritten by an edit, so confirmScript still expects its existing id
      // beside the new script's.
      const next = runs.addArtifact(run.id, {
        kind: 'voiceover_script',
        status: 'candidate',
        inlineContent: edit.content,
        lineageRefs: [narrative?.artifactId, current.artifactId].filter((id): id is string => Boolean(id)),
      });
      runs.setStep(run.id, 'confirm_script', 'waiting_human');
      changed(run.id);
      return { artifactId: next.artifactId, status: next.status, invalidated };
    },

    confirmScript(run: StoredRun, narrativeArtifactId: string, voiceoverArtifactId: string) {
      const { narrative, voiceover } = currentProducts(runs, run.id);
      if (narrative?.artifactId !== narrativeArtifactId || voiceover?.artifactId !== voiceoverArtifactId) {
        throw staleVersion('旁白已更新，请刷新后再确认。');
      }
      runs.confirm(narrative.artifactId);
      runs.confirm(voiceover.artifactId);
      runs.setStep(run.id, 'confirm_script', 'succeeded');
      changed(run.id);
    },

    generateTts(run: StoredRun, segments: { segmentId: number; text: string }[], forceRegenerate: boolean) {
      idle(run);
      const { voiceover, voiceoverContent } = currentProducts(runs, run.id);
      if (!voiceover || !voiceoverContent) throw stateRefused('旁白还没准备好。');
      if (voiceover.status !== 'confirmed') throw stateRefused('请先确认旁白，再生成配音。');
      // The request must cover the whole script. For segments 1 and 2, sending 1 alone fails on
      // the count, and sending 1 and 3 fails on the unknown id.
      const known = new Set(voiceoverContent.segments.map((segment) => segment.segmentId));
      if (segments.some((segment) => !known.has(segment.segmentId)) || segments.length !== known.size) {
        throw new ServiceFailure(400, 'VALIDATION_FAILED', '配音分段与当前旁白不一致，请刷新后重试。');
      }
      // Picks the segments that need new audio: those with none, or whose audio was made from
      // another text. The list may be empty; the task then still runs its last stage and lays out
      // the timing from the audio already there.
      const voiced = segments
        .filter((segment) => {
          if (forceRegenerate) return true;
          const audio = runs.current(
            run.id,
            'tts_audio',
            (artifact) => artifact.metadata?.segmentId === segment.segmentId,
          );
          return !audio || audio.metadata?.text !== segment.text;
        })
        .map((segment) => segment.segmentId);
      const task = start<TtsTaskParams>(run, 'video_tts', { runId: run.id, segments, voiced });
      return { localTaskId: task.id };
    },

    // Reports none until the last voicing stage has stored a timing, and again after an edited
    // text has invalidated it.
    speechTiming(run: StoredRun): SpeechTiming {
      const { timing, timingContent } = currentProducts(runs, run.id);
      if (!timing || !timingContent) return { status: 'none' };
      return { status: reviewState(timing), artifactId: timing.artifactId, content: timingContent };
    },

    // generateStoryboard checks for this confirmation before it plans any shots.
    confirmSpeechTiming(run: StoredRun, artifactId: string) {
      const { timing } = currentProducts(runs, run.id);
      if (timing?.artifactId !== artifactId) throw staleVersion('配音已更新，请刷新后再确认。');
      runs.confirm(artifactId);
      changed(run.id);
    },
  };
}
