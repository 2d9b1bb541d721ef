/*
 * Keeps the dialog's open, busy and error state around one call that adds a workspace from a
 * directory.
 */
import { useState } from 'react';
import { addWorkspaceFromDirectory, type DirectoryChoice } from './addWorkspaceFromDirectory';
import { failureMessage } from './failureMessage';
import { workspaceStore } from './workspaceStore';

/** The state of the add-working-directory dialog as an opening screen holds it. */
export function useWorkspaceDirectoryAdd() {
  const [dialogOpen, setDialogOpen] = useState(false);
  const [adding, setAdding] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const add = async (choice: DirectoryChoice) => {
    setAdding(true);
    setError(null);
    try {
      // Reads the workspace list at the moment of the call, so a list changed since the last
      // render is still the one used.
      await addWorkspaceFromDirectory(workspaceStore.getState().workspaces, choice);
      // Reached only on success; after a failure the dialog stays open and shows the error.
      setDialogOpen(false);
    } catch (failure) {
      setError(failureMessage(failure, '工作目录添加失败'));
    } finally {
      setAdding(false);
    }
  };

  return { dialogOpen, setDialogOpen, adding, error, add };
}
