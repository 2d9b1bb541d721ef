/*
 * Lists the generated versions of one shot and lets the user preview one, switch to an earlier
 * one, or pay for a new one. The list is read from the service for the run, shot and workspace,
 * numbered as a whole, then cut into pages. Both changes go through the page's handlers in
 * `actions`; the panel doesn't edit its own list afterwards, but waits for the page to pass a
 * different `refreshKey`, which triggers another read. The embedded model selector reports whether
 * a model choice is usable, and generating again stays disabled until it says so.
 */
import { Check } from 'lucide-react';
import { useEffect, useState } from 'react';
import { mediaStreamUrl, videoEngineApi } from '../../api';
import type { ShotTake } from '../../api/types';
import { PaginationBar } from '../../shell/paging/PaginationBar';
import { useClientPagination } from '../../shell/paging/useClientPagination';
import { useMountedRef } from '../../shell/useMountedRef';
import { HelpTip } from '../../shell/widgets/HelpTip';
import { useReleasingMedia } from '../artifacts/useReleasingMedia';
import { VideoModelSelector } from '../videoModel/VideoModelSelector';
import { numberTakes, RETAKE_NOTE_MAX_LENGTH } from '../videoModel/videoModelRules';

/** What a production page offers for retakes; its handlers reject with a message to show. */
export interface ShotRetakeActions {
  runId: string;
  contentPackageId: string;
  /**
   * Work going on elsewhere in the page; it's combined with the panel's own pending action to
   * disable the controls.
   */
  busy: boolean;
  /**
   * Only adds a warning that a new final video will need confirming; it doesn't block either
   * action.
   */
  finalConfirmed: boolean;
  /**
   * The note arrives trimmed and may be an empty string, because the extra request is optional.
   */
  onRetake: (shotId: string, note: string) => Promise<void>;
  onSelectTake: (shotId: string, takeArtifactId: string) => Promise<void>;
}

export interface ShotTakesPanelProps {
  shotId: string;
  shotLabel: string;
  workspaceId: string;
  actions: ShotRetakeActions;
  /**
   * Its content is never looked at here: only a change of value matters, and that reads the takes
   * again.
   */
  refreshKey: string;
}

/**
 * Created once and shared by every row. The year is left out, and the hour is in the local time
 * zone of the machine.
 */
