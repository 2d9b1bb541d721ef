/*
 * Shows one finished work with its facts, and lets the user play or preview it, export it and open
 * the export folder. Both calls to the exports API follow one path: clear the error, wait for the
 * answer, tell the parent through `onExported`, then show the returned path if the sheet is still
 * mounted. Path, error and player state live here, while `exported` comes from the parent and
 * decides which buttons are offered. Videos play from the media stream; other works get a card
 * with their icon.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { useState } from 'react';
import { contentExportsApi, mediaStreamUrl } from '../../api';
import type { ContentArtifact } from '../../api/types';
import { failureMessage } from '../../shell/failureMessage';
import { useMountedRef } from '../../shell/useMountedRef';
import { WorkCover } from './WorkCover';
import { isVideoWork, WorkKindIcon, workKindLabel } from './workKinds';

export interface WorkDetailProps {
  artifact: ContentArtifact;
  /** Cover candidates, best first. */
  images: readonly ContentArtifact[];
  contentTitle: string;
  /**
   * Owned by the parent: this component does not switch it after an export, it just calls
   * `onExported`. When true, the export button reads `重新导出` and the folder button appears.
   */
  exported: boolean;
  /** The workspace under which media are read and exports are made. */
  workspaceId: string;
  /** After every successful export or folder opening. */
  onExported: () => void;
}

const OUTLINE_BUTTON =
  'rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';

function Fact({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-lg border border-(--color-line) px-3 py-2">
      <dt className="text-xs text-(--color-ink-muted)">{label}</dt>
      <dd className="mt-0.5 text-sm font-medium text-(--color-ink)">{value}</dd>
    </div>
  );
}

/**
 * The last update is cut to the first ten characters of the timestamp, so
 * `2027-01-02T00:00:00.000Z` reads `2027-01-02`, with no shift to the local time zone.
 */
