/*
 * Prices and voices the lines of a confirmed cast, then keeps a timing that says how long each
 * shot is held. A quote must be taken first and can start one voicing, for the same run and the
 * same shot choice. The task makes one recording per line, and its last stage lays the timing over
 * all shots in script order. Users may then change the durations, which replaces the timing with a
 * new candidate, and confirming is refused while any line lacks its recording.
 */
import type {
  DramaRunState,
  DramaScope,
  DramaScript,
  DramaShot,
  DramaSpeechShot,
} from '../../../../renderer/api/types/drama';
import type { TaskStartResult } from '../../../../renderer/api/types/localTasks';
import type { CostQuote } from '../../../../renderer/api/types/videoEngine';
import { SPEECH_SAMPLE_RATE, speechSamples } from '../media/speechAudio';
import { encodeWav } from '../providers/voicePreviewAudio';
import type { StoredArtifact, StoredRun } from '../videoEngine/runStore';
import { speechDurationMs } from '../videoEngine/speechTiming';
import { type DramaRunContext, RUN_ENTITY, refused, stale } from './dramaRunContext';
import { AFTER_SPEECH } from './dramaStaleness';
import { type CastContent, contentOf, forShot, type SpeechContent } from './dramaViews';

export const DRAMA_QUOTES = 'dramaSpeechQuotes';

/**
 * Also used by the shot stage for a shot the timing does not list.
 */
export const NO_LINE_HOLD_MS = 3000;
/** A voiced shot holds its line plus this, so the next shot never cuts the voice. */
const LINE_TAIL_MS = 800;

interface QuoteDoc {
  workspaceId: string;
  runId: string;
  /**
   * Null means the quote covers every line in the script, not one shot.
   */
  shotId: string | null;
  used: boolean;
}

interface VoiceTaskParams {
  runId: string;
  shotIds: string[];
}

/** A new speech timing over the script's shots, keeping each held duration that still fits its line. */
function writeSpeech(
  ctx: DramaRunContext,
  run: StoredRun,
  script: DramaScript,
  audioOf: (shot: DramaShot) => StoredArtifact | null,
) {
  const { runs } = ctx;
  // Read before anything is invalidated, because the durations the user set are carried over from
  // this timing.
  const previous = ctx.currentOf(run.id).speech;
  const held = new Map(
    (previous ? contentOf<SpeechContent>(previous).shots : []).map((shot) => [shot.shotId, shot.durationMs]),
  );
  // Running start time: each shot begins where the one before it ends, and the final value is the
  // total length.
  let at = 0;
  const shots: DramaSpeechShot[] = script.shots.map((shot) => {
    const audio = shot.line ? audioOf(shot) : null;
    const audioMs = typeof audio?.metadata?.durationMs === 'number' ? audio.metadata.durationMs : undefined;
    // A kept duration must exceed the recording by at least 200 ms. Without a recording any
    // earlier duration is kept.
    const least = audioMs === undefined ? 0 : audioMs + 200;
    const kept = held.get(shot.id);
    // For a 2000 ms recording the least is 2200, so a held 2500 stays, while a held 2100 is
    // replaced by 2000 + 800 = 2800. A shot with neither a recording nor an earlier duration gets
    // 3000.
    const durationMs =
      kept !== undefined && kept >= least
        ? kept
        : audioMs === undefined
          ? NO_LINE_HOLD_MS
          : audioMs + LINE_TAIL_MS;
    const entry: DramaSpeechShot = {
      shotId: shot.id,
      text: shot.line?.text ?? '',
      startMs: at,
      endMs: at + durationMs,
      durationMs,
    };
    if (shot.line) entry.characterId = shot.line.characterId;
    // Both audio fields are set together, so an entry never names a recording without its length.
    if (audio && audioMs !== undefined) {
      entry.audioArtifactId = audio.artifactId;
      entry.audioDurationMs = audioMs;
    }
    at += durationMs;
    return entry;
  });
  if (previous)
    runs.invalidate(
      run.id,
      (artifact) => artifact.artifactId === previous.artifactId || AFTER_SPEECH.includes(artifact.kind),
    );
  const content: SpeechContent = { shots, totalDurationMs: at };
  return runs.addArtifact(run.id, {
    kind: 'drama_speech_timing',
    status: 'candidate',
    inlineContent: content,
    lineageRefs: shots.flatMap((shot) => (shot.audioArtifactId ? [shot.audioArtifactId] : [])),
  });
}