const TIME_FORMAT = new Intl.DateTimeFormat('zh-CN', {
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/**
 * An unreadable timestamp gives an empty string. The check has to come first, because formatting
 * an invalid `Date` throws a RangeError and would break the rendering of the whole panel.
 */
function formatCreatedAt(text: string): string {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? '' : TIME_FORMAT.format(date);
}

/**
 * The source is handed to the hook, not set on the `video` element, so the hook's ref is what
 * connects the two. Adding a `src` attribute here would give the element a second owner for its
 * media.
 */
function TakePlayer({ src, label }: { src: string; label: string }) {
  const ref = useReleasingMedia<HTMLVideoElement>(src);
  return (
    // biome-ignore lint/a11y/useMediaCaption: generated clips carry no caption track.
    <video
      ref={ref}
      aria-label={label}
      controls
      playsInline
      preload="metadata"
      className="max-h-64 rounded"
    />
  );
}

const BUTTON =
  'rounded-md border border-(--color-line) px-2 py-0.5 text-xs hover:bg-(--color-surface-sunken) disabled:opacity-50';

export function ShotTakesPanel({ shotId, shotLabel, workspaceId, actions, refreshKey }: ShotTakesPanelProps) {
  const { runId, contentPackageId } = actions;
  // `null` means no read has succeeded yet, which is different from an empty list: only `null`
  // without an error shows the loading text.
  const [takes, setTakes] = useState<ShotTake[] | null>(null);
  const [error, setError] = useState('');
  // Holds the key of the running action: `'retake'` or the artifact id of the take being chosen.
  // One value can therefore disable all the controls and still put the progress wording on the
  // right button.
  const [pending, setPending] = useState<string | null>(null);
  // A single id, so opening one preview closes the other and at most one player is mounted.
  const [previewId, setPreviewId] = useState<string | null>(null);
  const [note, setNote] = useState('');
  // Starts false, so the paid button can't be pressed before the selector has reported a usable
  // choice.
  const [modelReady, setModelReady] = useState(false);
  const mounted = useMountedRef();

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new refresh key must read the takes again.
  useEffect(() => {
    // Belongs to this one run of the effect. When the shot or refresh key changes, the cleanup
    // sets it, and a slow answer to the earlier request can no longer overwrite the newer list or
    // its error.
    let superseded = false;
    setError('');
    videoEngineApi
      .listShotTakes(runId, shotId, { workspaceId, contentPackageId })
      .then((answer) => {
        if (!superseded) setTakes(answer);
      })
      .catch((caught: unknown) => {
        if (!superseded)
          setError(caught instanceof Error && caught.message ? caught.message : '读取镜头版本失败');
      });
    return () => {
      superseded = true;
    };
  }, [runId, contentPackageId, shotId, workspaceId, refreshKey]);

  // Numbers are given before paging, so a take keeps its number whichever page it is on.
  const numbered = numberTakes(takes ?? []);
  const paging = useClientPagination(numbered, `${workspaceId}:${runId}:${shotId}`, 'materialPicker');
  const busy = actions.busy || pending !== null;

  // Shared by retaking and choosing a take. A rejection from the handler ends here as text in the
  // alert, so callers can drop the promise with `void`. After an unmount none of the state is
  // touched.
  const run = async (key: string, action: () => Promise<void>) => {
    setPending(key);
    setError('');
    try {
      await action();
      // Cleared only after success; when the action fails the typed note stays, ready for another
      // attempt.
      if (mounted.current) setNote('');
    } catch (caught) {
      if (mounted.current)
        setError(caught instanceof Error && caught.message ? caught.message : '操作没有完成，请稍后重试');
    } finally {
      if (mounted.current) setPending(null);
    }
  };

  return (
    <section data-testid="shot-takes-panel" aria-label={`${shotLabel}的版本`} className="flex flex-col gap-2">
      <div className="flex items-center gap-1">
        <h4 className="text-sm font-medium text-(--color-ink)">{shotLabel}的版本</h4>
        <HelpTip
          label="镜头版本说明"
          content="不满意可以只重新生成这一镜，旧版本都会保留，随时可以换回。更换后成片会自动重新合成。"
        />
      </div>
      {actions.finalConfirmed ? (
        <p className="text-xs text-(--color-warning)">当前成片已确认；更换镜头后需要重新确认新的成片。</p>
      ) : null}
      <VideoModelSelector
        runId={runId}
        workspaceId={workspaceId}
        contentPackageId={contentPackageId}
        shotId={shotId}
        disabled={busy}
        onReadyChange={setModelReady}
      />
      {takes === null && !error ? <p className="text-xs text-(--color-ink-muted)">正在读取版本…</p> : null}
      <ul data-testid="shot-take-list" className="flex flex-col gap-2">
        {paging.items.map(({ take, number }) => (
          <li
            key={take.artifactId}
            data-testid={`shot-take-${take.artifactId}`}
            className="flex flex-col gap-1 rounded-md border border-(--color-line) p-2 text-xs"
          >
            <div className="flex flex-wrap items-center gap-2">
              <span className="font-medium">第 {number} 版</span>
              {take.active ? (
                <span className="inline-flex items-center gap-0.5 text-(--color-ink)">
                  <Check aria-hidden className="size-3 text-(--color-success)" />
                  当前采用
                </span>
              ) : null}
              {take.retake ? <span className="text-(--color-ink-muted)">重新生成</span> : null}
              <span className="text-(--color-ink-muted)">{formatCreatedAt(take.createdAt)}</span>
              <button
                type="button"
                onClick={() =>
                  setPreviewId((current) => (current === take.artifactId ? null : take.artifactId))
                }
                className={BUTTON}
              >
                {previewId === take.artifactId ? '收起' : '预览'}
              </button>
              {take.selectable && !take.active ? (
                <button
                  type="button"
                  disabled={busy}
                  onClick={() =>
                    void run(take.artifactId, () => actions.onSelectTake(shotId, take.artifactId))
                  }
                  className={BUTTON}
                >
                  {pending === take.artifactId ? '正在更换…' : '采用此版本'}
                </button>
              ) : null}
            </div>
            {take.promptNote ? <p>补充要求：{take.promptNote}</p> : null}
            {!take.active && !take.selectable ? (
              <p className="text-(--color-ink-muted)">
                这一版对应的镜头内容已经改变，只能预览，不能用于当前成片。
              </p>
            ) : null}
            {previewId === take.artifactId ? (
              <TakePlayer src={mediaStreamUrl(take.artifactId, workspaceId)} label={`第 ${number} 版预览`} />
            ) : null}
          </li>
        ))}
      </ul>
      <PaginationBar
        page={paging.page}
        pageSize={paging.pageSize}
        total={paging.total}
        hasMore={paging.hasMore}
        loading={busy}
        setPage={paging.setPage}
        label="镜头版本"
      />
      {error ? (
        <p role="alert" className="text-xs text-(--color-danger)">
          {error}
        </p>
      ) : null}
      <label className="flex flex-col gap-1 text-xs">
        本次补充要求（可选）
        <textarea
          rows={2}
          maxLength={RETAKE_NOTE_MAX_LENGTH}
          value={note}
          disabled={busy}
          placeholder="例如：换成俯拍、光线更暖、人物不要出现"
          onChange={(event) => setNote(event.target.value.slice(0, RETAKE_NOTE_MAX_LENGTH))}
          className="rounded-md border border-(--color-line) px-2 py-1"
        />
      </label>
      <div className="flex items-center gap-1">
        <button
          type="button"
          data-testid="shot-retake-button"
          disabled={busy || !modelReady}
          onClick={() => void run('retake', () => actions.onRetake(shotId, note.trim()))}
          className={BUTTON}
        >
          {pending === 'retake' ? '正在生成这一镜…' : '重新生成这一镜'}
        </button>
        <HelpTip label="重新生成计费说明" content="只生成这一个镜头，按所选视频服务的价格计费。" />
      </div>
    </section>
  );
}