export function WorkDetail({
  artifact,
  images,
  contentTitle,
  exported,
  workspaceId,
  onExported,
}: WorkDetailProps) {
  // Disables the export button while a call runs, so a second click cannot start a parallel
  // export.
  const [exporting, setExporting] = useState(false);
  // Neither call clears it at the start, so the path of an earlier export stays visible during a
  // new one, and beside the error if that one fails.
  const [path, setPath] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Radix mounts the player content only while this is true. The video element is thus created on
  // opening, when `autoPlay` starts it, and removed on closing, which ends playback.
  const [playerOpen, setPlayerOpen] = useState(false);
  // A call outlives a closed sheet: its answer still marks the work exported, but draws nothing.
  const mounted = useMountedRef();

  const label = workKindLabel(artifact.kind, 'detail');
  // Decides both the button text and what the player holds. The kind alone does not settle it:
  // `final_video` stored as `runs/a.json` counts as a video, and so does `short_text_master`
  // stored as `runs/a.mp4`.
  const video = isVideoWork(artifact);
  // One element used in two places: as the cover's fallback when no candidate loads, and on the
  // card shown for works that are not videos.
  const icon = <WorkKindIcon kind={artifact.kind} className="size-10 text-(--color-ink-muted)" />;

  // Exports under the `workspaceId` prop, not under `artifact.workspaceId`. Failures are caught
  // here and turned into the alert text, so the click handler can ignore the promise.
  const exportWork = async () => {
    setError(null);
    setExporting(true);
    try {
      const result = await contentExportsApi.export({ workspaceId, artifactId: artifact.id });
      // Comes before the mounted check on purpose of order: placed after it, an export finished
      // behind a closed sheet would not reach the parent.
      onExported();
      if (mounted.current) setPath(result.absolutePath);
    } catch (failure) {
      if (mounted.current) setError(failureMessage(failure, '导出失败'));
    } finally {
      // Runs after success and failure alike, so the button becomes usable again in both cases.
      if (mounted.current) setExporting(false);
    }
  };

  // Offered only when `exported` is true. It leaves `exporting` alone, so the export button stays
  // usable while the folder is being opened.
  const openFolder = async () => {
    setError(null);
    try {
      const result = await contentExportsApi.open(artifact.id, workspaceId);
      onExported();
      // One early return covers the two state updates below; `onExported` has already run by then.
      if (!mounted.current) return;
      setPath(result.absolutePath);
      // An answer with `opened` false is not a failure of the call: the path is set as well, so
      // the alert asking the user to copy it appears together with the path to copy.
      if (!result.opened) setError('当前环境无法直接打开目录，请复制路径后在 Finder 中打开');
    } catch (failure) {
      if (mounted.current) setError(failureMessage(failure, '打开目录失败'));
    }
  };

  return (
    <div data-testid="work-detail" className="flex flex-col gap-4">
      <div className="flex flex-col gap-3 rounded-xl border border-(--color-line) p-3">
        <div className="flex aspect-video items-center justify-center overflow-hidden rounded-lg bg-(--color-surface-sunken)">
          <WorkCover images={images} title={contentTitle} fallback={icon} layout="fit" />
        </div>
        <div>
          <p className="font-semibold text-(--color-ink)">{contentTitle}</p>
          <p className="text-sm text-(--color-ink-muted)">
            {label}成品 v{artifact.version} · 已确认
          </p>
        </div>
      </div>
      <dl className="grid grid-cols-2 gap-2">
        <Fact label="类型" value={label} />
        <Fact label="版本" value={`v${artifact.version}`} />
        <Fact label="状态" value={artifact.status === 'confirmed' ? '已确认' : artifact.status} />
        <Fact label="最后更新" value={artifact.updatedAt.slice(0, 10)} />
      </dl>
      {artifact.storageRef ? (
        <p className="text-sm break-all text-(--color-ink-muted)">本地文件：{artifact.storageRef}</p>
      ) : null}
      <div className="flex flex-wrap gap-2">
        <button
          type="button"
          className="rounded-md bg-(--color-accent) px-3 py-1.5 text-sm font-medium text-(--color-on-accent) hover:bg-(--color-accent-strong)"
          onClick={() => setPlayerOpen(true)}
        >
          {video ? '播放视频' : '预览成品'}
        </button>
        <button
          type="button"
          className={OUTLINE_BUTTON}
          disabled={exporting}
          onClick={() => void exportWork()}
        >
          {exporting ? '导出中…' : exported ? '重新导出' : '导出本地文件'}
        </button>
        {exported ? (
          <button type="button" className={OUTLINE_BUTTON} onClick={() => void openFolder()}>
            打开本地目录
          </button>
        ) : null}
      </div>
      {error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
      {path ? (
        <p data-testid="work-export-path" className="text-sm break-all text-(--color-ink)">
          已导出到：{path}
        </p>
      ) : null}
      <Dialog.Root open={playerOpen} onOpenChange={setPlayerOpen}>
        <Dialog.Portal>
          <Dialog.Overlay className="fixed inset-0 z-[60] bg-(--color-overlay)" />
          <Dialog.Content
            data-testid="work-player"
            aria-describedby={undefined}
            className="fixed top-1/2 left-1/2 z-[70] w-[min(56rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 rounded-xl bg-(--color-surface) p-5 shadow-lg"
          >
            <div className="mb-3 flex items-start justify-between gap-4">
              <Dialog.Title className="font-semibold text-(--color-ink)">
                {contentTitle} · {label}成品 v{artifact.version}
              </Dialog.Title>
              <Dialog.Close aria-label="关闭" className="rounded p-1 hover:bg-(--color-surface-sunken)">
                <X aria-hidden="true" className="size-4" />
              </Dialog.Close>
            </div>
            {video ? (
              // biome-ignore lint/a11y/useMediaCaption: finished works carry burnt-in subtitles, no caption track.
              <video
                data-testid="work-video"
                className="max-h-[70vh] w-full rounded-lg bg-black"
                src={mediaStreamUrl(artifact.id, workspaceId)}
                controls
                autoPlay
              />
            ) : (
              <div className="flex flex-col items-center gap-2 py-10 text-sm text-(--color-ink-muted)">
                {icon}
                文本类成品暂以卡片形式展示
              </div>
            )}
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </div>
  );
}
