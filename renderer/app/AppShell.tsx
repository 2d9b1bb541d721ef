import { useEffect, useLayoutEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { AgentApprovalDialog, BackToConversationLink } from '../agent';
import { useTodayProgressRefresh } from '../planning';
import { SettingsPage } from '../settings';
import { useWorkspaceDirectoryAdd } from '../shell/useWorkspaceDirectoryAdd';
import { ensureWorkspacesLoaded, useWorkspaceStore, workspaceStore } from '../shell/workspaceStore';
import { AppSidebar } from './AppSidebar';
import { NavigationHistoryTracker } from './NavigationHistoryTracker';
import { AppRoutes } from './routes';
import { ScrollToTop } from './ScrollToTop';
import { SettingsNavigator } from './SettingsNavigator';
import { StartupError } from './StartupError';
import { StartupSplash } from './StartupSplash';
import { WorkspaceOnboarding } from './WorkspaceOnboarding';

/** Chooses between start-up, error, onboarding and the working layout. */
export function AppShell() {
  // Called in every state so that the hook order never changes between screens.
  useTodayProgressRefresh();
  const loading = useWorkspaceStore((state) => state.loading);
  const error = useWorkspaceStore((state) => state.error);
  const currentWorkspace = useWorkspaceStore((state) => state.currentWorkspace);
  const workspaces = useWorkspaceStore((state) => state.workspaces);
  const { pathname } = useLocation();
  const directoryAdd = useWorkspaceDirectoryAdd();
  const { setDialogOpen } = directoryAdd;
  const autoOpened = useRef(false);

  // The entry has usually started the load already, and this call joins it. A layout effect, so a load of its
  // own goes out as the splash commits, not after the browser has painted it.
  useLayoutEffect(() => {
    // Read the store, not the render's value: a load that ended since, failure included, must not be
    // followed by a second read that would hide it.
    if (loading && workspaceStore.getState().loading) void ensureWorkspacesLoaded();
  }, [loading]);

  // Once per shell life: after the user closed it, only the card's button opens it again.
  useEffect(() => {
    if (loading || error || currentWorkspace || autoOpened.current) return;
    autoOpened.current = true;
    setDialogOpen(true);
  }, [loading, error, currentWorkspace, setDialogOpen]);

  if (loading) return <StartupSplash />;
  if (error) return <StartupError message={error} />;
  const onSettings = pathname === '/settings';
  if (!currentWorkspace) {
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
        dialogOpen={directoryAdd.dialogOpen}
        adding={directoryAdd.adding}
        error={directoryAdd.error}
        existingPaths={workspaces.map((workspace) => workspace.localRootPath)}
        onDialogOpenChange={setDialogOpen}
        onAdd={(choice) => void directoryAdd.add(choice)}
      />
    );
  }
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
