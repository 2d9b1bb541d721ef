/*
 * Lets the user give a run's video a cover, either from a frame of the video or from an uploaded
 * image. Both routes go through one save function, which marks the dialog busy, runs the write,
 * hands the new artifact id to the parent and then closes; a failure keeps the dialog open with a
 * notice. The parent owns the open and busy flags, so it has to feed onBusy and onClose back in as
 * props. The library and AI choices are shown permanently disabled.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { Film, Images, ImageUp, Sparkles, X } from 'lucide-react';
import { type ChangeEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { videoEngineApi } from '../../api';
import { failureMessage } from '../../shell/failureMessage';
import { DialogFrame } from '../../shell/widgets';
import { IMAGE_UPLOAD_REFUSED_TEXT, isAcceptedImageUpload, readFileAsDataUrl } from '../shared/imageUpload';
import { COVER_TEXT } from './texts';

export interface VideoCoverDialogProps {
  open: boolean;
  runId: string;
  workspaceId: string;
  contentPackageId: string;
  /**
   * When false, the frame button is disabled and its hint switches to the noFinal text; uploading
   * does not depend on it.
   */
  canExtractFrame: boolean;
  busy: boolean;
  onBusy: (busy: boolean) => void;
  onSaved: (artifactId: string) => void;
  onClose: () => void;
}

function SourceButton({
  icon,
  title,
  hint,
  disabled,
  dimmed = false,
  onClick,
  testId,
}: {
  icon: ReactNode;
  title: string;
  hint: string;
  disabled: boolean;
  /**
   * Changes the look and sets aria-disabled, but does not block clicks by itself, so callers pass
   * disabled along with it.
   */
  dimmed?: boolean;
  onClick?: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={disabled}
      aria-disabled={dimmed || undefined}
      onClick={onClick}
      className={`flex items-start gap-3 rounded-lg border border-(--color-line) bg-(--color-surface) p-3 text-left hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-60 ${dimmed ? 'opacity-60' : ''}`}
    >
      <span aria-hidden="true" className="mt-0.5 text-(--color-ink-muted)">
        {icon}
      </span>
      <span className="flex flex-col gap-0.5">
        <span className="text-sm font-medium text-(--color-ink)">{title}</span>
        <span className="text-xs text-(--color-ink-muted)">{hint}</span>
      </span>
    </button>
  );
}

/** Sets the cover of a narrated video; closing writes nothing. */
export function VideoCoverDialog({
  open,
  runId,
  workspaceId,
  contentPackageId,
  canExtractFrame,
  busy,
  onBusy,
  onSaved,
  onClose,
}: VideoCoverDialogProps) {
  const [notice, setNotice] = useState('');
  const fileInput = useRef<HTMLInputElement>(null);
  // Handlers close over the busy value of their own render, so two quick clicks could both read
  // false. The ref is shared between renders and shows a save that has just started.
  const busyNow = useRef(busy);
  // save sets the ref to true but does not clear it; the render that follows onBusy(false) copies
  // false back here.
  busyNow.current = busy;

  // The notice is state that can outlive a closed dialog, so opening clears it; otherwise the last
  // failure would greet the user again.
  useEffect(() => {
    if (open) setNotice('');
  }, [open]);

  // Takes the write as a function so that no request starts before the guard has passed. onSaved
  // runs before onClose, and the finally block releases busy on success and failure alike.
  const save = async (write: () => Promise<{ artifactId: string }>, fallback: string) => {
    if (!runId || busyNow.current) return;
    busyNow.current = true;
    onBusy(true);
    try {
      const { artifactId } = await write();
      onSaved(artifactId);
      onClose();
    } catch (failure) {
      setNotice(failureMessage(failure, fallback));
    } finally {
      onBusy(false);
    }
  };

  const scope = { workspaceId, contentPackageId };
  const fromFrame = () => save(() => videoEngineApi.coverFromFrame(runId, scope), COVER_TEXT.frameFailed);

  const onFile = (event: ChangeEvent<HTMLInputElement>) => {
    // Must be taken before the reset below, because clearing the input's value also empties its
    // file list.
    const file = event.target.files?.[0];
    // Reset, so choosing the same file again is a new choice.
    event.target.value = '';
    // save checks this too, but stopping here also keeps a refused file from putting up a notice
    // while another save is running.
    if (!file || !runId || busyNow.current) return;
    if (!isAcceptedImageUpload(file)) {
      setNotice(IMAGE_UPLOAD_REFUSED_TEXT);
      return;
    }
    // The file is read inside the write, so busy already covers the reading, and a read error ends
    // in the same notice as a failed request.
    void save(
      async () =>
        videoEngineApi.coverUpload(runId, {
          ...scope,
          filename: file.name,
          dataUrl: await readFileAsDataUrl(file),
        }),
      COVER_TEXT.uploadFailed,
    );
  };

  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // Radix reports Escape, an outside click and the close button here with false. The dialog
        // is controlled, so it stays visible until the parent changes open.
        if (!next) onClose();
      }}
    >
      <DialogFrame
        data-testid="video-cover-dialog"
        className="w-[min(30rem,calc(100vw-2rem))] gap-3 overflow-y-auto"
      >
        <Dialog.Title className="text-lg font-semibold text-(--color-ink)">{COVER_TEXT.title}</Dialog.Title>
        <Dialog.Description className="text-sm text-(--color-ink-muted)">
          {COVER_TEXT.description}
        </Dialog.Description>
        <Dialog.Close
          aria-label={COVER_TEXT.close}
          className="absolute top-4 right-4 rounded-md p-1 text-(--color-ink-muted) hover:bg-(--color-surface-sunken)"
        >
          <X aria-hidden="true" className="size-4" />
        </Dialog.Close>
        {notice ? (
          <p role="alert" data-testid="video-cover-notice" className="text-sm text-(--color-danger)">
            {notice}
          </p>
        ) : null}
        <div className="flex flex-col gap-2">
          <SourceButton
            testId="cover-from-frame"
            icon={<Film className="size-4" />}
            title={COVER_TEXT.fromFrame}
            hint={canExtractFrame ? COVER_TEXT.fromFrameHint : COVER_TEXT.noFinal}
            disabled={!runId || !canExtractFrame || busy}
            onClick={() => void fromFrame()}
          />
          <SourceButton
            testId="cover-upload"
            icon={<ImageUp className="size-4" />}
            title={COVER_TEXT.upload}
            hint={COVER_TEXT.uploadHint}
            disabled={busy}
            onClick={() => fileInput.current?.click()}
          />
          <input
            ref={fileInput}
            type="file"
            accept="image/png,image/jpeg,image/webp"
            aria-label={COVER_TEXT.upload}
            data-testid="cover-file-input"
            className="hidden"
            onChange={onFile}
          />
          <SourceButton
            testId="cover-from-library"
            icon={<Images className="size-4" />}
            title={COVER_TEXT.library}
            hint={COVER_TEXT.libraryHint}
            disabled
            dimmed
          />
          <SourceButton
            testId="cover-from-ai"
            icon={<Sparkles className="size-4" />}
            title={COVER_TEXT.ai}
            hint={COVER_TEXT.aiHint}
            disabled
            dimmed
          />
        </div>
      </DialogFrame>
    </Dialog.Root>
  );
}
