/*
 * Lets the new-creation page pick, create or edit a persona. When the component mounts or its
 * workspace changes, an effect resolves the remembered persona and passes it to the parent as a
 * proposal. A pick from the search dialog and a save in the editor both end in choose, which
 * records the persona and reports it as the user's decision. The chosen persona lives in the
 * parent and comes back as identity; only the editor state, the error text and two refs are kept
 * here.
 */
import { Pencil, Plus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { creatorIdentitiesApi } from '../../api';
import type { CreatorIdentity } from '../../api/types';
import { failureMessage } from '../../shell/failureMessage';
import { SearchPickerDialog } from '../../shell/widgets';
import { resolveCreatorIdentity, selectCreatorIdentity } from '../../shell/workspaceStore';
import { PersonaEditorDialog } from './PersonaEditorDialog';
import type { PersonaProfileField } from './personaFields';

export interface CreationPersonaPickerProps {
  workspaceId: string;
  workspaceName?: string;
  /** The page's current persona. */
  identity: CreatorIdentity | null;
  requiredFields?: readonly PersonaProfileField[];
  disabled?: boolean;
  /** chosenByUser false: the remembered persona, proposed; true: the user's decision. */
  onSelect: (identity: CreatorIdentity, chosenByUser: boolean) => void;
}

const ICON_BUTTON =
  'inline-flex size-8 items-center justify-center rounded-md border border-(--color-line) text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';

/** The compact persona chooser of the new-creation page: proposes the remembered one, keeps the user's. */
export function CreationPersonaPicker({
  workspaceId,
  workspaceName,
  identity,
  requiredFields = [],
  disabled = false,
  onSelect,
}: CreationPersonaPickerProps) {
  // Null keeps the editor closed. An object opens it: with editing null it creates a persona,
  // otherwise it edits the one held there.
  const [editor, setEditor] = useState<{ editing: CreatorIdentity | null } | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref, so the awaiting propose call reads the value of the moment rather than the one from its
  // own render.
  const userChose = useRef(false);
  // Refreshed on each render, so a proposal that arrives late calls the parent's newest callback
  // while onSelect stays out of the effect's dependencies. Otherwise an inline callback would
  // start a new lookup on every render.
  const latestOnSelect = useRef(onSelect);
  latestOnSelect.current = onSelect;

  useEffect(() => {
    // Belongs to one run of the effect; the cleanup clears it, so a slow answer for a previous
    // workspace or an unmounted picker is ignored.
    let current = true;
    const propose = async () => {
      let found: CreatorIdentity | null;
      try {
        found = await resolveCreatorIdentity(workspaceId);
      } catch (failure) {
        if (current) setError(failureMessage(failure, '读取人设失败'));
        return;
      }
      // Checked after the await, because the user may have picked something while the lookup ran.
      // Nothing remembered means no proposal and no error.
      if (!current || userChose.current || !found) return;
      latestOnSelect.current(found, false);
    };
    void propose();
    return () => {
      current = false;
    };
  }, [workspaceId]);

  const choose = (chosen: CreatorIdentity) => {
    // Nothing is recorded or reported for a persona of another workspace, and an open editor stays
    // open.
    if (chosen.workspaceId !== workspaceId) {
      setError('人设不属于当前工作区');
      return;
    }
    setError(null);
    // Set before the parent hears of the choice, so a lookup still running can no longer replace
    // it.
    userChose.current = true;
    selectCreatorIdentity(chosen);
    onSelect(chosen, true);
    setEditor(null);
  };

  return (
    <div data-testid="creator-identity-manager-compact" className="flex min-w-0 max-w-full flex-col gap-1">
      <div className="flex min-w-0 items-center gap-1.5">
        <SearchPickerDialog<CreatorIdentity>
          scope={`${workspaceId}:creation-identity`}
          label="选择人设"
          selected={identity}
          read={({ page, pageSize, search }) =>
            creatorIdentitiesApi.list({ workspaceId, page, pageSize, ...(search.trim() ? { search } : {}) })
          }
          getLabel={(persona) => persona.name}
          onSelect={choose}
          disabled={disabled}
        />
        <button
          type="button"
          aria-label={identity ? '编辑人设' : '新建人设'}
          title={identity ? '编辑人设' : '新建人设'}
          disabled={disabled}
          className={ICON_BUTTON}
          onClick={() => setEditor({ editing: identity })}
        >
          {identity ? (
            <Pencil aria-hidden="true" className="size-4" />
          ) : (
            <Plus aria-hidden="true" className="size-4" />
          )}
        </button>
        {identity ? (
          <button
            type="button"
            aria-label="新建人设"
            title="新建人设"
            disabled={disabled}
            className={ICON_BUTTON}
            onClick={() => setEditor({ editing: null })}
          >
            <Plus aria-hidden="true" className="size-4" />
          </button>
        ) : null}
      </div>
      {error ? (
        <p role="alert" className="text-xs text-(--color-danger)">
          {error}
        </p>
      ) : null}
      <PersonaEditorDialog
        open={editor !== null}
        workspaceId={workspaceId}
        {...(workspaceName ? { workspaceName } : {})}
        identity={editor?.editing ?? null}
        requiredFields={requiredFields}
        onClose={() => setEditor(null)}
        onSaved={choose}
      />
    </div>
  );
}
