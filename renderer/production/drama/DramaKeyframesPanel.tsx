/*
 * Shows the shots of a script as a paged grid of cards, where a first frame is made, remade and
 * confirmed. Nothing is stored here: the frame, its label and its buttons are derived from
 * `frames` and `preflight` at render time, and clicks go up through `onStart` and `onConfirm`. The
 * caller must pass updated `frames` back for a card to change. The closing status line appears
 * once the shot rules count all frames of the script as confirmed.
 */
import { mediaStreamUrl } from '../../api';
import type { DramaRunState, DramaScript } from '../../api/types';
import {
  GenerationPreflightReport,
  hasBlockingIssues,
  issuesForShot,
  type PreflightCheck,
} from '../../creation';
import { DramaSectionHeading } from './DramaSectionHeading';
import { DramaShotCard } from './DramaShotCard';
import { DramaShotGrid } from './DramaShotGrid';
import { BUTTON, PRIMARY, SECTION } from './dramaStyles';
import { areAllFramesConfirmed, frameOf, missingFrameCount } from './shotRules';

export interface DramaKeyframesPanelProps {
  script: DramaScript;
  frames: DramaRunState['frames'];
  workspaceId: string;
  disabled: boolean;
  /**
   * The check is run by the caller; the panel only reads its result, for the report, the batch
   * button and the cards.
   */
  preflight: Pick<PreflightCheck, 'report' | 'loading' | 'error'>;
  /**
   * Called with no arguments by the heading's button, for the frames still missing; a card passes
   * its shot id and the note typed there.
   */
  onStart: (shotId?: string, note?: string) => void;
  /**
   * Takes the artifact id of the frame on display, so a confirmation names the exact picture the
   * user saw.
   */
  onConfirm: (shotId: string, artifactId: string) => void;
}

/** One first frame per shot: made, checked and confirmed shot by shot. */
export function DramaKeyframesPanel({
  script,
  frames,
  workspaceId,
  disabled,
  preflight,
  onStart,
  onConfirm,
}: DramaKeyframesPanelProps) {
  // Gates the batch button alone. Cards work out their own `shotBlocked`, so a problem in one shot
  // leaves the buttons of the others usable.
  const blocking = hasBlockingIssues(preflight.report);
  // At zero the batch button is disabled; remaking an existing frame is done from its card.
  const missing = missingFrameCount(script, frames);

  return (
    <section aria-label="镜头首帧" className={SECTION}>
      <div className="flex flex-wrap items-center justify-between gap-2">
        <DramaSectionHeading
          title="镜头首帧"
          help="首帧是每个镜头开场的那张画面。先看人物、构图和场景对不对，再生成视频；重新生成只重做这一镜。"
        />
        <button
          type="button"
          className={PRIMARY}
          disabled={disabled || missing === 0 || blocking}
          onClick={() => onStart()}
        >
          {frames.length === 0 ? '生成镜头首帧' : '补齐缺少的首帧'}
        </button>
      </div>
      <GenerationPreflightReport
        report={preflight.report}
        loading={preflight.loading}
        error={preflight.error}
      />
      <DramaShotGrid
        script={script}
        step="keyframes"
        label="镜头首帧"
        renderShot={(shot, n, wish) => {
          // Without a frame the card gets no media and no confirm button, and its start button
          // reads as a first generation instead of a redo.
          const frame = frameOf(frames, shot.id);
          const issues = issuesForShot(preflight.report, shot.id);
          // Issues of lower severity are still listed on the card but do not disable its button.
          const shotBlocked = issues.some((issue) => issue.severity === 'blocking');
          // Disables only the confirm button: a confirmed frame can still be generated again.
          const confirmed = frame?.status === 'confirmed';
          return (
            <DramaShotCard
              key={shot.id}
              testId="drama-frame-card"
              media={
                frame ? (
                  <img
                    src={mediaStreamUrl(frame.artifactId, workspaceId)}
                    alt={`镜头 ${n} 首帧`}
                    className="aspect-video w-full rounded-md object-cover"
                  />
                ) : null
              }
              waitingText="等待制作首帧"
              title={`镜头 ${n} · ${shot.camera}`}
              action={shot.action}
              note={{
                label: `镜头 ${n} 首帧补充要求`,
                placeholder: '想调整的构图、神态或场景（可选）',
                value: wish.value,
                disabled,
                onChange: wish.onChange,
              }}
              issues={issues}
            >
              <button
                type="button"
                className={BUTTON}
                disabled={disabled || shotBlocked}
                onClick={() => onStart(shot.id, wish.sent)}
              >
                {frame ? '重新生成这一镜首帧' : '生成这一镜首帧'}
              </button>
              {frame ? (
                <button
                  type="button"
                  className={PRIMARY}
                  disabled={disabled || confirmed}
                  onClick={() => onConfirm(shot.id, frame.artifactId)}
                >
                  {confirmed ? '首帧已确认' : '确认这一镜首帧'}
                </button>
              ) : null}
            </DramaShotCard>
          );
        }}
      />
      {areAllFramesConfirmed(script, frames) ? (
        <p role="status" className="text-sm text-(--color-success)">
          全部首帧已确认，可以继续制作镜头视频。
        </p>
      ) : null}
    </section>
  );
}