/** One stage per voiced line; the last one lays the speech timing over all shots. */
function defineVoiceTask(ctx: DramaRunContext) {
  const { runs, confirmedCast } = ctx;
  ctx.tasks.define<VoiceTaskParams>({
    taskType: 'drama_voice',
    entityType: RUN_ENTITY,
    paid: true,
    // At least one stage is made even with no lines to voice, because the timing is written by the
    // last stage and would otherwise never appear.
    stages: (params) =>
      Array.from({ length: Math.max(1, params.shotIds.length) }, (_, index) => ({
        stage: 'synthesize_tts',
        label: `正在生成角色配音（${Math.min(index + 1, params.shotIds.length)}/${params.shotIds.length}）`,
        durationMs: 600,
      })),
    completeStage({ params, stageIndex }) {
      const run = ctx.liveRun(params.runId);
      const { content, cast } = confirmedCast(run.id);
      const shot = content.shots.find((entry) => entry.id === params.shotIds[stageIndex]);
      // Nothing is voiced when the list is empty or the shot is gone from the script, but the
      // timing step below still runs.
      if (shot?.line) {
        const { text, characterId } = shot.line;
        const voiceType =
          contentOf<CastContent>(cast).members.find((m) => m.characterId === characterId)?.voiceType ?? '';
        const durationMs = speechDurationMs(text);
        // Only this shot's recording is replaced, so voicing one line again leaves the others
        // usable.
        runs.invalidate(
          run.id,
          (artifact) => artifact.kind === 'drama_dialogue_audio' && artifact.metadata?.shotId === shot.id,
        );
        runs.addArtifact(run.id, {
          kind: 'drama_dialogue_audio',
          status: 'candidate',
          artifactKey: `shot:${shot.id}`,
          metadata: { shotId: shot.id, characterId, voiceType, text, durationMs },
          lineageRefs: [cast.artifactId],
          file: {
            bytes: encodeWav(speechSamples(text, durationMs), SPEECH_SAMPLE_RATE),
            mediaType: 'audio/wav',
            extension: 'wav',
          },
        });
      }
      // With an empty list the comparison is 0 >= -1, so the single stage also counts as the last.
      if (stageIndex >= params.shotIds.length - 1)
        writeSpeech(ctx, run, content, (shot) =>
          runs.current(run.id, 'drama_dialogue_audio', forShot(shot.id)),
        );
    },
  });
}

