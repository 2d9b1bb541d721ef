/*
 * Chooses which persona dialog is mounted from two props, `dialog` and `selected`, and holds no
 * state of its own. A saved persona goes back through `onIdentitySaved`, a saved account through
 * `onAccountSaved`, and closing through `onClose`; changing `dialog` afterwards is left to the
 * parent.
 */
import type { ChannelAccount, CreatorIdentity } from '../../api/types';
import { PersonaEditorDialog } from '../../templates';
import { AddChannelAccountDialog } from './AddChannelAccountDialog';

export type PersonaDialog = 'identity-create' | 'identity-edit' | 'account' | null;

export interface PersonaManagerDialogsProps {
  dialog: PersonaDialog;
  workspaceId: string;
  workspaceName: string;
  selected: CreatorIdentity | null;
  onClose: () => void;
  onIdentitySaved: (identity: CreatorIdentity) => void;
  onAccountSaved: (account: ChannelAccount) => void;
}

/** The one open dialog of the persona page, rebuilt for each workspace, kind and persona. */
export function PersonaManagerDialogs({
  dialog,
  workspaceId,
  workspaceName,
  selected,
  onClose,
  onIdentitySaved,
  onAccountSaved,
}: PersonaManagerDialogsProps) {
  // Creating works without a selection, while `identity-edit` with `selected` null falls through
  // both branches and renders nothing.
  if (dialog === 'identity-create' || (dialog === 'identity-edit' && selected)) {
    // Creation ignores a current selection: with `p1` selected in `w1`, the editor still gets null
    // and the key `w1:identity-create:new`.
    const identity = dialog === 'identity-edit' ? selected : null;
    return (
      <PersonaEditorDialog
        key={`${workspaceId}:${dialog}:${identity?.id ?? 'new'}`}
        open
        workspaceId={workspaceId}
        workspaceName={workspaceName}
        identity={identity}
        onClose={onClose}
        onSaved={onIdentitySaved}
      />
    );
  }
  if (dialog === 'account' && selected) {
    return (
      <AddChannelAccountDialog
        key={`${workspaceId}:${selected.id}`}
        open
        workspaceId={workspaceId}
        workspaceName={workspaceName}
        identity={selected}
        onClose={onClose}
        onSaved={onAccountSaved}
      />
    );
  }
  return null;
}
