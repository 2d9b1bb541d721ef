/*
 * Lets the user edit one material's tags and notes, confirm them, or start a new analysis. The
 * outer component controls whether a dialog exists at all, while the inner form owns the edits and
 * is recreated for each asset id. Confirming and analysing share one runner that admits a single
 * action at a time and reports failures in the form. Results go up through onChanged, and a later
 * re-read comes back down as a new asset prop, from which untouched tags are filled in again.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useRef, useState } from 'react';
import { isAnalysableMediaType, sourceAssetsApi } from '../../api';
import type { SourceAsset } from '../../api/types';
import { displayFileName } from '../../shell/displayFileName';
import { failureMessage } from '../../shell/failureMessage';
import { useMountedRef } from '../../shell/useMountedRef';
import { DialogFrame } from '../../shell/widgets';
import { clampFrameCount } from '../../templates';
import { SourceAssetPreview } from './SourceAssetPreview';
import { TagInput } from './TagInput';
import { effectiveTags, mergeTags, parseTagList } from './tags';

export interface SourceAssetDetailDialogProps {
  /**
   * Null means closed.
   */
  asset: SourceAsset | null;
  workspaceId: string;
  onClose: () => void;
  /**
   * Receives the asset returned by a confirmation, or a local copy marked as analysing once an
   * analysis has started.
   */
  onChanged: (asset: SourceAsset) => void;
}

/**
 * Used when the asset carries no frame count of its own.
 */
const DEFAULT_FRAME_COUNT = 3;
const INPUT =
  'w-full rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) disabled:opacity-60';

/** One material: its tags to confirm, notes, and a new analysis for pictures and videos. */
export function SourceAssetDetailDialog({
  asset,
  workspaceId,
  onClose,
  onChanged,
}: SourceAssetDetailDialogProps) {
  // Returning nothing unmounts the form, so unconfirmed edits are gone when the dialog is opened
  // again.
  if (!asset) return null;
  return (
    <Dialog.Root
      open
      onOpenChange={(next) => {
        // The root is held open by its prop, so Escape or a press outside only asks; the dialog
        // disappears once the parent passes a null asset.
        if (!next) onClose();
      }}
    >
      <DialogFrame className="w-[min(34rem,calc(100vw-2rem))] overflow-y-auto">
        <Dialog.Title className="text-lg font-semibold break-all text-(--color-ink)">
          {displayFileName(asset.filename || '') || '素材详情'}
        </Dialog.Title>
        <Dialog.Description className="mt-1 text-sm text-(--color-ink-muted)">
          AI 先给出标签建议，你确认后才生效。
        </Dialog.Description>
        <AssetDetailForm
          key={asset.id}
          asset={asset}
          workspaceId={workspaceId}
          onClose={onClose}
          onChanged={onChanged}
        />
      </DialogFrame>
    </Dialog.Root>
  );
}