/** The speech stage: quoted, paid voicing of each line, then the shot durations are held and confirmed. */
export function createDramaSpeechStage(ctx: DramaRunContext) {
  const { records, runs, requireRun, requireIdle, startTask, confirmedCast, reopen, state } = ctx;

  defineVoiceTask(ctx);

  return {
    quoteSpeech(scope: DramaScope, runId: string, shotId: string | undefined): CostQuote {
      const run = requireRun(scope, runId);
      const { content } = confirmedCast(run.id);
      const lines = content.shots.filter((shot) => shot.line && (shotId === undefined || shot.id === shotId));
      // Only a named shot without a line is refused. A whole script without lines gets a quote for
      // zero characters.
      if (shotId !== undefined && lines.length === 0) throw refused('这个镜头没有台词。');
      const quote = records.insert<QuoteDoc>(DRAMA_QUOTES, {
        workspaceId: run.doc.workspaceId,
        parentId: run.id,
        doc: { workspaceId: run.doc.workspaceId, runId: run.id, shotId: shotId ?? null, used: false },
      });
      // Counts code points, not UTF-16 units. The amount follows from this sum: 100 characters
      // give 1500 / 1,000,000 = 0.0015 USD.
      const characters = lines.reduce((sum, shot) => sum + Array.from(shot.line?.text ?? '').length, 0);
      return {
        id: quote.id,
        lineCount: lines.length,
        characterCount: characters,
        amountUsd: Math.round(characters * 15) / 1_000_000,
      };
    },

    startSpeech(
      scope: DramaScope,
      runId: string,
      quoteId: string,
      shotId: string | undefined,
    ): TaskStartResult {
      const run = requireRun(scope, runId);
      const { content } = confirmedCast(run.id);
      // Checked before the quote is marked as used, so a busy run does not use one up.
      requireIdle(run);
      // Reading the quote and marking it used happen in one transaction, so two starts cannot both
      // spend it.
      records.transaction(() => {
        const quote = records.get<QuoteDoc>(DRAMA_QUOTES, quoteId);
        // An omitted shotId is compared as null, the form in which quoteSpeech stores it.
        if (!quote || quote.doc.runId !== run.id || quote.doc.shotId !== (shotId ?? null))
          throw refused('报价不属于这次配音，请重新开始。');
        if (quote.doc.used) throw refused('这个报价已经用过，请重新开始配音。');
        records.replace<QuoteDoc>(DRAMA_QUOTES, quote.id, { ...quote.doc, used: true });
      });
      const shotIds = content.shots
        .filter((shot) => shot.line && (shotId === undefined || shot.id === shotId))
        .map((shot) => shot.id);
      return startTask(run, 'drama_voice', { runId: run.id, shotIds });
    },

    updateSpeech(
      scope: DramaScope,
      runId: string,
      artifactId: string,
      durations: Array<{ shotId: string; durationMs: number }>,
    ): DramaRunState {
      const run = requireRun(scope, runId);
      requireIdle(run);
      const { speech, content } = confirmedCast(run.id);
      if (!speech || speech.artifactId !== artifactId) throw stale('配音已经更新，请刷新后再保存时长。');
      const shots = contentOf<SpeechContent>(speech).shots;
      const given = new Map(durations.map((entry) => [entry.shotId, entry.durationMs]));
      // Duplicates make the map smaller than the list. With equal sizes and every shot found, no
      // unknown id can remain either, so the durations match the shots one to one.
      if (
        given.size !== durations.length ||
        shots.length !== given.size ||
        shots.some((shot) => !given.has(shot.shotId))
      ) {
        throw refused('需要为每个镜头给出停留时长。');
      }
      const held = new Map(shots.map((shot) => [shot.shotId, shot]));
      runs.invalidate(
        run.id,
        (artifact) => artifact.artifactId === speech.artifactId || AFTER_SPEECH.includes(artifact.kind),
      );
      reopen(run);
      let at = 0;
      // Order comes from the script, not from the caller's list, and the start times are laid out
      // anew. Durations of 3000 and 2500 give starts of 0 and 3000 and a total of 5500.
      const next = content.shots.flatMap((shot) => {
        const entry = held.get(shot.id);
        if (!entry) return [];
        const durationMs = given.get(shot.id) as number;
        // The spread carries over the text, speaker and recording, so changing a duration does not
        // require voicing the line again.
        const moved = { ...entry, startMs: at, endMs: at + durationMs, durationMs };
        at += durationMs;
        return [moved];
      });
      runs.addArtifact(run.id, {
        kind: 'drama_speech_timing',
        status: 'candidate',
        inlineContent: { shots: next, totalDurationMs: at } satisfies SpeechContent,
        // The lines' voices as well as the timing it was edited from, so confirming it confirms them.
        lineageRefs: [speech.artifactId, ...next.flatMap((shot) => shot.audioArtifactId ?? [])],
      });
      return state(run.id);
    },

    confirmSpeech(scope: DramaScope, runId: string, artifactId: string): DramaRunState {
      const run = requireRun(scope, runId);
      requireIdle(run);
      const { speech } = confirmedCast(run.id);
      if (!speech || speech.artifactId !== artifactId) throw stale('配音已经更新，请刷新后再确认。');
      // Shots with empty text need no recording, so only spoken lines can hold up the
      // confirmation, and their ids go back with the refusal.
      const unvoiced = contentOf<SpeechContent>(speech).shots.filter(
        (shot) => shot.text !== '' && !shot.audioArtifactId,
      );
      if (unvoiced.length > 0)
        throw refused('还有台词没有配音，请先补齐配音。', { shotIds: unvoiced.map((shot) => shot.shotId) });
      if (speech.status !== 'confirmed') runs.confirm(speech.artifactId);
      return state(run.id);
    },
  };
}
