/*
 * Takes a drama from per-shot clips to a confirmed, exportable final video. It keeps no state of
 * its own: buttons report to the parent through callbacks, and what is shown and enabled follows
 * from the clips, the final and the preflight report passed in. The final section appears once
 * lipSyncDone accepts the clips. From there the order is assemble, confirm, export, and each step
 * becomes available through the props that the previous one changes.
 */
import type { ReactNode } from 'react';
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
import { clipKindLabel, clipOf, lipSyncDone, wholeRunClipsLabel } from './shotRules';

export interface DramaClipsPanelProps {
  script: DramaScript;
  clips: DramaRunState['clips'];
  /**
   * Null until a final has been assembled; the preview and the confirm and export buttons are
   * rendered only when it is set.
   */
  final: DramaRunState['final'] | null;
  workspaceId: string;
  /**
   * Blocks both halves of the panel, the shot notes included, whereas finalDisabled and modelReady
   * each affect one half.
   */
  disabled: boolean;
  /**
   * Stops assembling, confirming and exporting, and shows a line saying what has to be settled
   * first. Clips can still be made.
   */
  finalDisabled?: boolean;
  /**
   * Concerns making clips alone: an existing set can still be assembled while this is false. It
   * defaults to true, so a caller that leaves it out blocks nothing.
   */
  modelReady?: boolean;
  /** The newest task is a clips task that failed or was cancelled. */
  unfinished: boolean;
  /** Shown in the final section. */
  finalSettings?: ReactNode;
  /**
   * The report is used three ways: shown whole above the grid, filtered by shot id on each card,
   * and reduced to the one flag that can stop all clips.
   */
  preflight: Pick<PreflightCheck, 'report' | 'loading' | 'error'>;
  /**
   * Without a shotId it starts the whole run; with one it makes that shot's clip and may carry a
   * note. The whole-run button wraps the call in a function so that the click event is not passed
   * as the shotId.
   */
  onStart: (shotId?: string, note?: string) => void;
  onAssemble: () => void;
  onConfirm: () => void;
  onExport: () => void;
}

/** One clip per shot from its first frame, then the final video made of them. */
export function DramaClipsPanel({
  script,
  clips,
  final,
  workspaceId,
  disabled,
  finalDisabled = false,
  modelReady = true,
  unfinished,
  finalSettings,
  preflight,
  onStart,
  onAssemble,
  onConfirm,
  onExport,
}: DramaClipsPanelProps) {
  const blocking = hasBlockingIssues(preflight.report);
  // Opens the final section and, unless the newest task is unfinished, turns off the whole-run
  // button. After a failed remake both done and unfinished can be true, and the button then stays
  // usable. The per-shot buttons ignore this flag, so a finished shot can still be remade.
  const done = lipSyncDone(script, clips);
  // Unlike the first frames, any blocking issue stops every clip: clips are the costly step.
  const clipBlocked = disabled || !modelReady || blocking;
  // Makes confirm and export exclusive: confirm works until the status is "confirmed", export from
  // then on. With no final this is false. Assembling again does not depend on it.
  const finalConfirmed = final?.status === 'confirmed';

  return (
    <>
      <section aria-label="剧情镜头视频" className={SECTION}>
        <div className="flex flex-wrap items-center justify-between gap-2">
          <DramaSectionHeading
            title="镜头视频与台词口型"
            help="从首帧生成动态镜头，正面说话的镜头会对上台词口型。重新制作只重做这一镜。"
          />
          <button
            type="button"
            className={PRIMARY}
            disabled={clipBlocked || (done && !unfinished)}
            onClick={() => onStart()}
          >
            {wholeRunClipsLabel(unfinished, clips)}
          </button>
        </div>
        <GenerationPreflightReport
          report={preflight.report}
          loading={preflight.loading}
          error={preflight.error}
        />
        <DramaShotGrid
          script={script}
          step="clips"
          label="剧情镜头视频"
          renderShot={(shot, n, wish) => {
            // Decides between the player and the waiting text, and between the make and remake
            // labels. The player is keyed by artifact id, so a remade clip gets a fresh video
            // element instead of keeping the old one's playback state.
            const clip = clipOf(clips, shot.id);
            return (
              <DramaShotCard
                key={shot.id}
                testId="drama-clip-card"
                media={
                  clip ? (
                    // biome-ignore lint/a11y/useMediaCaption: the line's subtitles are burnt in only at assembly.
                    <video
                      key={clip.artifactId}
                      controls
                      preload="metadata"
                      aria-label={`镜头 ${n} 视频`}
                      src={mediaStreamUrl(clip.artifactId, workspaceId)}
                      className="aspect-video w-full rounded-md bg-black"
                    />
                  ) : null
                }
                waitingText={`等待制作镜头 ${n}`}
                title={`镜头 ${n} · ${clipKindLabel(shot)}`}
                action={shot.action}
                note={{
                  label: `镜头 ${n} 视频补充要求`,
                  placeholder: '希望调整的动作或表情（可选）',
                  value: wish.value,
                  disabled,
                  onChange: wish.onChange,
                }}
                issues={issuesForShot(preflight.report, shot.id)}
              >
                <button
                  type="button"
                  className={BUTTON}
                  disabled={clipBlocked}
                  onClick={() => onStart(shot.id, wish.sent)}
                >
                  {clip ? '重新制作这一镜' : '制作这一镜'}
                </button>
              </DramaShotCard>
            );
          }}
        />
      </section>
      {done ? (
        <section aria-label="剧情成片" className={SECTION}>
          <div className="flex flex-wrap items-center justify-between gap-2">
            <DramaSectionHeading
              title="成片预览与导出"
              help="把镜头、角色配音和字幕合成为成片，在本机完成，不产生费用。"
            />
            <button
              type="button"
              className={PRIMARY}
              disabled={disabled || finalDisabled}
              onClick={onAssemble}
            >
              {final ? '重新合成成片' : '合成成片'}
            </button>
          </div>
          {finalSettings ? (
            <section aria-label="成片设置" className="flex flex-col gap-2">
              {finalSettings}
            </section>
          ) : null}
          {finalDisabled ? (
            <p role="status" className="text-sm text-(--color-ink-muted)">
              请先确认逐镜叠加；用到叠加时，还需要先准备好画面生成组件。
            </p>
          ) : null}
          {final ? (
            <div className="flex flex-col gap-2">
              {/* biome-ignore lint/a11y/useMediaCaption: the final carries its subtitles burnt in. */}
              <video
                key={final.artifactId}
                controls
                preload="metadata"
                aria-label="剧情成片预览"
                src={mediaStreamUrl(final.artifactId, workspaceId)}
                className="max-h-96 w-full rounded-md bg-black"
              />
              <div className="flex flex-wrap gap-2">
                <button
                  type="button"
                  className={PRIMARY}
                  disabled={disabled || finalDisabled || finalConfirmed}
                  onClick={onConfirm}
                >
                  {finalConfirmed ? '成片已确认' : '确认成片'}
                </button>
                <button
                  type="button"
                  className={BUTTON}
                  disabled={disabled || finalDisabled || !finalConfirmed}
                  onClick={onExport}
                >
                  导出成片与字幕
                </button>
              </div>
            </div>
          ) : null}
        </section>
      ) : null}
    </>
  );
}
