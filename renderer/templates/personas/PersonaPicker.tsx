/*
 * Offers a search over a workspace's personas, or a single create button with a hint when none is
 * known to exist. Which of the two appears depends on the selected prop and on the shared
 * workspace store, which counts only while it is on the same workspace. A searched persona goes
 * straight to onSelect. A newly created one is first recorded in the store, then reported the same
 * way, and the editor closes.
 */
import { Plus } from 'lucide-react';
import { useState } from 'react';
import { creatorIdentitiesApi } from '../../api';
import type { CreatorIdentity } from '../../api/types';
import { SearchPickerDialog } from '../../shell/widgets';
import { selectCreatorIdentity, useWorkspaceStore } from '../../shell/workspaceStore';
import { PersonaEditorDialog } from './PersonaEditorDialog';

export interface PersonaPickerProps {
  workspaceId: string;
  label: string;
  /**
   * Owned by the parent: a choice shows up here only once the parent passes it back.
   */
  selected?: CreatorIdentity | null;
  onSelect: (identity: CreatorIdentity) => void;
  disabled?: boolean;
}

const SMALL_BUTTON =
  'inline-flex items-center gap-1 rounded-md border border-(--color-line) px-2.5 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';

/** Chooses a persona of the workspace by name, or creates one (the first one, in an empty workspace). */
export function PersonaPicker({
  workspaceId,
  label,
  selected,
  onSelect,
  disabled = false,
}: PersonaPickerProps) {
  // A plain flag is enough, because this picker passes no identity to the editor and so only
  // creates.
  const [editing, setEditing] = useState(false);
  const current = useWorkspaceStore((state) => state.currentWorkspace);
  const storeHasPersonas = useWorkspaceStore((state) => state.creatorIdentities.length > 0);
  // The store describes one workspace at a time. With the store on w1, a picker for w2 must not
  // take the personas of w1 as its own, nor show the name of w1 in the editor.
  const isCurrent = current?.id === workspaceId;
  // A selected persona proves by itself that one exists, so the search stays available even when
  // the store holds no list for this workspace.
  const hasPersonas = !!selected || (isCurrent && storeHasPersonas);

  return (
    <div className="flex min-w-0 max-w-full flex-col gap-1.5">
      {hasPersonas ? (
        <div className="flex min-w-0 flex-wrap items-center gap-2">
          <SearchPickerDialog<CreatorIdentity>
            scope={workspaceId}
            label={label}
            selected={selected}
            read={({ page, pageSize, search }) =>
              creatorIdentitiesApi.list({ workspaceId, page, pageSize, ...(search.trim() ? { search } : {}) })
            }
            getLabel={(identity) => identity.name}
            onSelect={onSelect}
            disabled={disabled}
          />
          <button type="button" className={SMALL_BUTTON} disabled={disabled} onClick={() => setEditing(true)}>
            <Plus aria-hidden="true" className="size-4" />
            新建人设
          </button>
        </div>
      ) : (
        <>
          <button
            type="button"
            disabled={disabled}
            className="inline-flex items-center gap-1 self-start rounded-md bg-(--color-accent) px-3 py-1.5 text-sm text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:cursor-not-allowed disabled:opacity-50"
            onClick={() => setEditing(true)}
          >
            <Plus aria-hidden="true" className="size-4" />
            创建第一个人设
          </button>
          <p className="text-xs text-(--color-ink-muted)">
            当前工作区还没有人设。创建后会自动选中，可接着完成这里的操作。
          </p>
        </>
      )}
      <PersonaEditorDialog
        open={editing}
        workspaceId={workspaceId}
        {...(isCurrent && current?.name ? { workspaceName: current.name } : {})}
        onClose={() => setEditing(false)}
        onSaved={(identity) => {
          // A persona of another workspace cannot be chosen here; the editor stays open.
          if (identity.workspaceId !== workspaceId) return;
          // Recorded in the store before the parent is told, so that code run by onSelect already
          // finds the new persona there.
          selectCreatorIdentity(identity);
          onSelect(identity);
          setEditing(false);
        }}
      />
    </div>
  );
}