function AssetDetailForm({
  asset,
  workspaceId,
  onClose,
  onChanged,
}: SourceAssetDetailDialogProps & { asset: SourceAsset }) {
  const [tags, setTags] = useState<string[]>(() => effectiveTags(asset));
  // Set by the first tag edit and not reset while the form lives, so from then on no re-read
  // replaces the tags. Editing the notes does not set it.
  const [changed, setChanged] = useState(false);
  const [notes, setNotes] = useState(asset.notes ?? '');
  const [frameCount, setFrameCount] = useState(asset.analysisFrameCount ?? DEFAULT_FRAME_COUNT);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The `busy` state reaches the buttons only with the next render; the ref changes at once and
  // stops a second click that comes before it.
  const busyRef = useRef(false);
  const mounted = useMountedRef();

  const analysing = asset.tagsStatus === 'analyzing';
  // Compared as text, because a re-read can bring equal tags in a new array.
  const effectiveKey = JSON.stringify(effectiveTags(asset));
  // A re-read that finished the analysis fills the tags in, unless the user is already editing them.
  const [filledFrom, setFilledFrom] = useState(`${asset.tagsStatus}|${effectiveKey}`);
  const fillKey = `${asset.tagsStatus}|${effectiveKey}`;
  // Runs during render. The marker moves even when the tags are kept, otherwise the condition
  // would stay true and React would render in a loop. Going from "analyzing|[]" to a suggested
  // state with 猫 and 狗 fills in both; with an edit made before, only the marker changes.
  if (fillKey !== filledFrom) {
    setFilledFrom(fillKey);
    if (!changed && !analysing) setTags(effectiveTags(asset));
  }

  const isVideo = asset.mimeType.startsWith('video/');
  const canAnalyse = isAnalysableMediaType(asset.mimeType);

  // Never rejects because of a failed action: the error becomes text in the form, with `fallback`
  // handed to failureMessage. That is why the buttons can discard the returned promise.
  const run = async (action: () => Promise<void>, fallback: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (failure) {
      if (mounted.current) setError(failureMessage(failure, fallback));
    } finally {
      // Released after success and failure alike, or the form would refuse every later action.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const confirm = () =>
    run(async () => {
      const saved = await sourceAssetsApi.confirmTags(asset.id, { workspaceId, tags, notes });
      // If the dialog was closed during the save, calling onClose now could shut the one opened
      // for another asset in the meantime.
      if (!mounted.current) return;
      // Must come before onClose: the library page stores the changed asset as its open one, so
      // the reverse order would leave the dialog open.
      onChanged(saved);
      onClose();
    }, '保存失败');

  const analyse = () => {
    if (analysing) return;
    // Only videos show the frame field. A picture repeats its stored count, or sends 3 when it has
    // none.
    const frames = isVideo ? frameCount : (asset.analysisFrameCount ?? DEFAULT_FRAME_COUNT);
    return run(async () => {
      await sourceAssetsApi.analyze(asset.id, { workspaceId, frameCount: frames });
      if (!mounted.current) return;
      // The call's result is not used, so the new status and frame count are written onto a copy
      // of the current asset.
      onChanged({ ...asset, tagsStatus: 'analyzing', analysisFrameCount: frames });
    }, '启动分析失败');
  };

  return (
    <div className="mt-4 flex flex-col gap-3">
      <div className="aspect-video overflow-hidden rounded-lg bg-(--color-surface-sunken)">
        <SourceAssetPreview asset={asset} workspaceId={workspaceId} />
      </div>
      {analysing ? (
        <p role="status" className="text-sm text-(--color-info)">
          正在分析，完成后标签会自动填入，可以先关闭窗口。
        </p>
      ) : null}
      {asset.description && !analysing ? (
        <p className="text-sm whitespace-pre-line text-(--color-ink-muted)">{asset.description}</p>
      ) : null}
      {asset.analysisError ? <p className="text-sm text-(--color-danger)">{asset.analysisError}</p> : null}
      <div className="flex flex-col gap-1">
        <span className="text-sm font-medium text-(--color-ink)">标签</span>
        <TagInput
          value={tags}
          suggestions={mergeTags(parseTagList(asset.aiTags), parseTagList(asset.manualTags))}
          onChange={(next) => {
            // Each edit replaces the whole tag list and, through `changed`, shields it from the
            // refill during render.
            setTags(next);
            setChanged(true);
          }}
        />
      </div>
      <label className="flex flex-col gap-1 text-sm font-medium text-(--color-ink)">
        人工备注（可选）
        <textarea
          rows={3}
          value={notes}
          className={INPUT}
          onChange={(event) => setNotes(event.target.value)}
        />
      </label>
      {isVideo ? (
        <label className="flex flex-col gap-1 text-sm font-medium text-(--color-ink)">
          重新分析时取几帧画面
          <input
            type="number"
            min={1}
            max={8}
            value={frameCount}
            className={INPUT}
            onChange={(event) => setFrameCount(clampFrameCount(event.target.value))}
          />
        </label>
      ) : null}
      {error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
      <div className="mt-2 flex justify-end gap-2">
        {canAnalyse ? (
          <button
            type="button"
            disabled={busy || analysing}
            className="rounded-md border border-(--color-line) px-4 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:opacity-50"
            onClick={() => void analyse()}
          >
            重新分析
          </button>
        ) : null}
        <button
          type="button"
          disabled={busy}
          className="rounded-md bg-(--color-accent) px-4 py-1.5 text-sm text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:opacity-50"
          onClick={() => void confirm()}
        >
          确认标签
        </button>
      </div>
    </div>
  );
}
