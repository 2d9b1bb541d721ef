/*
 * Shows artifacts as pages of buttons and opens the chosen one in a sheet at the right edge. A
 * click stores the artifact in state, and that one value opens the dialog and supplies its title,
 * its subtitle and the preview; a request to close sets it back to null. The preview is keyed by
 * workspace and artifact, so another artifact gets a fresh preview with no state left over from
 * the last one.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { AudioLines, ChevronRight, FileText, Film, Image, X } from 'lucide-react';
import { useState } from 'react';
import type { RunArtifact } from '../../api/types';
import { PagedList } from '../../shell/paging';
import { ArtifactPreview } from './ArtifactPreview';
import {
  type ArtifactMediaKind,
  artifactKindLabel,
  artifactMediaKind,
  artifactSubtitle,
} from './artifactLabels';

export interface ArtifactListProps {
  /** In the order to show. */
  artifacts: readonly RunArtifact[];
  /**
   * Scopes the paging, is part of the preview's key and is handed to the preview, which needs it
   * for the media address.
   */
  workspaceId: string;
}

/**
 * Picks the icon by media kind. Null is a valid input and stands for an artifact without a
 * playable or viewable file, such as a plain script.
 */
export function ArtifactMediaIcon({ kind }: { kind: ArtifactMediaKind | null }) {
  // The last branch takes whatever is not video, audio or image, so null ends at the document
  // icon.
  const Icon = kind === 'video' ? Film : kind === 'audio' ? AudioLines : kind === 'image' ? Image : FileText;
  // Hidden from screen readers because in a list row the label beside it already says what the
  // artifact is. It must not shrink, or a long truncated label would squeeze it.
  return <Icon aria-hidden="true" className="size-4 shrink-0 text-(--color-ink-muted)" />;
}

/** The artifacts a run kept, paged, each opening its preview in a side sheet. */
export function ArtifactList({ artifacts, workspaceId }: ArtifactListProps) {
  // Holds the clicked object and not its id, so the sheet keeps showing that object even if the
  // list is paged or receives new artifacts meanwhile. Null means closed.
  const [selected, setSelected] = useState<RunArtifact | null>(null);
  // The dialog has no trigger of its own: a row opens it by setting the selection, so the change
  // handler acts only on false, which Radix reports for the close button, Escape and a click
  // outside. The title and description have fallbacks because both are also evaluated while
  // nothing is selected.
  return (
    <div>
      <PagedList
        items={artifacts}
        scope={workspaceId}
        label="生成内容"
        area="materialPicker"
        render={(page) => (
          <ul className="flex flex-col gap-1">
            {page.map((artifact) => (
              <li key={artifact.artifactId}>
                <button
                  type="button"
                  className="flex w-full items-center gap-3 rounded-md px-3 py-2 text-left hover:bg-(--color-surface-sunken)"
                  onClick={() => setSelected(artifact)}
                >
                  <ArtifactMediaIcon kind={artifactMediaKind(artifact)} />
                  <span className="flex min-w-0 flex-1 flex-col">
                    <span className="truncate text-sm text-(--color-ink)">{artifactKindLabel(artifact)}</span>
                    <span className="truncate text-xs text-(--color-ink-muted)">
                      {artifactSubtitle(artifact)}
                    </span>
                  </span>
                  <ChevronRight aria-hidden="true" className="size-4 text-(--color-ink-muted)" />
                </button>
              </li>
            ))}
          </ul>
        )}
      />
      <Dialog.Root open={selected !== null} onOpenChange={(open) => (open ? undefined : setSelected(null))}>
        <Dialog.Portal>
          <Dialog.Overlay className="fixed inset-0 z-40 bg-(--color-overlay)" />
          <Dialog.Content className="fixed top-0 right-0 z-50 flex h-full w-[min(40rem,100vw)] flex-col gap-3 overflow-y-auto bg-(--color-surface) p-5 shadow-lg">
            <div className="flex items-start gap-3">
              <div className="flex min-w-0 flex-1 flex-col">
                <Dialog.Title className="text-base font-semibold text-(--color-ink)">
                  {selected ? artifactKindLabel(selected) : '内容预览'}
                </Dialog.Title>
                <Dialog.Description className="text-sm text-(--color-ink-muted)">
                  {selected ? artifactSubtitle(selected) : ''}
                </Dialog.Description>
              </div>
              <Dialog.Close
                aria-label="关闭"
                className="rounded-md p-1 text-(--color-ink-muted) hover:bg-(--color-surface-sunken)"
              >
                <X aria-hidden="true" className="size-4" />
              </Dialog.Close>
            </div>
            {selected ? (
              <ArtifactPreview
                key={`${workspaceId}:${selected.artifactId}`}
                artifact={selected}
                workspaceId={workspaceId}
              />
            ) : null}
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </div>
  );
}
