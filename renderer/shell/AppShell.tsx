/*
 * Decides what the window shows from the workspace store and the current path. The first effect
 * starts loading the workspaces; until that ends the splash is shown, then an error, the
 * onboarding or the working layout. Onboarding adds a directory through addDirectory, and the
 * layout follows once the store has a current workspace.
 */
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { AgentApprovalDialog, BackToConversationLink } from '../agent';
import { useTodayProgressRefresh } from '../planning';
import { SettingsPage } from '../settings';
import { AppSidebar } from './AppSidebar';
import { addWorkspaceFromDirectory, type DirectoryChoice } from './addWorkspaceFromDirectory';
import { failureMessage } from './failureMessage';
import { NavigationHistoryTracker } from './NavigationHistoryTracker';
import { AppRoutes } from './routes';
import { ScrollToTop } from './ScrollToTop';
import { SettingsNavigator } from './SettingsNavigator';
import { StartupError } from './StartupError';
import { StartupSplash } from './StartupSplash';
import { WorkspaceOnboarding } from './WorkspaceOnboarding';
import { ensureWorkspacesLoaded, useWorkspaceStore, workspaceStore } from './workspaceStore';

/** Chooses between start-up, error, onboarding and the working layout. */
export function AppShell() {
  // Called in every state so that the hook order never changes between screens.
  useTodayProgressRefresh();
  const loading = useWorkspaceStore((state) => state.loading);
  const error = useWorkspaceStore((state) => state.error);
  const currentWorkspace = useWorkspaceStore((state) => state.currentWorkspace);
  const workspaces = useWorkspaceStore((state) => state.workspaces);
  const { pathname } = useLocation();
  const [dialogOpen, setDialogOpen] = useState(false);
  const [adding, setAdding] = useState(false);
  const [addError, setAddError] = useState<string | null>(null);
  // A ref, since remembering that the dialog has opened needs no render of its own.
  const autoOpened = useRef(false);

  useEffect(() => {
    if (loading) void ensureWorkspacesLoaded();
  }, [loading]);

  // Once per shell life: after the user closed it, only the card's button opens it again.
  useEffect(() => {
    // Waits for the load to finish, because a workspace not loaded yet looks the same as none.
    if (loading || error || currentWorkspace || autoOpened.current) return;
    autoOpened.current = true;
    setDialogOpen(true);
  }, [loading, error, currentWorkspace]);

  const addDirectory = async (choice: DirectoryChoice) => {
    setAdding(true);
    setAddError(null);
    try {
      // Reads the workspaces from the store at the moment of the call, so the list is not one left
      // from an older render.
      await addWorkspaceFromDirectory(workspaceStore.getState().workspaces, choice);
      // Reached only on success; after a failure the dialog stays as it is and the error is shown
      // with it.
      setDialogOpen(false);
    } catch (failure) {
      setAddError(failureMessage(failure, '工作目录添加失败'));
    } finally {
      setAdding(false);
    }
  };

  // Loading and error come first, or onboarding would flash up while the current workspace is
  // still null.
  if (loading) return <StartupSplash />;
  if (error) return <StartupError message={error} />;
  const onSettings = pathname === '/settings';
  if (!currentWorkspace) {
    // Settings stay reachable without a workspace, so a missing one does not trap the user in
    // onboarding.
    if (onSettings) {
      return (
        <>
          <SettingsNavigator />
          <SettingsPage />
        </>
      );
    }
    return (
      <WorkspaceOnboarding
        dialogOpen={dialogOpen}
        adding={adding}
        error={addError}
        existingPaths={workspaces.map((workspace) => workspace.localRootPath)}
        onDialogOpenChange={setDialogOpen}
        onAdd={(choice) => void addDirectory(choice)}
      />
    );
  }
  // On the settings page the sidebar is gone, and with it the left padding of main, which equals
  // the sidebar's width (pl-60 and w-60). Change both together.
  return (
    <>
      {onSettings ? null : <AppSidebar />}
      <SettingsNavigator />
      <AgentApprovalDialog workspaceId={currentWorkspace.id} />
      <ScrollToTop />
      <NavigationHistoryTracker />
      <main className={onSettings ? 'min-h-screen' : 'min-h-screen pt-10 pl-60'}>
        {onSettings ? null : <BackToConversationLink workspaceId={currentWorkspace.id} />}
        <AppRoutes workspaceId={currentWorkspace.id} />
      </main>
    </>
  );
}
